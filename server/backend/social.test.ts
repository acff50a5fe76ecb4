// The social endpoints on the real peers: relations, posts' visibility, fans and visitors, blacklist,
// remarks, reports and the masked login place; bad bodies and other users' IDs refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server';
import { GiftStore } from './gift-store';
import { SocialStore } from './social-store';

let b: TestServer;
let store: SocialStore;
/**
 * Session tokens by user code. `call` looks its `who` up here, so a user must be signed up and
 * stored here before acting in a test.
 */
const tokens: Record<string, string> = {};

// One server and one database serve all the tests below, so follows, blacklists and visits left by
// one test are still there in the next. The store writes to the same database the endpoints read,
// which lets tests plant posts and matches directly with chosen times.
beforeAll(async () => {
  b = await startTestServer();
  store = new SocialStore(b.db);
  for (const code of ['so_anna', 'so_carl', 'so_dora', 'so_emil']) tokens[code] = (await b.signUp(code)).token;
});
afterAll(() => b.close());

// replies are read loosely here: each test states the fields it expects
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;
const call = (who: string, path: string, body: unknown) => b.call<Loose>(path, body, { token: tokens[who] });
const follow = (who: string, whom: string) => call(who, '/square/friends/addFriends', { friendsCode: whom });
/**
 * The cast assumes the user exists. For a code that was never signed up the query gives undefined
 * and reading `id` throws.
 */
const idOf = (code: string) => (b.db.prepare('SELECT id FROM users WHERE user_code = ?').get(code) as { id: number }).id;
const userPage = (who: string, whom: string, page = 1) =>
  call(who, '/square/square/others', { page, pageSize: 10, userCode: whom });

describe('user page', () => {
  it('relation reads 0, 1, 2 and -1 as follows and blacklist change', async () => {
    // The page is fetched again at each check, because the relation is computed for the viewer,
    // here so_anna, and changes with each step below.
    const relation = async () => (await userPage('so_anna', 'so_carl')).body.data.squareUserInfo.hasFriends;
    expect(await relation()).toBe(0);
    await follow('so_anna', 'so_carl');
    expect(await relation()).toBe(1);
    // The follow in the other direction turns 1 into 2, so 2 stands for a mutual follow and 1 for
    // the viewer's follow alone.
    await follow('so_carl', 'so_anna');
    expect(await relation()).toBe(2);
    await call('so_anna', '/square/blacks/addBlacks', { userCode: 'so_anna', blacksCode: 'so_carl' });
    expect(await relation()).toBe(-1);
    await call('so_anna', '/square/blacks/removeBlacks', { userCode: 'so_anna', blacksCode: 'so_carl' });
    // blacklisting ended the blocker's follow
    expect(await relation()).toBe(0);
  });

  it('pages posts newest first and hides friends-only and author-only posts from others', async () => {
    const author = idOf('so_dora');
    // Ten public posts fill exactly one page of ten, with times 1000 to 1009, so the newest is
    // `public 9`.
    for (let i = 0; i < 10; i++) store.addPost({ authorId: author, text: `public ${i}`, createdAt: 1000 + i });
    // The two restricted posts are newer than the public ones on purpose. If they were filtered
    // out only after paging, page 1 would keep eight posts, `public 9` to `public 2`, and the last
    // two would slip to page 2.
    store.addPost({ authorId: author, text: 'friends only', seeType: 3, createdAt: 2000 });
    store.addPost({ authorId: author, text: 'only me', seeType: 2, createdAt: 3000 });
    const first = (await userPage('so_emil', 'so_dora')).body.data.items as Array<{ textContent: string }>;
    expect(first.map((p) => p.textContent)).toEqual(Array.from({ length: 10 }, (_, i) => `public ${9 - i}`));
    expect((await userPage('so_emil', 'so_dora', 2)).body.data.items).toEqual([]);
    // Both directions are needed here: the mutual follow is what makes so_emil a friend who may
    // see the post with `seeType` 3.
    await follow('so_emil', 'so_dora');
    await follow('so_dora', 'so_emil');
    // The friend's newest visible post is the one from 2000. The post from 3000 would come first
    // if author-only posts leaked to friends.
    expect((await userPage('so_emil', 'so_dora')).body.data.items[0].textContent).toBe('friends only');
    expect((await userPage('so_dora', 'so_dora')).body.data.items[0].textContent).toBe('only me');
  });

  it('counts one visit per opening and lists it under who visited me', async () => {
    await userPage('so_carl', 'so_emil');
    // Loading page 2 belongs to the same opening of the page, so the expected count stays at 1.
    await userPage('so_carl', 'so_emil', 2);
    const visitors = (await call('so_emil', '/square/square/selectVisitors', { type: 1 })).body.data;
    // The list must hold exactly one visitor, which works only because no earlier test opens
    // so_emil's page. A new test placed above that does so would break this one.
    expect(visitors).toEqual([
      expect.objectContaining({ visitCount: 1, sysUserInfo: expect.objectContaining({ userCode: 'so_carl' }) }),
    ]);
    // Type 2 turns the view round and lists the pages the caller opened. Only membership is
    // checked, since so_carl may have opened others.
    const visited = (await call('so_carl', '/square/square/selectVisitors', { type: 2 })).body.data;
    expect(visited.map((v: { sysUserInfo: { userCode: string } }) => v.sysUserInfo.userCode)).toContain('so_emil');
  });

  it('lists matches with and without a call length', async () => {
    // The start time is stored in milliseconds and answered in seconds, so 5,000,000 becomes 5000
    // in the first row.
    store.addMatch(idOf('so_carl'), idOf('so_dora'), 5_000_000, 42);
    store.addMatch(idOf('so_carl'), idOf('so_emil'), 4_000_000, null);
    const rows = (await call('so_carl', '/square/square/selectVisitors', { type: 3 })).body.data;
    // `expect.anything()` matches all values but null and undefined, so the second row passes only
    // when its match carries no length.
    expect(rows).toEqual([
      expect.objectContaining({ matchStartTime: 5000, matchDuration: 42 }),
      expect.not.objectContaining({ matchDuration: expect.anything() }),
    ]);
  });
});

