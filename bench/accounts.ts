// Account benchmark: registration, then the login of the new account, on a server holding 10,000
// accounts (written straight into the backend and the chat cloud) next to the baseline of a server
// holding 10, both in the same run and asked in turn; the median of each step within 1.5×.
import { pathToFileURL } from 'node:url';
import { startTestServer, type TestServer } from '../server/testing/test-server';
import { median } from './kit';

const STORED_LARGE = 10_000;
const STORED_BASELINE = 10;
const WARMUP = 3;
const SAMPLES = 30;
const TARGET_RATIO = 1.5;

/** The per-address limits would slow a run that registers many accounts from one address. */
const ENV = {
  HEXLO_DEMO_DATA: '0',
  HEXLO_REGISTRATIONS_PER_ADDRESS: '100000',
  HEXLO_LOGINS_PER_ADDRESS: '100000',
};

function storeAccounts(kit: TestServer, count: number): void {
  const addUser = kit.db.prepare(
    'INSERT INTO users (user_code, nick_name, password_hash, my_invite_code, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  kit.db.transaction(() => {
    for (let i = 0; i < count; i++) addUser.run(`stored_${i}`, `Stored ${i}`, 'x', `bench${i}`, Date.now());
  })();
  for (let i = 0; i < count; i++) kit.admin.createAccount(`stored_${i}`, { nick: `Stored ${i}` });
}

interface Rig {
  kit: TestServer;
  register: number[];
  login: number[];
  next: number;
}

async function rig(stored: number): Promise<Rig> {
  const kit = await startTestServer({ env: ENV });
  storeAccounts(kit, stored);
  return { kit, register: [], login: [], next: 0 };
}

/** One new account: its registration, then its first login. */
async function round(r: Rig, record: boolean): Promise<void> {
  const userCode = `bench_new_${r.next++}`;
  const password = 'bench-pass';
  let start = performance.now();
  const reg = await r.kit.call('/hxapp/user/register', {
    userCode,
    nickName: 'Bench',
    password,
    password2: password,
    sex: 0,
    birthday: 19990101,
  });
  const registered = performance.now() - start;
  if (reg.body.code !== 200) throw new Error(`register: ${reg.body.msg}`);
  start = performance.now();
  const login = await r.kit.call('/auth/login-fim', { userCode, password, cid: '', device: {} });
  const loggedIn = performance.now() - start;
  if (login.body.code !== 200) throw new Error(`login: ${login.body.msg}`);
  if (record) {
    r.register.push(registered);
    r.login.push(loggedIn);
  }
}

export async function runAccountsBench(): Promise<void> {
  const seedStart = performance.now();
  const large = await rig(STORED_LARGE);
  const seedMs = performance.now() - seedStart;
  const baseline = await rig(STORED_BASELINE);
  try {
    for (let i = 0; i < WARMUP + SAMPLES; i++) {
      // in turn, so a slower moment of the machine weighs on both alike
      await round(baseline, i >= WARMUP);
      await round(large, i >= WARMUP);
    }
  } finally {
    await large.kit.close();
    await baseline.kit.close();
  }
  const ms = (v: number) => `${v.toFixed(2)} ms`;
  console.log(`registration then login (median of ${SAMPLES}; ${STORED_LARGE} accounts stored in ${Math.round(seedMs)} ms)`);
  let within = true;
  for (const step of ['register', 'login'] as const) {
    const base = median(baseline[step]);
    const big = median(large[step]);
    const ratio = big / base;
    within &&= ratio <= TARGET_RATIO;
    console.log(
      `  ${step.padEnd(8)} ${STORED_LARGE} stored ${ms(big)}   baseline ${STORED_BASELINE} stored ${ms(base)}   ratio ${ratio.toFixed(2)}× (target within ${TARGET_RATIO}×)`,
    );
  }
  console.log(`  within target: ${within ? 'yes' : 'NO'}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runAccountsBench().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
