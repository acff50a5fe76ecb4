// The chat SDK contract the app relies on, checked item by item against the real server: group
// revokes by role, receipts per conversation, per-user delete and clear, group remind types, unread
// counts of tips and notices, group search, a full friend list, resends of stored messages, what a
// resumed session gets again, and custom profile fields kept to the backend.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server';
import { until } from '../testing/until';
import { loggedInClient, type TestClient } from '../testing/chat-clients';
import type { ConversationRecord, MessageRecord } from '../../protocol/im';
import { MAX_FRIENDS } from './social/social-service';

/**
 * One server serves the whole suite and its state carries over from test to test. Each test
 * therefore keeps to its own account prefix and group IDs (c1…, m9101; c2…; c3…), so that
 * messages, unread counts and friend lists do not mix. A new test needs IDs of its own.
 */
let kit: TestServer;

beforeAll(async () => {
  kit = await startTestServer();
});
afterAll(async () => {
  await kit.close();
});

/**
 * Takes the bare user or group ID in `to`; a group also needs conversationType 'GROUP', since the
 * default is C2C. Returns the sender's own record, whose ID the tests use to find the same message
 * in another client's history.
 */
async function send(c: TestClient, to: string, text: string, conversationType = 'C2C'): Promise<MessageRecord> {
  const m = c.im.createTextMessage({ to, conversationType, payload: { text } });
  await c.im.sendMessage(m);
  return m;
}

/**
 * Reads one page of at most 50 messages, oldest first. Unlike `send`, it needs the prefixed ID:
 * 'GROUPm9101' for group m9101, 'C2Cc2a' for the chat with c2a.
 */
async function history(c: TestClient, conversationID: string): Promise<MessageRecord[]> {
  return (await c.im.getMessageList({ conversationID, count: 50 })).data.messageList;
}

/**
 * Gives the conversation as this client sees it: the last message and the unread count can differ
 * between the two sides of one chat.
 */
async function conversation(c: TestClient, conversationID: string): Promise<ConversationRecord> {
  return ((await c.im.getConversationProfile(conversationID)).data as { conversation: ConversationRecord }).conversation;
}

