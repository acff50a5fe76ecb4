// The moments endpoints on the real peers: visibility and review in feeds and single reads, the
// author-only changes, one like per user, comments and replies addressed by the records, own media only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server';
import { TEST_POST_REVIEW_PATH } from './routes/moments';

/**
 * One server and one database serve every test here, so posts, follows and likes of earlier tests
 * remain in later feeds. Exact lists are compared only where the earlier tests leave them
 * predictable; elsewhere a feed is asked whether it contains a text.
 */
let b: TestServer;
const tokens: Record<string, string> = {};

// replies are read loosely here: each test states the fields it expects
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;
const call = (who: string, path: string, body: unknown) => b.call<Loose>(path, body, { token: tokens[who] });
const follow = (who: string, whom: string) => call(who, '/square/friends/addFriends', { friendsCode: whom });
/**
 * Posts and comments refer to users by numeric row id, while the tests know only codes, so the id
 * is read straight from the table. A code that never signed up makes this throw.
 */
const idOf = (code: string) => (b.db.prepare('SELECT id FROM users WHERE user_code = ?').get(code) as { id: number }).id;
/**
 * Neither sample is a whole picture or video: each is a short file head followed by 64 zero bytes,
 * as the tests only need an address back from the upload.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452000000400000002008060000', 'hex'), Buffer.alloc(64)]);
const MP4 = Buffer.concat([Buffer.from('0000001866747970', 'hex'), Buffer.from('isom0000isomiso2'), Buffer.alloc(64)]);

async function upload(who: string, bytes: Buffer, type: string): Promise<{ url: string; coverUrl?: string }> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), 'f');
  // No Content-Type is set on purpose: fetch writes it for a FormData body together with the
  // boundary, and a hand-written header would lack that boundary.
  const res = await fetch(`${b.httpBase}/prod-api/resource/oss/upload`, {
    method: 'POST',
    body: form,
    headers: { Authorization: `Bearer ${tokens[who]}` },
  });
  return ((await res.json()) as { data: { url: string; coverUrl?: string } }).data;
}

/**
 * Checks for success itself, so a refused post fails here rather than in a later feed check. Tests
 * that expect a refusal call the endpoint directly instead.
 */
async function publish(who: string, text: string, seeType = 1, filesList: unknown[] = []): Promise<string> {
  const res = await call(who, '/square/square/publish', {
    textContent: text,
    location: '北京',
    longitude: '333',
    latitude: '67448',
    seeType,
    filesList,
  });
  expect(res.body.code).toBe(200);
  return res.body.data.id;
}

/**
 * A page of 50 exceeds the posts this file publishes, so a missing text means the post is hidden,
 * not pushed to a later page. The feed's order is kept for the tests that compare it.
 */
const feedTexts = async (who: string, path: string) =>
  ((await call(who, path, { page: 1, pageSize: 50 })).body.data.items as Array<{ textContent: string }>).map(
    (p) => p.textContent,
  );
const RECOMMEND = '/square/square/recommend';
const FOLLOW = '/square/square/query';
const byId = (who: string, publishId: string) => call(who, '/square/square/queryMovementsById', { publishId });

beforeAll(async () => {
  b = await startTestServer();
  for (const code of ['mo_anna', 'mo_ben', 'mo_cleo']) tokens[code] = (await b.signUp(code)).token;
  // anna and ben follow each other; cleo is a stranger
  await follow('mo_anna', 'mo_ben');
  // Only this second follow makes the pair mutual, which is what lets friends-only posts through
  // in both directions.
  await follow('mo_ben', 'mo_anna');
});
afterAll(() => b.close());

