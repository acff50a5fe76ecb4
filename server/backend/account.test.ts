/*
 * Drives the backend's account routes through a running test server: registration, password
 * recovery by security question, and changes to one's own account. Requests go out through one
 * shared server, and the results are read mainly from the code in the reply body, then confirmed
 * by a login or by a look into the chat cloud. Accounts stay in that server from case to case, so
 * order matters: the first registration case makes the account that a later refusal finds taken.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LoginReply } from '../../protocol/records';
import { startTestServer, type TestServer } from '../testing/test-server';

let b: TestServer;
beforeAll(async () => {
  b = await startTestServer();
});
afterAll(() => b.close());

/**
 * Gives a body that is valid in every field. `extra` is spread last, so it overrides a default,
 * and a refusal can be put down to the one field a case changes.
 */
const registration = (userCode: string, extra: Record<string, unknown> = {}) => ({
  userCode,
  nickName: 'Newcomer',
  password: 'first-pw',
  password2: 'first-pw',
  avatar: '',
  sex: 1,
  birthday: 20010203,
  ...extra,
});

/**
 * Doubles as the check of which password is in force: a refused login comes back as a reply with
 * another code.
 */
const login = (userCode: string, password: string) =>
  b.call<LoginReply>('/auth/login-fim', { userCode, password, cid: '', device: {} });

describe('registration', () => {
  it('registers, then the new account logs in and exists in the chat cloud', async () => {
    expect((await b.call('/hxapp/user/register', registration('new_user'))).body.code).toBe(200);
    const res = await login('new_user', 'first-pw');
    expect(res.body.code).toBe(200);
    expect(res.body.data?.user).toMatchObject({ userCode: 'new_user', nickName: 'Newcomer', sex: 1 });
    expect(b.admin.accountExists('new_user')).toBe(true);
  });

  // Each row spoils one point of a valid body. The first row needs the case above to have
  // registered new_user; run alone it would find the ID free. The birthday 20010231 has the right
  // number of digits but names 31 February.
  it.each([
    ['a taken user ID', registration('new_user')],
    ['the system notice account', registration('hexloNotice')],
    ['passwords that differ', registration('other_1', { password2: 'second-pw' })],
    ['a user ID starting with a digit', registration('1abc')],
    ['a too short nickname', registration('other_2', { nickName: 'x' })],
    ['an impossible birthday', registration('other_3', { birthday: 20010231 })],
    ['an avatar that is no picture address', registration('other_4', { avatar: 'javascript:alert(1)' })],
  ])('refuses %s with a message', async (_case, body) => {
    const res = await b.call('/hxapp/user/register', body);
    expect(res.body.code).not.toBe(200);
    expect(res.body.msg).toBeTruthy();
  });

  it('requires a valid invitation code while the switch is "1"', async () => {
    const inviter = await b.signUp('inviter_1');
    // The switch holds for the whole server, so the `finally` block must set it back even when an
    // expectation fails, or later registrations would be refused too.
    await b.call('/__test__/appInfo', { isInvitecode: '1' });
    try {
      expect((await b.call('/hxapp/user/register', registration('invited_1'))).body.code).not.toBe(200);
      expect((await b.call('/hxapp/user/register', registration('invited_1', { inviteCode: 'WRONG123' }))).body.code).not.toBe(
        200,
      );
      const code = String(inviter.user.myInviteCode);
      // The same user ID is tried for the third time, so this also shows that the two refused
      // tries left no account behind.
      expect((await b.call('/hxapp/user/register', registration('invited_1', { inviteCode: code }))).body.code).toBe(200);
    } finally {
      await b.call('/__test__/appInfo', { isInvitecode: '0' });
    }
    expect((await b.call('/hxapp/user/register', registration('uninvited_1'))).body.code).toBe(200);
  });
});

