// The group wrappers, and the busy check's leaving steps, against the real local chat cloud.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing/test-server';
import { until } from '../../server/testing/until';
import { loggedInClient, type TestClient } from '../../server/testing/chat-clients';
import { $off, $on } from '@/platform/app/event-bus';
import { clearUiLog, uiLog } from '@/platform/app/ui';
import { showBusyMsg } from '@/utils/seat-rules';
import { installAppState, installFakePages } from '@/testing/app-doubles';
import { dismissGroup, getGroupAttributes, initGroupAttributes, joinGroup, quitGroup, setGroupAttributes } from './group';
import { getGroupMemberList } from './member';
import { setChatInstance } from './client';

let kit: TestServer;
let owner: TestClient;
let me: TestClient;

/**
 * Asks the server's own records, so a wrapper's answer is checked against what really happened in
 * the cloud.
 */
const isMember = (groupID: string, userID: string) => kit.admin.getGroupMember(groupID, userID) !== undefined;

async function conversationIDs(client: TestClient): Promise<string[]> {
  const list = (await client.im.getConversationList()).data as { conversationList: Array<{ conversationID: string }> };
  return list.conversationList.map((c) => c.conversationID);
}

/** Waits until the user's conversation list holds the conversation. */
async function hasConversation(client: TestClient, conversationID: string): Promise<void> {
  // Up to 200 tries with 10 ms between them, so roughly two seconds at least, then an error naming
  // the conversation instead of a less telling failure later on.
  for (let i = 0; i < 200; i++) {
    if ((await conversationIDs(client)).includes(conversationID)) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`no conversation ${conversationID}`);
}

beforeAll(async () => {
  kit = await startTestServer();
  owner = await loggedInClient(kit, 'grp_owner', 'Owner');
  me = await loggedInClient(kit, 'grp_me', 'Me');
  // The wrappers take no client argument; they act as whoever was handed over last. `grp_me` is
  // the default user here, so a test that switches to the owner has to switch back.
  setChatInstance(me.im);
});

afterAll(async () => {
  setChatInstance(null);
  await kit.close();
});

beforeEach(() => {
  // The refusal test counts exactly one toast, so entries from earlier tests must be gone.
  clearUiLog();
  installAppState();
});

describe('joinGroup', () => {
  it.each([
    ['FreeAccess', 'm2001', true],
    ['NeedPermission', 'm2002', -100],
    ['DisableApply', 'm2003', false],
  ])('a group with the join option %s answers %s', async (joinOption, groupID, answer) => {
    kit.admin.createGroup({ groupID, ownerID: 'grp_owner', name: joinOption, joinOption });
    expect(await joinGroup(groupID)).toBe(answer);
    // Compared with `true` itself because -100 is truthy: a join awaiting approval must not count
    // as membership.
    expect(isMember(groupID, 'grp_me')).toBe(answer === true);
  });

  // Depends on the FreeAccess row above, which created `m2001` and joined `grp_me` to it.
  it('answers true for a group the user is already in', async () => {
    expect(await joinGroup('m2001')).toBe(true);
  });
});

describe('member pages', () => {
  it('asks for the offset of the page', async () => {
    const others = Array.from({ length: 5 }, (_, i) => `grp_page${i}`);
    for (const id of others) kit.admin.createAccount(id, { nick: id });
    kit.admin.createGroup({ groupID: 'm2010', ownerID: 'grp_owner', name: 'Paged', memberList: ['grp_me', ...others] });
    // Page 2 of 3 members gives offset (2 - 1) * 3 = 3, so it must match entries 3 to 5 of the
    // full list. That list has 7 entries: the owner, `grp_me` and the five others.
    const page2 = (await getGroupMemberList('m2010', 3, 2)) as Array<{ userID: string }>;
    const all = (await getGroupMemberList('m2010', 100, 1)) as Array<{ userID: string }>;
    expect(all).toHaveLength(7);
    expect(page2.map((m) => m.userID)).toEqual(all.slice(3, 6).map((m) => m.userID));
  });
});

