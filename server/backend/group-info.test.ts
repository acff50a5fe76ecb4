// Group switches, join option and member lists at the backend, against the real server: who may
// write and read them, what reaches the chat group and the room record, and literal keyword search.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server';
import type { LoginReply } from '../../protocol/records';

let b: TestServer;
const logins = new Map<string, LoginReply>();
let groupCode = '';
let otherGroup = '';

/**
 * Each code signs up once and keeps its login. The entry is written only after the sign-up
 * returns, so two calls at once for a new code would both sign up.
 */
async function user(userCode: string): Promise<LoginReply> {
  const login = logins.get(userCode) ?? (await b.signUp(userCode));
  logins.set(userCode, login);
  return login;
}

async function as<T = unknown>(userCode: string, path: string, body: Record<string, unknown>) {
  const { token } = await user(userCode);
  return b.call<T>(path, body, { token });
}

/**
 * Members get their accounts before the group is made, while the owner gets one through as(). The
 * check of the code sits here so that a failed setup stops at its cause.
 */
async function newGroup(ownerCode: string, memberCodes: string[]): Promise<string> {
  for (const code of memberCodes) await user(code);
  const res = await as<{ groupCode: string }>(ownerCode, '/hxapp/group/addGroup', {
    name: 'Climbers',
    ownerCode,
    applyJoinOption: 'FreeAccess',
    memberList: memberCodes.map((memberCode) => ({ memberCode })),
  });
  expect(res.body.code).toBe(200);
  return (res.body.data as { groupCode: string }).groupCode;
}

beforeAll(async () => {
  b = await startTestServer();
  // Five members with the owner, the number the list tests count on. gi_plain is in both groups;
  // gi_owner is not in the other one, so writes there can be refused for lack of rights.
  groupCode = await newGroup('gi_owner', ['gi_admin', 'gi_plain', 'gi_pct', 'gi_under']);
  otherGroup = await newGroup('gi_other', ['gi_plain']);
  b.admin.setMemberRole(groupCode, 'gi_admin', 'Admin');
  // Roles, cards and the mute are set directly on the chat side. The first card holds both % and
  // _, characters that SQL LIKE treats as wildcards.
  b.admin.setMemberNameCard(groupCode, 'gi_pct', '100%_sure');
  b.admin.setMemberNameCard(groupCode, 'gi_under', 'a_b');
  b.admin.muteMember(groupCode, 'gi_plain', 600);
});
afterAll(async () => {
  await b.close();
});

const field = (code: string, key: string) => b.admin.getGroupProfile(code)?.groupCustomField?.find((f) => f.key === key)?.value;

describe('updateHxsGroupInfo', () => {
  it('lets the owner and admins write a switch into the chat group', async () => {
    // The second write uses the other value, so it cannot pass on what the owner left behind.
    for (const [who, value] of [
      ['gi_owner', '1'],
      ['gi_admin', '0'],
    ] as const) {
      const res = await as(who, '/hxapp/group/updateHxsGroupInfo', {
        groupCode,
        groupCustomField: [{ key: 'isSeeQrcode', value }],
      });
      expect(res.body.code).toBe(200);
      expect(field(groupCode, 'isSeeQrcode')).toBe(value);
    }
  });

  it('carries the join option into the chat group', async () => {
    const res = await as('gi_owner', '/hxapp/group/updateHxsGroupInfo', { groupCode, applyJoinOption: 'DisableApply' });
    expect(res.body.code).toBe(200);
    expect(b.admin.getGroupProfile(groupCode)?.joinOption).toBe('DisableApply');
    await as('gi_owner', '/hxapp/group/updateHxsGroupInfo', { groupCode, applyJoinOption: 'FreeAccess' });
  });

  it('refuses plain members, other groups and malformed writes', async () => {
    // The number is the code in the body: 403 where the user lacks the right, also for a group
    // code that does not exist, and 400 where the body itself is wrong.
    const cases: Array<[string, string, Record<string, unknown>, number]> = [
      ['a plain member', 'gi_plain', { groupCode, groupCustomField: [{ key: 'isAddFriend', value: '1' }] }, 403],
      ['another group', 'gi_owner', { groupCode: otherGroup, applyJoinOption: 'DisableApply' }, 403],
      ['a group of nobody', 'gi_owner', { groupCode: 'm999999999', applyJoinOption: 'DisableApply' }, 403],
      ['value "2"', 'gi_owner', { groupCode, groupCustomField: [{ key: 'isAddFriend', value: '2' }] }, 400],
      ['the backend-only key', 'gi_owner', { groupCode, groupCustomField: [{ key: 'isAllowQuit', value: '1' }] }, 400],
      ['another key', 'gi_owner', { groupCode, groupCustomField: [{ key: 'remark', value: '1' }] }, 400],
      [
        'two entries',
        'gi_owner',
        {
          groupCode,
          groupCustomField: [
            { key: 'isAddFriend', value: '1' },
            { key: 'isSeeQrcode', value: '1' },
          ],
        },
        400,
      ],
      ['an unknown option', 'gi_owner', { groupCode, applyJoinOption: 'Anyone' }, 400],
      ['nothing to write', 'gi_owner', { groupCode }, 400],
    ];
    for (const [label, who, body, code] of cases) {
      const res = await as(who, '/hxapp/group/updateHxsGroupInfo', body);
      expect(res.body.code, label).toBe(code);
      expect(res.body.msg, label).toBeTruthy();
    }
    // A switch that was never written may be missing from the profile; missing counts as '0'.
    expect(field(groupCode, 'isAddFriend') ?? '0').toBe('0');
    expect(b.admin.getGroupProfile(otherGroup)?.joinOption).toBe('FreeAccess');
  });

  it('carries a room’s join option into its record, and asks for a password only when the room has one', async () => {
    const make = async (owner: string, body: Record<string, unknown>) => {
      const res = await as<{ studioInfo: { groupCode: string } }>(owner, '/hxapp/audio/addAudioRoom', {
        studioName: 'Den',
        introduction: '',
        notification: '',
        backgroundUrl: '',
        ...body,
      });
      expect(res.body.code).toBe(200);
      return (res.body.data as { studioInfo: { groupCode: string } }).studioInfo.groupCode;
    };
    const kept = await make('gi_room1', { applyJoinOption: 'FreeAccess', password: '1357' });
    const bare = await make('gi_room2', { applyJoinOption: 'FreeAccess' });
    // The room record is a second copy of the join option beside the chat group's profile, and a
    // successful write has to change both.
    const option = (code: string) =>
      (b.db.prepare('SELECT apply_join_option AS o FROM audio_rooms WHERE group_code = ?').get(code) as { o: string }).o;
    expect(
      (await as('gi_room1', '/hxapp/group/updateHxsGroupInfo', { groupCode: kept, applyJoinOption: 'NeedPermission' })).body.code,
    ).toBe(200);
    expect(option(kept)).toBe('NeedPermission');
    expect(b.admin.getGroupProfile(kept)?.joinOption).toBe('NeedPermission');
    // Without a password on the room, NeedPermission is refused with code 500 and the record must
    // keep FreeAccess; the room made with a password took the same option above.
    const refused = await as('gi_room2', '/hxapp/group/updateHxsGroupInfo', {
      groupCode: bare,
      applyJoinOption: 'NeedPermission',
    });
    expect(refused.body.code).toBe(500);
    expect(option(bare)).toBe('FreeAccess');
    // the owner is seated by the backend itself
    const seats = b.db.prepare("SELECT value FROM im_group_attributes WHERE group_id = ? AND key = 'applyMic'").get(bare) as {
      value: string;
    };
    expect(JSON.parse(seats.value)).toEqual({ data: [{ userID: 'gi_room2', status: 1, micNo: 0 }] });
  });
});

