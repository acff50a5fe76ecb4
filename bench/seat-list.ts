// Voice-room seat-list benchmark: the time from the owner's seat-list write until every member
// online in the room has the new list from its own re-read (as the room's screen does on each
// change), p95 with 32 members next to the baseline of 2 in the same run.
import { pathToFileURL } from 'node:url';
import WebSocket from 'ws';
import { startTestServer, type TestServer } from '../server/testing/test-server';
import { create, EVENT, type ChatInstance } from '../src/platform/im';
import { percentile } from './kit';

/**
 * Each run does 65 writes: the first 5 are awaited but not timed, so the percentile rests on 60
 * values.
 */
const WARMUP = 5;
const SAMPLES = 60;
const GROUP_ID = 'a300001';

async function online(kit: TestServer, userID: string): Promise<ChatInstance> {
  const im = create({ SDKAppID: 1, server: kit.url, WebSocket });
  // The listener goes on before the login, so a ready event fired while the login is still running
  // is not missed.
  const ready = new Promise<void>((resolve) => im.on('SDK_READY', () => resolve()));
  await im.login({ userID, userSig: kit.admin.issueUserSig(userID, 3600) });
  await ready;
  return im;
}

async function measure(members: number): Promise<number> {
  const kit = await startTestServer({ env: { HEXLO_DEMO_DATA: '0' } });
  const clients: ChatInstance[] = [];
  try {
    const memberIDs = Array.from({ length: members }, (_, i) => `sm${i}`);
    for (const id of ['so', ...memberIDs]) kit.admin.createAccount(id, { nick: id });
    kit.admin.createGroup({ groupID: GROUP_ID, ownerID: 'so', name: 'Bench room', type: 'Public', memberList: memberIDs });
    const owner = await online(kit, 'so');
    clients.push(owner);
    // each member re-reads on every change and reports the value it read
    const reads = new Set<(value: string, who: string) => void>();
    // Members log in one after another, each with one listener that lasts the whole run; the
    // per-write callbacks come and go in `reads` instead.
    for (const id of memberIDs) {
      const im = await online(kit, id);
      clients.push(im);
      im.on(EVENT.GROUP_ATTRIBUTES_UPDATED, () => {
        void im.getGroupAttributes({ groupID: GROUP_ID, keyList: ['applyMic'] }).then((reply) => {
          // A missing attribute is reported as an empty string, which never equals a written JSON
          // value. A callback may delete itself from the set during this loop.
          for (const report of reads) report(reply.data.groupAttributes.applyMic ?? '', id);
        });
      });
    }
    const times: number[] = [];
    for (let i = 0; i < WARMUP + SAMPLES; i++) {
      // `offVoice` flips with each write (false for 0, true for 1), so a late read of the previous
      // list cannot count for the current one.
      const value = JSON.stringify({ data: [{ userID: 'so', status: 1, micNo: 0, offVoice: i % 2 === 1 }] });
      const reached = new Promise<void>((resolve) => {
        const seen = new Set<string>();
        const report = (read: string, who: string) => {
          if (read !== value) return;
          // A member that reads the same list twice counts once: with 2 members, reports from sm0,
          // sm0 and sm1 resolve at the third. The owner is not counted.
          seen.add(who);
          if (seen.size === members) {
            reads.delete(report);
            resolve();
          }
        };
        // The promise body runs at once, so this callback is in place before the write starts.
        reads.add(report);
      });
      const start = performance.now();
      await owner.setGroupAttributes({ groupID: GROUP_ID, groupAttributes: { applyMic: value } });
      await reached;
      if (i >= WARMUP) times.push(performance.now() - start);
    }
    return percentile(times, 95);
  } finally {
    // Clients log out while their server is still up, also when a step above threw.
    for (const im of clients) await im.logout();
    await kit.close();
  }
}

export async function runSeatListBench(): Promise<void> {
  const baseline = await measure(2);
  const large = await measure(32);
  console.log(`seat-list write to every member's re-read, 2 members (baseline): p95 ${baseline.toFixed(2)} ms`);
  console.log(`seat-list write to every member's re-read, 32 members:          p95 ${large.toFixed(2)} ms`);
  console.log(`ratio ${(large / baseline).toFixed(2)}× (target within 3×)`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runSeatListBench().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
