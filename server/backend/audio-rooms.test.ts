// Voice rooms at the backend against the real server: making, entering with the room's rules and
// password, removing members, dissolving through the chat cloud, pictures, matching and bad bodies.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server';
import { makeClient, type TestClient } from '../testing/chat-clients';
import type { LoginReply } from '../../protocol/records';
import type { PartyRoom, StudioInfo } from '../../protocol/studio';
import { ROOM_BACKGROUNDS } from './seed/demo-rooms';
import { ROOM_PASSWORD_TRIES } from './room-rules';

/**
 * One server serves nearly all cases, and its rooms and accounts pile up. An owner can have only
 * one live room, so the cases use different owner codes.
 */
let b: TestServer;
/**
 * Keeps the first login of each user, so that a code is signed up once and its token and chat
 * signature are used again.
 */
const logins = new Map<string, LoginReply>();
const clients: TestClient[] = [];

beforeAll(async () => {
  b = await startTestServer();
});
afterAll(async () => {
  // Clients log out while the server is still there to answer them.
  for (const c of clients) await c.im.logout();
  await b.close();
});

/**
 * Signs the user up on first use, so naming a new code in a case is enough to make the account.
 */
async function token(userCode: string): Promise<string> {
  const login = logins.get(userCode) ?? (await b.signUp(userCode));
  logins.set(userCode, login);
  return login.token;
}

/**
 * Gives a logged-in chat client that stays connected until the end of the run. The matching case
 * relies on this, as its online counts come from these clients.
 */
async function chatClient(userCode: string): Promise<TestClient> {
  await token(userCode);
  const client = makeClient(b.url, userCode);
  // Listening starts before the login, or an event fired during it could be missed.
  const ready = client.next('SDK_READY');
  await client.im.login({ userID: userCode, userSig: (logins.get(userCode) as LoginReply).txKey });
  await ready;
  clients.push(client);
  return client;
}

/**
 * Calls a backend route with the named user's own token, signing that user up if needed.
 */
async function as(userCode: string, path: string, body?: unknown, method: 'GET' | 'POST' = 'POST') {
  return b.call(`/hxapp${path}`, body, { token: await token(userCode), method });
}

/**
 * Makes an open room without a password unless `extra` says otherwise, and fails at once if the
 * room is refused.
 */
async function newRoom(owner: string, extra: Record<string, unknown> = {}): Promise<StudioInfo> {
  const res = await as(owner, '/audio/addAudioRoom', {
    studioName: `${owner} room`,
    faceUrl: '',
    introduction: '',
    notification: '',
    backgroundUrl: ROOM_BACKGROUNDS[0],
    applyJoinOption: 'FreeAccess',
    password: '',
    ...extra,
  });
  // The body is passed as the message too, so a failure shows what the server answered.
  expect(res.body, JSON.stringify(res.body)).toMatchObject({ code: 200 });
  return (res.body.data as { studioInfo: StudioInfo }).studioInfo;
}

/**
 * `named` is the user the body asks to let in. It equals the caller except where a case tries to
 * enter somebody else.
 */
const enter = (userCode: string, room: StudioInfo, password = '', named = userCode) =>
  as(userCode, '/audio/addAudioMember', { studioCode: room.studioCode, groupCode: room.groupCode, userCode: named, password });

/**
 * Asks the chat cloud itself instead of trusting the backend's reply, and sorts so that the order
 * of joining does not matter.
 */
const members = (groupCode: string) =>
  b.admin
    .getGroupMembers(groupCode)
    .map((m) => m.userID)
    .sort();

