// Party-room matching benchmark: the median time of `mateGroup` with 1,000 voice rooms of 20
// members each, next to the baseline of 10 such rooms measured in the same run on the same server
// code, with a few members online; the reply holds at most 20 rows either way.
import { pathToFileURL } from 'node:url';
import WebSocket from 'ws';
import { startTestServer, type TestServer } from '../server/testing/test-server';
import { create, type ChatInstance } from '../src/platform/im';
import { median } from './kit';

const MEMBERS_PER_ROOM = 20;
const SHARED_MEMBERS = 200;
const ONLINE_MEMBERS = 3;
const WARMUP = 10;
const SAMPLES = 60;

/** Rooms with their owners, chat groups and members, written straight into the peers. */
function seedRooms(kit: TestServer, rooms: number): void {
  // Both statements are prepared once and reused for every room. The shared members must exist
  // before the loop, since each group's member list names them.
  const addUser = kit.db.prepare(
    'INSERT INTO users (user_code, nick_name, password_hash, my_invite_code, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const addRoom = kit.db.prepare(
    `INSERT INTO audio_rooms (studio_code, group_code, owner_id, studio_name, apply_join_option, created_at, updated_at)
     VALUES (?, ?, ?, ?, 'FreeAccess', ?, ?)`,
  );
  for (let m = 0; m < SHARED_MEMBERS; m++) kit.admin.createAccount(`bm${m}`, { nick: `member ${m}`, avatar: '/a.png' });
  for (let r = 0; r < rooms; r++) {
    const owner = `bo${r}`;
    const ownerId = Number(addUser.run(owner, owner, 'x', `inv${r}`, Date.now()).lastInsertRowid);
    kit.admin.createAccount(owner, { nick: owner });
    const groupID = `a${200000 + r}`;
    // Each room takes 19 neighbouring members, starting 7 further than the room before and
    // wrapping at 200: room 0 has bm0 to bm18, room 1 has bm7 to bm25, and room 28 runs from bm196
    // past bm199 to bm14. With the owner that makes 20, and no member appears twice in a room.
    const memberList = Array.from({ length: MEMBERS_PER_ROOM - 1 }, (_, i) => `bm${(r * 7 + i) % SHARED_MEMBERS}`);
    kit.admin.createGroup({ groupID, ownerID: owner, name: `Room ${r}`, type: 'Public', memberList });
    // The row carries the same `groupID` as the chat group, which ties the two together. Times are
    // shifted back by `r` milliseconds, so rooms made in the same instant still differ in age.
    addRoom.run(`ST${200000 + r}`, groupID, ownerId, `Room ${r}`, Date.now() - r, Date.now() - r);
  }
}

async function online(kit: TestServer, userID: string): Promise<ChatInstance> {
  const im = create({ SDKAppID: 1, server: kit.url, WebSocket });
  // The listener is in place before login, so the event cannot fire unheard.
  const ready = new Promise<void>((resolve) => im.on('SDK_READY', () => resolve()));
  await im.login({ userID, userSig: kit.admin.issueUserSig(userID, 3600) });
  await ready;
  return im;
}

async function measure(rooms: number): Promise<{ medianMs: number; rows: number }> {
  const kit = await startTestServer({ env: { HEXLO_DEMO_DATA: '0' } });
  const clients: ChatInstance[] = [];
  try {
    seedRooms(kit, rooms);
    // bm0 to bm2 are all in room 0 and in no other room of the small set; among 1,000 rooms each
    // of them is in 95.
    for (let i = 0; i < ONLINE_MEMBERS; i++) clients.push(await online(kit, `bm${i}`));
    const { token } = await kit.signUp('bench_matcher');
    const ask = () => kit.call('/hxapp/group/mateGroup', { userCode: 'bench_matcher', callType: 'audio' }, { token });
    let rows = 0;
    // Untimed calls first, so that one-time costs such as compiling hot code stay out of the
    // samples.
    for (let i = 0; i < WARMUP; i++) await ask();
    const times: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      const start = performance.now();
      const res = await ask();
      // The clock stops before the reply is checked. A refused call aborts the run, since a quick
      // error would otherwise look like a fast match.
      times.push(performance.now() - start);
      if (res.body.code !== 200) throw new Error(`mateGroup: ${res.body.msg}`);
      rows = Math.max(rows, (res.body.data as unknown[]).length);
    }
    return { medianMs: median(times), rows };
  } finally {
    // Clients log out while the server is still up.
    for (const im of clients) await im.logout();
    await kit.close();
  }
}

export async function runMateGroupBench(): Promise<void> {
  const baseline = await measure(10);
  const large = await measure(1000);
  // Both medians include the same request overhead, which pulls the ratio towards 1 when matching
  // itself is quick.
  const ratio = large.medianMs / baseline.medianMs;
  console.log(`mateGroup, 10 rooms (baseline):   median ${baseline.medianMs.toFixed(2)} ms, ${baseline.rows} rows`);
  console.log(`mateGroup, 1,000 rooms × 20:       median ${large.medianMs.toFixed(2)} ms, ${large.rows} rows`);
  console.log(`ratio ${ratio.toFixed(2)}× (target within 3×), rows at most 20: ${large.rows <= 20 ? 'yes' : 'NO'}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runMateGroupBench().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
