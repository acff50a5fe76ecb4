// Fair shares under attack, each figure next to its idle baseline from the same run: another user's
// ping while one session floods 30,000 messages, a static file while 50 connections of another
// process log in for 10 s,
// and the server's memory while 20 users upload 47 MB each at once.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import WebSocket from 'ws';
import { startTestServer, type TestServer } from '../server/testing/test-server';
import { percentile } from './kit';

const FLOOD_MESSAGES = 30_000;
const PINGS = 300;
const LOGIN_CONNECTIONS = 50;
const LOGIN_FLOOD_MS = 10_000;
const UPLOADS = 20;
const UPLOAD_BYTES = 47 * 1024 * 1024;
/**
 * Resolved against this module's own URL, so the child process finds the script whatever the
 * working directory is.
 */
const FLOODER = fileURLToPath(new URL('./login-flooder.ts', import.meta.url));

const ms = (v: number) => `${v.toFixed(2)} ms`;

/**
 * `call` waits for the reply to its own frame. `sendAll` returns at once, and its answers can be
 * seen only in `replies`, keyed by frame id.
 */
interface RawSession {
  socket: WebSocket;
  call(op: string, body?: unknown): Promise<{ ok: boolean; code?: number }>;
  sendAll(frames: Array<{ id: number; op: string; body: unknown }>): void;
  replies: Map<number, { ok: boolean; code?: number }>;
}

/**
 * The login goes through `call` too, so a returned session already holds one entry in `replies`,
 * under id 1,000,000. An account that exists already is reused.
 */
async function rawSession(kit: TestServer, userID: string): Promise<RawSession> {
  if (!kit.admin.accountExists(userID)) kit.admin.createAccount(userID, { nick: userID });
  const socket = new WebSocket(kit.url);
  await new Promise((r) => socket.once('open', r));
  const replies = new Map<number, { ok: boolean; code?: number }>();
  const waiting = new Map<number, (r: { ok: boolean; code?: number }) => void>();
  socket.on('message', (d) => {
    // A message may hold one frame or an array of frames; both go through the same loop. Frames
    // without a numeric id answer no request and are skipped.
    const parsed = JSON.parse(String(d)) as { id?: number; ok: boolean } | Array<{ id?: number; ok: boolean }>;
    for (const f of Array.isArray(parsed) ? parsed : [parsed]) {
      if (typeof f.id !== 'number') continue;
      replies.set(f.id, f);
      // Frames sent by `sendAll` have no waiter, so for them only the entry in `replies` is made.
      waiting.get(f.id)?.(f);
      waiting.delete(f.id);
    }
  });
  // Starts far above the flood's ids (1 to 30,000), so the two ranges never meet in `replies` and
  // can be told apart by id.
  let nextID = 1_000_000;
  const session: RawSession = {
    socket,
    replies,
    call: (op, body) =>
      new Promise((resolve) => {
        const id = nextID++;
        // The waiter is stored before the frame goes out, so the reply always finds it.
        waiting.set(id, resolve);
        socket.send(JSON.stringify({ id, op, body }));
      }),
    sendAll: (frames) => socket.send(JSON.stringify(frames)),
  };
  await session.call('login', { userID, userSig: kit.admin.issueUserSig(userID, 3600), instanceID: `bench-${userID}` });
  return session;
}

/**
 * Without `until` it takes exactly `count` samples; with a count of 0 it samples until `until`
 * returns true. The next ping starts only after the last reply, so each sample is one full round
 * trip.
 */
async function pingTimes(session: RawSession, count: number, until?: () => boolean): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count || (until && !until()); i++) {
    const start = performance.now();
    await session.call('ping');
    times.push(performance.now() - start);
    if (until && until()) break;
  }
  return times;
}

