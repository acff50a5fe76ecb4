// Group creation and member adding at the backend, against the real server: the groups reach the
// chat cloud with their members, roles and tips, and only those who may add members can.
import { conversationIDOf, parseConversationID } from '../../protocol/conversation-id';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mergeAppInfo } from './app-info';
import { readMeta } from './meta';
import { DEMO_GROUP_NAME } from './seed/demo';
import { startTestServer, type TestServer } from '../testing/test-server';
import { makeClient, type TestClient } from '../testing/chat-clients';
import type { GroupTipPayload, MessageRecord } from '../../protocol/im';
import type { LoginReply } from '../../protocol/records';

let b: TestServer;
const logins = new Map<string, LoginReply>();
const clients: TestClient[] = [];

beforeAll(async () => {
  b = await startTestServer();
});
afterAll(async () => {
  // The chat clients log out first, while the server they are connected to is still running.
  for (const c of clients) await c.im.logout();
  await b.close();
});

/**
 * Each code signs up once and keeps its login. The map is filled only after the sign-up returns,
 * so parallel calls must name different codes, as the Promise.all calls below do.
 */
async function user(userCode: string): Promise<LoginReply> {
  const login = logins.get(userCode) ?? (await b.signUp(userCode));
  logins.set(userCode, login);
  return login;
}

async function chatClient(userCode: string): Promise<TestClient> {
  const login = await user(userCode);
  const client = makeClient(b.url, userCode);
  // The wait is set up before login, since an event fired during login would otherwise be missed.
  // The client joins the logout list only once it is ready.
  const ready = client.next('SDK_READY');
  await client.im.login({ userID: userCode, userSig: login.txKey });
  await ready;
  clients.push(client);
  return client;
}

const members = (...codes: string[]) => codes.map((memberCode) => ({ memberCode }));

/**
 * The token is always that of ownerCode, while extra is spread last and may replace any field of
 * the body. That is how a test signs in as one user and names another as owner.
 */
async function addGroup(ownerCode: string, memberCodes: string[], extra: Record<string, unknown> = {}) {
  const { token } = await user(ownerCode);
  return b.call<{ groupCode: string }>(
    '/hxapp/group/addGroup',
    {
      name: 'Hikers',
      type: 'Public',
      callType: 'common',
      ownerCode,
      introduction: '',
      notification: '',
      applyJoinOption: 'FreeAccess',
      memberList: members(...memberCodes),
      ...extra,
    },
    { token },
  );
}

async function addMembers(actingCode: string, groupCode: string, memberCodes: string[]) {
  const { token } = await user(actingCode);
  return b.call('/hxapp/group/addGroupMember', { groupCode, memberList: members(...memberCodes) }, { token });
}

async function newGroup(ownerCode: string, memberCodes: string[]): Promise<string> {
  const res = await addGroup(ownerCode, memberCodes);
  expect(res.body).toMatchObject({ code: 200 });
  return (res.body.data as { groupCode: string }).groupCode;
}

