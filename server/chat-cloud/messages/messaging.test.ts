// Messages between two clients through the real server: payloads, conversations, history paging,
// read receipts, revoke and delete, idempotent sends, a cut connection mid-burst, and a restart.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deflateSync } from 'node:zlib';
import WebSocket from 'ws';
import { startTestServer, type TestServer } from '../../testing/test-server';
import { until } from '../../testing/until';
import { loggedInClient, type TestClient } from '../../testing/chat-clients';
import type { ConversationRecord, ImagePayload, MessageRecord } from '../../../protocol/im';

/**
 * One server serves all the tests here, so each test logs in users of its own. Expectations such
 * as sequence 1 or a history of 200 hold only while no other test writes between the same two
 * users.
 */
let kit: TestServer;

beforeAll(async () => {
  // The delivery tests burst past a session's default share of sends.
  kit = await startTestServer({ config: { sendBurst: 1000 } });
});
afterAll(async () => {
  await kit.close();
});

/** A tiny real PNG of the given size (content matters: the media store checks it). */
function png(width: number, height: number): Buffer {
  // Width 40 and height 30 go in as big-endian numbers, followed by the bit depth and colour type,
  // which make each pixel one grey byte. The bytes not set stay zero.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 0;
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    // The length counts the data alone, so it is 13 for IHDR, without the type or the four
    // trailing bytes.
    len.writeUInt32BE(data.length);
    return Buffer.concat([len, Buffer.from(type), data, Buffer.alloc(4)]);
  };
  // Each picture row is a filter byte followed by one byte per pixel, hence width + 1: a 40 by 30
  // picture deflates 41 * 30 = 1230 zero bytes.
  const raw = deflateSync(Buffer.alloc((width + 1) * height));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', raw),
  ]);
}

/**
 * Walks from the newest page back to the oldest, starting with an empty ID. Pages arrive oldest
 * first, so each older page goes in front of what is already held: 33 messages come as 19 to 33, 4
 * to 18 and 1 to 3. The loop ends only when a page reports isCompleted.
 */
async function history(c: TestClient, conversationID: string): Promise<MessageRecord[]> {
  const all: MessageRecord[] = [];
  let next = '';
  for (;;) {
    const { data } = await c.im.getMessageList({ conversationID, nextReqMessageID: next, count: 15 });
    all.unshift(...data.messageList);
    if (data.isCompleted) return all;
    next = data.nextReqMessageID;
  }
}

/**
 * Creates the message without sending it. Tests keep the returned object because sending fills in
 * its status and sequence in place.
 */
function text(c: TestClient, to: string, t: string): MessageRecord {
  return c.im.createTextMessage({ to, conversationType: 'C2C', payload: { text: t } });
}

/**
 * One event can carry several messages, so the arrays are flattened and lengths taken from this
 * count messages, not events.
 */
function received(c: TestClient): MessageRecord[] {
  return c.events.filter((e) => e.name === 'MESSAGE_RECEIVED').flatMap((e) => e.data as MessageRecord[]);
}