async function chatFlood(): Promise<void> {
  const kit = await startTestServer();
  kit.admin.createAccount('bsink', { nick: 'sink' });
  const pinger = await rawSession(kit, 'bpinger');
  const flooder = await rawSession(kit, 'bflooder');
  // Warm-up whose times are thrown away, so first-call costs stay out of the idle baseline.
  await pingTimes(pinger, 50);
  const idle = await pingTimes(pinger, PINGS);
  let done = false;
  // Started but not awaited: it runs up to its first pause, with one batch already sent, and then
  // takes turns with the pings below on the same event loop.
  const flood = (async () => {
    // 30,000 sends within about 2 s, a hundred frames per WebSocket message
    for (let start = 1; start <= FLOOD_MESSAGES; start += 100) {
      // Ids run on across batches: 1 to 100, then 101 to 200, up to 29,901 to 30,000. That is 300
      // batches with pauses of at least 6 ms, so 1.8 s or more.
      const frames = Array.from({ length: 100 }, (_, i) => ({
        id: start + i,
        op: 'sendMessage',
        body: {
          clientMsgID: `bf${start + i}`,
          to: 'bsink',
          conversationType: 'C2C',
          type: 'IMTextElem',
          payload: { text: 'flood' },
        },
      }));
      flooder.sendAll(frames);
      await new Promise((r) => setTimeout(r, 6));
    }
    // The extra 1 is the login's reply, so this waits for 30,001 entries. Refused sends count as
    // well, since a refusal is also a reply; `done` then ends the busy pings.
    while (flooder.replies.size < FLOOD_MESSAGES + 1) await new Promise((r) => setTimeout(r, 5));
    done = true;
  })();
  const busy = await pingTimes(pinger, 0, () => done);
  await flood;
  // The id check leaves out the login reply, which is ok but is no message.
  const accepted = [...flooder.replies.entries()].filter(([id, r]) => id < 1_000_000 && r.ok).length;
  // With 300 samples this is index 285 of the sorted times, so 14 samples are ranked above it. The
  // floor of 0.01 ms in the ratio below prevents a division by zero.
  const idleP95 = percentile(idle, 95);
  const busyP95 = percentile(busy, 95);
  console.log(`another user's ping while one session sends ${FLOOD_MESSAGES} messages (${accepted} accepted, the rest refused)`);
  console.log(
    `  p95  during the flood ${ms(busyP95)}   baseline idle ${ms(idleP95)}   ratio ${(busyP95 / Math.max(idleP95, 0.01)).toFixed(2)}` +
      ` (target: under 50 ms and at most 5×)`,
  );
  pinger.socket.close();
  flooder.socket.close();
  await kit.close();
}

/**
 * The same loop as `pingTimes`, over HTTP. The body is read to its end before the clock stops, so
 * the transfer is part of the time.
 */
async function staticTimes(url: string, count: number, until?: () => boolean): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count || (until && !until()); i++) {
    const start = performance.now();
    const res = await fetch(url);
    await res.arrayBuffer();
    times.push(performance.now() - start);
    if (until && until()) break;
  }
  return times;
}

/**
 * Each run has its own server and its own temporary static folder, so the two calls share no login
 * counters or files. `env` is what sets the runs apart.
 */
async function loginFlood(label: string, env: Record<string, string>): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'hexlo-bench-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>bench</title>');
  writeFileSync(join(dist, 'assets', 'app.js'), 'x'.repeat(256 * 1024));
  const kit = await startTestServer({ config: { distDir: dist }, env });
  // The account must exist before the flooder starts, as it is given these same credentials.
  await kit.signUp('bench_login', 'bench-password');
  const asset = `${kit.httpBase}/assets/app.js`;
  await staticTimes(asset, 30);
  const idle = await staticTimes(asset, PINGS);
  // A separate process keeps the cost of making the logins off this event loop, which runs both
  // the server and the timed fetches.
  const flooder = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      FLOODER,
      kit.httpBase,
      String(LOGIN_FLOOD_MS),
      String(LOGIN_CONNECTIONS),
      'bench_login',
      'bench-password',
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let output = '';
  const started = new Promise<void>((resolve) =>
    flooder.stdout.on('data', (d: Buffer) => {
      // Output may arrive in pieces, so the marker is looked for in all the text so far; the
      // result is parsed from the same text later.
      output += d.toString();
      if (output.includes('started')) resolve();
    }),
  );
  let flooding = true;
  // Registered before waiting for the start, so an early exit is not missed. The flag it clears is
  // what stops the busy samples.
  const exited = new Promise<void>((resolve) =>
    flooder.on('exit', () => {
      flooding = false;
      resolve();
    }),
  );
  await started;
  const busy = await staticTimes(asset, 0, () => !flooding);
  await exited;
  // Parsing begins at the first brace, which drops the text printed ahead of the result.
  const { logins, refused } = JSON.parse(output.slice(output.indexOf('{'))) as { logins: number; refused: number };
  const idleP95 = percentile(idle, 95);
  const busyP95 = percentile(busy, 95);
  console.log(
    `static file during ${LOGIN_CONNECTIONS} connections of logins for ${LOGIN_FLOOD_MS / 1000} s, ${label} (${logins} logged in, ${refused} refused)`,
  );
  console.log(
    `  p95  during the flood ${ms(busyP95)}   baseline idle ${ms(idleP95)}   ratio ${(busyP95 / Math.max(idleP95, 0.01)).toFixed(2)} (target: at most 5×)`,
  );
  await kit.close();
  rmSync(dist, { recursive: true, force: true });
}