describe('fans, follows and remarks', () => {
  it('lists fans and follows with seconds and the remark', async () => {
    await follow('so_dora', 'so_carl');
    expect(
      (await call('so_dora', '/hxapp/appFriends/updateFriends', { friendsCode: 'so_carl', friendsName: '<b>Boss</b>' })).body
        .code,
    ).toBe(200);
    const follows = (await call('so_dora', '/square/friends/selectFansFollow', { type: 2 })).body.data;
    const carl = follows.find((f: { sysUserInfo: { userCode: string } }) => f.sysUserInfo.userCode === 'so_carl');
    // The markup has to come back character for character: the remark is neither escaped nor
    // stripped on the way in or out.
    expect(carl.sysUserInfo.friendsName).toBe('<b>Boss</b>');
    expect(carl.attentionTime).toBeLessThan(Date.now() / 100);
    const fans = (await call('so_carl', '/square/friends/selectFansFollow', { type: 1 })).body.data;
    expect(fans.map((f: { sysUserInfo: { userCode: string } }) => f.sysUserInfo.userCode)).toContain('so_dora');
    // An empty name is accepted and clears the remark, which then reads as an empty string rather
    // than null.
    await call('so_dora', '/hxapp/appFriends/updateFriends', { friendsCode: 'so_carl', friendsName: '' });
    const after = (await call('so_dora', '/square/square/others', { page: 1, userCode: 'so_carl' })).body.data;
    expect(after.squareUserInfo.friendsName).toBe('');
  });

  it("reads each row's relation and remark in a long list the same as alone", async () => {
    // Fresh users keep the follows and blacklists of the tests above out of the expected rows.
    for (const code of ['so_gus', 'so_f1', 'so_f2', 'so_f3']) tokens[code] = (await b.signUp(code)).token;
    for (const fan of ['so_f1', 'so_f2', 'so_f3']) await follow(fan, 'so_gus');
    // Each fan gets a different state towards so_gus: so_f1 is followed back, so_f2 only has a
    // remark, and so_f3 is blacklisted.
    await follow('so_gus', 'so_f1');
    await call('so_gus', '/square/blacks/addBlacks', { userCode: 'so_gus', blacksCode: 'so_f3' });
    await call('so_gus', '/hxapp/appFriends/updateFriends', { friendsCode: 'so_f2', friendsName: 'Second' });
    const fans = (await call('so_gus', '/square/friends/selectFansFollow', { type: 1 })).body.data;
    // A fan absent from the list makes `find` give undefined and this throw, so the check also
    // proves that the blacklisted so_f3 is still listed as a fan.
    const row = (code: string) =>
      fans.find((f: { sysUserInfo: { userCode: string } }) => f.sysUserInfo.userCode === code).sysUserInfo;
    // The middle value is 0 although so_f2 follows so_gus: being followed without following back
    // does not count as a relation for the viewer.
    expect([row('so_f1').hasFriends, row('so_f2').hasFriends, row('so_f3').hasFriends]).toEqual([2, 0, -1]);
    expect([row('so_f1').friendsName, row('so_f2').friendsName]).toEqual(['', 'Second']);
    // The list and the single user page must agree on the relation, so the two ways of reading it
    // cannot drift apart unnoticed.
    for (const code of ['so_f1', 'so_f2', 'so_f3']) {
      const alone = (await call('so_gus', '/square/square/others', { page: 1, userCode: code })).body.data.squareUserInfo;
      expect(alone.hasFriends).toBe(row(code).hasFriends);
    }
  });

  it('refuses a remark for oneself or an unknown user', async () => {
    for (const friendsCode of ['so_emil', 'nobody_here']) {
      const reply = await call('so_emil', '/hxapp/appFriends/updateFriends', { friendsCode, friendsName: 'x' });
      expect(reply.body.code).not.toBe(200);
    }
  });
});

