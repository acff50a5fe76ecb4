// The application root's start-up steps, run one by one against stand-ins of the platform and the
// backend client, with a plain record standing in for the component.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DownloadOptions, DownloadProgress } from '@/platform/app';

const platform = vi.hoisted(() => ({
  waiting: { setTitle: vi.fn(), close: vi.fn() },
  downloads: [] as Array<{ options: DownloadOptions; progress: (p: DownloadProgress) => void }>,
  modals: [] as Array<Record<string, unknown>>,
}));

vi.mock('@/platform/app', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/app')>()),
  showWaiting: vi.fn(() => platform.waiting),
  showModal: vi.fn((options: Record<string, unknown>) => {
    platform.modals.push(options);
    return Promise.resolve({ confirm: true, cancel: false, errMsg: 'showModal:ok' });
  }),
  showToast: vi.fn(() => Promise.resolve({ errMsg: 'showToast:ok' })),
  hideLoading: vi.fn(),
  switchTab: vi.fn(() => Promise.resolve({ errMsg: 'switchTab:ok' })),
  restart: vi.fn(),
  downloadFile: vi.fn((options: DownloadOptions) => {
    const entry = { options, progress: (_p: DownloadProgress) => {} };
    platform.downloads.push(entry);
    return { onProgressUpdate: (cb: (p: DownloadProgress) => void) => (entry.progress = cb) };
  }),
}));

type Reply = { data: unknown };
type Answer = (success: (res: Reply) => void, fail: (err: unknown) => void) => void;

const backend = vi.hoisted(() => ({
  checkAuthorization: null as unknown as Answer,
  initAttire: null as unknown as Answer,
}));

vi.mock('@/api/CommonApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/CommonApi')>()),
  checkAuthorization: vi.fn((_data: unknown, success: (res: Reply) => void, fail: (err: unknown) => void) =>
    backend.checkAuthorization(success, fail),
  ),
}));

vi.mock('@/api/LevelApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/LevelApi')>()),
  initAttire: vi.fn((_data: unknown, success: (res: Reply) => void, fail: (err: unknown) => void) =>
    backend.initAttire(success, fail),
  ),
}));

import App from '@/App.vue';
import { getStorageSync, hideLoading, restart, showToast, showWaiting, switchTab } from '@/platform/app';
import { globalData } from '@/session/app-state';

type Methods = Record<string, (...args: unknown[]) => unknown>;
const methods = (App as unknown as { methods: Methods }).methods;

/** The component as its methods see it: translations are their keys; the named methods are spies. */
function appRoot(spied: string[]): Record<string, (...args: unknown[]) => unknown> & { $t: (key: string) => string } {
  const ctx: Record<string, unknown> = { $t: (key: string) => key };
  for (const [name, fn] of Object.entries(methods)) ctx[name] = fn.bind(ctx);
  for (const name of spied) ctx[name] = vi.fn();
  return ctx as ReturnType<typeof appRoot>;
}

beforeEach(() => {
  vi.useFakeTimers();
  platform.downloads.length = 0;
  platform.modals.length = 0;
  vi.clearAllMocks();
});
afterEach(() => vi.useRealTimers());