describe('visibility', () => {
  it('shows friends-only posts to mutual follows only and author-only posts in no feed', async () => {
    const picture = await upload('mo_anna', PNG, 'image/png');
    // The seeType values used here are 1 for everyone, 2 for the author alone and 3 for mutual
    // follows.
    const friends = await publish('mo_anna', 'for friends', 3, [{ tempFilePath: 'x', filesPath: picture.url, filesType: 1 }]);
    await publish('mo_anna', 'only me', 2);
    await publish('mo_anna', 'for all', 1);
    expect(await feedTexts('mo_ben', RECOMMEND)).toEqual(expect.arrayContaining(['for friends', 'for all']));
    // This feed is compared exactly, order included: "for all" was published last and so comes
    // first. Two posts made in the same millisecond still sort correctly, because the store falls
    // back to the higher id.
    expect(await feedTexts('mo_ben', FOLLOW)).toEqual(['for all', 'for friends']);
    expect(await feedTexts('mo_cleo', RECOMMEND)).not.toContain('for friends');
    // cleo follows nobody, so her follow feed must be empty. In the store's filter an empty author
    // list matches no post, whereas an undefined one lifts the limit and would show every author.
    expect(await feedTexts('mo_cleo', FOLLOW)).toEqual([]);
    // anna is in the loop too: the feed query takes only visibilities 1 and 3, so an author-only
    // post is absent even from its author's feed.
    for (const who of ['mo_anna', 'mo_ben', 'mo_cleo']) expect(await feedTexts(who, RECOMMEND)).not.toContain('only me');
    const mine = (await call('mo_anna', '/square/square/me', { page: 1, pageSize: 10 })).body.data;
    // The author's own list ignores visibility. The exact match relies on this test running before
    // anna publishes anything else.
    expect(mine.items.map((p: { textContent: string }) => p.textContent)).toEqual(['for all', 'only me', 'for friends']);
    expect(mine.squareUserInfo.userCode).toBe('mo_anna');
    // a stranger's single read of a friends-only post has no id
    expect((await byId('mo_cleo', friends)).body).toMatchObject({ code: 200, data: {} });
    // Needed beside the check above, since toMatchObject with an empty data object also accepts a
    // full post.
    expect((await byId('mo_cleo', friends)).body.data.id).toBeUndefined();
    expect((await byId('mo_ben', friends)).body.data).toMatchObject({ id: friends, userId: idOf('mo_anna') });
  });

  it('shows a post not passed review only to its author, and hides posts across a blacklist', async () => {
    const id = await publish('mo_cleo', 'in review');
    // Sets the review state explicitly, so the test doesn't depend on whether new posts start in
    // review or pass at once.
    await b.call(TEST_POST_REVIEW_PATH, { publishId: id, auditingStatus: '0' });
    expect(await feedTexts('mo_ben', RECOMMEND)).not.toContain('in review');
    expect((await byId('mo_ben', id)).body.data.id).toBeUndefined();
    expect((await byId('mo_cleo', id)).body.data.auditingStatus).toBe('0');
    await b.call(TEST_POST_REVIEW_PATH, { publishId: id, auditingStatus: '1' });
    // The same post appears once its state is "1", which proves that the review state alone kept
    // it out before.
    expect(await feedTexts('mo_ben', RECOMMEND)).toContain('in review');
    // cleo blacklists ben: neither sees the other's posts
    await call('mo_cleo', '/square/blacks/addBlacks', { userCode: 'mo_cleo', blacksCode: 'mo_ben' });
    // Published after the blacklisting and open to everyone, so only the blacklist can hide it
    // from cleo. The block must work both ways, although cleo alone set it.
    const benPost = await publish('mo_ben', 'ben speaks');
    expect(await feedTexts('mo_ben', RECOMMEND)).not.toContain('in review');
    expect(await feedTexts('mo_cleo', RECOMMEND)).not.toContain('ben speaks');
    expect((await byId('mo_cleo', benPost)).body.data.id).toBeUndefined();
    // Lifting the blacklist shows that posts are hidden, not lost, and restores the shared users
    // for the later test in which cleo replies to ben.
    await call('mo_cleo', '/square/blacks/removeBlacks', { userCode: 'mo_cleo', blacksCode: 'mo_ben' });
    expect(await feedTexts('mo_cleo', RECOMMEND)).toContain('ben speaks');
  });
});