describe('addGroup', () => {
  it('makes an ordinary group with three members in every member chat list, with roles and a join tip', async () => {
    // All four are online before the group exists, so the tips reach them live. Promise.all keeps
    // the order of the codes, which makes the first client the owner.
    const [owner, ...others] = await Promise.all(['cg_owner', 'cg_one', 'cg_two', 'cg_three'].map(chatClient));
    // The waits start before the group is made and are awaited afterwards; started later, they
    // could miss the tip. The filter skips messages that are not group tips in a group
    // conversation.
    const tips = others.map((c) =>
      c.next<MessageRecord[]>(
        'MESSAGE_RECEIVED',
        (d) => d[0].type === 'IMGroupTipElem' && parseConversationID(d[0].conversationID)?.type === 'GROUP',
      ),
    );
    const res = await addGroup('cg_owner', ['cg_one', 'cg_two', 'cg_three']);
    expect(res.status).toBe(200);
    expect(res.body.code).toBe(200);
    const { groupCode } = res.body.data as { groupCode: string };
    expect(groupCode).toMatch(/^m\d+$/);

    // The exact one-entry list holds because these four codes are in no other group at this point.
    for (const c of [owner, ...others]) {
      const { groupList } = (await c.im.getGroupList()).data;
      expect(groupList.map((g) => [g.groupID, g.name, g.type])).toEqual([[groupCode, 'Hikers', 'Public']]);
    }
    const { memberList } = (await others[0].im.getGroupMemberList({ groupID: groupCode })).data;
    const roles = Object.fromEntries(memberList.map((m) => [m.userID, m.role]));
    expect(roles).toEqual({ cg_owner: 'Owner', cg_one: 'Member', cg_two: 'Member', cg_three: 'Member' });
    for (const tip of tips) {
      const [message] = await tip;
      expect(message.conversationID).toBe(conversationIDOf('GROUP', groupCode));
      // One tip names everyone who joined: the owner first, then the members in the order of the
      // request.
      expect(message.payload as GroupTipPayload).toMatchObject({
        operationType: 1,
        userIDList: ['cg_owner', 'cg_one', 'cg_two', 'cg_three'],
      });
    }
  });

  it('gives each group a new ID, with the owner and the join option from the request', async () => {
    await user('cg_guest');
    const first = await newGroup('cg_maker', []);
    // The owner is listed among the members and the guest twice; both repeats must collapse,
    // leaving two members.
    const res = await addGroup('cg_maker', ['cg_maker', 'cg_guest', 'cg_guest'], { applyJoinOption: 'NeedPermission' });
    const second = (res.body.data as { groupCode: string }).groupCode;
    expect(second).not.toBe(first);
    expect(b.admin.getGroupProfile(second)).toMatchObject({ ownerID: 'cg_maker', joinOption: 'NeedPermission' });
    expect(
      b.admin
        .getGroupMembers(second)
        .map((m) => m.userID)
        .sort(),
    ).toEqual(['cg_guest', 'cg_maker']);
    expect(b.db.prepare('SELECT call_type, name FROM chat_groups WHERE group_code = ?').get(second)).toEqual({
      call_type: 'common',
      name: 'Hikers',
    });
  });

  it('refuses another user as owner, unknown members, and ordinary users while group creation is off', async () => {
    await user('cg_victim');
    // Functions, not promises: the requests must not go out before the groups are counted.
    const cases: Array<[string, () => ReturnType<typeof addGroup>]> = [
      ['someone else as owner', () => addGroup('cg_maker', [], { ownerCode: 'cg_victim' })],
      ['an unknown member', () => addGroup('cg_maker', ['cg_nobody'])],
      ['a blank name', () => addGroup('cg_maker', [], { name: '   ' })],
      ['a script as avatar', () => addGroup('cg_maker', [], { faceUrl: 'javascript:alert(1)' })],
    ];
    const count = () => (b.db.prepare('SELECT COUNT(*) AS n FROM chat_groups').get() as { n: number }).n;
    const groups = count();
    for (const [label, send] of cases) {
      const res = await send();
      expect(res.body.code, label).not.toBe(200);
      expect(res.body.msg, label).toEqual(expect.any(String));
    }
    mergeAppInfo(b.db, { isCreateGroup: '0' });
    // The switch is shared by the whole server, so it is turned back on even if the check fails;
    // left off, the later tests could not create groups as ordinary users.
    try {
      expect((await addGroup('cg_maker', [])).body.code).toBe(403);
    } finally {
      mergeAppInfo(b.db, { isCreateGroup: '1' });
    }
    // No refused request may leave a row behind, not even one for a group given up halfway.
    expect(count()).toBe(groups);
  });
});

