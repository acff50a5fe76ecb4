// Muting members, handing a group over and changing a named room's background, against the real
// server: who may, what reaches the chat group, and refusals with a message instead of a failure.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server';
import type { LoginReply } from '../../protocol/records';

let b: TestServer;
const logins = new Map<string, LoginReply>();
/**
 * Both codes are set in beforeAll, after the test groups have been collected. The case tables are
 * therefore built inside the test bodies; a table passed to it.each would capture the codes too
 * early.
 */
let groupCode = '';
let roomCode = '';

/**
 * Signs an account up on first use and hands back the same login afterwards, so a helper call for
 * a known user never registers the code twice.
 */
async function user(code: string): Promise<LoginReply> {
  const login = logins.get(code) ?? (await b.signUp(code));
  logins.set(code, login);
  return login;
}

async function as(code: string, path: string, body: Record<string, unknown>) {
  const { token } = await user(code);
  return b.call(path, body, { token });
}

beforeAll(async () => {
  b = await startTestServer();
  // All five accounts exist before the group names its members. ma_other joins neither the group
  // nor the room and plays the outsider throughout.
  for (const code of ['ma_owner', 'ma_admin', 'ma_plain', 'ma_other', 'ma_heir']) await user(code);
  const made = await as('ma_owner', '/hxapp/group/addGroup', {
    name: 'Rowers',
    ownerCode: 'ma_owner',
    applyJoinOption: 'FreeAccess',
    memberList: ['ma_admin', 'ma_plain', 'ma_heir'].map((memberCode) => ({ memberCode })),
  });
  groupCode = (made.body.data as { groupCode: string }).groupCode;
  b.admin.setMemberRole(groupCode, 'ma_admin', 'Admin');
  // A room is also a chat group, owned here by the same user. It lets the tests check that a right
  // in the group and a right in the room are told apart.
  const room = await as('ma_owner', '/hxapp/audio/addAudioRoom', {
    studioName: 'Loft',
    introduction: '',
    notification: '',
    backgroundUrl: '',
    applyJoinOption: 'FreeAccess',
  });
  roomCode = (room.body.data as { studioInfo: { groupCode: string } }).studioInfo.groupCode;
  b.admin.addGroupMembers(roomCode, ['ma_admin', 'ma_plain']);
  b.admin.setMemberRole(roomCode, 'ma_admin', 'Admin');
});
afterAll(async () => {
  await b.close();
});

/**
 * The end of the mute as the chat group itself holds it, in seconds since the epoch; 0 stands for
 * no mute and also for no such member.
 */
const muteUntil = (code: string) => b.admin.getGroupMember(groupCode, code)?.muteUntil ?? 0;

describe('forbidSendMsg', () => {
  it('mutes a plain member for the given time and lifts it with 0', async () => {
    const now = Math.floor(Date.now() / 1000);
    // 2592000 seconds are 30 days (30 × 86400), the longest time accepted: the table below has one
    // second more refused.
    const res = await as('ma_admin', '/hxapp/member/forbidSendMsg', { groupCode, memberCode: 'ma_plain', muteTime: 2592000 });
    expect(res.body.code).toBe(200);
    // The server reads its own clock, so the end may differ from the sum by a few seconds either
    // way.
    expect(muteUntil('ma_plain')).toBeGreaterThanOrEqual(now + 2592000 - 5);
    expect(muteUntil('ma_plain')).toBeLessThanOrEqual(now + 2592000 + 5);
    // The owner lifts what the admin set, and 0 clears the mute instead of setting its end to the
    // present moment.
    await as('ma_owner', '/hxapp/member/forbidSendMsg', { groupCode, memberCode: 'ma_plain', muteTime: 0 });
    expect(muteUntil('ma_plain')).toBe(0);
  });

  it('refuses members, the owner and admins as targets, outsiders and bad bodies', async () => {
    // Each row holds a label, the sender, the body and the expected code. An admin is out of reach
    // even for the owner, and an outsider fails on rights before the target matters.
    const cases: Array<[string, string, Record<string, unknown>, number]> = [
      ['by a plain member', 'ma_plain', { groupCode, memberCode: 'ma_heir', muteTime: 60 }, 403],
      ['on the owner', 'ma_admin', { groupCode, memberCode: 'ma_owner', muteTime: 60 }, 403],
      ['on an admin', 'ma_owner', { groupCode, memberCode: 'ma_admin', muteTime: 60 }, 403],
      ['by an outsider', 'ma_other', { groupCode, memberCode: 'ma_plain', muteTime: 60 }, 403],
      ['on a non-member', 'ma_owner', { groupCode, memberCode: 'ma_other', muteTime: 60 }, 500],
      ['over 30 days', 'ma_owner', { groupCode, memberCode: 'ma_plain', muteTime: 2592001 }, 400],
      ['a negative time', 'ma_owner', { groupCode, memberCode: 'ma_plain', muteTime: -1 }, 400],
      ['no member', 'ma_owner', { groupCode, muteTime: 60 }, 400],
    ];
    for (const [label, who, body, code] of cases) {
      const res = await as(who, '/hxapp/member/forbidSendMsg', body);
      // The code 500 in some rows is the one in the body; the HTTP status must stay below 500,
      // which separates a refusal with a message from a crash. The label names the row when a
      // check fails.
      expect(res.status, label).toBeLessThan(500);
      expect(res.body.code, label).toBe(code);
      expect(res.body.msg, label).toBeTruthy();
    }
    // The refused mutes must have left nothing behind in the chat group either.
    expect(muteUntil('ma_heir')).toBe(0);
    expect(muteUntil('ma_admin')).toBe(0);
  });
});