describe('author-only changes and likes', () => {
  it('refuses changing or deleting another user’s post and lets the author do both', async () => {
    // Public, so ben can see the post and his refusals come from not being its author.
    const id = await publish('mo_anna', 'mine to change');
    for (const [path, body] of [
      ['/square/square/updateMovements', { publishId: id, seeType: 2 }],
      ['/square/square/deleteMovements', { publishId: id }],
    ] as const) {
      const res = await call('mo_ben', path, body);
      expect(res.body.code).not.toBe(200);
      expect(res.body.msg).toBeTruthy();
    }
    // Still readable by ben, so neither his change to author-only nor his deletion took effect
    // despite the refusal.
    expect((await byId('mo_ben', id)).body.data.id).toBe(id);
    expect((await call('mo_anna', '/square/square/updateMovements', { publishId: id, seeType: 2 })).body.code).toBe(200);
    expect((await byId('mo_ben', id)).body.data.id).toBeUndefined();
    expect((await call('mo_anna', '/square/square/deleteMovements', { publishId: id })).body.code).toBe(200);
    expect((await byId('mo_anna', id)).body.data.id).toBeUndefined();
  });

  it('counts a like once per user and an unlike only after a like', async () => {
    const id = await publish('mo_anna', 'like me');
    await call('mo_ben', '/square/square/love', { publishId: id });
    await call('mo_ben', '/square/square/love', { publishId: id });
    // cleo never liked the post, so her unlike deletes no row and must leave the count alone.
    // ben's like is in place first because the store never lets a count drop below 0: a wrong
    // decrement from 0 would go unnoticed, but from 1 it shows.
    await call('mo_cleo', '/square/square/unlove', { publishId: id });
    // ben's first like inserts a row and raises the count to 1; his second is ignored by the
    // primary key of post and user, changes nothing and leaves it at 1.
    expect((await byId('mo_ben', id)).body.data).toMatchObject({ loveCount: 1, hasLoved: 1 });
    expect((await byId('mo_cleo', id)).body.data).toMatchObject({ loveCount: 1, hasLoved: 0 });
    await call('mo_ben', '/square/square/unlove', { publishId: id });
    expect((await byId('mo_ben', id)).body.data).toMatchObject({ loveCount: 0, hasLoved: 0 });
  });
});

describe('comments and replies', () => {
  it('nests replies newest first, checks the addressee and counts comments on the post only', async () => {
    const id = await publish('mo_anna', 'talk to me');
    const add = (who: string, body: object) => call(who, '/square/comments/addComments', { publishId: id, ...body });
    expect((await add('mo_ben', { comment: 'first', isParent: true, commentId: '', toUserId: idOf('mo_anna') })).body.code).toBe(
      200,
    );
    // The comment's id is read back from the list, because both replies must name it as their
    // commentId.
    const [comment] = (await call('mo_anna', '/square/comments/queryComments', { publishId: id, page: 1, pageSize: 10 })).body
      .data.items;
    const reply = { isParent: false, commentId: comment.id };
    // The order of the two replies matters: cleo first answers ben, the comment's author, and so
    // takes part in the thread before anna addresses her.
    expect((await add('mo_cleo', { ...reply, comment: 'to ben', toUserId: idOf('mo_ben') })).body.code).toBe(200);
    expect((await add('mo_anna', { ...reply, comment: 'to cleo', toUserId: idOf('mo_cleo') })).body.code).toBe(200);
    // anna never replied inside this comment: nobody may address her there
    const foreign = await add('mo_ben', { ...reply, comment: 'stray', toUserId: idOf('mo_ben') + 1000 });
    expect(foreign.body.code).not.toBe(200);
    expect(foreign.body.msg).toBeTruthy();
    const items = (await call('mo_ben', '/square/comments/queryComments', { publishId: id, page: 1, pageSize: 10 })).body.data
      .items;
    // The exact match checks the order, newest reply first, and also that the refused reply left
    // no row behind.
    expect(items[0].commentOneList.map((r: Loose) => [r.fromNickname, r.toNickname, r.content])).toEqual([
      ['mo_anna', 'mo_cleo', 'to cleo'],
      ['mo_cleo', 'mo_ben', 'to ben'],
    ]);
    // One comment and two replies give 1, not 3: the store raises the post's counter only for a
    // row without a parent.
    expect((await byId('mo_ben', id)).body.data.commentCount).toBe(1);
    await call('mo_anna', '/square/comments/love', { commentId: comment.id });
    await call('mo_anna', '/square/comments/love', { commentId: comment.id });
    const liked = (await call('mo_anna', '/square/comments/queryComments', { publishId: id, page: 1, pageSize: 10 })).body.data
      .items[0];
    expect(liked).toMatchObject({ hasLoved: 1, loveCount: 1 });
  });

  it('refuses a comment on a post the user may not see', async () => {
    const id = await publish('mo_anna', 'friends talk', 3);
    const res = await call('mo_cleo', '/square/comments/addComments', {
      publishId: id,
      comment: 'hi',
      isParent: true,
      commentId: '',
    });
    expect(res.body.code).not.toBe(200);
    // Reading differs from writing here: the comments of a post the viewer may not see come back
    // as an empty list.
    expect((await call('mo_cleo', '/square/comments/queryComments', { publishId: id, page: 1 })).body.data.items).toEqual([]);
  });
});