describe('one-to-one messages', () => {
  it('delivers text, image and custom payloads with conversations, paging and read receipts', async () => {
    const a = await loggedInClient(kit, 'ann', 'Ann');
    const b = await loggedInClient(kit, 'ben', 'Ben');

    const t = text(a, 'ben', 'hello');
    // The wait starts before the send, since the receiver's event may arrive before the sender's
    // promise settles.
    const gotText = b.next<MessageRecord[]>('MESSAGE_RECEIVED');
    await a.im.sendMessage(t);
    // A new pair has no rows, so maxSeq gives 0 and insert numbers the first message 1. Each side
    // names the conversation after the other one: C2Cben for ann, C2Cann for ben.
    expect(t).toMatchObject({ status: 'success', flow: 'out', sequence: 1, conversationID: 'C2Cben' });
    const [inText] = await gotText;
    expect(inText).toMatchObject({
      ID: t.ID,
      flow: 'in',
      from: 'ann',
      nick: 'Ann',
      conversationID: 'C2Cann',
      payload: { text: 'hello' },
    });

    const progress: number[] = [];
    const picture = a.im.createImageMessage({
      to: 'ben',
      conversationType: 'C2C',
      payload: {
        file: { tempFilePaths: ['pick.png'], tempFiles: [{ path: '', size: 0, file: new Blob([new Uint8Array(png(40, 30))]) }] },
      },
      onProgress: (f: number) => progress.push(f),
    });
    // The type filter ties this wait to the picture, so a late event for another message cannot
    // satisfy it.
    const gotImage = b.next<MessageRecord[]>('MESSAGE_RECEIVED', (d) => d[0].type === 'IMImageElem');
    await a.im.sendMessage(picture);
    expect(progress[0]).toBe(0);
    expect(progress[progress.length - 1]).toBe(1);
    const info = (picture.payload as ImagePayload).imageInfoArray;
    expect(info.length).toBeGreaterThanOrEqual(2);
    expect(info[0]).toMatchObject({ width: 40, height: 30 });
    expect((await gotImage)[0].payload).toEqual(picture.payload);
    // Fetching the second entry shows that its address really serves a file, not just that the
    // payload looks right.
    const served = await fetch(info[1].imageUrl);
    expect(served.status).toBe(200);

    // The privileges in it are the sender's stored ones, which the backend sets.
    kit.admin.setVipInfo('ann', { avatarBorder: 3 });
    const cloudCustomData = JSON.stringify({ vipInfo: { avatarBorder: 3 } });
    const custom = a.im.createCustomMessage({
      to: 'ben',
      conversationType: 'C2C',
      payload: { data: 'dynamic', extension: '{"id":1}' },
      cloudCustomData,
    });
    const gotCustom = b.next<MessageRecord[]>('MESSAGE_RECEIVED', (d) => d[0].type === 'IMCustomElem');
    await a.im.sendMessage(custom);
    expect((await gotCustom)[0]).toMatchObject({ cloudCustomData, payload: { data: 'dynamic', extension: '{"id":1}' } });

    // Text, picture and custom message make three unread. List updates arrive apart from the
    // messages and may still show a lower count, so the newest one is polled until it reaches 3.
    await until(() => {
      const last = b.events.filter((e) => e.name === 'CONVERSATION_LIST_UPDATED').pop()?.data as ConversationRecord[] | undefined;
      return last?.[0]?.unreadCount === 3;
    });
    const bList = (await b.im.getConversationList()).data as { conversationList: ConversationRecord[] };
    expect(bList.conversationList[0]).toMatchObject({ conversationID: 'C2Cann', unreadCount: 3, userProfile: { nick: 'Ann' } });
    expect(bList.conversationList[0].lastMessage).toMatchObject({ type: 'IMCustomElem', fromAccount: 'ann' });
    const aList = (await a.im.getConversationList()).data as { conversationList: ConversationRecord[] };
    expect(aList.conversationList[0]).toMatchObject({ conversationID: 'C2Cben', unreadCount: 0 });

    // Each send is awaited, so the sequences follow the loop: the three messages above plus these
    // 30 make 33.
    for (let i = 0; i < 30; i++) await a.im.sendMessage(text(a, 'ben', `n${i}`));
    const first = await b.im.getMessageList({ conversationID: 'C2Cann', nextReqMessageID: '', count: 15 });
    expect(first.data.messageList).toHaveLength(15);
    // The newest 15 of 33 messages start at 33 - 15 + 1 = 19. The store reads them newest first
    // and reverses them, so the page runs from 19 up to 33.
    expect(first.data.messageList.map((m) => m.sequence)).toEqual([...Array(15)].map((_, i) => 19 + i));
    expect(first.data.isCompleted).toBe(false);
    const all = await history(b, 'C2Cann');
    expect(all.map((m) => m.sequence)).toEqual([...Array(33)].map((_, i) => i + 1));

    const receipt = a.next<MessageRecord[]>('MESSAGE_READ_BY_PEER');
    await b.im.setMessageRead({ conversationID: 'C2Cann' });
    expect((await receipt).length).toBeGreaterThan(0);
    const afterRead = await a.im.getMessageList({ conversationID: 'C2Cben', count: 5 });
    // All messages of this conversation come from ann, so ben's one read call must mark each of
    // the five on this page.
    expect(afterRead.data.messageList.every((m) => m.isPeerRead)).toBe(true);
    await until(() => {
      const last = b.events.filter((e) => e.name === 'CONVERSATION_LIST_UPDATED').pop()?.data as ConversationRecord[];
      return last[0].unreadCount === 0;
    });
    // A sender's own messages must not come back to her as received ones.
    expect(received(a)).toHaveLength(0);
    await a.im.logout();
    await b.im.logout();
  });

  it('revokes within 2 minutes by the sender only, and deletes per user', async () => {
    const a = await loggedInClient(kit, 'cat');
    const b = await loggedInClient(kit, 'dan');
    const m = text(a, 'dan', 'oops');
    const got = b.next<MessageRecord[]>('MESSAGE_RECEIVED');
    await a.im.sendMessage(m);
    const [inCopy] = await got;
    // The receiver's attempt has to fail before the real revoke below, while the message is still
    // unrevoked. Only the presence of a numeric code is checked, not its value.
    await expect(b.im.revokeMessage(inCopy)).rejects.toMatchObject({ code: expect.any(Number) });

    const revoked = b.next<MessageRecord[]>('MESSAGE_REVOKED');
    await a.im.revokeMessage(m);
    expect(m.isRevoked).toBe(true);
    expect((await revoked)[0]).toMatchObject({ ID: m.ID, isRevoked: true });
    // Revoking sets a flag on the row and keeps it, so the message stays in the history, marked as
    // revoked.
    expect((await b.im.getMessageList({ conversationID: 'C2Ccat' })).data.messageList[0].isRevoked).toBe(true);

    const old = text(a, 'dan', 'long ago');
    await a.im.sendMessage(old);
    // Moves the stored time back 121 seconds, one past the two minutes, so the test need not wait.
    // The sender is right here, which leaves age as the reason for the refusal.
    kit.server.context.db.prepare('UPDATE im_messages SET time = time - 121 WHERE msg_id = ?').run(old.ID);
    await expect(a.im.revokeMessage(old)).rejects.toMatchObject({ code: expect.any(Number) });

    const keep = text(a, 'dan', 'keep');
    await a.im.sendMessage(keep);
    const neverSent = text(b, 'cat', 'local tip');
    // Three kinds in one call: a revoked message, one received from cat, and one that was never
    // sent. The second is the sender's own object, so its flow is turned to 'in' to look like
    // dan's copy.
    await b.im.deleteMessage([{ ...inCopy }, { ...old, flow: 'in' }, neverSent] as MessageRecord[]);
    expect(neverSent.isDeleted).toBe(true);
    const bIDs = (await history(b, 'C2Ccat')).map((x) => x.ID);
    expect(bIDs).toEqual([keep.ID]);
    // Deleting hides rows for one owner only, so cat still sees all three, including the revoked
    // one.
    expect((await history(a, 'C2Cdan')).map((x) => x.ID)).toEqual([m.ID, old.ID, keep.ID]);

    await b.im.deleteConversation('C2Ccat');
    let list = ((await b.im.getConversationList()).data as { conversationList: ConversationRecord[] }).conversationList;
    expect(list.some((c) => c.conversationID === 'C2Ccat')).toBe(false);
    await a.im.sendMessage(text(a, 'dan', 'again'));
    list = ((await b.im.getConversationList()).data as { conversationList: ConversationRecord[] }).conversationList;
    // The next message brings the deleted conversation back with a count of 1, so the earlier
    // unread messages are not added to it.
    expect(list.find((c) => c.conversationID === 'C2Ccat')).toMatchObject({ unreadCount: 1 });
    // The rows before the deletion still exist for cat, and this message gets sequence 4 after
    // them. Dan's history starts above his clear mark, so it shows just the new one.
    expect((await history(b, 'C2Ccat')).map((x) => (x.payload as { text: string }).text)).toEqual(['again']);
    await a.im.logout();
    await b.im.logout();
  });

  it('delivers backend notices from the system notice account', async () => {
    const a = await loggedInClient(kit, 'nia');
    const got = a.next<MessageRecord[]>('MESSAGE_RECEIVED');
    // The notice is sent through the admin side, with no client logged in for the sending account,
    // yet it arrives as an ordinary one-to-one message.
    kit.admin.sendText('hexloNotice', 'nia', JSON.stringify({ noticeType: 6 }));
    expect((await got)[0]).toMatchObject({
      from: 'hexloNotice',
      conversationID: 'C2ChexloNotice',
      payload: { text: '{"noticeType":6}' },
    });
    await a.im.logout();
  });

  it('refuses a sender on the receiver’s blacklist with a message naming it', async () => {
    const a = await loggedInClient(kit, 'eve');
    const b = await loggedInClient(kit, 'fay');
    kit.admin.addToBlacklist('fay', 'eve');
    // The catch turns the rejection into a value, so its text can be checked.
    const err = await a.im.sendMessage(text(a, 'fay', 'hi')).catch((e: { message: string }) => e);
    expect((err as { message: string }).message).toContain('black');
    await b.im.addToBlacklist({ userIDList: ['eve'] });
    expect((await b.im.getBlacklist()).data).toEqual(['eve']);
    await b.im.removeFromBlacklist({ userIDList: ['eve'] });
    // The bare await is the check: a send that was still refused would reject and fail the test.
    await a.im.sendMessage(text(a, 'fay', 'hi'));
    await a.im.logout();
    await b.im.logout();
  });
});