describe('password recovery', () => {
  let owner: LoginReply;
  // The bystander gets no security question on purpose: the cases below need one user with a
  // question and one without.
  beforeAll(async () => {
    owner = await b.signUp('forgetful', 'old-password');
    await b.signUp('bystander', 'bystander-pw');
    const set = await b.call(
      '/hxapp/user/addSecretProtection',
      { userCode: 'forgetful', problem: 'First pet?', answer: 'Rex' },
      { token: owner.token },
    );
    expect(set.body.code).toBe(200);
  });

  it('lists the questions of a user, and refuses a user without one', async () => {
    expect((await b.call('/hxapp/user/checkingName', { userCode: 'forgetful' })).body.data).toEqual({ problem: ['First pet?'] });
    expect((await b.call('/hxapp/user/checkingName', { userCode: 'bystander' })).body.code).not.toBe(200);
  });

  it('refuses a wrong answer', async () => {
    const res = await b.call('/hxapp/user/checkSecretProtection', {
      userCode: 'forgetful',
      secretProtection: { problem: 'First pet?', answer: 'Max' },
    });
    expect(res.body.code).not.toBe(200);
    // A refusal must not carry a recovery code along with its message.
    expect(res.body.data).toBeUndefined();
  });

  it('gives for the right answer a code that works once and only for that user', async () => {
    const check = await b.call<{ secretProtectionCode: string }>('/hxapp/user/checkSecretProtection', {
      userCode: 'forgetful',
      secretProtection: { problem: 'First pet?', answer: 'Rex' },
    });
    const code = check.body.data!.secretProtectionCode;
    // Holds on to the one code, so that the calls below try the same code for another user, for
    // its owner, and once more after use.
    const reset = (userCode: string, password: string) =>
      b.call('/hxapp/user/checkSecretProtectionMima', { userCode, password, secretProtectionCode: code });

    // The wrong user goes first. The code must survive this refusal, because the owner's reset two
    // steps later still needs it.
    expect((await reset('bystander', 'hijacked-pw')).body.code).not.toBe(200);
    expect((await login('bystander', 'bystander-pw')).body.code).toBe(200);
    const done = await reset('forgetful', 'new-password');
    expect(done.body.code).toBe(200);
    expect(done.body.msg).toBeTruthy();
    expect((await reset('forgetful', 'third-password')).body.code).not.toBe(200);
    // Also proves that the refused third reset changed nothing: the password from the second one
    // still works.
    expect((await login('forgetful', 'new-password')).body.code).toBe(200);
    expect((await login('forgetful', 'old-password')).body.code).not.toBe(200);
  });
});

describe('own account', () => {
  it('refuses to set a security question for another user', async () => {
    const me = await b.signUp('acting_1');
    await b.signUp('victim_1');
    const res = await b.call(
      '/hxapp/user/addSecretProtection',
      { userCode: 'victim_1', problem: 'Q?', answer: 'A' },
      { token: me.token },
    );
    expect(res.body.code).toBe(403);
    // A user without a question is refused here, so this refusal shows that nothing was stored for
    // the other user.
    expect((await b.call('/hxapp/user/checkingName', { userCode: 'victim_1' })).body.code).not.toBe(200);
  });

  it('changes the password only with the old one', async () => {
    const me = await b.signUp('changer_1', 'before-pw');
    const wrong = await b.call(
      '/hxapp/user/updatePwd',
      { oldPassword: 'guess-pw', newPassword: 'after-pw' },
      { token: me.token },
    );
    expect(wrong.body.code).not.toBe(200);
    const right = await b.call(
      '/hxapp/user/updatePwd',
      { oldPassword: 'before-pw', newPassword: 'after-pw' },
      { token: me.token },
    );
    expect(right.body.code).toBe(200);
    expect((await login('changer_1', 'after-pw')).body.code).toBe(200);
  });

  it('removes the bearer own account, its sessions and its chat account', async () => {
    const me = await b.signUp('leaver_1', 'leaver-pw');
    // The request names no user: the account to remove is known from the token alone.
    expect((await b.call('/hxapp/user/remove', {}, { method: 'GET', token: me.token })).body.code).toBe(200);
    expect((await login('leaver_1', 'leaver-pw')).body.code).not.toBe(200);
    // The token was issued before the removal and must stop working with it.
    expect((await b.call('/hxapp/attire/initAttire', {}, { method: 'GET', token: me.token })).body.code).toBe(401);
    expect(b.admin.accountExists('leaver_1')).toBe(false);
  });
});