describe('media and bad bodies', () => {
  it('publishes only own media: a video with its snapshot poster, never a foreign address', async () => {
    const video = await upload('mo_ben', MP4, 'video/mp4');
    // The poster is no second file but the video's own address with a snapshot query added.
    expect(video.coverUrl).toBe(`${video.url}?x-oss-process=video/snapshot,t_0,f_jpg,w_800,m_fast`);
    // Empty text is accepted because a file comes with it; without files the same text is refused
    // in the table below.
    const id = await publish('mo_ben', '', 1, [{ filesPath: video.url, filesType: 2, coverUrl: video.coverUrl }]);
    // filesType is sent as the number 2 and comes back as the string "2".
    expect((await byId('mo_anna', id)).body.data.imageContent).toEqual([
      { filesType: '2', filesPath: video.url, coverUrl: video.coverUrl },
    ]);
    // A genuine upload by ben, so the last case below can fail only for mixing a video with a
    // picture.
    const picture = await upload('mo_ben', PNG, 'image/png');
    // Each list breaks one rule: a foreign address, an own video declared as a picture, an own
    // video with a foreign poster, and a video beside a picture.
    for (const filesList of [
      [{ filesPath: 'https://example.org/x.png', filesType: 1 }],
      [{ filesPath: video.url, filesType: 1 }],
      [{ filesPath: video.url, filesType: 2, coverUrl: 'https://example.org/p.jpg' }],
      [
        { filesPath: video.url, filesType: 2 },
        { filesPath: picture.url, filesType: 1 },
      ],
    ]) {
      const res = await call('mo_ben', '/square/square/publish', { textContent: 'x', seeType: 1, filesList });
      expect(res.body.code).not.toBe(200);
    }
  });

  // Some ids and values begin with a valid digit: parseInt would read "1 OR 1=1; DROP TABLE posts"
  // as 1 and "3; --" as 3, so the whole string has to be checked, not just its start.
  it.each([
    ['/square/square/publish', { textContent: 'x'.repeat(501), seeType: 1, filesList: [] }],
    ['/square/square/publish', { textContent: '', seeType: 1, filesList: [] }],
    ['/square/square/publish', { textContent: 'x', seeType: 7, filesList: [] }],
    ['/square/square/recommend', { page: -1, pageSize: 'many' }],
    ['/square/square/queryMovementsById', { publishId: { $gt: 1 } }],
    ['/square/square/love', { publishId: '1 OR 1=1; DROP TABLE posts' }],
    ['/square/comments/addComments', { publishId: 1, comment: 'x'.repeat(101), isParent: true }],
    ['/square/comments/addComments', { publishId: 1, comment: 'x', isParent: false, commentId: 'nope' }],
    ['/square/comments/queryComments', { publishId: { a: 1 } }],
    ['/square/comments/love', {}],
    ['/square/square/updateMovements', { publishId: 1, seeType: '3; --' }],
  ])('answers a hostile body to %s without a 5xx', async (path, body) => {
    const res = await call('mo_cleo', path, body);
    // Both checks are needed: the status rules out a crash in the handler, and the body's code
    // rules out a bad request being accepted.
    expect(res.status).toBeLessThan(500);
    expect(res.body.code).not.toBe(200);
  });

  it('answers the advert strip with a list', async () => {
    const res = await call('mo_anna', '/hxapp/api/getAdvertising', { type: 'app_trends_advertising' });
    expect(res.body.code).toBe(200);
    // Only the shape is checked, as the list may rightly be empty: the settings give no slides
    // without demo data or a host.
    expect(Array.isArray(res.body.data)).toBe(true);
  });
});
