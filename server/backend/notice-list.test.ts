// The notification list: a follow writes one "follow me" row and a notice text, pages of newest
// first, the relation read when asked, unknown categories refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server';
import { NoticeStore } from './notice-store';

/**
 * Shared by all tests here. The follow test fills category 6 and the paging test category 1, so
 * their rows don't mix.
 */
let b: TestServer;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  b = await startTestServer();
  for (const code of ['nl_anna', 'nl_carl']) tokens[code] = (await b.signUp(code)).token;
});
afterAll(() => b.close());

// replies are read loosely here: each test states the fields it expects
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;
const call = (who: string, path: string, body: unknown) => b.call<Loose>(path, body, { token: tokens[who] });
const list = (who: string, noticeType: number | string, pageNum = 1) =>
  call(who, '/hxapp/msgNotice/getNoticeList', { noticeType, pageNum, pageSize: 15 });
const idOf = (code: string) => (b.db.prepare('SELECT id FROM users WHERE user_code = ?').get(code) as { id: number }).id;

describe('notice list', () => {
  it('a follow writes one row for the followed user, whose relation is read when asked', async () => {
    await call('nl_anna', '/square/friends/addFriends', { friendsCode: 'nl_carl' });
    // Repeats the follow on purpose: the list below must still hold exactly one row.
    await call('nl_anna', '/square/friends/addFriends', { friendsCode: 'nl_carl' });
    const rows = (await list('nl_carl', 6)).body.data;
    expect(rows).toEqual([
      expect.objectContaining({
        noticeType: 6,
        noticeUserType: 1,
        hasFriends: 0,
        sysUserInfo: expect.objectContaining({ userCode: 'nl_anna' }),
      }),
    ]);
    await call('nl_carl', '/square/friends/addFriends', { friendsCode: 'nl_anna' });
    // The same row now reports 2 instead of 0. The relation can't come from the row, which has no
    // column for it, so it is worked out at reading time. The category is sent as a string here
    // and must work like the number.
    expect((await list('nl_carl', '6')).body.data[0].hasFriends).toBe(2);
    expect((await list('nl_anna', 6)).body.data).toHaveLength(1);
    const texts = b.db
      .prepare("SELECT COUNT(*) AS n FROM im_messages WHERE sender = 'hexloNotice' AND payload LIKE '%noticeType%'")
      .get() as { n: number };
    // At least one text for each of the two follow rows, anna's and carl's.
    expect(texts.n).toBeGreaterThanOrEqual(2);
  });

  it('pages newest first: 15, then the rest', async () => {
    // Writes to the server's own database, so the endpoint below reads these rows.
    const store = new NoticeStore(b.db, b.admin);
    for (let i = 0; i < 20; i++) {
      store.add({
        recipientId: idOf('nl_anna'),
        recipientCode: 'nl_anna',
        noticeType: 1,
        noticeUserType: 2,
        title: `n${i}`,
        createdAt: 1000 + i,
      });
    }
    const first = (await list('nl_anna', 1)).body.data as Array<{ noticeTitle: string; sysUserInfo?: unknown }>;
    expect(first).toHaveLength(15);
    expect(first[0]).toEqual(expect.objectContaining({ noticeTitle: 'n19' }));
    // The rows were added without a sender, so no user is attached.
    expect(first[0].sysUserInfo).toBeUndefined();
    expect((await list('nl_anna', 1, 2)).body.data).toHaveLength(5);
  });

  // 5 lies between valid categories but isn't one of 6, 7, 8 and 1, so a range check would wrongly
  // admit it; its string form must fail too.
  it.each([5, '5', 'x', 0])('noticeType %s is refused', async (type) => {
    const reply = await list('nl_anna', type);
    expect(reply.status).toBe(400);
    expect(reply.body.msg).toBeTruthy();
  });
});