describe('update download', () => {
  const url = '/prod-api/resource/pkg.json';

  it('shows its progress in the waiting dialog and closes it before installing', () => {
    const app = appRoot(['installWgt']);
    app.downloader(url);
    expect(showWaiting).toHaveBeenCalledWith('update.ready');
    const [download] = platform.downloads;
    expect(download.options).toMatchObject({ url, timeout: 3000 });
    download.progress({ progress: 42, totalBytesWritten: 425, totalBytesExpectedToWrite: 1000 });
    expect(platform.waiting.setTitle).toHaveBeenLastCalledWith('update.progress42%');
    download.options.success?.({ statusCode: 200, tempFilePath: 'blob:pkg', errMsg: 'downloadFile:ok' });
    expect(platform.waiting.close).toHaveBeenCalledOnce();
    expect(app.installWgt).toHaveBeenCalledWith('blob:pkg');
  });

  it('tries once more 3 s after a failure, then closes the dialog and offers Retry and Quit', () => {
    const app = appRoot(['installWgt', 'quitApp']);
    app.downloader(url);
    platform.downloads[0].options.fail?.({ errMsg: 'downloadFile:fail timeout' });
    vi.advanceTimersByTime(2999);
    expect(platform.downloads).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(platform.downloads).toHaveLength(2);
    platform.downloads[1].options.fail?.({ errMsg: 'downloadFile:fail timeout' });
    expect(platform.waiting.close).toHaveBeenCalledOnce();
    expect(platform.modals).toEqual([
      expect.objectContaining({ content: 'update.error', cancelText: 'msg.retry', confirmText: 'msg.quit' }),
    ]);
    expect(app.installWgt).not.toHaveBeenCalled();
  });
});

describe('automatic re-login refused', () => {
  it('wipes, shows the backend message, hands the whole reply over and opens the form 1000 ms later', () => {
    const reply = { code: 401, msg: 'Your login has expired, please log in again', data: null };
    backend.checkAuthorization = (success) => success({ data: reply });
    const app = appRoot(['clearCookie', 'operLog', 'redirtLogin', 'acceptAutoLogin']);
    app.autoLogin({ expiresIn: 0, userInfo: { userID: 'u1', loginKey: 'k', token: 't', userSig: 's' } });
    expect(app.clearCookie).toHaveBeenCalledOnce();
    expect(platform.modals).toEqual([
      expect.objectContaining({ title: 'msg.title.notice', content: reply.msg, showCancel: false }),
    ]);
    expect(app.operLog).toHaveBeenCalledWith({
      title: 'common.authlogin',
      operUrl: 'checkAuthorization',
      operParam: '',
      jsonResult: JSON.stringify(reply),
    });
    vi.advanceTimersByTime(999);
    expect(app.redirtLogin).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(app.redirtLogin).toHaveBeenCalledWith(0);
    expect(app.acceptAutoLogin).not.toHaveBeenCalled();
  });
});

const STORED_RECORD = { expiresIn: 0, userInfo: { userID: 'u1', loginKey: 'k', token: 't', userSig: 's' } };

describe('automatic re-login unanswered', () => {
  it('shows the error toast for 800 ms, then opens the form', () => {
    backend.checkAuthorization = (_success, fail) => fail({ errMsg: 'request:fail' });
    const app = appRoot(['clearCookie', 'redirtLogin', 'acceptAutoLogin']);
    app.autoLogin(STORED_RECORD);
    expect(showToast).toHaveBeenCalledWith({ title: 'login.error', icon: 'error', duration: 800 });
    vi.advanceTimersByTime(799);
    expect(app.redirtLogin).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(app.redirtLogin).toHaveBeenCalledWith(0);
    expect(app.clearCookie).not.toHaveBeenCalled();
  });
});

describe('chat SDK ready', () => {
  const lists = { avatarBorderList: [{ id: 1 }], chatBubbleList: [], nobleMedalList: [], levelList: [] };
  const emptyLists = { avatarBorderList: [], chatBubbleList: [], nobleMedalList: [], levelList: [] };

  it.each([
    ['the lists', (success: (res: Reply) => void) => success({ data: { code: 200, data: lists } }), lists],
    ['an error reply', (success: (res: Reply) => void) => success({ data: { code: 500, msg: 'x' } }), emptyLists],
    ['no answer', (_s: unknown, fail: (err: unknown) => void) => fail({ errMsg: 'request:fail' }), emptyLists],
  ])('with %s: switches to Discover 500 ms after the level reply', async (_label, answer, levelPri) => {
    let answerNow!: () => void;
    backend.initAttire = (success, fail) => (answerNow = () => answer(success, fail));
    const profile = { userID: 'u1', nick: 'n' };
    const app = appRoot([]);
    Object.assign(app, { $HxIM: { getMyProfile: vi.fn(() => Promise.resolve({ data: profile })) } });
    globalData.ready = false;
    const done = app.onSDKReady();
    expect(showToast).toHaveBeenCalledWith({ title: 'networkerr.serviceok', icon: 'none', position: 'bottom', duration: 500 });
    vi.advanceTimersByTime(5000);
    expect(switchTab).not.toHaveBeenCalled();
    answerNow();
    await done;
    expect(globalData.levelPri).toEqual(levelPri);
    vi.advanceTimersByTime(499);
    expect(globalData.ready).toBe(false);
    expect(switchTab).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(globalData.ready).toBe(true);
    expect(switchTab).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/Hx-Discover/index' }));
    expect(globalData.userProfile).toEqual(profile);
  });
});