describe('delivery guarantees', () => {
  it('answers a repeated client message ID with the same message', async () => {
    const a = await loggedInClient(kit, 'gus');
    const b = await loggedInClient(kit, 'hil');
    const m = text(a, 'hil', 'once');
    // The send and the resend overlap, and a third attempt follows once both are done. All carry
    // the same client message ID, so they must end as one stored row.
    await Promise.all([a.im.sendMessage(m), a.im.resendMessage(m)]);
    const id = m.ID;
    await a.im.resendMessage(m);
    expect(m.ID).toBe(id);
    expect(await history(b, 'C2Cgus')).toHaveLength(1);
    // A second delivery that must not happen cannot be awaited, so the test leaves it a moment to
    // show up before counting.
    await new Promise((r) => setTimeout(r, 50));
    expect(received(b)).toHaveLength(1);
    await a.im.logout();
    await b.im.logout();
  });

  it('keeps both histories equal, ordered and without doubles when the socket is cut mid-burst', async () => {
    const a = await loggedInClient(kit, 'ivy');
    const b = await loggedInClient(kit, 'jon');
    const sends: Array<Promise<unknown>> = [];
    let acked = 0;
    for (let i = 0; i < 200; i++) {
      // Sends are not awaited here, so many can be under way at once. By i = 100 there are 101
      // started; the cut comes after at least 20 answers, and the other 99 start after it.
      sends.push(a.im.sendMessage(text(a, 'jon', `burst ${i}`)).then(() => acked++));
      if (i === 100) {
        await until(() => acked >= 20);
        a.cut();
      }
    }
    await Promise.all(sends);
    const states = a.events.filter((e) => e.name === 'NET_STATE_CHANGE').map((e) => (e.data as { state: string }).state);
    // Login causes state changes of its own, so only the last three are compared.
    expect(states.slice(-3)).toEqual(['disconnected', 'connecting', 'connected']);
    expect(a.events.filter((e) => e.name === 'SDK_READY')).toHaveLength(1);
    const aHist = await history(a, 'C2Cjon');
    const bHist = await history(b, 'C2Civy');
    expect(aHist.map((m) => m.ID)).toEqual(bHist.map((m) => m.ID));
    expect(bHist.map((m) => m.sequence)).toEqual([...Array(200)].map((_, i) => i + 1));
    // Distinct texts catch a message stored twice under two IDs, which comparing IDs would miss.
    expect(new Set(bHist.map((m) => (m.payload as { text: string }).text)).size).toBe(200);
    await until(() => received(b).length >= 200);
    expect(received(a)).toHaveLength(0);
    // As many distinct IDs as received messages means none was announced twice, even after the
    // cut.
    expect(new Set(received(b).map((m) => m.ID)).size).toBe(received(b).length);
    await a.im.logout();
    await b.im.logout();
  });

  it('catches up on messages missed while the socket was down, in one batch', async () => {
    const a = await loggedInClient(kit, 'kim');
    const b = await loggedInClient(kit, 'lee');
    b.cut();
    // Sending starts only once lee is known to be offline; otherwise a message could still arrive
    // live and the batch would be short.
    await b.next('NET_STATE_CHANGE', (d: { state: string }) => d.state === 'disconnected');
    for (let i = 0; i < 3; i++) await a.im.sendMessage(text(a, 'lee', `while away ${i}`));
    const batch = await b.next<MessageRecord[]>('MESSAGE_RECEIVED', () => true, 8000);
    expect(batch.map((m) => (m.payload as { text: string }).text)).toEqual(['while away 0', 'while away 1', 'while away 2']);
    await a.im.logout();
    await b.im.logout();
  });

  it('stamps the sender from the session, whatever the frame says', async () => {
    kit.admin.createAccount('max', { nick: 'Max' });
    const b = await loggedInClient(kit, 'ned');
    // A bare socket lets the test write frame fields freely, without the client building them.
    const raw = new WebSocket(kit.url);
    await new Promise((r) => raw.once('open', r));
    const replies: Array<{ id: number; ok: boolean }> = [];
    raw.on('message', (d) => replies.push(JSON.parse(String(d))));
    const frame = (id: number, op: string, body: unknown) => raw.send(JSON.stringify({ id, op, body }));
    frame(1, 'login', { userID: 'max', userSig: kit.admin.issueUserSig('max', 60), instanceID: 'raw1' });
    await until(() => replies.some((r) => r.id === 1));
    const next = b.next<MessageRecord[]>('MESSAGE_RECEIVED');
    const body = { clientMsgID: 'forged-1', to: 'ned', conversationType: 'C2C', type: 'IMTextElem', payload: { text: 'x' } };
    // The extra fields claim to be ned, but the message must still arrive as max, the user who
    // logged in on this socket.
    frame(2, 'sendMessage', { ...body, from: 'ned', sender: 'ned', nick: 'Ned' });
    const [got] = await next;
    expect(got).toMatchObject({ from: 'max', nick: 'Max', flow: 'in' });
    raw.close();
    await b.im.logout();
  });

  it('keeps history, conversations and unread counts across a server restart, resuming without a second SDK_READY', async () => {
    const a = await loggedInClient(kit, 'oli');
    const b = await loggedInClient(kit, 'pat');
    await a.im.sendMessage(text(a, 'pat', 'before'));
    await kit.restart();
    await a.next('NET_STATE_CHANGE', (d: { state: string }) => d.state === 'connected', 10000);
    await a.im.sendMessage(text(a, 'pat', 'after'));
    // The second message may arrive live or through catch-up, depending on when pat reconnects.
    // Exactly two also means that the first is not delivered again.
    await until(() => received(b).length === 2, 10000);
    expect((await history(b, 'C2Coli')).map((m) => (m.payload as { text: string }).text)).toEqual(['before', 'after']);
    const list = ((await b.im.getConversationList()).data as { conversationList: ConversationRecord[] }).conversationList;
    expect(list[0]).toMatchObject({ conversationID: 'C2Coli', unreadCount: 2 });
    expect(b.events.filter((e) => e.name === 'SDK_READY')).toHaveLength(1);
    await a.im.logout();
    await b.im.logout();
  });
});
