/*
 * Exercises login, re-login, logout, the configuration record and the attire catalogue through
 * calls to one running test server. All tests share that server and its database, so most sign up
 * a user of their own to keep sessions and failure counts apart. Results are judged by the code
 * inside the reply body, where 200 means success. Tokens and keys from a sign-up or login are
 * passed on to later calls to show which of them still work.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LoginReply } from '../../protocol/records';
import { startTestServer, type TestServer } from '../testing/test-server';

let b: TestServer;
beforeAll(async () => {
  // Lowers the limit from its default of 5, so the lockout test needs just three failures. The
  // setting applies to every test here, which leaves each account two wrong passwords before it is
  // at the limit.
  b = await startTestServer({ env: { HEXLO_LOGIN_FAILURES_PER_ACCOUNT: '3' } });
});
afterAll(() => b.close());

describe('login', () => {
  it('answers a right password with the login reply and keeps no plain password', async () => {
    await b.signUp('alice_1', 'right-pw');
    const res = await b.call<LoginReply>('/auth/login-fim', {
      userCode: 'alice_1',
      password: 'right-pw',
      cid: '',
      device: { brand: 'x' },
    });
    expect(res.body.code).toBe(200);
    const data = res.body.data as LoginReply;
    // Keys and tokens are random, so only their form can be checked: at least 20 characters
    // without white space.
    expect(data.txKey).toMatch(/\S{20,}/);
    expect(data).toMatchObject({ user: { userCode: 'alice_1', nickName: 'alice_1', userType: '0' } });
    expect(data.token).toMatch(/^\S{20,}$/);
    expect(data.loginKey).toMatch(/^\S{20,}$/);
    // Reads the table directly, because no reply shows how the password is stored. The prefix
    // check pins the hash scheme as well as the absence of the plain text.
    const stored = b.db.prepare('SELECT password_hash FROM users WHERE user_code = ?').get('alice_1') as {
      password_hash: string;
    };
    expect(stored.password_hash).not.toContain('right-pw');
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(b.admin.accountExists('alice_1')).toBe(true);
  });

  // The first case relies on alice_1, signed up by the test above, and has to run after it. It
  // costs her one failed login, which stays below the limit of 3.
  it.each([
    ['wrong password', { userCode: 'alice_1', password: 'wrong-pw' }],
    ['unknown user', { userCode: 'nobody_here', password: 'right-pw' }],
  ])('refuses a %s with a message', async (_case, body) => {
    const res = await b.call('/auth/login-fim', body);
    expect(res.body.code).not.toBe(200);
    expect(res.body.msg).toBeTruthy();
    expect(res.body.data).toBeUndefined();
  });

  // Uses an account of its own, since it can't log in once the test is through.
  it('refuses further attempts at an account after repeated failures, and says so', async () => {
    await b.signUp('carol_1', 'carol-pw');
    for (let i = 0; i < 3; i++) await b.call('/auth/login-fim', { userCode: 'carol_1', password: 'nope-nope' });
    // The right password is sent on purpose: a refusal now can only come from the failure count,
    // not from the password check.
    const blocked = await b.call('/auth/login-fim', { userCode: 'carol_1', password: 'carol-pw' });
    expect(blocked.body.code).toBe(429);
    expect(blocked.body.msg).toMatch(/try again in \d+ seconds/);
  });
});

describe('re-login and logout', () => {
  it('rotates the re-login key and the token, and refuses a replayed key', async () => {
    const first = await b.signUp('dave_1');
    const again = await b.call<LoginReply>('/auth/auto-fim', { loginKey: first.loginKey }, { token: first.token });
    expect(again.body.code).toBe(200);
    const second = again.body.data as LoginReply;
    expect(second.loginKey).not.toBe(first.loginKey);
    expect(second.token).not.toBe(first.token);
    expect(second.user.userCode).toBe('dave_1');

    // The first key was used up by the re-login above, so sending it again has to fail even with
    // the token it was issued with.
    const replay = await b.call('/auth/auto-fim', { loginKey: first.loginKey }, { token: first.token });
    expect(replay.body.code).not.toBe(200);
    // The same request is made with both tokens. The old one gets 401 and the new one 200, which
    // shows that the token decides and not the route.
    expect((await b.call('/hxapp/attire/initAttire', {}, { method: 'GET', token: first.token })).body.code).toBe(401);
    expect((await b.call('/hxapp/attire/initAttire', {}, { method: 'GET', token: second.token })).body.code).toBe(200);
  });

  it('ends the session at logout', async () => {
    const s = await b.signUp('erin_1');
    expect((await b.call('/auth/logout-im', { loginKey: s.loginKey }, { token: s.token })).body.code).toBe(200);
    expect((await b.call('/hxapp/attire/initAttire', {}, { method: 'GET', token: s.token })).body.code).toBe(401);
    // Logout has to end the re-login key too; otherwise the client could open a new session with
    // it.
    expect((await b.call('/auth/auto-fim', { loginKey: s.loginKey })).body.code).not.toBe(200);
  });

  // Covers a missing token and an unknown one; both have to give the same 401 with a text message.
  it.each([
    ['no bearer', undefined],
    ['a made-up bearer', 'made-up-token'],
  ])('refuses an authorised route with %s', async (_case, token) => {
    const res = await b.call('/hxapp/attire/initAttire', {}, { method: 'GET', token });
    expect(res.body.code).toBe(401);
    expect(typeof res.body.msg).toBe('string');
  });
});

describe('configuration and catalogue', () => {
  it('serves the configuration record without login, and the test route changes it', async () => {
    const res = await b.call<Record<string, unknown>>('/hxapp/api/get', {}, { method: 'GET' });
    expect(res.body.code).toBe(200);
    expect(res.body.data).toMatchObject({
      name: 'Hexlo',
      version: { android: { versionCount: '230161' }, apple: { versionCount: '230161' } },
      isInvitecode: '0',
    });
    expect(typeof res.body.data?.sdkAppId).toBe('number');
    // A null removes the field from the record rather than setting it to null, as the check for
    // the missing name below shows.
    await b.call('/__test__/appInfo', { isInvitecode: '1', name: null });
    const changed = await b.call<Record<string, unknown>>('/hxapp/api/get', {}, { method: 'GET' });
    expect(changed.body.data?.isInvitecode).toBe('1');
    expect(changed.body.data).not.toHaveProperty('name');
    // Puts the shared record back, so tests that run later see the usual values.
    await b.call('/__test__/appInfo', { isInvitecode: '0', name: 'Hexlo' });
  });

  it('gives all four level and privilege lists, bubbles with their styles', async () => {
    const s = await b.signUp('frank_1');
    const res = await b.call<Record<string, Array<Record<string, unknown>>>>(
      '/hxapp/attire/initAttire',
      {},
      { method: 'GET', token: s.token },
    );
    const data = res.body.data!;
    for (const list of ['avatarBorderList', 'chatBubbleList', 'nobleMedalList', 'levelList'])
      expect(data[list].length).toBeGreaterThan(0);
    const bubble = data.chatBubbleList[0];
    // The styles arrive as JSON text inside the reply, so they need a second parse before their
    // fields can be checked.
    expect(JSON.parse(String(bubble.styleLeft))).toHaveProperty('color');
    expect(JSON.parse(String(bubble.styleRight))).toHaveProperty('sliceTop');
    const levels = data.levelList.map((l) => Number(l.experience));
    // The copy matters: sort works in place, and sorting the list itself would compare it with
    // itself and pass in any order.
    expect(levels).toEqual([...levels].sort((x, y) => x - y));
  });

  // Logs in first, so the answer is 501 and not the 401 of a missing session. The whole body is
  // compared, so an added data field would fail the test.
  it('answers an endpoint that is not built yet with 501', async () => {
    const s = await b.signUp('gina_1');
    const res = await b.call('/hxapp/gift/gift_convert', {}, { token: s.token });
    expect(res.body).toEqual({ code: 501, msg: 'not available yet' });
  });
});
