// The social demo data through the real endpoints: posts (one for mutual followers only), fans,
// visits, matches and notifications of every category; a later account is followed and visited once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing/test-server';
import { DEMO_APPLICANT, DEMO_STAR } from './demo-chats';

/**
 * One server serves the whole suite, so the tests share its database and run in order; the restart
 * comes last for that reason.
 */
let b: TestServer;
/**
 * Filled by beforeAll and looked up by `call` at each request, so a token replaced later takes
 * effect at once.
 */
const tokens: Record<string, string> = {};
beforeAll(async () => {
  // Three users are needed: the seed picks the next and the next but one by index modulo the list,
  // so ann_demo gets bob_demo and cat_demo. With two, the second pick would be the user itself.
  b = await startTestServer({ env: { HEXLO_DEMO_DATA: '1', HEXLO_DEMO_USERS: 'ann_demo,bob_demo,cat_demo' } });
  for (const name of ['ann_demo', 'bob_demo', 'cat_demo']) tokens[name] = await login(name);
});
afterAll(() => b.close());

async function login(userCode: string): Promise<string> {
  const res = await b.call<{ token: string }>('/auth/login-fim', { userCode, password: 'hexlo-demo', cid: '', device: {} });
  return (res.body.data as { token: string }).token;
}

type Rows<T> = { code: number; data: T[] };
/**
 * The cast is unchecked: a refused request surfaces only when a test reads the missing data.
 */
const call = async <T>(name: string, path: string, body: object) => (await b.call(path, body, { token: tokens[name] })).body as T;
const posts = (viewer: string, author: string) =>
  call<{ data: { items: Array<{ textContent: string; imageContent: Array<{ filesPath: string }> }> } }>(
    viewer,
    '/square/square/others',
    { page: 1, pageSize: 10, userCode: author },
  );
const notices = (name: string, noticeType: number) =>
  call<Rows<{ noticeUserType: number; noticeTitle: string; content: string; sysUserInfo?: { userCode: string } }>>(
    name,
    '/hxapp/msgNotice/getNoticeList',
    { noticeType, pageNum: 1, pageSize: 15 },
  );

describe('social demo data', () => {
  it('gives each demo user posts with drawn pictures, one shown only to mutual followers', async () => {
    const own = (await posts('ann_demo', 'ann_demo')).data.items;
    // One for each entry of POSTS; the author also sees the friends-only one.
    expect(own).toHaveLength(3);
    expect(own.every((p) => p.imageContent.every((m) => m.filesPath.startsWith('data:image/svg+xml')))).toBe(true);
    // the demo users follow each other, so the friends-only post shows to them
    expect((await posts('bob_demo', 'ann_demo')).data.items).toHaveLength(3);
    const star = (await posts('ann_demo', DEMO_STAR)).data.items;
    // The seed writes 12 star posts, so a page size of 10 gives a full first page with two left
    // over.
    expect(star).toHaveLength(10);
  });

  it('gives fans, visitors and voice and heart matches', async () => {
    const fans = await call<Rows<{ sysUserInfo: { userCode: string; hasFriends: number } }>>(
      'ann_demo',
      '/square/friends/selectFansFollow',
      {
        type: 1,
      },
    );
    // 0 because the applicant's follow is one-way. If the fan were missing, the chain would give
    // undefined and fail here too.
    expect(fans.data.find((f) => f.sysUserInfo.userCode === DEMO_APPLICANT)?.sysUserInfo.hasFriends).toBe(0);
    const visitors = await call<Rows<{ visitCount: number; sysUserInfo: { userCode: string } }>>(
      'ann_demo',
      '/square/square/selectVisitors',
      {
        type: 1,
      },
    );
    // The seed notes two visits by the star, 4 hours and 30 minutes ago, and they come back as one
    // row with a count of 2.
    expect(visitors.data.find((v) => v.sysUserInfo.userCode === DEMO_STAR)?.visitCount).toBe(2);
    const matches = await call<Rows<{ matchDuration?: number }>>('ann_demo', '/square/square/selectVisitors', { type: 3 });
    // Other users' seeded matches also name ann_demo, yet only the two recorded with her as first
    // user are expected. The default sort compares text, so 125 comes before null.
    expect(matches.data.map((m) => m.matchDuration ?? null).sort()).toEqual([125, null]);
  });

  it('gives notifications of every category, operator ones in rich text', async () => {
    // The two 1s are follows, from the applicant and from bob_demo; sorting removes any dependence
    // on list order.
    expect((await notices('ann_demo', 6)).data.map((n) => n.noticeUserType).sort()).toEqual([1, 1, 2, 3, 4, 5]);
    expect((await notices('ann_demo', 7)).data.map((n) => n.noticeUserType).sort()).toEqual([1, 2, 4]);
    expect((await notices('ann_demo', 8)).data.map((n) => n.noticeUserType).sort()).toEqual([1, 2]);
    const operator = (await notices('ann_demo', 1)).data;
    // Left unsorted on purpose: the second notice is dated an hour earlier, so this also checks
    // newest first.
    expect(operator.map((n) => n.noticeTitle)).toEqual(['Welcome to Hexlo', 'What is new']);
    expect(operator[0].content).toContain('<a href="https://');
    // Operator notices are seeded without a senderId, so there is no user to show.
    expect(operator[0].sysUserInfo).toBeUndefined();
  });

  it('has the applicant follow and visit an account registered later, once', async () => {
    const { token } = await b.signUp('late_social');
    const fans = (await b.call('/square/friends/selectFansFollow', { type: 1 }, { token })).body as Rows<{
      sysUserInfo: { userCode: string };
    }>;
    // The full list is compared, so a follow from the star or a demo user would fail as well.
    expect(fans.data.map((f) => f.sysUserInfo.userCode)).toEqual([DEMO_APPLICANT]);
    const visits = (await b.call('/square/square/selectVisitors', { type: 1 }, { token })).body as Rows<{ visitCount: number }>;
    expect(visits.data.map((v) => v.visitCount)).toEqual([1]);
    const rows = (await b.call('/hxapp/msgNotice/getNoticeList', { noticeType: 6, pageNum: 1 }, { token })).body as Rows<unknown>;
    expect(rows.data).toHaveLength(1);
  });

  it('seeds once: a restart adds nothing', async () => {
    // A second pass beyond the demo_social_seeded mark would add three posts and two operator
    // notices for ann_demo.
    await b.restart();
    // Only this token is renewed; a test added below should log the other users in again.
    tokens.ann_demo = await login('ann_demo');
    expect((await posts('ann_demo', 'ann_demo')).data.items).toHaveLength(3);
    expect((await notices('ann_demo', 1)).data).toHaveLength(2);
  });
});