describe('changeGroupOwner', () => {
  it('refuses an admin, a room, a non-member and bad bodies', async () => {
    // The room row is sent by the room's real owner about one of its members, so it is refused for
    // being a room and not for want of rights.
    const cases: Array<[string, string, Record<string, unknown>, number]> = [
      ['by an admin', 'ma_admin', { groupCode, newOwnerCode: 'ma_plain' }, 403],
      ['for a room', 'ma_owner', { groupCode: roomCode, newOwnerCode: 'ma_plain' }, 403],
      ['to a non-member', 'ma_owner', { groupCode, newOwnerCode: 'ma_other' }, 500],
      ['to the owner', 'ma_owner', { groupCode, newOwnerCode: 'ma_owner' }, 500],
      ['no new owner', 'ma_owner', { groupCode }, 400],
    ];
    for (const [label, who, body, code] of cases) {
      const res = await as(who, '/hxapp/member/changeGroupOwner', body);
      expect(res.status, label).toBeLessThan(500);
      expect(res.body.code, label).toBe(code);
      expect(res.body.msg, label).toBeTruthy();
    }
    // Ownership is unchanged in both groups; the next test depends on it, as it hands the group
    // over in the name of ma_owner.
    expect(b.admin.getGroupProfile(groupCode)?.ownerID).toBe('ma_owner');
    expect(b.admin.getGroupProfile(roomCode)?.ownerID).toBe('ma_owner');
  });

  it('makes the member the owner and the old owner a plain member', async () => {
    // From here on ma_heir owns the group, so tests that act as its owner through ma_owner must
    // come earlier. The room keeps its owner, and the tests below use only the room.
    const res = await as('ma_owner', '/hxapp/member/changeGroupOwner', { groupCode, newOwnerCode: 'ma_heir' });
    expect(res.body.code).toBe(200);
    expect(b.admin.getGroupProfile(groupCode)?.ownerID).toBe('ma_heir');
    expect(b.admin.getGroupMember(groupCode, 'ma_owner')?.role).toBe('Member');
  });
});

describe('updateAudioRoom with the room named', () => {
  const background = async () =>
    (b.db.prepare('SELECT background_url AS u FROM audio_rooms WHERE group_code = ?').get(roomCode) as { u: string }).u;

  it('lets an admin of the room change it, and refuses a plain member or a foreign picture', async () => {
    // Takes a picture from the server's own list, since an address from elsewhere is refused even
    // when the room's owner sends it.
    const offered = ((await as('ma_admin', '/hxapp/audio/getBackgroundImgList', {})).body.data as Array<{ url: string }>)[0].url;
    expect(
      (await as('ma_admin', '/hxapp/audio/updateAudioRoom', { groupCode: roomCode, backgroundUrl: offered })).body.code,
    ).toBe(200);
    expect(await background()).toBe(offered);
    const cases: Array<[string, string, Record<string, unknown>, number]> = [
      ['a plain member', 'ma_plain', { groupCode: roomCode, backgroundUrl: offered }, 403],
      ['an outsider', 'ma_other', { groupCode: roomCode, backgroundUrl: offered }, 403],
      ['a foreign picture', 'ma_owner', { groupCode: roomCode, backgroundUrl: 'https://elsewhere.example/x.png' }, 500],
      ['an empty address', 'ma_owner', { groupCode: roomCode, backgroundUrl: '' }, 400],
    ];
    for (const [label, who, body, code] of cases) {
      const res = await as(who, '/hxapp/audio/updateAudioRoom', body);
      expect(res.status, label).toBeLessThan(500);
      expect(res.body.code, label).toBe(code);
    }
    // Still the picture set by the admin, so none of the four refused requests wrote to the row.
    expect(await background()).toBe(offered);
  });
});