describe('making and reading a room', () => {
  it('makes the chat group with its owner; the record carries no password; a second room is refused', async () => {
    const room = await newRoom('ar_owner', { applyJoinOption: 'NeedPermission', password: 'open-sesame' });
    expect(room.groupCode).toMatch(/^a\d+$/);
    expect(members(room.groupCode)).toEqual(['ar_owner']);
    expect(b.admin.getGroupMember(room.groupCode, 'ar_owner')?.role).toBe('Owner');
    expect(JSON.stringify(room)).not.toContain('open-sesame');
    const stored = b.db.prepare('SELECT password_hash FROM audio_rooms WHERE group_code = ?').get(room.groupCode) as {
      password_hash: string;
    };
    // The reply was checked above; this looks into the table, where the password must not stand in
    // plain form either.
    expect(stored.password_hash).not.toContain('open-sesame');

    const mine = await as('ar_owner', '/audio/getMyAudioRoom', undefined, 'GET');
    expect((mine.body.data as { studioInfo: StudioInfo }).studioInfo).toEqual(room);
    // The owner's first room is still live, which `createAudioRoom` must refuse.
    const again = await as('ar_owner', '/audio/addAudioRoom', { studioName: 'Second' });
    expect(again.body.code).not.toBe(200);
    expect(again.body.msg).toEqual(expect.any(String));
  });

  it('answers null for a user without a room and for an unknown room', async () => {
    // Having no room is a normal answer with code 200 and null, not an error.
    const mine = await as('ar_nobody', '/audio/getMyAudioRoom', undefined, 'GET');
    expect(mine.body).toMatchObject({ code: 200, data: { studioInfo: null } });
    const unknown = await as('ar_nobody', '/audio/queryStudio', { groupCode: 'a999999' });
    expect(unknown.body).toMatchObject({ code: 200, data: { studioInfo: null } });
  });

  it('offers the seeded backgrounds and changes only the own room, only to own pictures', async () => {
    const list = await as('ar_painter', '/audio/getBackgroundImgList');
    expect(list.body.data).toEqual(ROOM_BACKGROUNDS.map((url) => ({ url })));
    // The picture is an offered one, but this user has no room yet, so there is nothing to change.
    expect((await as('ar_painter', '/audio/updateAudioRoom', { backgroundUrl: ROOM_BACKGROUNDS[1] })).body.code).not.toBe(200);
    const room = await newRoom('ar_painter');
    // Accepted addresses come first, so the last of them must still be in place after the
    // refusals. The address starting with two slashes looks like a local path, but a browser reads
    // it as another host.
    const cases: Array<[string, boolean]> = [
      [ROOM_BACKGROUNDS[2], true],
      ['/static/static/images/star.png', true],
      ['data:image/png;base64,AAAA', true],
      ['https://elsewhere.example/bg.png', false],
      ['//elsewhere.example/bg.png', false],
      ['javascript:alert(1)', false],
    ];
    for (const [backgroundUrl, accepted] of cases) {
      const res = await as('ar_painter', '/audio/updateAudioRoom', { backgroundUrl });
      expect(res.body.code === 200, backgroundUrl).toBe(accepted);
    }
    const now = await as('ar_painter', '/audio/queryStudio', { groupCode: room.groupCode });
    // The data address was the last accepted one; any refused address that had been stored would
    // show here.
    expect((now.body.data as { studioInfo: StudioInfo }).studioInfo.backgroundUrl).toBe('data:image/png;base64,AAAA');
    // The face picture follows the same rule when a room is made. A fresh user is taken, so the
    // refusal cannot come from already having a room.
    const outside = await as('ar_painter2', '/audio/addAudioRoom', {
      studioName: 'x',
      faceUrl: 'https://elsewhere.example/a.png',
    });
    expect(outside.body.code).not.toBe(200);
  });
});

