// The search endpoint against the real server: posts by text (visible ones, newest first), a user by ID
// or nickname with the relation, a voice room and a public group by ID or name; literal matching only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server';
import type { LoginReply } from '../../protocol/records';
import type { SearchGroupData, SearchRoomData, SearchUserData } from '../../protocol/matching';
import { ROOM_BACKGROUNDS } from './seed/demo-rooms';

let b: TestServer;
const logins = new Map<string, LoginReply>();

// One server and one set of data serve all tests here, so rows a test adds stay for those after
// it.
beforeAll(async () => {
  b = await startTestServer();
  for (const code of ['sr_me', 'sr_ann', 'sr_bob', 'sr_cat']) logins.set(code, await b.signUp(code));
  // The nicknames carry a percent sign, an underscore, a backslash, a quote and non-ASCII letters
  // for the literal matching tests.
  b.admin.updateProfile('sr_ann', { nick: 'Annie 100%_off' });
  b.admin.updateProfile('sr_bob', { nick: "Bob's \\ café 星" });
  await publish('sr_ann', 'hiking at dawn');
  await publish('sr_bob', 'Hiking again, 50% done_ok');
  // Holds the keyword too, but its seeType must keep it out of the results of viewers who have no
  // follow relation with its author.
  await publish('sr_bob', 'only friends hiking', 3);
  await as('sr_ann', '/hxapp/audio/addAudioRoom', {
    studioName: 'Night owls 50%',
    faceUrl: '',
    introduction: '',
    notification: 'be kind',
    backgroundUrl: ROOM_BACKGROUNDS[0],
    applyJoinOption: 'FreeAccess',
    password: '',
  });
  // The underscore in the name is searched for later, and the callType 'common' is what the group
  // search filters on.
  for (const [name, type] of [['Hikers_club', 'Public']]) {
    const res = await as('sr_bob', '/hxapp/group/addGroup', {
      name,
      type,
      callType: 'common',
      ownerCode: 'sr_bob',
      introduction: '',
      notification: 'trail notes',
      applyJoinOption: 'FreeAccess',
      memberList: [{ memberCode: 'sr_cat' }],
    });
    // The outcome is read from the body's code; the second argument prints the whole reply if the
    // setup fails.
    expect(res.body.code, JSON.stringify(res.body)).toBe(200);
  }
});
afterAll(async () => {
  await b.close();
});

/**
 * The caller must be one of the users signed up in beforeAll, since the token lookup assumes an
 * entry.
 */
function as(who: string, path: string, body: unknown) {
  return b.call(path, body, { token: logins.get(who)!.token });
}

async function publish(who: string, textContent: string, seeType = 1) {
  const res = await as(who, '/square/square/publish', {
    textContent,
    location: '',
    longitude: '',
    latitude: '',
    seeType,
    filesList: [],
  });
  expect(res.body.code, JSON.stringify(res.body)).toBe(200);
}

/**
 * The cast does not check the reply's shape; that is left to the expectations of the tests.
 */
const search = <T>(type: string, code: string, who = 'sr_me') =>
  as(who, '/hxapp/api/search', { type, code, page: 1, pageSize: 50 }).then((r) => r.body as { code: number; data: T });

const idOf = (code: string) => (b.db.prepare('SELECT id FROM users WHERE user_code = ?').get(code) as { id: number }).id;
/**
 * Writes the row directly instead of going through a route, so only the follows table changes.
 */
const follow = (from: string, to: string) =>
  b.db
    .prepare('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)')
    .run(idOf(from), idOf(to), Date.now());

