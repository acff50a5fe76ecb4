// Avatars, stickers, translation and follows against the real server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LoginReply } from '../../protocol/records';
import { ECHO_MARK } from './translator';
import { startTestServer, type TestServer } from '../testing/test-server';

let b: TestServer;
/**
 * The login reply of feature_1, whose token and loginKey the tests below share. One test replaces
 * it, so later tests run with whatever reply was stored last.
 */
let me: LoginReply;
beforeAll(async () => {
  // The low limit keeps the oversized case small: the PNG sample of 72 bytes passes, while the
  // same sample with 4000 bytes appended comes to 4072 and is refused.
  b = await startTestServer({ env: { HEXLO_AVATAR_MAX_BYTES: '2000' } });
  me = await b.signUp('feature_1');
});
afterAll(() => b.close());

/**
 * A few leading bytes and 64 bytes of filler, 72 in all. This is no decodable image, so the tests
 * that accept it depend on the server not needing a complete picture.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 3)]);

/**
 * Sends the bytes as a multipart form, the way a browser would. Without a token no authorization
 * header is set, which the refusal tests rely on, and `field` lets a test put the file under a
 * name the route does not expect.
 */
async function upload(path: string, bytes: Buffer, token?: string, field = 'file') {
  const form = new FormData();
  // The blob has no media type and the file name ends in .bin, so neither tells the server that
  // this is a picture; only the content can.
  form.append(field, new Blob([new Uint8Array(bytes)]), 'picture.bin');
  const encoded = new Response(form);
  // The content type holds the boundary that separates the form's parts. It has to come from the
  // same Response that encodes the body, or the server could not split the payload.
  const headers: Record<string, string> = { 'content-type': encoded.headers.get('content-type') as string };
  if (token) headers.authorization = `Bearer ${token}`;
  // inject passes the request to Fastify without opening a socket. The /prod-api prefix is added
  // here, so callers give the path without it.
  const res = await b.app.inject({
    method: 'POST',
    url: `/prod-api${path}`,
    headers,
    payload: Buffer.from(await encoded.arrayBuffer()),
  });
  return { status: res.statusCode, body: res.json() as { code: number; msg?: string; data?: { imgUrl: string } } };
}