/** One upload of `bytes` streamed from a reused chunk, so the client holds no whole file. */
function streamUpload(kit: TestServer, userID: string, bytes: number): Promise<number> {
  const boundary = 'hexloBench';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="v.mp4"\r\nContent-Type: video/mp4\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  // The file's first 64 bytes (8 + 16 + 40). They count towards `bytes`, so `left` starts at
  // `bytes` less 64.
  const first = Buffer.concat([Buffer.from('0000001866747970', 'hex'), Buffer.from('isom0000isomiso2'), Buffer.alloc(40)]);
  const chunk = Buffer.alloc(256 * 1024, 1);
  return new Promise((resolve, reject) => {
    // The length is declared up front, so the head, exactly `bytes` of file and the tail must add
    // up to it.
    const req = request(`${kit.httpBase}/resource/oss/upload`, {
      method: 'POST',
      headers: {
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': head.length + bytes + tail.length,
        'x-hx-user': userID,
        'x-hx-user-sig': kit.admin.issueUserSig(userID, 3600),
      },
    });
    req.on('response', (res) => {
      // The body is discarded, but it has to be consumed or `end` would not fire and the promise
      // would stay open.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.write(head);
    req.write(first);
    let left = bytes - first.length;
    const pump = () => {
      while (left > 0) {
        // For 47 MB this gives 187 full chunks and a last one of 262,080 bytes.
        const piece = left >= chunk.length ? chunk : chunk.subarray(0, left);
        left -= piece.length;
        // A false return means the buffer is full, though the piece was taken, so `left` is
        // already reduced. Waiting for `drain` keeps the client's unsent data out of the memory
        // figure.
        if (!req.write(piece)) return void req.once('drain', pump);
      }
      req.end(tail);
    };
    pump();
  });
}

async function uploadMemory(): Promise<void> {
  const kit = await startTestServer();
  for (let i = 0; i < UPLOADS; i++) kit.admin.createAccount(`bup${i}`, { nick: `uploader ${i}` });
  // Present only when Node runs with `--expose-gc`; otherwise the baseline may include garbage.
  global.gc?.();
  const before = process.memoryUsage().rss;
  let peak = before;
  // Samples every 20 ms, so a shorter spike between two samples can be missed.
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
  // Any HTTP status resolves an upload, and only 200 counts as stored below; a connection error
  // rejects the whole batch.
  const statuses = await Promise.all(Array.from({ length: UPLOADS }, (_, i) => streamUpload(kit, `bup${i}`, UPLOAD_BYTES)));
  clearInterval(sampler);
  const mb = (v: number) => `${(v / 1024 / 1024).toFixed(0)} MB`;
  const stored = statuses.filter((s) => s === 200).length;
  console.log(`${UPLOADS} parallel uploads of 47 MB (${stored} stored), memory of the process (server and clients)`);
  console.log(`  peak ${mb(peak)}   baseline before ${mb(before)}   growth ${mb(peak - before)} (target: under 100 MB)`);
  await kit.close();
}

/**
 * One after the other, so no measurement loads the process during another.
 */
export async function runHardeningBench(): Promise<void> {
  await chatFlood();
  await loginFlood('the per-address login rate on', {});
  await loginFlood('the per-address login rate lifted (the hashing pool alone)', { HEXLO_LOGINS_PER_ADDRESS: '1000000000' });
  await uploadMemory();
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Exits explicitly, so a handle left open cannot keep the process alive.
  runHardeningBench().then(
    () => process.exit(0),
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
