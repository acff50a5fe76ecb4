// A session's fair share of the chat cloud: sends beyond its budget are refused at once (the SDK shows
// them as failed and they can be sent again), others keep being answered meanwhile, and a long
// catch-up arrives in pages.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, type TestServer } from '../../testing/test-server';
import { until } from '../../testing/until';
import { loggedInClient } from '../../testing/chat-clients';
import { IM_ERROR, type MessageRecord } from '../../../protocol/im';

let kit: TestServer;

// The tests below take their numbers from these limits: 50 sends at once, then one more every 50
// ms.
beforeAll(async () => {
  kit = await startTestServer({ config: { sendsPerSecond: 20, sendBurst: 50 } });
});
afterAll(async () => {
  await kit.close();
});

interface Reply {
  id: number;
  ok: boolean;
  code?: number;
}

/**
 * Logs in over a bare socket, so a test can send frames without the SDK. The listener is attached
 * before the login goes out, takes single frames and arrays alike, and keeps only frames with a
 * numeric id, which leaves pushes out. The login's own reply, id 0, stays in `replies`, so callers
 * must number their requests from 1 and allow for that extra entry.
 */
async function rawSession(userID: string): Promise<{ socket: WebSocket; replies: Reply[] }> {
  if (!kit.admin.accountExists(userID)) kit.admin.createAccount(userID, { nick: userID });
  const socket = new WebSocket(kit.url);
  await new Promise((r) => socket.once('open', r));
  const replies: Reply[] = [];
  socket.on('message', (d) => {
    const parsed = JSON.parse(String(d)) as Reply | Reply[];
    for (const frame of Array.isArray(parsed) ? parsed : [parsed]) if (typeof frame.id === 'number') replies.push(frame);
  });
  socket.send(
    JSON.stringify({ id: 0, op: 'login', body: { userID, userSig: kit.admin.issueUserSig(userID, 60), instanceID: userID } }),
  );
  await until(() => replies.some((r) => r.id === 0));
  return { socket, replies };
}

describe('fair shares', () => {
  it('refuses a flood beyond the burst and keeps answering another user meanwhile', async () => {
    kit.admin.createAccount('fsink', { nick: 'Sink' });
    const { socket, replies } = await rawSession('fflood');
    const other = await loggedInClient(kit, 'fother');
    const total = 3000;
    // Thirty frames of 100 requests each, with ids 1 to 3000; the id also makes each clientMsgID
    // unique.
    for (let start = 1; start <= total; start += 100) {
      const frames = Array.from({ length: 100 }, (_, i) => ({
        id: start + i,
        op: 'sendMessage',
        body: { clientMsgID: `f${start + i}`, to: 'fsink', conversationType: 'C2C', type: 'IMTextElem', payload: { text: 'x' } },
      }));
      socket.send(JSON.stringify(frames));
    }
    // another user's request is served while the flood is being answered
    const profile = await other.im.getMyProfile();
    expect(profile.data.userID).toBe('fother');
    // More than `total`, because the login reply is counted too: 3000 answers make 3001 entries.
    await until(() => replies.length > total, 10_000);
    const sent = replies.filter((r) => r.id > 0 && r.ok).length;
    const refused = replies.filter((r) => r.code === IM_ERROR.SEND_RATE_LIMITED).length;
    expect(sent).toBeGreaterThanOrEqual(50);
    // The burst gives 50 and the refill 20 a second, so reaching 150 would take five seconds of
    // flooding.
    expect(sent).toBeLessThan(150);
    // Each send is either stored or refused with the rate code; none is lost or fails in another
    // way.
    expect(sent + refused).toBe(total);
    socket.close();
    await other.im.logout();
  });

  it('gives a refused send the failed state, and a resend later goes through', async () => {
    const a = await loggedInClient(kit, 'fsdk');
    kit.admin.createAccount('fpeer', { nick: 'Peer' });
    // Ten more than the burst. For all 60 to pass, the bucket would have to regain 10 tokens, half
    // a second's worth, while they are being sent.
    const messages = Array.from({ length: 60 }, (_, i) =>
      a.im.createTextMessage({ to: 'fpeer', conversationType: 'C2C', payload: { text: `m${i}` } }),
    );
    // allSettled waits for all the sends and keeps their order, so results[i] belongs to
    // messages[i]; Promise.all would stop at the first refusal.
    const results = await Promise.allSettled(messages.map((m) => a.im.sendMessage(m)));
    const failed = messages.filter((_, i) => results[i].status === 'rejected');
    expect(failed.length).toBeGreaterThan(0);
    const reason = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
    expect(reason.reason).toMatchObject({ code: IM_ERROR.SEND_RATE_LIMITED });
    expect(failed[0].status).toBe('fail');
    // 200 ms at 20 a second brings back about 4 tokens, and the resend needs one.
    await new Promise((r) => setTimeout(r, 200));
    const again = await a.im.resendMessage(failed[0]);
    expect(again.data.message.status).toBe('success');
    await a.im.logout();
  });

  it('catches a long absence up in pages', async () => {
    kit.admin.createAccount('fsender', { nick: 'Sender' });
    const b = await loggedInClient(kit, 'faway');
    b.cut();
    // The loop never awaits, so the client, which shares this event loop, cannot reconnect halfway
    // through.
    for (let i = 0; i < 1200; i++) kit.admin.sendText('fsender', 'faway', `missed ${i}`);
    // Counted afresh from the recorded events at each call. An event with nothing from 'fsender'
    // counts as 0, which is why the last check filters zeros out.
    const batches = () =>
      b.events
        .filter((e) => e.name === 'MESSAGE_RECEIVED')
        .map((e) => (e.data as MessageRecord[]).filter((m) => m.from === 'fsender').length);
    await until(() => batches().reduce((n, k) => n + k, 0) >= 1200, 10_000);
    // Exactly 500 shows that a page fills up and goes no further; 1200 messages then need at least
    // three pages, such as 500, 500 and 200.
    expect(Math.max(...batches())).toBe(500);
    expect(batches().filter((n) => n > 0).length).toBeGreaterThanOrEqual(3);
    await b.im.logout();
  });
});