describe('reports and login place', () => {
  it('takes one report per reporter and post, the author from the post', async () => {
    const post = store.addPost({ authorId: idOf('so_dora'), text: 'report me' });
    // The body names only the reporter and the post. The author's ID is never sent, so the
    // `author_id` checked below has to come from the stored post.
    const report = () =>
      call('so_anna', '/square/square/reportMovements', {
        userId: idOf('so_anna'),
        publishId: String(post),
        businessType: 'square',
        reportType: 'XXBL',
        remark: '血腥暴力 ',
      });
    expect((await report()).body.code).toBe(200);
    // The repeat is answered as a success too, yet the query below must find a single row:
    // reporting twice is harmless, not an error.
    expect((await report()).body.code).toBe(200);
    const rows = b.db.prepare('SELECT author_id FROM post_reports WHERE post_id = ?').all(post);
    expect(rows).toEqual([{ author_id: idOf('so_dora') }]);
    const unknown = await call('so_anna', '/square/square/reportMovements', { publishId: '999999', reportType: 'XXBL' });
    expect(unknown.body.code).not.toBe(200);
  });

  it('tells a masked address only to chat friends', async () => {
    // The address is written straight to the users table, so the reply does not depend on where
    // the test's own sign-in came from.
    b.db.prepare('UPDATE users SET last_login_ip = ? WHERE user_code = ?').run('203.0.113.45', 'so_dora');
    // so_emil and so_dora became friends by following each other in the paging test above, so this
    // check depends on that test having run first.
    expect((await call('so_emil', '/hxapp/user/getUserIP', { userCode: 'so_dora' })).body.data).toEqual({
      ipaddr: '203.0.*.*',
      loginLocation: '未知',
    });
    // Someone who is not a friend gets an empty object, without even the masked form.
    expect((await call('so_anna', '/hxapp/user/getUserIP', { userCode: 'so_dora' })).body.data).toEqual({});
  });
});

describe('bad input', () => {
  // Each row gives the test's name, the path and the body. so_anna sends them all with a valid
  // token, so a refusal is due to the body and not to a missing login.
  const bad: Array<[string, string, unknown]> = [
    ['user page without page', '/square/square/others', { userCode: 'so_carl' }],
    ['unknown fans type', '/square/friends/selectFansFollow', { type: 3 }],
    ['unknown visitor type', '/square/square/selectVisitors', { type: 'x' }],
    ['remark of 25 characters', '/hxapp/appFriends/updateFriends', { friendsCode: 'so_carl', friendsName: 'x'.repeat(25) }],
    ['unknown report reason', '/square/square/reportMovements', { publishId: '1', reportType: 'NOPE' }],
    ['blacklist without target', '/square/blacks/addBlacks', { userCode: 'so_anna' }],
  ];
  it.each(bad)('%s is refused with a message', async (_name, path, body) => {
    const reply = await call('so_anna', path, body);
    // The HTTP status itself must be in the 400 range here. A handler that crashed on the bad body
    // and answered 500 would fail the test.
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(reply.body.msg).toBeTruthy();
  });

  it.each(['/square/blacks/addBlacks', '/square/blacks/removeBlacks'])('%s refuses another user as actor', async (path) => {
    const reply = await call('so_anna', path, { userCode: 'so_carl', blacksCode: 'so_emil' });
    expect(reply.status).toBe(403);
    // The blacklist of the named user must be untouched. This relies on no earlier test having
    // so_carl blacklist so_emil.
    expect(b.admin.blocks('so_carl', 'so_emil')).toBe(false);
  });
});

describe('gift wall endpoint', () => {
  it('answers the categories of any user, unlit gifts without a log', async () => {
    const gifts = new GiftStore(b.db);
    const category = gifts.addCategory('Love');
    const rose = gifts.addGift(category, { name: 'Rose', url: '/r.png', integral: 1 });
    gifts.addGift(category, { name: 'Star', url: '/s.png', integral: 5 });
    gifts.receive(idOf('so_carl'), rose, 3);
    const wall = (await call('so_anna', '/hxapp/gift/gift_guide_list', { userCode: 'so_carl' })).body.data;
    // the test's own category, after the seeded catalogue
    const love = wall.find((c: { name: string; sumNum: number }) => c.name === 'Love' && c.sumNum === 2);
    // On the category, `activNum` counts lit gifts and `sumNum` all gifts: of Rose and Star only
    // Rose was received, giving 1 of 2.
    expect(love).toEqual(expect.objectContaining({ name: 'Love', activNum: 1, sumNum: 2 }));
    // On a gift's log, `activNum` is the number received, 3 for Rose. Star has no log, and `??
    // null` turns the undefined from the optional chain into a comparable null.
    expect(
      love.giftGuideData.map((g: { giftGuideLog: { activNum: number } | null }) => g.giftGuideLog?.activNum ?? null),
    ).toEqual([3, null]);
    expect((await call('so_anna', '/hxapp/gift/gift_guide_list', { userCode: 'nobody_here' })).body.code).not.toBe(200);
  });
});
