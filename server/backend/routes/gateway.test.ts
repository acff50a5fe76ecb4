// The gateway's "/release/sms" cancellation on the real peers: the bearer from its header alone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LoginReply } from '../../../protocol/records';
import { loggedInClient } from '../../testing/chat-clients';
import { startTestServer, type TestServer } from '../../testing/test-server';

/**
 * Drives the cancellation address of a started test server and checks what is left of the account
 * afterwards. One server, held in `b`, serves the whole file, so the tests use different user
 * codes to stay out of each other's way. The refusal table expects the account to survive each bad
 * request, while the last test cancels for real and follows the loss through login, the old token,
 * the follows table and the chat cloud.
 */
let b: TestServer;
beforeAll(async () => {
  b = await startTestServer();
});
afterAll(() => b.close());

/**
 * Injects the raw request with the query and headers as given, so a test decides where the token
 * travels and can leave it out of the header.
 */
async function gateway(query: Record<string, string>, headers: Record<string, string> = {}) {
  const res = await b.app.inject({ method: 'GET', url: '/release/sms', query, headers });
  return { status: res.statusCode, body: res.json() as { errorCode?: number; msg?: string } };
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
const login = (userCode: string) =>
  b.call<LoginReply>('/auth/login-fim', { userCode, password: 'secret-pw', cid: '', device: {} });

describe('cancellation at /release/sms', () => {
  // The rows are built before any account exists, so 'TOKEN' and 'BEARER' are markers that the
  // test body swaps for the fresh account's token.
  it.each([
    ['no bearer', { method: 'logout' }, {}],
    ['the token in the address only', { method: 'logout', token: 'TOKEN' }, {}],
    ['a bearer of no session', { method: 'logout' }, bearer('not-a-session')],
    ['another method', { method: 'delete' }, 'BEARER'],
    ['the SMS login', { method: 'login', token: 'TOKEN', phone: '1' }, 'BEARER'],
    ['no method', {}, 'BEARER'],
  ] as const)('refuses %s with an errorCode and a message, and the account stays', async (_case, query, headers) => {
    const me = await b.signUp(`stay_${Math.random().toString(36).slice(2, 8)}`);
    const withToken = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, v === 'TOKEN' ? me.token : v]));
    const res = await gateway(withToken, headers === 'BEARER' ? bearer(me.token) : headers);
    expect(res.body.errorCode).not.toBe(0);
    // This check is needed beside the one above: a reply without an errorCode would also pass "not
    // 0".
    expect(res.body.errorCode).toEqual(expect.any(Number));
    expect(res.body.msg).toBeTruthy();
    expect((await login(me.user.userCode)).body.code).toBe(200);
    expect(b.admin.accountExists(me.user.userCode)).toBe(true);
  });

  it('removes the bearer account: sessions, follows and chat account; its chat session ends without a kick', async () => {
    const me = await b.signUp('leaving_1');
    const friend = await b.signUp('staying_1');
    for (const [from, to] of [
      [me, 'staying_1'],
      [friend, 'leaving_1'],
    ] as const) {
      // Both directions are needed, because one follow gives only a one-way entry and the check
      // below expects a chat friendship.
      expect((await b.call('/square/friends/addFriends', { friendsCode: to }, { token: from.token })).body.code).toBe(200);
    }
    expect(b.isChatFriend('staying_1', 'leaving_1')).toBe(true);
    const client = await loggedInClient(b, 'leaving_1');

    const res = await gateway({ method: 'logout' }, bearer(me.token));
    expect(res).toEqual({ status: 200, body: { errorCode: 0 } });

    expect((await login('leaving_1')).body.code).not.toBe(200);
    expect((await b.call('/hxapp/attire/initAttire', {}, { method: 'GET', token: me.token })).status).toBe(401);
    expect(b.admin.accountExists('leaving_1')).toBe(false);
    expect(
      b.db
        .prepare('SELECT COUNT(*) AS n FROM follows WHERE follower_id = ? OR followee_id = ?')
        .get(me.user.userId, me.user.userId),
    ).toEqual({ n: 0 });
    expect(b.isChatFriend('staying_1', 'leaving_1')).toBe(false);
    // the app logs out of the chat itself after the reply: no kick may overtake it
    await client.im.logout();
    expect(client.events.map((e) => e.name)).not.toContain('KICKED_OUT');
    // a second try with the same bearer finds no account
    expect((await gateway({ method: 'logout' }, bearer(me.token))).body.errorCode).not.toBe(0);
  });
});