describe('member lists', () => {
  interface Row {
    memberCode: string;
    role: string;
    nameCard: string;
    sysUserInfo: { avatarBorder: unknown };
  }
  // The default reader is a plain, muted member, so the lists need no special role. Pages carry
  // rows and total beside code and not under data, hence the cast.
  const list = async (path: string, body: Record<string, unknown>, who = 'gi_plain') =>
    (await as<never>(who, `/hxapp/member/${path}`, { groupCode, pageSize: 100, pageNum: 1, ...body })).body as unknown as {
      code: number;
      rows: Row[];
      total: number;
    };

  it('lists all members, the administrators and the muted members', async () => {
    const all = await list('getGroupMembers', {});
    expect(all.total).toBe(5);
    // The list puts the owner first and the admin second; the administrators list further down
    // leaves the owner out.
    expect(all.rows[0]).toMatchObject({ memberCode: 'gi_owner', role: 'Owner' });
    expect(all.rows[1]).toMatchObject({ memberCode: 'gi_admin', role: 'Admin' });
    expect(all.rows[0].sysUserInfo).toHaveProperty('avatarBorder');
    expect((await list('getAdministrators', {})).rows.map((r) => r.memberCode)).toEqual(['gi_admin']);
    expect((await list('getForbidMsgMember', {})).rows.map((r) => r.memberCode)).toEqual(['gi_plain']);
  });

  it('pages through the members', async () => {
    // Five members in pages of two make 2, 2 and 1; total stays the size of the whole list, also
    // on the last page.
    const first = await list('getGroupMembers', { pageSize: 2, pageNum: 1 });
    const third = await list('getGroupMembers', { pageSize: 2, pageNum: 3 });
    expect(first.rows).toHaveLength(2);
    expect(third.rows).toHaveLength(1);
    expect(third.total).toBe(5);
  });

  it('matches the keyword literally on name card, nickname and ID', async () => {
    // As a wildcard, % would match all five members; taken literally it is only in the card
    // 100%_sure. The underscore matches everyone because each ID contains one, and an empty
    // keyword sets no filter.
    const cases: Array<[string, string[]]> = [
      ['%', ['gi_pct']],
      ['_', ['gi_admin', 'gi_owner', 'gi_pct', 'gi_plain', 'gi_under']],
      ['a_b', ['gi_under']],
      ['gi_ad', ['gi_admin']],
      ['', ['gi_admin', 'gi_owner', 'gi_pct', 'gi_plain', 'gi_under']],
      ['nobody', []],
    ];
    for (const [searchValue, expected] of cases) {
      const page = await list('getGroupMembers', { searchValue });
      // Sorted because the list has its own order, owner first, while the expected codes are
      // alphabetical.
      expect(page.rows.map((r) => r.memberCode).sort(), searchValue).toEqual(expected);
      expect(page.total).toBe(expected.length);
    }
  });

  it('refuses users outside the group and bad pages', async () => {
    await user('gi_stranger');
    for (const path of ['getGroupMembers', 'getAdministrators', 'getForbidMsgMember']) {
      const res = await list(path, {}, 'gi_stranger');
      expect(res.code, path).toBe(403);
    }
    // Page sizes are bounded on both sides: 100, the default of list(), is accepted while 0 and
    // 1000 are not.
    expect((await list('getGroupMembers', { pageSize: 0 })).code).toBe(400);
    expect((await list('getGroupMembers', { pageSize: 1000 })).code).toBe(400);
  });
});
