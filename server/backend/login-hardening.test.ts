// Login limits under parallel requests and on shared addresses, and the end of sessions and chat
// signatures at a password change, a reset and a logout.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LoginReply } from '../../protocol/records';
import { startTestServer, type TestServer } from '../testing/test-server';
import { makeClient } from '../testing/chat-clients';
import { hashPool } from './hash-pool';

/**
 * One server serves both groups of tests below; each test signs up accounts of its own, so a limit
 * reached or a session ended for one does not touch the others.
 */
let b: TestServer;
beforeAll(async () => {
  b = await startTestServer();
});
afterAll(() => b.close());

const login = (userCode: string, password: string) =>
  b.call<LoginReply>('/auth/login-fim', { userCode, password, cid: '', device: {} });
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000400000002008060000', 'hex');

/**
 * Gives undefined when the chat accepts the signature and the error's code when it refuses it. An
 * accepted login is logged out at once, so the probe leaves no open chat session behind.
 */
async function chatLoginCode(userID: string, userSig: string): Promise<number | undefined> {
  const c = makeClient(b.url, userID);
  try {
    await c.im.login({ userID, userSig });
    await c.im.logout();
    return undefined;
  } catch (err) {
    return (err as { code?: number }).code;
  }
}

/**
 * Uploads under a chat signature instead of a token and returns both the HTTP status and the code
 * in the body, since a refusal has to show in each. No content type is set by hand, because fetch
 * must write the multipart boundary itself.
 */
async function uploadStatus(userID: string, userSig: string): Promise<{ status: number; code: number }> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'x.png');
  const res = await fetch(`${b.httpBase}/resource/oss/upload`, {
    method: 'POST',
    body: form,
    headers: { 'x-hx-user': userID, 'x-hx-user-sig': userSig },
  });
  return { status: res.status, code: ((await res.json()) as { code: number }).code };
}

describe('login limits', () => {
  it('evaluates at most the limit of 200 parallel wrong passwords, and lets the owner in after the stated delay', async () => {
    await b.signUp('target_1', 'right-pw-1');
    await b.signUp('neighbour_1', 'right-pw-2');
    // A baseline, so that the difference below counts only the hashing that the burst of logins
    // adds.
    const before = hashPool().evaluations;
    const replies = await Promise.all(Array.from({ length: 200 }, () => login('target_1', 'wrong-pw')));
    expect(hashPool().evaluations - before).toBeLessThanOrEqual(5);
    const waiting = replies.filter((r) => r.body.code === 429);
    // The counterpart of the bound above: with at most 5 of 200 attempts evaluated, at least 195
    // must have been turned away with 429.
    expect(waiting.length).toBeGreaterThanOrEqual(195);
    const stated = /try again in (\d+) seconds/.exec(waiting[0].body.msg ?? '');
    expect(stated).not.toBeNull();

    // another account at the same address is not refused
    expect((await login('neighbour_1', 'right-pw-2')).body.code).toBe(200);
    // the owner is asked to wait the stated delay (unless it has passed already), then gets in
    let reply = await login('target_1', 'right-pw-1');
    // Waits as long as each refusal says, three times at most. A stated 2 seconds becomes a sleep
    // of 2050 ms; the extra 50 ms keep the retry from landing just before the limit lifts.
    for (let tries = 0; reply.body.code === 429 && tries < 3; tries++) {
      const seconds = Number(/try again in (\d+) seconds/.exec(reply.body.msg ?? '')?.[1]);
      // Also catches a message without a delay: the missing match turns into NaN, which is not
      // greater than 0, so the test fails here instead of sleeping for no time.
      expect(seconds).toBeGreaterThan(0);
      await sleep(seconds * 1000 + 50);
      reply = await login('target_1', 'right-pw-1');
    }
    expect(reply.body.code).toBe(200);
  });

  it('slows registrations and user-ID checks from one address down with a stated delay', async () => {
    // A server of its own with both limits set to 10, so the flood does not use up the allowance
    // of the shared server.
    const own = await startTestServer({ env: { HEXLO_REGISTRATIONS_PER_ADDRESS: '10', HEXLO_USER_ID_CHECKS_PER_ADDRESS: '10' } });
    const codes: number[] = [];
    // The requests go out one after another, so the position in the list is the order of arrival:
    // the first 10 must succeed. Of the last 5 only one has to be refused, which leaves room for
    // the limit to ease while the loop runs.
    for (let i = 0; i < 15; i++) {
      const res = await own.call('/hxapp/user/register', {
        userCode: `flood_${i}`,
        nickName: `flood_${i}`,
        password: 'flood-pw',
        password2: 'flood-pw',
        sex: 0,
        birthday: 19990101,
      });
      codes.push(res.body.code);
      if (res.body.code === 429) expect(res.body.msg).toMatch(/try again in \d+ seconds/);
    }
    expect(codes.slice(0, 10).every((c) => c === 200)).toBe(true);
    expect(codes.slice(10)).toContain(429);
    const checks: number[] = [];
    for (let i = 0; i < 15; i++) checks.push((await own.call('/hxapp/user/checkingName', { userCode: 'flood_1' })).body.code);
    expect(checks.slice(10)).toContain(429);
    await own.close();
  });
});

