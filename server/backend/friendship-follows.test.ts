// An accepted friend application writes the backend's follows both ways; a refusal writes none.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server';
import { loggedInClient } from '../testing/chat-clients';

let b: TestServer;
beforeAll(async () => {
  b = await startTestServer();
});
afterAll(() => b.close());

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
    const idol = await loggedInClient(b, 'fo_idol');
    const apps = (await idol.im.getFriendApplicationList()).data as { friendApplicationList: unknown[] };
    expect(apps.friendApplicationList).toEqual([]);
    expect(b.isChatFriend('fo_fan', 'fo_idol')).toBe(true);
    await idol.im.logout();
  });

  it('accepting writes both follows; refusing writes none', async () => {
    for (const code of ['fa_one', 'fa_two', 'fa_three']) await b.signUp(code);
    b.admin.createFriendApplication('fa_one', 'fa_two', 'hi');
    b.admin.createFriendApplication('fa_three', 'fa_two', 'hey');
    const two = await loggedInClient(b, 'fa_two');
    await two.im.refuseFriendApplication({ userID: 'fa_three' });
    expect(follows().filter(([a]) => a.startsWith('fa_'))).toEqual([]);
    await two.im.acceptFriendApplication({ userID: 'fa_one', remark: '', type: 'Response_Action_AgreeAndAdd' });
    expect(follows().filter(([a]) => a.startsWith('fa_'))).toEqual([
      ['fa_one', 'fa_two'],
      ['fa_two', 'fa_one'],
    ]);
    await two.im.logout();
  });
});