describe('entering a room', () => {
  it('refuses an entry naming another user with 403', async () => {
    const room = await newRoom('ar_host1');
    // The named user must exist, so that the refusal is about acting for somebody else and not
    // about an unknown user.
    await token('ar_victim');
    const res = await enter('ar_guest1', room, '', 'ar_victim');
    expect(res.status).toBe(403);
    expect(res.body.code).toBe(403);
    expect(members(room.groupCode)).toEqual(['ar_host1']);
  });

  it('lets anyone into a free room, through the backend only: the chat SDK join is refused', async () => {
    const room = await newRoom('ar_host2');
    const guest = await chatClient('ar_guest2');
    // Even a free room cannot be joined straight through the chat SDK, which would bypass the
    // backend's checks.
    await expect(guest.im.joinGroup({ groupID: room.groupCode })).rejects.toMatchObject({ code: expect.any(Number) });
    expect(members(room.groupCode)).toEqual(['ar_host2']);
    expect((await enter('ar_guest2', room)).body.code).toBe(200);
    expect(members(room.groupCode)).toEqual(['ar_guest2', 'ar_host2']);
    // Entering again as a member succeeds, so a client may repeat the call.
    expect((await enter('ar_guest2', room)).body.code).toBe(200);
  });

  it('checks the password on every entry and limits wrong ones per user and room', async () => {
    const room = await newRoom('ar_host3', { applyJoinOption: 'NeedPermission', password: 'right-one' });
    const empty = await enter('ar_guest3', room);
    expect(empty.body.code).not.toBe(200);
    // Uses up the allowed tries. Any refusal with a message will do here, so the loop holds
    // whether or not the empty password before it was counted.
    for (let i = 0; i < ROOM_PASSWORD_TRIES; i++) {
      const wrong = await enter('ar_guest3', room, `wrong-${i}`);
      expect(wrong.body.code).not.toBe(200);
      expect(wrong.body.msg).toEqual(expect.any(String));
    }
    // The password is right this time, so code 429 shows that the limit is applied even to a
    // correct one.
    const limited = await enter('ar_guest3', room, 'right-one');
    expect(limited.body.code).toBe(429);
    expect(members(room.groupCode)).toEqual(['ar_host3']);
    // Another user is not limited by the first one's guesses.
    expect((await enter('ar_guest3b', room, 'right-one')).body.code).toBe(200);
    expect(members(room.groupCode)).toEqual(['ar_guest3b', 'ar_host3']);
  });

  it('refuses a room that takes no members and a room whose chat group was dismissed', async () => {
    const closed = await newRoom('ar_host4', { applyJoinOption: 'DisableApply' });
    expect((await enter('ar_guest4', closed)).body.code).not.toBe(200);
    const room = await newRoom('ar_host5');
    const owner = await chatClient('ar_host5');
    // The group is dismissed through the chat SDK, without a call to the backend's own routes. The
    // backend notices when it next looks for the group, as `liveRoom` does, and answers as if
    // there were no room.
    await owner.im.dismissGroup(room.groupCode);
    expect((await as('ar_guest4', '/audio/queryStudio', { groupCode: room.groupCode })).body.data).toEqual({ studioInfo: null });
    expect((await as('ar_host5', '/audio/getMyAudioRoom', undefined, 'GET')).body.data).toEqual({ studioInfo: null });
    expect((await enter('ar_guest4', room)).body.code).not.toBe(200);
    // The owner may make a new room once the old one is gone.
    await newRoom('ar_host5');
  });
});

describe('removing a member', () => {
  it('lets the owner remove anyone but the owner and an admin only plain members', async () => {
    const room = await newRoom('ar_boss');
    for (const code of ['ar_admin', 'ar_plain', 'ar_other']) expect((await enter(code, room)).body.code).toBe(200);
    // The role is set through the chat cloud's admin interface, after the user has entered,
    // because it belongs to a member.
    b.admin.setMemberRole(room.groupCode, 'ar_admin', 'Admin');
    const kick = (actor: string, target: string) =>
      as(actor, '/audio/deleteAudioMember', { groupCode: room.groupCode, userCode: target });
    // In turn: a plain member has no such right, an admin cannot remove the owner, the owner
    // cannot remove the owner, and somebody outside the room can remove nobody.
    const refused: Array<[string, string]> = [
      ['ar_plain', 'ar_other'],
      ['ar_admin', 'ar_boss'],
      ['ar_boss', 'ar_boss'],
      ['ar_outsider', 'ar_plain'],
    ];
    for (const [actor, target] of refused) {
      const res = await kick(actor, target);
      expect(res.body.code, `${actor} removes ${target}`).not.toBe(200);
      expect(res.body.msg).toEqual(expect.any(String));
    }
    // Order matters: the admin must act before the owner removes the admin. It also shows that the
    // refused attempts left both of them in the room.
    expect((await kick('ar_admin', 'ar_plain')).body.code).toBe(200);
    expect((await kick('ar_boss', 'ar_admin')).body.code).toBe(200);
    expect(members(room.groupCode)).toEqual(['ar_boss', 'ar_other']);
  });
});