describe('leaving groups', () => {
  const quitEvents: unknown[] = [];
  beforeEach(() => {
    // Emptied in place because the handlers push into this same array.
    quitEvents.length = 0;
    $on('quitGroup', (payload) => quitEvents.push(payload));
  });
  // Without this, each test would add another handler and a single event would be recorded more
  // than once.
  afterEach(() => $off('quitGroup'));

  it('quits, deletes the conversation and tells the lists', async () => {
    kit.admin.createGroup({ groupID: 'm2020', ownerID: 'grp_owner', name: 'Leave me', memberList: ['grp_me'] });
    await owner.im.sendMessage(owner.im.createTextMessage({ to: 'm2020', conversationType: 'GROUP', payload: { text: 'hi' } }));
    // The owner's message is what brings the conversation into the list. It has to be seen there
    // first, or the check that it is gone after quitting would prove nothing.
    await hasConversation(me, 'GROUPm2020');
    expect(await quitGroup('m2020')).toBe(true);
    expect(isMember('m2020', 'grp_me')).toBe(false);
    expect(await conversationIDs(me)).not.toContain('GROUPm2020');
    expect(quitEvents).toEqual([{ groupID: '' }]);
  });

  it('keeps the conversation and shows the reason when the dismissal is refused', async () => {
    kit.admin.createGroup({ groupID: 'm2021', ownerID: 'grp_owner', name: 'Not mine', memberList: ['grp_me'] });
    await owner.im.sendMessage(owner.im.createTextMessage({ to: 'm2021', conversationType: 'GROUP', payload: { text: 'hi' } }));
    await hasConversation(me, 'GROUPm2021');
    // `grp_me` is only a member, so the cloud refuses. The rejected call skips the conversation
    // delete and the `quitGroup` event, and `settle` passes the error to the toast before
    // answering false.
    expect(await dismissGroup('m2021')).toBe(false);
    expect(uiLog).toHaveLength(1);
    expect(uiLog[0]).toMatchObject({ kind: 'toast', icon: 'none' });
    expect(await conversationIDs(me)).toContain('GROUPm2021');
    expect(quitEvents).toEqual([]);
  });
});

describe('the seat list and the busy check', () => {
  it('starts, reads and rewrites the seat list', async () => {
    kit.admin.createGroup({ groupID: 'a2030', ownerID: 'grp_me', name: 'My room' });
    const started = await initGroupAttributes('a2030', { userID: 'grp_me', status: 1, micNo: 0 });
    expect(JSON.parse((started as Record<string, string>).applyMic)).toEqual({
      data: [{ userID: 'grp_me', status: 1, micNo: 0 }],
    });
    // A key that is not set reads as an empty record, distinct from the `false` that means the
    // call failed.
    expect(await getGroupAttributes('a2030', 'nothing')).toEqual({});
    await setGroupAttributes('a2030', { applyMic: '{"data":[]}' });
    // Without a name the key list is empty, which asks for every attribute.
    expect(await getGroupAttributes('a2030')).toEqual({ applyMic: '{"data":[]}' });
  });

  it('takes a member out of the minimised room, seat and all, before another room', async () => {
    installFakePages();
    kit.admin.createGroup({ groupID: 'a2040', ownerID: 'grp_owner', name: 'Their room', memberList: ['grp_me'] });
    // The seat list is written as the owner, then the instance goes back to `grp_me`, because the
    // busy check must leave the room as that member.
    setChatInstance(owner.im);
    const seats = {
      data: [
        { userID: 'grp_owner', status: 1, micNo: 0 },
        { userID: 'grp_me', status: 1, micNo: 4 },
      ],
    };
    await setGroupAttributes('a2040', { applyMic: JSON.stringify(seats) });
    setChatInstance(me.im);
    installAppState({
      chatAudioIsBusy: true,
      miniGroupProfile: { groupID: 'a2040', selfInfo: { role: 'Member', userID: 'grp_me' } },
    });
    // The answer comes back synchronously while the leaving goes on in the background, hence the
    // wait on the server's membership record next.
    expect(showBusyMsg('a9999')).toBe(false);
    await until(() => !isMember('a2040', 'grp_me'));
    setChatInstance(owner.im);
    // Read as the owner, who is still in the group. Only the membership was waited for, so the
    // seat must already be cleared by the time the member is out: seat 4 is gone and the owner's
    // seat 0 is untouched.
    const left = (await getGroupAttributes('a2040', 'applyMic')) as Record<string, string>;
    expect(JSON.parse(left.applyMic)).toEqual({ data: [{ userID: 'grp_owner', status: 1, micNo: 0 }] });
    setChatInstance(me.im);
  });
});