describe('the end of sessions', () => {
  it('ends the other sessions and every chat signature at a password change', async () => {
    // The account now gets two sessions: the one from signing up, which must end, and the one from
    // the login below, which makes the change and must survive it.
    const old = await b.signUp('changer_2', 'before-pw');
    const current = (await login('changer_2', 'before-pw')).body.data as LoginReply;
    const changed = await b.call<{ txKey: string }>(
      '/hxapp/user/updatePwd',
      { oldPassword: 'before-pw', newPassword: 'after-pw' },
      { token: current.token },
    );
    expect(changed.body.code).toBe(200);
    expect((await b.call('/hxapp/attire/initAttire', {}, { method: 'GET', token: old.token })).body.code).toBe(401);
    // The login key is tried as well as the token, since a key that still worked would bring the
    // ended session back.
    expect((await b.call('/auth/auto-fim', { loginKey: old.loginKey })).body.code).not.toBe(200);
    expect((await b.call('/hxapp/attire/initAttire', {}, { method: 'GET', token: current.token })).body.code).toBe(200);
    // Chat signatures are treated more strictly than sessions: the old one is refused both by the
    // chat and by the upload, with the same code 70001.
    expect(await chatLoginCode('changer_2', old.txKey)).toBe(70001);
    expect(await uploadStatus('changer_2', old.txKey)).toEqual({ status: 401, code: 70001 });
    // The reply to the change carries a new signature, which has to work at once in both places;
    // without it the surviving session could not return to the chat.
    const fresh = changed.body.data?.txKey ?? '';
    expect(await chatLoginCode('changer_2', fresh)).toBeUndefined();
    expect((await uploadStatus('changer_2', fresh)).status).toBe(200);
  });

  it('ends every session and chat signature at a reset, and kicks the open chat session as expired', async () => {
    const s = await b.signUp('resetter_1', 'before-pw');
    await b.call('/hxapp/user/addSecretProtection', { problem: 'Pet?', answer: 'Rex' }, { token: s.token });
    const client = makeClient(b.url, 'resetter_1');
    await client.im.login({ userID: 'resetter_1', userSig: s.txKey });
    // The wait is set up before the reset, because the kick may arrive before the reset's own
    // reply does.
    const kicked = client.next<{ type: string }>('KICKED_OUT');
    // Neither this request nor the reset carries a token. The right answer yields a code, and that
    // code stands in for the old password.
    const check = await b.call<{ secretProtectionCode: string }>('/hxapp/user/checkSecretProtection', {
      userCode: 'resetter_1',
      secretProtection: { problem: 'Pet?', answer: 'Rex' },
    });
    const reset = await b.call('/hxapp/user/checkSecretProtectionMima', {
      userCode: 'resetter_1',
      password: 'after-pw',
      secretProtectionCode: check.body.data?.secretProtectionCode,
    });
    expect(reset.body.code).toBe(200);
    expect((await kicked).type).toBe('userSigExpired');
    // Unlike a password change, a reset spares no session: even the only token of the account is
    // refused.
    expect((await b.call('/hxapp/attire/initAttire', {}, { method: 'GET', token: s.token })).body.code).toBe(401);
    expect((await b.call('/auth/auto-fim', { loginKey: s.loginKey })).body.code).not.toBe(200);
    expect(await chatLoginCode('resetter_1', s.txKey)).toBe(70001);
    expect((await uploadStatus('resetter_1', s.txKey)).code).toBe(70001);
  });

  it('retires the chat signature at logout', async () => {
    const s = await b.signUp('leaver_1', 'leaver-pw');
    expect((await b.call('/auth/logout-im', { loginKey: s.loginKey }, { token: s.token })).body.code).toBe(200);
    expect(await chatLoginCode('leaver_1', s.txKey)).toBe(70001);
  });
});