describe('matching', () => {
  it('answers open rooms with the most online members first, never a closed one, and at most 20', async () => {
    const busy = await newRoom('ar_busy');
    // These two clients make the room's online count 2. Among the rooms of the earlier cases, none
    // has more than one member with an open client, so this room must come first.
    await chatClient('ar_busy');
    await chatClient('ar_fan');
    expect((await enter('ar_fan', busy)).body.code).toBe(200);
    const closed = await newRoom('ar_shut', { applyJoinOption: 'DisableApply' });
    // With its owner online the closed room would rank above the empty-looking ones, so its
    // absence below is due to the join rule and not to the cap.
    await chatClient('ar_shut');
    // With the busy room this makes at least 23 open rooms, more than the 20 that may be answered.
    // Their owners open no chat client and count as offline.
    for (let i = 0; i < 22; i++) await newRoom(`ar_many${i}`);
    const res = await as('ar_fan', '/group/mateGroup', { userCode: 'ar_fan', callType: 'audio' });
    expect(res.body.code).toBe(200);
    const rows = res.body.data as PartyRoom[];
    expect(rows.length).toBe(20);
    expect(rows[0]).toMatchObject({ studioInfo: { groupCode: busy.groupCode }, onlineUser: 2 });
    expect(rows[0].memberList.map((m) => m.userInfo.userCode).sort()).toEqual(['ar_busy', 'ar_fan']);
    expect(rows[0].memberList[0].userInfo).toHaveProperty('avatar');
    expect(rows.some((r) => r.studioInfo.groupCode === closed.groupCode)).toBe(false);

    // Asking for a match in another user's name is refused, just as entering a room is.
    const other = await as('ar_fan', '/group/mateGroup', { userCode: 'ar_busy', callType: 'audio' });
    expect(other.status).toBe(403);
    // The pick is random among the open rooms, so only the form of the group code can be checked.
    const random = await as('ar_fan', '/group/mateGroup_Random', { userCode: 'ar_fan', callType: 'audio' });
    expect(random.body).toMatchObject({ code: 200, data: { studioInfo: { groupCode: expect.stringMatching(/^a\d+$/) } } });
  });

  it('refuses a random match with nothing to offer instead of an empty success', async () => {
    // Needs a server of its own, because the shared one already holds rooms from the cases above.
    const lonely = await startTestServer();
    try {
      const { token: t } = await lonely.signUp('ar_lonely');
      const res = await lonely.call('/hxapp/group/mateGroup_Random', { userCode: 'ar_lonely', callType: 'common' }, { token: t });
      expect(res.body.code).not.toBe(200);
      expect(res.body.msg).toEqual(expect.any(String));
      // For the list, finding nothing is a proper result: code 200 with an empty array.
      const list = await lonely.call('/hxapp/group/mateGroup', { userCode: 'ar_lonely', callType: 'audio' }, { token: t });
      expect(list.body).toMatchObject({ code: 200, data: [] });
    } finally {
      await lonely.close();
    }
  });

  it('pages the rooms for recommendStudio', async () => {
    // Counts on the rooms made by the earlier cases to fill a page of 10; run alone it would come
    // up short.
    const res = await as('ar_reader', '/audio/recommendStudio', { pageNum: 1, pageSize: 10, studioType: '' });
    expect(res.body).toMatchObject({ code: 200, total: expect.any(Number) });
    expect((res.body.rows as StudioInfo[]).length).toBe(10);
  });
});

describe('bad bodies', () => {
  it('answers hostile and malformed bodies with a clear 4xx and a message, never 5xx', async () => {
    // Covers wrong types, broken JSON, an overlong name, unknown option values, SQL in an ID, an
    // array as the body, an empty address and paging numbers out of range.
    const cases: Array<[string, unknown]> = [
      ['/audio/addAudioMember', { studioCode: 1, groupCode: { $gt: '' } }],
      ['/audio/addAudioMember', "{ 'not json"],
      ['/audio/addAudioRoom', { studioName: 'x'.repeat(500) }],
      ['/audio/addAudioRoom', { studioName: 'r', applyJoinOption: 'Anything' }],
      ['/audio/deleteAudioMember', { groupCode: "a1' OR '1'='1" }],
      ['/audio/queryStudio', []],
      ['/audio/updateAudioRoom', { backgroundUrl: '' }],
      ['/group/mateGroup', { userCode: 'ar_bad', callType: 'video' }],
      ['/audio/recommendStudio', { pageNum: -1, pageSize: 1e9 }],
    ];
    for (const [path, body] of cases) {
      const res = await as('ar_bad', path, body);
      // The path goes along as the message, so a failure in the loop tells which route it was.
      expect(res.status, path).toBeGreaterThanOrEqual(400);
      expect(res.status, path).toBeLessThan(500);
      expect(res.body.msg, path).toEqual(expect.any(String));
    }
    // The same hostile ID again, now with the user code the row above lacked, so the body is
    // complete. It must end as a plain refusal and not as a server error.
    const unknownRoom = await as('ar_bad', '/audio/deleteAudioMember', { groupCode: "a1' OR '1'='1", userCode: 'x' });
    expect(unknownRoom.status).toBeLessThan(500);
    expect(unknownRoom.body.code).not.toBe(200);
  });
});
