// Groups through the real server: creation by the backend, joining by option, applications, roles,
// mutes, profile edits, attributes, quitting and dismissal, with their tips and system notices.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing/test-server';
import { until } from '../../testing/until';
import { loggedInClient, type TestClient } from '../../testing/chat-clients';
import type { ConversationRecord, GroupSystemNoticePayload, GroupTipPayload, MessageRecord } from '../../../protocol/im';

/**
 * Drives groups through logged-in test clients and the backend's admin calls, then checks replies,
 * stored state and the messages each client received. One server serves all the tests, so each
 * test takes its own user prefix and group IDs to stay apart from the others. Most steps follow
 * one pattern: act, wait until the matching tip or notice has reached a client, then assert on it.
 * Tips are read from the group's own messages and notices from the system conversation, both out
 * of the client's recorded events.
 */
let kit: TestServer;

// Accounts and groups stay on this server from one test to the next, so a reused ID would meet the
// leftovers of an earlier test.
beforeAll(async () => {
  kit = await startTestServer();
});
afterAll(async () => {
  await kit.close();
});

/**
 * Scans the events recorded so far, so a tip still on its way is missing and callers wrap the call
 * in until. Only the first record of each event is looked at.
 */
function tipsOf(c: TestClient, groupID: string): GroupTipPayload[] {
  return c.events
    .filter((e) => e.name === 'MESSAGE_RECEIVED')
    .map((e) => (e.data as MessageRecord[])[0])
    .filter((m) => m.type === 'IMGroupTipElem' && m.to === groupID)
    .map((m) => m.payload as GroupTipPayload);
}

/**
 * Selects by conversation ID and not by group, so notices about several groups come back in one
 * list in order of arrival.
 */
function noticesOf(c: TestClient): Array<MessageRecord & { payload: GroupSystemNoticePayload }> {
  return c.events
    .filter((e) => e.name === 'MESSAGE_RECEIVED')
    .map((e) => (e.data as MessageRecord[])[0])
    .filter((m) => m.conversationID === '@IM#SYSTEM') as Array<MessageRecord & { payload: GroupSystemNoticePayload }>;
}

/**
 * The prefix 'g1' gives the users g1o, g1m1 and g1m2. The logins run in parallel, yet Promise.all
 * keeps the order, so the first client is the one the tests make owner.
 */
async function three(prefix: string): Promise<[TestClient, TestClient, TestClient]> {
  return Promise.all([
    loggedInClient(kit, `${prefix}o`, `${prefix} owner`),
    loggedInClient(kit, `${prefix}m1`, `${prefix} one`),
    loggedInClient(kit, `${prefix}m2`, `${prefix} two`),
  ]);
}

/**
 * Logs out one client after another, and a failed logout fails the test that called it.
 */
async function logoutAll(...clients: TestClient[]): Promise<void> {
  for (const c of clients) await c.im.logout();
}