describe('contract', () => {
  it('lets a group owner or admin revoke a member’s message, but not a member an admin’s', async () => {
    const [o, ad, m] = await Promise.all(['c1o', 'c1a', 'c1m'].map((u) => loggedInClient(kit, u)));
    kit.admin.createGroup({ groupID: 'm9101', ownerID: 'c1o', name: 'G', memberList: ['c1a', 'c1m'] });
    // Members named at creation start as plain members, so the admin role has to be given in a
    // second step.
    kit.admin.setMemberRole('m9101', 'c1a', 'Admin');
    const fromMember = await send(m, 'm9101', 'hello', 'GROUP');
    const fromAdmin = await send(ad, 'm9101', 'rules', 'GROUP');
    // The revoke is tried on the member's own copy of the admin's message. It is picked by ID
    // because the history also holds the tips the server generates for the group.
    const [inAdmin] = (await history(m, 'GROUPm9101')).filter((r) => r.ID === fromAdmin.ID);
    await expect(m.im.revokeMessage(inAdmin)).rejects.toMatchObject({ code: expect.any(Number) });
    const [inMember] = (await history(ad, 'GROUPm9101')).filter((r) => r.ID === fromMember.ID);
    // The wait is set up before the revoke, since the push could arrive before the revoke call
    // resolves and would then be missed.
    const seen = m.next<MessageRecord[]>('MESSAGE_REVOKED');
    await ad.im.revokeMessage(inMember);
    // The record passed to the revoke is itself updated, so a screen showing that object needs no
    // new fetch.
    expect(inMember.isRevoked).toBe(true);
    expect((await seen)[0]).toMatchObject({ ID: fromMember.ID, isRevoked: true });
    // The admin's text was sent after the revoked message, so it must still be the last one. A tip
    // generated by the revoke would show here as another type.
    expect((await conversation(o, 'GROUPm9101')).lastMessage.type).toBe('IMTextElem');
    for (const c of [o, ad, m]) await c.im.logout();
  });

  it('sends read receipts only for the conversation read', async () => {
    const [a, b, c] = await Promise.all(['c2a', 'c2b', 'c2c'].map((u) => loggedInClient(kit, u)));
    const toB = await send(a, 'c2b', 'to b');
    const toC = await send(a, 'c2c', 'to c');
    // c must have received its message before it marks the conversation read, or there might be
    // nothing to send a receipt for.
    await until(() => c.events.some((e) => e.name === 'MESSAGE_RECEIVED'));
    const receipt = a.next<MessageRecord[]>('MESSAGE_READ_BY_PEER');
    await c.im.setMessageRead({ conversationID: 'C2Cc2a' });
    // Exactly one ID is expected: the message to b went out earlier and is still unread, so it
    // must not appear in the receipt.
    expect((await receipt).map((r) => r.ID)).toEqual([toC.ID]);
    expect((await history(a, 'C2Cc2b')).find((r) => r.ID === toB.ID)?.isPeerRead).toBe(false);
    expect((await history(a, 'C2Cc2c')).find((r) => r.ID === toC.ID)?.isPeerRead).toBe(true);
    for (const x of [a, b, c]) await x.im.logout();
  });

  it('deletes and clears for the caller only, and the last message follows', async () => {
    const [a, b] = await Promise.all(['c3a', 'c3b'].map((u) => loggedInClient(kit, u)));
    await send(a, 'c3b', 'one');
    await send(a, 'c3b', 'two');
    // The history runs from old to new, so skipping the first entry leaves 'two', the latest
    // message.
    const [, second] = await history(b, 'C2Cc3a');
    await b.im.deleteMessage([second]);
    expect((await conversation(b, 'C2Cc3a')).lastMessage).toMatchObject({ messageForShow: 'one' });
    await b.im.clearHistoryMessage('C2Cc3a');
    expect(await history(b, 'C2Cc3a')).toEqual([]);
    // Clearing keeps the conversation itself: it is still found, with a blank last message, a time
    // of 0 and nothing unread.
    expect(await conversation(b, 'C2Cc3a')).toMatchObject({ unreadCount: 0, lastMessage: { messageForShow: '', lastTime: 0 } });
    // The sender's side is untouched by both calls of the receiver: two messages, with 'two' still
    // the last.
    expect((await history(a, 'C2Cc3b')).map((r) => r.payload)).toEqual([{ text: 'one' }, { text: 'two' }]);
    expect((await conversation(a, 'C2Cc3b')).lastMessage).toMatchObject({ messageForShow: 'two', fromAccount: 'c3a' });
    for (const x of [a, b]) await x.im.logout();
  });

  it('keeps a group’s remind type in the conversation and in selfInfo, and counts tips and notices as unread', async () => {
    const [o, m] = await Promise.all(['c4o', 'c4m'].map((u) => loggedInClient(kit, u)));
    kit.admin.createGroup({ groupID: 'm9401', ownerID: 'c4o', name: 'G', memberList: ['c4m'] });
    await until(() => m.events.some((e) => e.name === 'MESSAGE_RECEIVED'));
    await m.im.setMessageRemindType({ groupID: 'm9401', messageRemindType: 'AcceptNotNotify' });
    const conv = await conversation(m, 'GROUPm9401');
    // AcceptNotNotify does not stop the counting: the tip stays unread.
    expect(conv).toMatchObject({ messageRemindType: 'AcceptNotNotify', unreadCount: 1 });
    expect(conv.groupProfile?.selfInfo).toMatchObject({ role: 'Member', messageRemindType: 'AcceptNotNotify', userID: 'c4m' });
    expect(await conversation(m, '@IM#SYSTEM')).toMatchObject({ type: '@IM#SYSTEM', unreadCount: 1 });
    for (const x of [o, m]) await x.im.logout();
  });

  it('answers a resend of a stored message as a success without sending anything new', async () => {
    const [o, m] = await Promise.all(['c5o', 'c5m'].map((u) => loggedInClient(kit, u)));
    kit.admin.createGroup({ groupID: 'm9501', ownerID: 'c5o', name: 'G', memberList: ['c5m'] });
    const sent = await send(o, 'm9501', 'hi all', 'GROUP');
    await send(o, 'c5m', 'hi you');
    const before = await history(m, 'GROUPm9501');
    // This is the receiver's copy of someone else's message. Resending it must not turn it into
    // the receiver's own, hence the check of `from` and `flow` afterwards.
    const received = before.find((r) => r.ID === sent.ID) as MessageRecord;
    await m.im.resendMessage(received);
    expect(received).toMatchObject({ ID: sent.ID, from: 'c5o', flow: 'in' });
    const [inC2C] = await history(m, 'C2Cc5o');
    await m.im.resendMessage(inC2C);
    await o.im.resendMessage(sent);
    // Compared with the earlier length rather than 1, because the group's history also contains
    // the tip from its creation.
    expect(await history(m, 'GROUPm9501')).toHaveLength(before.length);
    expect(await history(m, 'C2Cc5o')).toHaveLength(1);
    for (const x of [o, m]) await x.im.logout();
  });

  it('finds groups by ID, refusing with 10007 a type that takes no applications', async () => {
    const [o, u] = await Promise.all(['c6o', 'c6u'].map((id) => loggedInClient(kit, id)));
    kit.admin.createGroup({ groupID: 'm9601', ownerID: 'c6o', name: 'Open', avatar: 'http://x/a.png' });
    kit.admin.createGroup({ groupID: 'm9602', ownerID: 'c6o', name: 'Private', type: 'Private' });
    expect((await u.im.searchGroupByID('m9601')).data.group).toMatchObject({
      groupID: 'm9601',
      name: 'Open',
      type: 'Public',
      avatar: 'http://x/a.png',
    });
    // Search and join refuse a Private group with the same code, while m9601, created without a
    // type, is found as Public.
    await expect(u.im.searchGroupByID('m9602')).rejects.toMatchObject({ code: 10007 });
    await expect(u.im.joinGroup({ groupID: 'm9602' })).rejects.toMatchObject({ code: 10007 });
    // An unknown group must still be refused, but with some other code, so that a client can tell
    // it from a group that takes no applications.
    await expect(u.im.searchGroupByID('m9699')).rejects.not.toMatchObject({ code: 10007 });
    for (const x of [o, u]) await x.im.logout();
  });

  it('refuses to accept a friend application with 30010 when a friend list is full', async () => {
    const [full, applicant] = await Promise.all(['c7f', 'c7a'].map((id) => loggedInClient(kit, id)));
    // Fills the list to exactly MAX_FRIENDS through the admin side, so the next friend is the
    // first one over the limit. The applicant's own list stays short; only the accepting side is
    // full.
    for (let i = 0; i < MAX_FRIENDS; i++) {
      kit.admin.createAccount(`c7x${i}`, { nick: `x${i}` });
      kit.admin.addFriendEdge('c7f', `c7x${i}`);
    }
    kit.admin.createFriendApplication('c7a', 'c7f');
    await expect(
      full.im.acceptFriendApplication({ userID: 'c7a', remark: 'A', type: 'Response_Action_AgreeAndAdd' }),
    ).rejects.toMatchObject({ code: 30010 });
    // The refused application is not used up: it still counts as unread and can be answered later.
    expect((await full.im.getFriendApplicationList()).data).toMatchObject({ unreadCount: 1 });
    for (const x of [full, applicant]) await x.im.logout();
  });

  it('a lowered friend limit holds for that account only, and lifting it lets the same application through', async () => {
    const [low, other] = await Promise.all(['c7l', 'c7o'].map((id) => loggedInClient(kit, id)));
    kit.admin.createAccount('c7p', { nick: 'p' });
    // With a limit of 0 even the first friend is one too many, so the refusal is reached without
    // filling a list.
    kit.admin.setFriendLimit('c7l', 0);
    kit.admin.createFriendApplication('c7p', 'c7l');
    kit.admin.createFriendApplication('c7p', 'c7o');
    const agree = { userID: 'c7p', remark: 'P', type: 'Response_Action_AgreeAndAdd' };
    await expect(low.im.acceptFriendApplication(agree)).rejects.toMatchObject({ code: 30010 });
    await expect(other.im.acceptFriendApplication(agree)).resolves.toBeTruthy();
    // null removes the account's own limit. The accept that follows reuses the same body and
    // application, which shows that the earlier refusal left it pending.
    kit.admin.setFriendLimit('c7l', null);
    await expect(low.im.acceptFriendApplication(agree)).resolves.toBeTruthy();
    for (const x of [low, other]) await x.im.logout();
  });

  it('gives a resumed session the friend list, group attributes and own profile that changed while it was away', async () => {
    const [a, b] = await Promise.all(['c8a', 'c8b'].map((id) => loggedInClient(kit, id)));
    kit.admin.createGroup({ groupID: 'a9801', ownerID: 'c8b', name: 'Room', memberList: ['c8a'] });
    // The first attribute push is awaited before the cut; otherwise it could satisfy the later
    // wait for `seats` and hide a missing push after the resume.
    const first = a.next('GROUP_ATTRIBUTES_UPDATED');
    await b.im.initGroupAttributes({ groupID: 'a9801', groupAttributes: { applyMic: '{"data":[]}' } });
    await first;
    const down = a.next<{ state: string }>('NET_STATE_CHANGE', (d) => d.state === 'disconnected');
    a.cut();
    // The changes below must wait until the client has noticed the drop, or they could reach it as
    // ordinary pushes and prove nothing about a resume.
    await down;
    // All four waits are set up before the changes, because the client may reconnect while they
    // are being made.
    const friends = a.next<Array<{ userID: string }>>('FRIEND_LIST_UPDATED');
    const seats = a.next<{ groupID: string }>('GROUP_ATTRIBUTES_UPDATED');
    const up = a.next<{ state: string }>('NET_STATE_CHANGE', (d) => d.state === 'connected');
    const profile = a.next<Array<{ userID: string; nick: string }>>('PROFILE_UPDATED');
    kit.admin.addFriendEdge('c8a', 'c8b');
    kit.admin.updateProfile('c8a', { nick: 'Renamed' });
    await b.im.setGroupAttributes({
      groupID: 'a9801',
      groupAttributes: { applyMic: '{"data":[{"userID":"c8b","status":1,"micNo":0}]}' },
    });
    await up;
    expect((await friends).map((f) => f.userID)).toEqual(['c8b']);
    expect(await seats).toMatchObject({ groupID: 'a9801' });
    expect(await profile).toMatchObject([{ userID: 'c8a', nick: 'Renamed' }]);
    for (const x of [a, b]) await x.im.logout();
  });

  it('takes the avatar border and other custom profile fields from the backend only', async () => {
    const [a, b] = await Promise.all(['c9a', 'c9b'].map((id) => loggedInClient(kit, id)));
    const border = { key: 'Tag_Profile_Custom_Border', value: 'gold' };
    await expect(a.im.updateMyProfile({ profileCustomField: [border] })).rejects.toMatchObject({ code: 2001 });
    // The refused edit must leave no trace, so another user still sees an empty list.
    expect((await b.im.getUserProfile({ userIDList: ['c9a'] })).data[0].profileCustomField).toEqual([]);
    // The backend writes custom fields as a map of key to value, while clients read a list of key
    // and value pairs: { Tag_Profile_Custom_Border: 'gold' } comes back as the one entry `border`.
    kit.admin.updateProfile('c9a', { customFields: { Tag_Profile_Custom_Border: 'gold' } });
    expect((await b.im.getUserProfile({ userIDList: ['c9a'] })).data[0].profileCustomField).toEqual([border]);
    for (const x of [a, b]) await x.im.logout();
  });
});