describe('search', () => {
  it('finds visible posts holding the keyword, newest first, case-insensitive', async () => {
    // No post holds the word with a space on both sides, so the hits show that the keyword is
    // trimmed.
    const res = await search<Array<{ textContent: string }>>('4', ' hiking ');
    expect(res.code).toBe(200);
    expect(res.data.map((p) => p.textContent)).toEqual(['Hiking again, 50% done_ok', 'hiking at dawn']);
  });

  it('leaves out posts of an author the viewer blacklisted', async () => {
    // The viewer blocks the author here, so only the other author's post is left. The later tests
    // search as sr_me, whom this entry does not concern.
    b.admin.addToBlacklist('sr_cat', 'sr_ann');
    const res = await search<Array<{ textContent: string }>>('4', 'hiking', 'sr_cat');
    expect(res.data.map((p) => p.textContent)).toEqual(['Hiking again, 50% done_ok']);
  });

  it('finds a user by exact ID, else by chat nickname, and never the notice account', async () => {
    expect((await search<SearchUserData>('2', 'sr_cat')).data.userInfo?.userCode).toBe('sr_cat');
    // No user has this ID, so the search goes on to the nicknames, ignoring case.
    expect((await search<SearchUserData>('2', 'annie')).data.userInfo).toMatchObject({
      userCode: 'sr_ann',
      nickName: 'Annie 100%_off',
    });
    // The excluded account could still give way to another user whose nickname matches, so only
    // its own absence is asserted.
    expect((await search<SearchUserData>('2', 'hexloNotice')).data.userInfo?.userCode).not.toBe('hexloNotice');
  });

  // The rows build on one another: the second adds sr_me to sr_cat and gives 1, the third adds the
  // way back and gives 3 only because the second row's follow is still there. Their order must
  // stay.
  it.each([
    { label: 'no relation', setup: [] as Array<[string, string]>, type: 0 },
    { label: 'following', setup: [['sr_me', 'sr_cat']] as Array<[string, string]>, type: 1 },
    { label: 'both ways', setup: [['sr_cat', 'sr_me']] as Array<[string, string]>, type: 3 },
  ])('answers the relation: $label', async ({ setup, type }) => {
    for (const [from, to] of setup) follow(from, to);
    expect((await search<SearchUserData>('2', 'sr_cat')).data.type).toBe(type);
  });

  it('finds a live voice room by name and an ordinary group, never a voice room group', async () => {
    const room = (await search<SearchRoomData>('1', 'night OWLS')).data;
    expect(room).toMatchObject({ state: 0, roomData: { studioName: 'Night owls 50%', notification: 'be kind' } });
    // The room is also found by the code of its chat group, not just by its own.
    expect((await search<SearchRoomData>('1', room.roomData!.groupCode)).data.roomData?.studioCode).toBe(
      room.roomData!.studioCode,
    );
    const group = (await search<SearchGroupData>('3', 'hikers')).data;
    expect(group).toMatchObject({ name: 'Hikers_club', notification: 'trail notes', applyJoinOption: 'FreeAccess' });
    expect((await search<SearchGroupData>('3', group.groupCode!)).data.name).toBe('Hikers_club');
    // The voice room has a chat group of its own, which must not turn up as an ordinary group,
    // either by name or by ID.
    expect((await search<SearchGroupData>('3', 'night owls')).data).toEqual({});
    expect((await search<SearchGroupData>('3', room.roomData!.groupCode)).data).toEqual({});
  });

  // As a LIKE pattern '%' would match any post. An empty result passes the check on posts as well,
  // so this test catches false hits and failures; the next one proves real hits.
  it.each(["' OR 1=1 --", '%', '_', '\\', '"', "'", '%_%', '星', '💥'])('matches %j literally, never failing', async (code) => {
    const posts = await search<Array<{ textContent: string }>>('4', code);
    expect(posts.code).toBe(200);
    expect(posts.data.every((p) => p.textContent.includes(code))).toBe(true);
    const user = await search<SearchUserData>('2', code);
    expect(user.code).toBe(200);
    const nick = user.data.userInfo?.nickName;
    // Several of these keywords may match no user, so the nickname is checked only when one comes
    // back.
    if (nick) expect(nick.toLowerCase()).toContain(code.toLowerCase());
    for (const type of ['1', '3']) expect((await search(type, code)).code, type).toBe(200);
  });

  it('finds the literal wildcard characters where they are', async () => {
    // Only one post contains this text, whereas a lone wildcard reading of the percent sign would
    // also accept a plain 50.
    expect((await search<Array<{ textContent: string }>>('4', '50%')).data).toHaveLength(1);
    expect((await search<Array<{ textContent: string }>>('4', 'e_o')).data.map((p) => p.textContent)).toEqual([
      'Hiking again, 50% done_ok',
    ]);
    // The backslash occurs in a single nickname and must be found as it stands, not taken as an
    // escape.
    expect((await search<SearchUserData>('2', '\\')).data.userInfo?.userCode).toBe('sr_bob');
    expect((await search<SearchRoomData>('1', '%')).data.roomData?.studioName).toBe('Night owls 50%');
    expect((await search<SearchGroupData>('3', '_')).data.name).toBe('Hikers_club');
  });

  // The blank keyword is present but empty once trimmed and gets 500; a type outside the choices
  // or a missing keyword gets 400.
  it.each([
    { label: 'a blank keyword', body: { type: '4', code: '   ' }, code: 500 },
    { label: 'an unknown type', body: { type: '9', code: 'x' }, code: 400 },
    { label: 'no keyword', body: { type: '2' }, code: 400 },
  ])('refuses $label', async ({ body, code }) => {
    expect((await as('sr_me', '/hxapp/api/search', body)).body.code).toBe(code);
  });

  it('refuses a request without a bearer', async () => {
    // Calls without a token, and asserts only that the request does not succeed, not which code
    // refuses it.
    expect((await b.call('/hxapp/api/search', { type: '4', code: 'x' })).body.code).not.toBe(200);
  });
});
