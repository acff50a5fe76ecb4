// The login page's steps, run against stand-ins of the platform, the backend client and the chat
// SDK, with a plain record standing in for the page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/app', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/app')>()),
  showToast: vi.fn(() => Promise.resolve({ errMsg: 'showToast:ok' })),
  showLoading: vi.fn(() => Promise.resolve({ errMsg: 'showLoading:ok' })),
  hideLoading: vi.fn(),
}));

vi.mock('@/api/CommonApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/CommonApi')>()),
  checkLogin: vi.fn(),
}));

vi.mock('@/startup/quit-app', () => ({ quitApp: vi.fn() }));

import LoginPage from './login.vue';
import { createDisposer, getStorageSync, hideLoading, showToast } from '@/platform/app';
import { checkLogin } from '@/api/CommonApi';
import { quitApp } from '@/startup/quit-app';
import { globalData } from '@/session/app-state';

type Methods = Record<string, (...args: unknown[]) => unknown>;
const methods = (LoginPage as unknown as { methods: Methods }).methods;

const REPLY = { txKey: 'sig', token: 'tok', loginKey: 'key' };

function loginPage(chatLogin: () => Promise<unknown>) {
  const addOperLog = vi.fn();
  const effects = createDisposer();
  const ctx: Record<string, unknown> = {
    effects: () => effects,
    $t: (key: string) => key,
    form: { username: 'u1', password: 'secret' },
    privateAgree: true,
    showOverlay: true,
    $HxIM: { login: vi.fn(chatLogin) },
    $utils: { $addOperLog: addOperLog },
  };
  for (const [name, fn] of Object.entries(methods)) ctx[name] = fn.bind(ctx);
  return { page: ctx as Record<string, (...args: unknown[]) => unknown> & { showOverlay: boolean }, addOperLog, effects };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  localStorage.clear();
});
afterEach(() => vi.useRealTimers());

describe('login', () => {
  it('without the agreement shows its toast for 2000 ms and asks nothing', async () => {
    const { page } = loginPage(() => Promise.resolve({}));
    Object.assign(page, { privateAgree: false });
    await page.login();
    expect(showToast).toHaveBeenCalledWith({ title: 'reg.agree', icon: 'none', duration: 2000 });
    expect(checkLogin).not.toHaveBeenCalled();
  });
});

describe('chat-cloud login failing', () => {
  const before = { userID: 'earlier', userSig: '', token: '', data: REPLY };

  it.each([
    ['rejected', () => Promise.reject({ code: 2, message: 'no' }), true],
    [
      'not callable',
      () => {
        throw new Error('no instance');
      },
      false,
    ],
  ])('%s: toast for 3000 ms, the app quits 3000 ms later, nothing stored', async (_label, chatLogin, logged) => {
    const { page, addOperLog } = loginPage(chatLogin);
    globalData.userInfo = before;
    page.onLoginReply({ code: 200, data: REPLY });
    await vi.advanceTimersByTimeAsync(0);
    expect(hideLoading).toHaveBeenCalled();
    expect(page.showOverlay).toBe(false);
    expect(showToast).toHaveBeenCalledWith({ title: 'login.error', icon: 'none', duration: 3000 });
    await vi.advanceTimersByTimeAsync(2999);
    expect(quitApp).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(quitApp).toHaveBeenCalledOnce();
    expect(getStorageSync('token')).toBe('');
    expect(globalData.userInfo).toEqual(before);
    if (logged) {
      expect(addOperLog).toHaveBeenCalledWith({
        title: '用户登录',
        operUrl: 'loginIM',
        operParam: 'u1',
        jsonResult: JSON.stringify({ code: 2, message: 'no' }),
      });
    } else {
      expect(addOperLog).not.toHaveBeenCalled();
    }
  });

  it('a page that goes away before the 3000 ms leaves the app running', async () => {
    const { page, effects } = loginPage(() => Promise.reject({ code: 2, message: 'no' }));
    page.onLoginReply({ code: 200, data: REPLY });
    await vi.advanceTimersByTimeAsync(1000);
    effects.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(quitApp).not.toHaveBeenCalled();
  });
});

describe('chat-cloud login accepted', () => {
  it('keeps the user and the login record only once the chat login succeeded', async () => {
    let accept!: () => void;
    const { page } = loginPage(() => new Promise((resolve) => (accept = () => resolve({}))));
    globalData.userInfo = { userID: 'earlier', data: {} };
    page.onLoginReply({ code: 200, data: REPLY });
    await vi.advanceTimersByTimeAsync(0);
    expect(getStorageSync('token')).toBe('');
    expect(globalData.userInfo.userID).toBe('earlier');
    expect(page.showOverlay).toBe(true);
    accept();
    await vi.advanceTimersByTimeAsync(0);
    expect(getStorageSync('token')).toMatchObject({ userInfo: { userID: 'u1', token: 'tok', userSig: 'sig', loginKey: 'key' } });
    expect(globalData.userInfo).toEqual({ userSig: 'sig', userID: 'u1', token: 'tok', data: REPLY });
    expect(page.showOverlay).toBe(false);
  });
});