describe('add_group_members', () => {
  it('adds for the owner and admins, answers -100 for a member already in, and lets plain members add only while isAddFriend is "1"', async () => {
    await Promise.all(['am_owner', 'am_admin', 'am_plain', 'am_new1', 'am_new2', 'am_new3', 'am_out'].map(user));
    const groupCode = await newGroup('am_owner', ['am_admin', 'am_plain']);
    b.admin.setMemberRole(groupCode, 'am_admin', 'Admin');
    const isMember = (code: string) => b.admin.getGroupMember(groupCode, code) !== undefined;

    expect((await addMembers('am_owner', groupCode, ['am_new1'])).body.code).toBe(200);
    expect(isMember('am_new1')).toBe(true);

    // One listed user is already in, so the whole request is answered with -100 and am_new2 is not
    // added either: a batch is taken entirely or not at all.
    const already = await addMembers('am_owner', groupCode, ['am_new2', 'am_plain']);
    expect(already.body).toMatchObject({ code: -100, msg: 'The friend is already in the group' });
    expect(isMember('am_new2')).toBe(false);

    const refused = await addMembers('am_plain', groupCode, ['am_new2']);
    expect(refused.body.code).not.toBe(200);
    // The reply must differ from -100 too, since that code says the user is already in and not
    // that adding is forbidden.
    expect(refused.body.code).not.toBe(-100);
    expect(isMember('am_new2')).toBe(false);

    expect((await addMembers('am_admin', groupCode, ['am_new2'])).body.code).toBe(200);
    // The admin's add above works although this test has not set the switch yet; turning it on
    // opens adding to plain members as well.
    b.admin.setGroupCustomFields(groupCode, { isAddFriend: '1' });
    expect((await addMembers('am_plain', groupCode, ['am_new3'])).body.code).toBe(200);
    expect(isMember('am_new3')).toBe(true);
    expect(b.admin.getGroupMember(groupCode, 'am_new3')?.role).toBe('Member');

    // Someone outside the group may not add, whatever the group's switch.
    expect((await addMembers('am_out', groupCode, ['am_out'])).body.code).not.toBe(200);
    // Switching back to '0' closes adding again for am_plain, who could add a moment ago, so the
    // earlier permission must not be remembered.
    b.admin.setGroupCustomFields(groupCode, { isAddFriend: '0' });
    expect((await addMembers('am_plain', groupCode, ['am_out'])).body.code).not.toBe(200);
    expect(isMember('am_out')).toBe(false);
  });

  it('tells the added users and the group', async () => {
    const groupCode = await newGroup('an_owner', []);
    const newcomer = await chatClient('an_new');
    // The newcomer gets two messages for one add: a notice in the system conversation and the join
    // tip of the group. Both waits start before the request so that neither is missed.
    const invited = newcomer.next<MessageRecord[]>('MESSAGE_RECEIVED', (d) => d[0].conversationID === '@IM#SYSTEM');
    const joined = newcomer.next<MessageRecord[]>('MESSAGE_RECEIVED', (d) => d[0].type === 'IMGroupTipElem');
    expect((await addMembers('an_owner', groupCode, ['an_new'])).body.code).toBe(200);
    expect((await invited)[0].payload).toMatchObject({
      operationType: 7,
      operatorID: 'an_owner',
      groupProfile: { groupID: groupCode },
    });
    expect((await joined)[0].payload).toMatchObject({ operationType: 1, userIDList: ['an_new'] });
    const { groupList } = (await newcomer.im.getGroupList()).data;
    expect(groupList.map((g) => g.groupID)).toEqual([groupCode]);
  });

  it('refuses an unknown group or user', async () => {
    const groupCode = await newGroup('au_owner', []);
    // Each pair has one wrong half: a real user with an unknown group, then a real group with an
    // unknown user.
    for (const [code, listed] of [
      ['m999999999', ['au_owner']],
      [groupCode, ['au_nobody']],
    ] as const) {
      const res = await addMembers('au_owner', code, [...listed]);
      expect(res.body.code).not.toBe(200);
      expect(res.body.msg).toEqual(expect.any(String));
    }
  });
});