describe('chat SDK not ready', () => {
  it('hides the indicator, wipes, and 800 ms later opens the form, then restarts', () => {
    const app = appRoot(['clearCookie', 'redirtLogin']);
    const order: string[] = [];
    vi.mocked(app.redirtLogin).mockImplementation(() => void order.push('redirtLogin'));
    vi.mocked(restart).mockImplementation(() => void order.push('restart'));
    globalData.ready = true;
    app.onSdkNotReady();
    expect(hideLoading).toHaveBeenCalledOnce();
    expect(app.clearCookie).toHaveBeenCalledOnce();
    expect(globalData.ready).toBe(false);
    vi.advanceTimersByTime(799);
    expect(order).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(order).toEqual(['redirtLogin', 'restart']);
    expect(app.redirtLogin).toHaveBeenCalledWith(0);
  });
});

describe('automatic re-login accepted', () => {
  const reply = { txKey: 'sig-2', token: 'token-2', loginKey: 'key-2' };

  it('stores the new record and logs in the call component before the chat login starts', () => {
    const app = appRoot(['redirtLogin']);
    const seenAtChatLogin: unknown[] = [];
    const callLogin = vi.fn();
    Object.assign(app, {
      $HxCall: { login: callLogin },
      $HxIM: {
        login: vi.fn(() => {
          seenAtChatLogin.push(getStorageSync('token'), callLogin.mock.calls.length);
          return Promise.resolve({});
        }),
      },
    });
    globalData.appInfo = { ...globalData.appInfo, sdkAppId: 1400000001 };
    app.acceptAutoLogin('u1', reply);
    expect(seenAtChatLogin).toEqual([
      { expiresIn: expect.any(Number), userInfo: expect.objectContaining({ userID: 'u1', token: 'token-2', loginKey: 'key-2' }) },
      1,
    ]);
    expect(callLogin).toHaveBeenCalledWith({ SDKAppID: 1400000001, userID: 'u1', userSig: 'sig-2' }, expect.any(Function));
    expect(globalData.userInfo).toEqual({ userSig: 'sig-2', userID: 'u1', token: 'token-2', data: reply });
  });

  it.each([
    ['resolves', () => Promise.resolve({}), 1],
    ['rejects', () => Promise.reject({ code: 70001, message: 'userSig expired' }), 0],
  ])('when the chat login %s, opens the login page with id %i', async (_label, login, id) => {
    const app = appRoot(['redirtLogin', 'operLog']);
    Object.assign(app, { $HxIM: { login: vi.fn(login) }, $HxCall: { login: vi.fn() } });
    app.acceptAutoLogin('u1', reply);
    await vi.runAllTimersAsync();
    expect(app.redirtLogin).toHaveBeenCalledWith(id);
    if (id === 1) return;
    expect(platform.modals).toEqual([
      expect.objectContaining({ title: 'login.error', content: 'userSig expired', showCancel: false }),
    ]);
    expect(app.operLog).toHaveBeenCalledWith({
      title: 'login',
      operUrl: 'loginTX',
      operParam: 'u1',
      jsonResult: JSON.stringify({ code: 70001, message: 'userSig expired' }),
    });
  });
});