describe('groups', () => {
  it('creates a group with its members, roles, a join tip, and group messages with name cards', async () => {
    const [o, m1, m2] = await three('g1');
    // The owner is not named in memberList, yet the checks below expect all three users in the
    // group, with the owner first.
    kit.admin.createGroup({ groupID: 'm1001', ownerID: 'g1o', name: 'Hikers', memberList: ['g1m1', 'g1m2'] });
    for (const c of [o, m1, m2]) {
      const { groupList } = (await c.im.getGroupList()).data;
      expect(groupList.map((g) => g.groupID)).toEqual(['m1001']);
    }
    const members = (await m1.im.getGroupMemberList({ groupID: 'm1001' })).data.memberList;
    expect(members.map((m) => [m.userID, m.role])).toEqual([
      ['g1o', 'Owner'],
      ['g1m1', 'Member'],
      ['g1m2', 'Member'],
    ]);
    // The tip arrives on its own schedule, so the test waits for it before reading index 0. The
    // count of exactly one shows that creation announces all three users in a single tip.
    await until(() => tipsOf(m2, 'm1001').length === 1);
    expect(tipsOf(m2, 'm1001')[0]).toMatchObject({ operationType: 1, userIDList: ['g1o', 'g1m1', 'g1m2'] });
    // Comparing the whole list also proves that the member received no other system notice up to
    // this point.
    expect(noticesOf(m1).map((n) => n.payload.operationType)).toEqual([7]);

    kit.admin.createAccount('g1late', { nick: 'Late' });
    // A user who is already in the group is reported under already and does not make the call
    // fail.
    expect(kit.admin.addGroupMembers('m1001', ['g1late', 'g1m1'])).toEqual({ added: ['g1late'], already: ['g1m1'] });
    // Joining the list and comparing it whole matches only a tip about this one user. The existing
    // member g1m1 must not be announced again.
    await until(() => tipsOf(o, 'm1001').some((t) => t.userIDList.join() === 'g1late'));
    kit.admin.removeGroupMember('m1001', 'g1late');
    await until(() => tipsOf(o, 'm1001').some((t) => t.operationType === 3));

    // Set before the message is sent, because the message is expected to carry the sender's name
    // card.
    kit.admin.setMemberNameCard('m1001', 'g1m1', 'Trail boss');
    // The listener is set up before the send so that the event cannot slip past it. The type
    // filter skips tips, which arrive under the same event name.
    const got = m2.next<MessageRecord[]>('MESSAGE_RECEIVED', (d) => d[0].type === 'IMTextElem');
    const mention = m1.im.createTextAtMessage({
      to: 'm1001',
      conversationType: 'GROUP',
      payload: { text: '@all hi', atUserList: ['__kImSDK_MesssageAtALL__'] },
    });
    await m1.im.sendMessage(mention);
    expect((await got)[0]).toMatchObject({
      from: 'g1m1',
      nameCard: 'Trail boss',
      conversationID: 'GROUPm1001',
      flow: 'in',
      atUserList: ['__kImSDK_MesssageAtALL__'],
      payload: { text: '@all hi', atUserList: ['__kImSDK_MesssageAtALL__'] },
    });
    // The three tips are creation, the late user's addition and that user's removal. The name card
    // change therefore produced none.
    expect(tipsOf(m2, 'm1001')).toHaveLength(3);
    const conv = (await m2.im.getConversationProfile('GROUPm1001')).data as { conversation: ConversationRecord };
    expect(conv.conversation.groupProfile).toMatchObject({ name: 'Hikers', memberCount: 3, selfInfo: { role: 'Member' } });
    // Three tips and one text message make 4, so tips count as unread. The system notices belong
    // to another conversation and add nothing.
    expect(conv.conversation.unreadCount).toBe(4);

    const call = m2.next<MessageRecord[]>('MESSAGE_RECEIVED', (d) => d[0].type === 'IMCustomElem');
    // The record is a JSON string with another JSON string inside its data member. The test
    // compares it as one string, so the server has to pass it on without reformatting.
    const record = JSON.stringify({
      businessID: 1,
      actionType: 1,
      groupID: 'm1001',
      inviteeList: ['g1m2'],
      data: '{"call_type":1}',
    });
    kit.admin.sendCustom('g1o', { conversationType: 'GROUP', to: 'm1001' }, { data: record, extension: '', description: '' });
    expect((await call)[0]).toMatchObject({ from: 'g1o', payload: { data: record } });
    await logoutAll(o, m1, m2);
  });

  it('joins by option: free, approval through the system conversation, disabled', async () => {
    const [o, admin, applicant] = await three('g2');
    // No joinOption is given for this group, and the joins below succeed at once, so free joining
    // is the default.
    kit.admin.createGroup({ groupID: 'm2001', ownerID: 'g2o', name: 'Free', memberList: ['g2m1'] });
    kit.admin.createGroup({ groupID: 'm2002', ownerID: 'g2o', name: 'Ask', joinOption: 'NeedPermission', memberList: ['g2m1'] });
    kit.admin.createGroup({ groupID: 'm2003', ownerID: 'g2o', name: 'Closed', joinOption: 'DisableApply' });

    expect((await applicant.im.joinGroup({ groupID: 'm2001' })).data.status).toBe('JoinSuccess');
    // Joining a second time resolves with a status of its own and does not reject.
    expect((await applicant.im.joinGroup({ groupID: 'm2001' })).data.status).toBe('AlreadyInGroup');
    await until(() => tipsOf(o, 'm2001').some((t) => t.operationType === 1 && t.userIDList[0] === 'g2m2'));

    // Waiting starts before the application is made. The filter checks the conversation as well as
    // the number, because a join tip in a group also carries operationType 1.
    const ownerNotice = o.next<MessageRecord[]>(
      'MESSAGE_RECEIVED',
      (d) => d[0].conversationID === '@IM#SYSTEM' && (d[0].payload as GroupSystemNoticePayload).operationType === 1,
    );
    expect((await applicant.im.joinGroup({ groupID: 'm2002' })).data.status).toBe('WaitAdminApproval');
    const [request] = await ownerNotice;
    expect(request.payload).toMatchObject({ operatorID: 'g2m2', groupProfile: { groupID: 'm2002', name: 'Ask' } });
    // This client came in through memberList and was never given the Admin role, so it is an
    // ordinary member and may not decide on the application.
    await expect(admin.im.handleGroupApplication({ handleAction: 'Agree', message: request })).rejects.toMatchObject({
      code: expect.any(Number),
    });
    // The notice itself serves as the handle for the application, so the owner passes back the
    // message that was received.
    await o.im.handleGroupApplication({ handleAction: 'Agree', handleMessage: 'welcome', message: request });
    // Approval shows up twice for the applicant: as a system notice, and as a join tip in the
    // group that the applicant can now read.
    await until(() => noticesOf(applicant).some((n) => n.payload.operationType === 2));
    await until(() => tipsOf(applicant, 'm2002').some((t) => t.operationType === 1));
    // An application can be decided once. The same request, sent again by the same owner, is
    // refused.
    await expect(o.im.handleGroupApplication({ handleAction: 'Agree', message: request })).rejects.toMatchObject({
      code: expect.any(Number),
    });

    // A closed group rejects the call with an error code, unlike the waiting status, which is a
    // normal reply.
    await expect(applicant.im.joinGroup({ groupID: 'm2003' })).rejects.toMatchObject({ code: 10007 });
    await logoutAll(o, admin, applicant);
  });

  it('carries roles, mutes and owner changes with tips and notices, and enforces them', async () => {
    const [o, m1, m2] = await three('g3');
    kit.admin.createGroup({ groupID: 'm3001', ownerID: 'g3o', name: 'Roles', memberList: ['g3m1', 'g3m2'] });

    kit.admin.setMemberRole('m3001', 'g3m1', 'Admin');
    // The role change reaches the whole group as a tip, while the system notice checked next goes
    // to the member concerned.
    await until(() => tipsOf(m2, 'm3001').some((t) => t.operationType === 4 && t.userIDList[0] === 'g3m1'));
    await until(() => noticesOf(m1).some((n) => n.payload.operationType === 9));

    // Taken in whole seconds before the mute, so the difference below cannot fall short of the
    // duration. With before at 1000 and the mute landing at 1001, muteUntil is 2593001 and the
    // difference 2592001, inside the five seconds of slack.
    const before = Math.floor(Date.now() / 1000);
    kit.admin.muteMember('m3001', 'g3m2', 2592000);
    const [muted] = (await m2.im.getGroupMemberProfile({ groupID: 'm3001', userIDList: ['g3m2'] })).data.memberList;
    expect(muted.muteUntil - before).toBeGreaterThanOrEqual(2592000);
    expect(muted.muteUntil - before).toBeLessThan(2592000 + 5);
    // The tip carries the length of the mute, whereas the member profile carries the time at which
    // it ends.
    await until(() => tipsOf(o, 'm3001').some((t) => t.operationType === 7 && t.memberList?.[0].muteTime === 2592000));
    await until(() => noticesOf(m2).some((n) => n.payload.operationType === 16));
    const blocked = m2.im.createTextMessage({ to: 'm3001', conversationType: 'GROUP', payload: { text: 'can I?' } });
    await expect(m2.im.sendMessage(blocked)).rejects.toMatchObject({ message: expect.stringContaining('muted') });

    // Three refusals by rank: a member cannot remove an admin, an admin cannot remove the owner,
    // and a member cannot edit the profile. The edit further down shows that an admin can.
    await expect(m2.im.deleteGroupMember({ groupID: 'm3001', userIDList: ['g3m1'] })).rejects.toMatchObject({ code: 10004 });
    await expect(m1.im.deleteGroupMember({ groupID: 'm3001', userIDList: ['g3o'] })).rejects.toMatchObject({ code: 10004 });
    await expect(m2.im.updateGroupProfile({ groupID: 'm3001', name: 'Mine' })).rejects.toMatchObject({ code: 10004 });

    await m1.im.updateGroupProfile({ groupID: 'm3001', name: 'Roles & more', notification: 'be kind' });
    await until(() => tipsOf(m2, 'm3001').some((t) => t.operationType === 6 && t.newGroupProfile?.groupName === 'Roles & more'));
    const renamed = tipsOf(m2, 'm3001').find((t) => t.newGroupProfile?.groupName)?.newGroupProfile;
    // toEqual rejects extra keys, so the tip must name just the two fields that were edited.
    expect(renamed).toEqual({ groupName: 'Roles & more', notification: 'be kind' });

    kit.admin.changeOwner('m3001', 'g3m1');
    // A change of owner uses the same operation number as a profile edit, so the ownerID inside
    // the tip is what tells them apart.
    await until(() => tipsOf(m2, 'm3001').some((t) => t.operationType === 6 && t.newGroupProfile?.ownerID === 'g3m1'));
    expect((await o.im.getGroupProfile({ groupID: 'm3001' })).data.group).toMatchObject({
      ownerID: 'g3m1',
      selfInfo: { role: 'Member' },
    });

    // The new owner may not quit, while the former owner, now an ordinary member, may. The order
    // matters: before changeOwner the two results would be swapped.
    await expect(m1.im.quitGroup('m3001')).rejects.toMatchObject({ code: expect.any(Number) });
    await o.im.quitGroup('m3001');
    await until(() => tipsOf(m2, 'm3001').some((t) => t.operationType === 2 && t.userIDList[0] === 'g3o'));

    // This filter looks at the number alone, and a role change tip carries operationType 4 too.
    // The conversation ID is therefore checked once the message is in.
    const removed = m2.next<MessageRecord[]>(
      'MESSAGE_RECEIVED',
      (d) => (d[0].payload as GroupSystemNoticePayload).operationType === 4,
    );
    await m1.im.deleteGroupMember({ groupID: 'm3001', userIDList: ['g3m2'], reason: 'rules' });
    expect((await removed)[0].conversationID).toBe('@IM#SYSTEM');
    expect((await m2.im.getGroupList()).data.groupList).toEqual([]);
    await logoutAll(o, m1, m2);
  });

  it('shares attributes with every member, refuses outsiders, and keeps whole values under concurrent writes', async () => {
    const [o, m1, outsider] = await three('g4');
    kit.admin.createGroup({ groupID: 'a4001', ownerID: 'g4o', name: 'Room', memberList: ['g4m1'] });
    // Builds a whole seat list with a single entry, as the string that is stored. This makes it
    // easy to tell later whether two writes were mixed.
    const seat = (userID: string, micNo: number) => JSON.stringify({ data: [{ userID, status: 1, micNo }] });
    await o.im.initGroupAttributes({ groupID: 'a4001', groupAttributes: { applyMic: seat('g4o', 0) } });

    // Both listeners exist before the write, since the writer is expected to get the update event
    // as well as the other member.
    const seenByOwner = o.next<{ groupID: string }>('GROUP_ATTRIBUTES_UPDATED');
    const seenByWriter = m1.next<{ groupID: string }>('GROUP_ATTRIBUTES_UPDATED');
    // a member's own application (the seat list's write check allows members only their own changes)
    const applied = JSON.stringify({
      data: [
        { userID: 'g4o', status: 1, micNo: 0 },
        { userID: 'g4m1', status: 0 },
      ],
    });
    await m1.im.setGroupAttributes({ groupID: 'a4001', groupAttributes: { applyMic: applied } });
    expect((await seenByOwner).groupID).toBe('a4001');
    await seenByWriter;
    // The value comes back as the very string that was written, so the server must not parse it
    // and write it out anew.
    expect((await o.im.getGroupAttributes({ groupID: 'a4001', keyList: ['applyMic'] })).data.groupAttributes).toEqual({
      applyMic: applied,
    });
    // Asking for a key that was never set gives an empty object, not an error.
    expect((await o.im.getGroupAttributes({ groupID: 'a4001', keyList: ['other'] })).data.groupAttributes).toEqual({});
    await expect(
      outsider.im.setGroupAttributes({ groupID: 'a4001', groupAttributes: { applyMic: seat('g4m2', 1) } }),
    ).rejects.toMatchObject({ code: 10004 });

    // concurrent writers who may write any list without the owner's entries: the owner and an admin
    await o.im.setGroupAttributes({ groupID: 'a4001', groupAttributes: { applyMic: '{"data":[]}' } });
    // An ordinary member could not seat other users, so half of the writes would be refused
    // without this promotion.
    kit.admin.setMemberRole('a4001', 'g4m1', 'Admin');
    // Even positions name g4m1 and odd ones g4m2, with seats running from 0 to 7. Position 9, for
    // instance, puts g4m2 on seat 1 and is written by the owner.
    const values = [...Array(20)].map((_, i) => seat(i % 2 ? 'g4m2' : 'g4m1', i % 8));
    await Promise.all(
      values.map((v, i) => (i % 2 ? o : m1).im.setGroupAttributes({ groupID: 'a4001', groupAttributes: { applyMic: v } })),
    );
    const final = (await m1.im.getGroupAttributes({ groupID: 'a4001' })).data.groupAttributes.applyMic;
    // Which write lands last is left open. The stored value only has to equal one of the 20, which
    // a merged or cut list would not.
    expect(values).toContain(final);
    expect(JSON.parse(final).data).toHaveLength(1);
    await logoutAll(o, m1, outsider);
  });

  it('lets only the owner dismiss; members get the dismissed notice and the group leaves their lists', async () => {
    const [o, m1, m2] = await three('g5');
    kit.admin.createGroup({ groupID: 'm5001', ownerID: 'g5o', name: 'Short-lived', memberList: ['g5m1', 'g5m2'] });
    kit.admin.setMemberRole('m5001', 'g5m1', 'Admin');
    // Even an admin is refused, so dismissal depends on being the owner and not merely on
    // outranking members.
    await expect(m1.im.dismissGroup('m5001')).rejects.toMatchObject({ code: 10004 });
    const dismissed = m2.next<MessageRecord[]>(
      'MESSAGE_RECEIVED',
      (d) => (d[0].payload as GroupSystemNoticePayload).operationType === 5,
    );
    await o.im.dismissGroup('m5001');
    expect((await dismissed)[0].payload).toMatchObject({ operatorID: 'g5o', groupProfile: { groupID: 'm5001' } });
    // The owner's own list is checked as well, since the group must go for everyone and not only
    // for those who were notified.
    for (const c of [o, m1, m2]) expect((await c.im.getGroupList()).data.groupList).toEqual([]);
    // Once the group is dismissed, a former member's lookup fails outright and does not return a
    // blank profile.
    await expect(m2.im.getGroupProfile({ groupID: 'm5001' })).rejects.toMatchObject({ code: expect.any(Number) });
    await logoutAll(o, m1, m2);
  });
});