describe('bad requests', () => {
  it('answers malformed bodies and missing logins with a numeric refusal and keeps answering', async () => {
    const { token } = await user('bad_owner');
    const groupCode = await newGroup('bad_owner', []);
    const cases: Array<[string, unknown, string | undefined]> = [
      ['/hxapp/group/addGroup', {}, token],
      ['/hxapp/group/addGroup', { name: { a: 1 } }, token],
      ['/hxapp/group/addGroup', { name: 'x'.repeat(5000) }, token],
      ['/hxapp/group/addGroup', { name: 'ok', memberList: 'cg_one' }, token],
      ['/hxapp/group/addGroup', { name: 'ok', memberList: [{ code: 'cg_one' }] }, token],
      ['/hxapp/group/addGroup', { name: 'ok', applyJoinOption: 'Anyone' }, token],
      ['/hxapp/group/addGroup', { name: "x'; DROP TABLE chat_groups; --", memberList: [{ memberCode: "' OR 1=1 --" }] }, token],
      ['/hxapp/group/addGroup', '{"name":', token],
      ['/hxapp/group/addGroup', { name: 'ok' }, undefined],
      ['/hxapp/group/addGroupMember', {}, token],
      ['/hxapp/group/addGroupMember', { groupCode, memberList: [] }, token],
      ['/hxapp/group/addGroupMember', { groupCode, memberList: [{ memberCode: 5 }, null] }, token],
      ['/hxapp/group/addGroupMember', { groupID: groupCode, memberList: members('bad_owner') }, token],
      ['/hxapp/group/addGroupMember', { groupCode: ['x'], memberList: members('bad_owner') }, token],
      ['/hxapp/group/addGroupMember', { groupCode, memberList: members('bad_owner') }, 'not-a-token'],
    ];
    for (const [path, body, bearer] of cases) {
      // The string body is JSON cut short; the explicit content type marks it as JSON, so that
      // parsing it is what fails.
      const res = await b.call(path, body, {
        token: bearer,
        headers: typeof body === 'string' ? { 'content-type': 'application/json' } : {},
      });
      const label = `${path} ${JSON.stringify(body).slice(0, 60)}`;
      // Bad input has to be refused as the caller's mistake: no 5xx, a numeric code even where the
      // body could not be parsed, and never 200.
      expect(res.status, label).toBeLessThan(500);
      expect(typeof res.body.code, label).toBe('number');
      expect(res.body.code, label).not.toBe(200);
    }
    // An ordinary request afterwards still gets its ordinary answer, -100 for the owner already in
    // the group, which shows that the server and the group survived.
    expect((await addMembers('bad_owner', groupCode, ['bad_owner'])).body.code).toBe(-100);
  });
});

describe('demo group', () => {
  it('puts the demo users into one ordinary group when demo data is on', async () => {
    // Demo data depends on the environment given at start, so this test needs a server of its own.
    const demo = await startTestServer({ env: { HEXLO_DEMO_DATA: '1', HEXLO_DEMO_USERS: 'dg_ann,dg_bob,dg_cat,dg_dan' } });
    try {
      const groupCode = readMeta(demo.db, 'demo_group_seeded') ?? '';
      expect(groupCode).toMatch(/^m\d+$/);
      // The first of the listed users becomes the owner, the rest plain members.
      expect(demo.admin.getGroupProfile(groupCode)).toMatchObject({ name: DEMO_GROUP_NAME, ownerID: 'dg_ann' });
      const roles = Object.fromEntries(demo.admin.getGroupMembers(groupCode).map((m) => [m.userID, m.role]));
      expect(roles).toEqual({ dg_ann: 'Owner', dg_bob: 'Member', dg_cat: 'Member', dg_dan: 'Member' });
    } finally {
      // afterAll closes only b, so this server is closed here, also when a check fails.
      await demo.close();
    }
  });
});
