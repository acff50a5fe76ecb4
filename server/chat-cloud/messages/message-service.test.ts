// The message services against the seams: the SQLite store on a database in memory and an in-memory
// fan-out double, so what each send, read and revoke delivers to whom can be checked exactly.
import { beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, runMigrations } from '../../db';
import { chatCloudMigrations } from '../migrations';
import { createCore, type ChatCore } from '../core';
import { registerGroups } from '../groups';
import { registerMessages } from '.';
import { revokeMessage, sendMessage, setMessageRead } from './message-service';
import { CONVERSATION_LIST_UPDATED } from './conversation-service';
import { FanOutDouble } from '../../testing/fan-out-double';
import type { MessagesPush } from '../../../protocol/im';
import type { Session } from '../session/hub';
import type { GroupService } from '../groups/group-service';

/**
 * All three are rebuilt before each test, so sessions, recorded deliveries and stored messages do
 * not carry over.
 */
let core: ChatCore;
let fanOut: FanOutDouble;
let groups: GroupService;

beforeEach(() => {
  const db = openDatabase(':memory:');
  runMigrations(db, 'chat-cloud', chatCloudMigrations);
  fanOut = new FanOutDouble();
  // With friendsOnly off, ann can write to ben without a friend entry; with it on, sendMessage
  // would refuse her.
  core = createCore(db, { secret: 'test-secret', friendsOnly: false }, { fanOut });
  groups = registerGroups(core).service;
  registerMessages(core);
  // A one-to-one send is refused when the receiver has no account, so the users must exist before
  // any test sends.
  for (const user of ['ann', 'ben', 'cat', 'dan']) core.accounts.ensure(user, user);
});

/**
 * The client message ID must fit the service's pattern of 1 to 64 letters, digits, underscores or
 * hyphens. It is also part of the text, so a test can tell which message arrived: g1 gives "hello
 * g1".
 */
const text = (clientMsgID: string, to: string, conversationType = 'C2C') => ({
  clientMsgID,
  to,
  conversationType,
  type: 'IMTextElem',
  payload: { text: `hello ${clientMsgID}` },
});

const messagesOf = (frame: { data: unknown }) => (frame.data as MessagesPush).messages;

describe('message services through the fan-out seam', () => {
  it('delivers a one-to-one send to the receiver and the sender’s other sessions, never back to its own', () => {
    const sending = fanOut.connect('ann');
    fanOut.connect('ann'); // the sender's other phone
    fanOut.connect('ben');
    sendMessage(core, 'ann', text('c1', 'ben'), sending as Session);
    const pushes = fanOut.take('MESSAGE_RECEIVED');
    // The order is fixed by storeAndDeliver: recipients first, then the sender with the sending
    // session excepted. The conversation ID depends on the viewer, so the same message is in
    // C2Cann for ben and in C2Cben for ann.
    expect(pushes.map((d) => [d.userIDs, d.except])).toEqual([
      [['ben'], undefined],
      [['ann'], sending.id],
    ]);
    expect(messagesOf(pushes[0].frame)[0]).toMatchObject({ flow: 'in', from: 'ann', conversationID: 'C2Cann' });
    expect(messagesOf(pushes[1].frame)[0]).toMatchObject({ flow: 'out', conversationID: 'C2Cben' });
    expect(
      fanOut.lists
        .filter((l) => l.event === CONVERSATION_LIST_UPDATED)
        .map((l) => l.userID)
        .sort(),
    ).toEqual(['ann', 'ben']);
  });

  // ann has no session in either case, so the count comes from the receiver alone: 0 when ben is
  // offline, 1 when he is connected.
  it.each([
    ['nobody online', [], 0],
    ['the receiver online', ['ben'], 1],
  ])('builds pushes only for users with sessions (%s)', (_, online, expected) => {
    for (const user of online) fanOut.connect(user);
    sendMessage(core, 'ann', text('c2', 'ben'));
    expect(fanOut.take('MESSAGE_RECEIVED')).toHaveLength(expected);
  });

  // The second call finds the stored row by sender and client message ID and returns before
  // anything is delivered, so ben still gets one push.
  it('sends a repeated client message ID once', () => {
    fanOut.connect('ben');
    const first = sendMessage(core, 'ann', text('same', 'ben'));
    const again = sendMessage(core, 'ann', text('same', 'ben'));
    expect(again.message.ID).toBe(first.message.ID);
    expect(fanOut.take('MESSAGE_RECEIVED')).toHaveLength(1);
  });

  it('hands a group message to every online member but the sender in one delivery of one frame', () => {
    groups.create({ groupID: 'mfan', ownerID: 'ann', name: 'Fan', memberList: ['ben', 'cat', 'dan'] });
    const sending = fanOut.connect('ann');
    for (const user of ['ben', 'cat']) fanOut.connect(user);
    // Empties what the double has recorded so far, so that the checks below see only the group
    // send.
    fanOut.take();
    sendMessage(core, 'ann', text('g1', 'mfan', 'GROUP'), sending as Session);
    const pushes = fanOut.take('MESSAGE_RECEIVED');
    expect(pushes).toHaveLength(1);
    // dan is a member but has no session, so he is left out. ann's only session is the sending
    // one, so no second delivery is made for her.
    expect(pushes[0].userIDs.sort()).toEqual(['ben', 'cat']);
    expect(messagesOf(pushes[0].frame)[0]).toMatchObject({
      flow: 'in',
      conversationID: 'GROUPmfan',
      payload: { text: 'hello g1' },
    });
  });

  it('tells the peer what was read and every participant of a revoke', () => {
    const annSession = fanOut.connect('ann');
    fanOut.connect('ben');
    const sent = sendMessage(core, 'ann', text('r1', 'ben'), annSession as Session);
    fanOut.take();
    // ben's read moves his mark from 0 to the sequence of r1. The receipt then carries ann's
    // messages in that range, built as ann sees them, which is why isPeerRead is true.
    setMessageRead(core, 'ben', { conversationID: 'C2Cann' });
    const read = fanOut.take('MESSAGE_READ_BY_PEER');
    expect(read.map((d) => d.userIDs)).toEqual([['ann']]);
    expect(messagesOf(read[0].frame)[0]).toMatchObject({ ID: sent.message.ID, isPeerRead: true });

    // Both participants are due the revoke, but ann's only session made the call and is skipped,
    // leaving ben. The message was sent moments ago, well within the 120-second window.
    revokeMessage(core, 'ann', { messageID: sent.message.ID }, annSession as Session);
    const revoked = fanOut.take('MESSAGE_REVOKED');
    expect(revoked.map((d) => d.userIDs)).toEqual([['ben']]);
    expect(messagesOf(revoked[0].frame)[0]).toMatchObject({ isRevoked: true });
  });
});