describe('avatar uploads', () => {
  it.each([
    ['own avatar', '/hxapp/user/update_avatarfile', PNG],
    ['group avatar', '/hxapp/user/update_avatarGroup', JPEG],
  ])('a picture sent as "file" (%s) comes back as an address that serves the same bytes', async (_case, path, bytes) => {
    const res = await upload(path, bytes, me.token);
    expect(res.body.code).toBe(200);
    // The returned address is requested as it stands, with no prefix and no token, so it has to be
    // complete and readable without login.
    const served = await b.app.inject({ method: 'GET', url: res.body.data!.imgUrl });
    expect(served.statusCode).toBe(200);
    // The raw payload is compared, because decoding it as text would alter bytes that are not
    // valid UTF-8 and could hide a difference.
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  it('makes an uploaded own avatar the account avatar', async () => {
    const res = await upload('/hxapp/user/update_avatarfile', PNG, me.token);
    // Logging in again with the login key fetches the user anew, so the check covers what the
    // account now holds and not merely what the upload replied.
    const again = await b.call<LoginReply>('/auth/auto-fim', { loginKey: me.loginKey });
    expect(again.body.data?.user.avatar).toBe(res.body.data!.imgUrl);
    // The newer reply takes the place of the old one, so the tests that follow use the token and
    // login key handed out last.
    me = again.body.data!;
  });

  it.each([
    ['content that is no picture', Buffer.from('<script>alert(1)</script>'), 'file'],
    ['an oversized picture', Buffer.concat([PNG, Buffer.alloc(4000)]), 'file'],
    ['a picture in another field', PNG, 'photo'],
  ])('refuses %s with a message', async (_case, bytes, field) => {
    const res = await upload('/hxapp/user/update_avatarfile', bytes, me.token, field);
    // The refusal is read from the body's code, since a failing reply can still carry HTTP 200, as
    // the error handler's code 500 does. The status check further down rules out a server error at
    // the HTTP level.
    expect(res.body.code).not.toBe(200);
    expect(res.body.msg).toBeTruthy();
    expect(res.status).toBeLessThan(500);
  });

  it('refuses an upload without login', async () => {
    expect((await upload('/hxapp/user/update_avatarfile', PNG)).body.code).toBe(401);
  });

  it('lets a logged-in page upload media under the backend base URL, and nobody else', async () => {
    const mine = await upload('/resource/oss/upload', PNG, me.token);
    expect(mine.body).toMatchObject({ code: 200 });
    expect((await upload('/resource/oss/upload', PNG)).body.code).toBe(401);
    // A made-up token has to be refused with the same code as a missing one.
    expect((await upload('/resource/oss/upload', PNG, 'not-a-token')).body.code).toBe(401);
  });

  it('serves the default avatar sets without login', async () => {
    const res = await b.call<{ system: Array<{ name: string; imgList: Array<{ url: string }> }>; history: unknown[] }>(
      '/hxapp/api/getDefaultAvatar',
    );
    expect(res.body.data!.system.length).toBeGreaterThan(0);
    // The pictures are embedded as data URLs, so showing them takes no further request.
    expect(res.body.data!.system[0].imgList[0].url).toMatch(/^data:image\/svg\+xml/);
    expect(Array.isArray(res.body.data!.history)).toBe(true);
  });
});

describe('stickers', () => {
  // Asks for the collection of feature_1 whatever token is passed, which lets another user's token
  // test the refusal. The reply has `rows` and `total` beside `code` instead of inside `data`,
  // hence the casts where it is read.
  const list = (token: string) =>
    b.call<never>('/hxapp/storedata/list', { pageNum: 1, pageSize: 1000, userCode: 'feature_1', type: 'emoticons' }, { token });

  it('collects, lists and removes a sticker of the own collection', async () => {
    // No test here uploads this file. What sets it apart from the foreign picture below is its
    // address under the media store's path.
    const url = '/resource/files/0123456789abcdef0123456789abcdef.png';
    const add = { userCode: 'feature_1', type: 'emoticons', content: { remaek: url } };
    const foreign = { ...add, content: { remaek: 'https://example.test/big.png' } };
    // Only pictures of the own media store are collected, so the panel never loads another host's.
    expect((await b.call('/hxapp/storedata/addEmoticons', foreign, { token: me.token })).body.code).toBe(400);
    expect((await b.call('/hxapp/storedata/addEmoticons', add, { token: me.token })).body.code).toBe(200);
    // Adding the same sticker twice must leave one row, which the total of 1 below confirms.
    await b.call('/hxapp/storedata/addEmoticons', add, { token: me.token });
    const listed = (await list(me.token)).body as unknown as {
      rows: Array<{ id: number; content: { remaek: string } }>;
      total: number;
    };
    expect(listed.total).toBe(1);
    expect(listed.rows[0].content.remaek).toBe(url);

    // The second user's removal request leaves out userCode, so its refusal has to come from who
    // owns the row and not from naming another user.
    const other = await b.signUp('feature_2');
    // Another user's row is refused, not reported as removed.
    expect((await b.call('/hxapp/storedata/remove', { id: listed.rows[0].id }, { token: other.token })).body.code).not.toBe(200);
    // The owner's list is read again because a refusal code alone would not prove that the row is
    // still there.
    expect(((await list(me.token)).body as unknown as { total: number }).total).toBe(1);
    const own = await b.call('/hxapp/storedata/remove', { userCode: 'feature_1', id: listed.rows[0].id }, { token: me.token });
    expect(own.body.code).toBe(200);
    expect(((await list(me.token)).body as unknown as { total: number }).total).toBe(0);
  });

  it('refuses a request that names another user', async () => {
    const other = await b.signUp('feature_3');
    // The helper names feature_1 while the token belongs to feature_3, and that mismatch gives
    // 403.
    expect((await list(other.token)).body.code).toBe(403);
  });

  it('gives the app-wide sticker group', async () => {
    const res = await b.call<Array<{ groupUrl: string; emoticonUrlList: string[] }>>(
      '/hxapp/hxsEmoticonGroup/list',
      { pageNum: 1, pageSize: 1000, userCode: 'feature_1', type: 'emoticons' },
      { token: me.token },
    );
    expect(res.body.data![0].groupUrl).toBeTruthy();
    expect(res.body.data![0].emoticonUrlList.length).toBeGreaterThan(0);
  });
});

describe('translation', () => {
  // The first two texts have a known translation. The third has none and comes back unchanged
  // behind ECHO_MARK, so a missing translation still gives a successful reply with text in it.
  it.each([
    ['Hello!', 'zh-Hans', '你好'],
    ['谢谢', 'en', 'Thank you'],
    ['a sentence nobody knows', 'en', ECHO_MARK + 'a sentence nobody knows'],
  ])('translates %s for %s', async (content, locale, expected) => {
    // The body carries only the text; the target language is taken from the accept-language
    // header.
    const res = await b.call<{ targetText: string }>(
      '/hxapp/api/translate',
      { content },
      { token: me.token, headers: { 'accept-language': locale } },
    );
    expect(res.body.data?.targetText).toBe(expected);
  });
});

describe('follows', () => {
  it('a follow is a one-way friend in the chat cloud, two follows both ways, an unfollow removes it', async () => {
    const ann = await b.signUp('follow_ann');
    const ben = await b.signUp('follow_ben');
    // Follows by default and unfollows when given the other path, as both routes take the target's
    // user code in friendsCode.
    const follow = (who: LoginReply, whom: string, path = '/square/friends/addFriends') =>
      b.call(path, { friendsCode: whom }, { token: who.token });

    expect((await follow(ann, 'follow_ben')).body.code).toBe(200);
    // Both directions are read each time, since a single check could not tell a one-way entry from
    // a mutual one. After the first follow only ann has ben as a friend.
    expect([b.isChatFriend('follow_ann', 'follow_ben'), b.isChatFriend('follow_ben', 'follow_ann')]).toEqual([true, false]);
    await follow(ben, 'follow_ann');
    expect([b.isChatFriend('follow_ann', 'follow_ben'), b.isChatFriend('follow_ben', 'follow_ann')]).toEqual([true, true]);
    expect((await follow(ann, 'follow_ben', '/square/friends/cancelFriends')).body.code).toBe(200);
    expect(b.isChatFriend('follow_ann', 'follow_ben')).toBe(false);
  });

  it.each([
    ['an unknown user', 'nobody_at_all'],
    ['oneself', 'feature_1'],
  ])('refuses to follow %s', async (_case, whom) => {
    // The caller is feature_1, so the second case is a user trying to follow their own account.
    expect((await b.call('/square/friends/addFriends', { friendsCode: whom }, { token: me.token })).body.code).not.toBe(200);
  });
});
