// An accepted friend application writes the backend's follows both ways; a refusal writes none; a
// friendship ended through the chat SDK (deleted, or blacklisted) ends the follows in-process.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server';
import { loggedInClient } from '../testing/chat-clients';

/**
 * One server and database serve all tests of this file, so each test signs up users under its own
 * code prefix and looks only at their rows.
 */
let b: TestServer;
beforeAll(async () => {
  b = await startTestServer();
});
afterAll(() => b.close());

/**
 * Reads the whole follows table as pairs of user codes, follower first. The users table is joined
 * twice to turn both IDs into codes. Sorting is by follower alone, so two follows of the same
 * follower have no fixed order.
 */
function follows(): Array<[string, string]> {
  return (
    b.db
      .prepare(
        'SELECT f.user_code AS a, t.user_code AS b FROM follows JOIN users f ON f.id = follower_id JOIN users t ON t.id = followee_id ORDER BY a',
      )
      .all() as Array<{ a: string; b: string }>
  ).map((r) => [r.a, r.b]);
}

describe('follows of accepted friendships', () => {
  it('a follow creates no friend application', async () => {
    const { token } = await b.signUp('fo_fan');
    await b.signUp('fo_idol');
    expect((await b.call('/square/friends/addFriends', { friendsCode: 'fo_idol' }, { token })).body.code).toBe(200);
    // The followed user logs in to look at their own applications: the follow must give the fan a
    // friend entry without leaving anything for the idol to answer.
    const idol = await loggedInClient(b, 'fo_idol');
    const apps = (await idol.im.getFriendApplicationList()).data as { friendApplicationList: unknown[] };
    expect(apps.friendApplicationList).toEqual([]);
    expect(b.isChatFriend('fo_fan', 'fo_idol')).toBe(true);
    await idol.im.logout();
  });

  it('accepting writes both follows; refusing writes none', async () => {
    for (const code of ['fa_one', 'fa_two', 'fa_three']) await b.signUp(code);
    // Both applications are created directly in the chat cloud, without a call to the follow
    // route, so follows found later can only stem from the answers.
    b.admin.createFriendApplication('fa_one', 'fa_two', 'hi');
    b.admin.createFriendApplication('fa_three', 'fa_two', 'hey');
    const two = await loggedInClient(b, 'fa_two');
    // The refusal goes first, so the table can be checked for it while no accepted application has
    // written rows yet.
    await two.im.refuseFriendApplication({ userID: 'fa_three' });
    expect(follows().filter(([a]) => a.startsWith('fa_'))).toEqual([]);
    await two.im.acceptFriendApplication({ userID: 'fa_one', remark: '', type: 'Response_Action_AgreeAndAdd' });
    // One acceptance gives two rows, one per direction. They come sorted by follower, so fa_one is
    // first although fa_two was the one who accepted.
    expect(follows().filter(([a]) => a.startsWith('fa_'))).toEqual([
      ['fa_one', 'fa_two'],
      ['fa_two', 'fa_one'],
    ]);
    await two.im.logout();
  });

  // Makes two new users follow each other through the backend, which also gives each a friend
  // entry in the chat cloud. The tokens are returned for tests that go on to call routes as one of
  // the two.
  async function mutual(a: string, c: string) {
    const { token: ta } = await b.signUp(a);
    const { token: tc } = await b.signUp(c);
    await b.call('/square/friends/addFriends', { friendsCode: c }, { token: ta });
    await b.call('/square/friends/addFriends', { friendsCode: a }, { token: tc });
    return { ta, tc };
  }
  // Keeps the follows between two users in either direction. Each pair still has its follower
  // first, so a test can tell which side is left.
  const between = (a: string, c: string) => follows().filter(([x, y]) => (x === a && y === c) || (x === c && y === a));

  it('deleting a friend both ways ends both follows and both friend entries', async () => {
    await mutual('fd_one', 'fd_two');
    const one = await loggedInClient(b, 'fd_one');
    await one.im.deleteFriend({ userIDList: ['fd_two'], type: 'Delete_Type_Both' });
    expect(between('fd_one', 'fd_two')).toEqual([]);
    expect(b.isChatFriend('fd_one', 'fd_two')).toBe(false);
    expect(b.isChatFriend('fd_two', 'fd_one')).toBe(false);
    await one.im.logout();
  });

  it("a one-way deletion ends only the deleter's follow", async () => {
    await mutual('fs_one', 'fs_two');
    const one = await loggedInClient(b, 'fs_one');
    await one.im.deleteFriend({ userIDList: ['fs_two'], type: 'Delete_Type_Single' });
    // fs_one deleted, so only the row with fs_one as follower goes. The row left over is fs_two
    // still following fs_one.
    expect(between('fs_one', 'fs_two')).toEqual([['fs_two', 'fs_one']]);
    await one.im.logout();
  });

  it("blacklisting through the SDK ends the blocker's follow and friend entry; the relation reads -1", async () => {
    const { ta } = await mutual('fb_one', 'fb_two');
    const one = await loggedInClient(b, 'fb_one');
    await one.im.addToBlacklist({ userIDList: ['fb_two'] });
    // As with a one-way deletion, the blocked user's own follow stays; only the row with the
    // blocker as follower is gone.
    expect(between('fb_one', 'fb_two')).toEqual([['fb_two', 'fb_one']]);
    expect(b.isChatFriend('fb_one', 'fb_two')).toBe(false);
    // The page of fb_two is requested with the blocker's token, so the relation it reports is the
    // one the blocker has to that user.
    const page = await b.call('/square/square/others', { page: 1, userCode: 'fb_two' }, { token: ta });
    expect((page.body.data as { squareUserInfo: { hasFriends: number } }).squareUserInfo.hasFriends).toBe(-1);
    await one.im.logout();
  });
});
