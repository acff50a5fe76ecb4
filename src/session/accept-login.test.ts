// The steps of an accepted login reply on both roads: what is kept when the chat login fails, how a
// failure is told, and the session the call component gets.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearStorageSync } from '@/platform/app';
import { acceptLogin, type LoginSteps } from './accept-login';
import { globalData } from './app-state';
import { readLoginRecord } from './login-record';

const REPLY = { txKey: 'sig-2', token: 'token-2', loginKey: 'key-2' } as Parameters<typeof acceptLogin>[0];
const EARLIER = { userID: 'earlier', data: {} };

type ChatAnswer = 'resolves' | 'rejects' | 'throws';

function chatLogin(answer: ChatAnswer): LoginSteps['chat'] {
  return {
    login: () => {
      if (answer === 'throws') throw new Error('no instance');
      return answer === 'resolves' ? Promise.resolve({}) : Promise.reject({ code: 70001, message: 'userSig expired' });
    },
  };
}

function run(keep: LoginSteps['keep'], answer: ChatAnswer) {
  const steps = { accepted: vi.fn(), refused: vi.fn(), call: { login: vi.fn() } };
  acceptLogin(REPLY, { userID: 'u1', chat: chatLogin(answer), keep, ...steps });
  return steps;
}

beforeEach(() => {
  clearStorageSync();
  globalData.userInfo = EARLIER;
  globalData.appInfo = { ...globalData.appInfo, sdkAppId: 1400000001 };
});

describe('acceptLogin', () => {
  it.each([
    // the re-login keeps the new key whatever the chat login does, so the next start uses it
    ['before-chat-login', 'resolves', true, 'accepted'],
    ['before-chat-login', 'rejects', true, 'refused'],
    ['before-chat-login', 'throws', true, 'thrown'],
    // the form keeps nothing of a login the chat cloud did not take
    ['on-chat-login', 'resolves', true, 'accepted'],
    ['on-chat-login', 'rejects', false, 'refused'],
    ['on-chat-login', 'throws', false, 'thrown'],
  ] as const)('%s, chat login %s: user and record kept %s, told as %s', async (keep, answer, kept, told) => {
    const steps = run(keep, answer);
    await vi.waitFor(() => expect(steps.accepted.mock.calls.length + steps.refused.mock.calls.length).toBe(1));
    if (kept) {
      expect(globalData.userInfo).toEqual({ userSig: 'sig-2', userID: 'u1', token: 'token-2', data: REPLY });
      expect(readLoginRecord()?.userInfo).toMatchObject({ userID: 'u1', token: 'token-2', userSig: 'sig-2', loginKey: 'key-2' });
    } else {
      expect(globalData.userInfo).toEqual(EARLIER);
      expect(readLoginRecord()).toBeNull();
    }
    if (told === 'accepted') expect(steps.refused).not.toHaveBeenCalled();
    else expect(steps.refused).toHaveBeenCalledWith(expect.anything(), told === 'thrown');
    expect(steps.call.login).toHaveBeenCalledWith({ SDKAppID: 1400000001, userID: 'u1', userSig: 'sig-2' }, expect.any(Function));
  });

  it('the re-login has the record stored and the call component logged in when the chat login is asked', () => {
    const seen: unknown[] = [];
    const call = { login: vi.fn() };
    acceptLogin(REPLY, {
      userID: 'u1',
      chat: { login: () => (seen.push(readLoginRecord()?.userInfo.loginKey, call.login.mock.calls.length), Promise.resolve({})) },
      call,
      keep: 'before-chat-login',
      accepted: () => undefined,
      refused: () => undefined,
    });
    expect(seen).toEqual(['key-2', 1]);
  });
});
