// The App root's start-up roads where the browser tests leave something open: the download's progress
// and retry delay, what the user sees and the operation log gets when the re-login or its chat login
// fails, when the login page opens, the level lists' fallbacks before Discover, and the restart after
// the chat SDK goes not-ready. The App is started as the platform starts it, with the backend, the
// chat SDK and the platform's screens stood in.
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DownloadOptions, DownloadProgress } from '@/platform/app';

type Reply = { data: unknown };
type Answer = (success: (res: Reply) => void, fail: (err: unknown) => void) => void;
type Handler = (event: { name: string; data: unknown }) => void;

const doubles = vi.hoisted(() => ({
  waiting: { setTitle: vi.fn(), close: vi.fn() },
  downloads: [] as Array<{ options: DownloadOptions; progress: (p: DownloadProgress) => void }>,
  modals: [] as Array<Record<string, unknown>>,
  toasts: [] as Array<Record<string, unknown>>,
  opened: [] as string[],
  operLog: [] as Array<Record<string, unknown>>,
  appInfo: null as unknown as Answer,
  autoLogin: null as unknown as Answer,
  levelLists: null as unknown as Answer,
  chat: null as unknown as ChatDouble,
}));

interface ChatDouble {
  handlers: Map<string, Handler[]>;
  on(name: string, handler: Handler): void;
  off(name: string, handler: Handler): void;
  registerPlugin(): void;
  login: ReturnType<typeof vi.fn>;
  logout(): void;
  getMyProfile: ReturnType<typeof vi.fn>;
}

vi.mock('@/platform/app', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/app')>()),
  showWaiting: vi.fn(() => doubles.waiting),
  showModal: vi.fn((options: Record<string, unknown>) => {
    doubles.modals.push(options);
    return Promise.resolve({ confirm: true, cancel: false, errMsg: 'showModal:ok' });
  }),
  showToast: vi.fn((options: Record<string, unknown>) => {
    doubles.toasts.push(options);
    return Promise.resolve({ errMsg: 'showToast:ok' });
  }),
  showLoading: vi.fn(() => Promise.resolve({ errMsg: 'showLoading:ok' })),
  hideLoading: vi.fn(),
  switchTab: vi.fn((options: { url: string }) => {
    doubles.opened.push(options.url);
    return Promise.resolve({ errMsg: 'switchTab:ok' });
  }),
  redirectTo: vi.fn((options: { url: string }) => {
    doubles.opened.push(options.url);
    return Promise.resolve({ errMsg: 'redirectTo:ok' });
  }),
  restart: vi.fn(() => doubles.opened.push('(restart)')),
  installPackage: vi.fn(() => Promise.resolve({ errMsg: 'installPackage:ok' })),
  readTempFile: vi.fn(() => Promise.resolve(new ArrayBuffer(0))),
  downloadFile: vi.fn((options: DownloadOptions) => {
    const entry = { options, progress: (_p: DownloadProgress) => {} };
    doubles.downloads.push(entry);
    return { onProgressUpdate: (cb: (p: DownloadProgress) => void) => (entry.progress = cb) };
  }),
}));

vi.mock('@/platform/im', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/im')>()),
  create: () => doubles.chat,
}));

const answerWith =
  (answer: () => Answer) =>
  (_data: unknown, success: (res: Reply) => void, fail: (err: unknown) => void): void =>
    answer()(success, fail);

vi.mock('@/api/CommonApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/CommonApi')>()),
  getAppInfo: vi.fn(answerWith(() => doubles.appInfo)),
  checkAuthorization: vi.fn(answerWith(() => doubles.autoLogin)),
}));

vi.mock('@/api/LevelApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/LevelApi')>()),
  initAttire: vi.fn(answerWith(() => doubles.levelLists)),
}));

function chatDouble(login: () => Promise<unknown>): ChatDouble {
  const handlers = new Map<string, Handler[]>();
  return {
    handlers,
    on: (name, handler) => handlers.set(name, [...(handlers.get(name) ?? []), handler]),
    off: (name, handler) =>
      handlers.set(
        name,
        (handlers.get(name) ?? []).filter((h) => h !== handler),
      ),
    registerPlugin: () => undefined,
    login: vi.fn(login),
    logout: () => undefined,
    getMyProfile: vi.fn(() => Promise.resolve({ data: { userID: 'u1', nick: 'n' } })),
  };
}

function fire(name: string, data?: unknown): void {
  for (const handler of doubles.chat.handlers.get(name) ?? []) void handler({ name, data });
}

const reply =
  (data: unknown): Answer =>
  (success) =>
    success({ data });
const noAnswer: Answer = (_success, fail) => fail({ errMsg: 'request:fail' });
const never: Answer = () => undefined;

const NO_UPDATE = { sdkAppId: 1400000001, name: 'Hexlo', version: { android: { versionCount: '1', url: '', isForce: '0' } } };
const FORCED_UPDATE = {
  ...NO_UPDATE,
  version: { android: { versionCount: '999999', url: '/prod-api/resource/pkg.json', isForce: '1' } },
};
const STORED_RECORD = { expiresIn: 0, userInfo: { userID: 'u1', loginKey: 'k', token: 't', userSig: 's' } };
const ACCEPTED = { code: 200, data: { txKey: 'sig-2', token: 'token-2', loginKey: 'key-2' } };

/** Starts a fresh App root (its process-wide flags start afresh too) and lets the launch run. */
async function startApp(options: { appInfo?: object; record?: object; chatLogin?: () => Promise<unknown> } = {}) {
  doubles.appInfo = reply({ code: 200, data: options.appInfo ?? NO_UPDATE });
  doubles.chat = chatDouble(options.chatLogin ?? (() => Promise.resolve({})));
  if (options.record) localStorage.setItem('hx:token', JSON.stringify(options.record));
  vi.resetModules();
  const { default: App } = await import('@/App.vue');
  const { globalData } = await import('@/session/app-state');
  const { EVENT } = await import('@/platform/im');
  mount(App, {
    global: {
      stubs: { HxAppShell: true },
      mocks: { $t: (key: string) => key, $utils: { $addOperLog: (r: Record<string, unknown>) => doubles.operLog.push(r) } },
      config: { globalProperties: { $isResolve: () => undefined } as never },
    },
  });
  await vi.advanceTimersByTimeAsync(0);
  return { globalData, EVENT };
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  for (const list of [doubles.downloads, doubles.modals, doubles.toasts, doubles.opened, doubles.operLog]) list.length = 0;
  doubles.autoLogin = never;
  doubles.levelLists = never;
  vi.clearAllMocks();
});
afterEach(() => vi.useRealTimers());

describe('update download', () => {
  it('shows its progress once per percent and closes the dialog before installing', async () => {
    await startApp({ appInfo: FORCED_UPDATE });
    const [download] = doubles.downloads;
    expect(download.options).toMatchObject({ url: '/prod-api/resource/pkg.json', timeout: 3000 });
    download.progress({ progress: 42, totalBytesWritten: 425, totalBytesExpectedToWrite: 1000 });
    download.progress({ progress: 42, totalBytesWritten: 429, totalBytesExpectedToWrite: 1000 });
    expect(doubles.waiting.setTitle.mock.calls).toEqual([['update.progress42%']]);
    const { installPackage } = await import('@/platform/app');
    download.options.success?.({ statusCode: 200, tempFilePath: 'blob:pkg', errMsg: 'downloadFile:ok' });
    expect(doubles.waiting.close).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(0);
    expect(installPackage).toHaveBeenCalledWith({ filePath: 'blob:pkg' });
  });

  it('tries once more 3 s after a failure, then closes the dialog and offers Retry and Quit', async () => {
    await startApp({ appInfo: FORCED_UPDATE });
    doubles.downloads[0].options.fail?.({ errMsg: 'downloadFile:fail timeout' });
    await vi.advanceTimersByTimeAsync(2999);
    expect(doubles.downloads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(doubles.downloads).toHaveLength(2);
    doubles.downloads[1].options.fail?.({ errMsg: 'downloadFile:fail timeout' });
    expect(doubles.waiting.close).toHaveBeenCalledOnce();
    expect(doubles.modals).toEqual([
      expect.objectContaining({ content: 'update.error', cancelText: 'msg.retry', confirmText: 'msg.quit' }),
    ]);
  });
});

describe('automatic re-login failing', () => {
  const refusal = { code: 401, msg: 'Your login has expired, please log in again', data: null };

  it.each([
    {
      label: 'refused',
      answer: reply(refusal),
      modals: [expect.objectContaining({ title: 'msg.title.notice', content: refusal.msg, showCancel: false })],
      toasts: [],
      delay: 1000,
      logged: [{ title: 'common.authlogin', operUrl: 'checkAuthorization', operParam: '', jsonResult: JSON.stringify(refusal) }],
    },
    {
      label: 'unanswered',
      answer: noAnswer,
      modals: [],
      toasts: [{ title: 'login.error', icon: 'error', duration: 800 }],
      delay: 800,
      logged: [],
    },
  ])(
    '$label: tells the user, opens the form $delay ms later, logs what it must',
    async ({ answer, modals, toasts, delay, logged }) => {
      doubles.autoLogin = answer;
      await startApp({ record: STORED_RECORD });
      expect({ modals: doubles.modals, toasts: doubles.toasts }).toEqual({ modals, toasts });
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(doubles.opened).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(doubles.opened).toEqual(['/pages/Hx-Login/login?id=0']);
      expect(doubles.operLog).toEqual(logged);
      expect(doubles.chat.login).not.toHaveBeenCalled();
    },
  );
});

describe('automatic re-login accepted', () => {
  it.each([
    ['succeeds', 1, () => Promise.resolve({})],
    ['fails', 0, () => Promise.reject({ code: 70001, message: 'userSig expired' })],
  ])('when the chat login %s, opens the login page with id %i', async (label, id, chatLogin) => {
    doubles.autoLogin = reply(ACCEPTED);
    await startApp({ record: STORED_RECORD, chatLogin });
    expect(doubles.chat.login).toHaveBeenCalledWith({ userID: 'u1', userSig: 'sig-2' });
    expect(doubles.opened).toEqual([`/pages/Hx-Login/login?id=${id}`]);
    if (label === 'succeeds') {
      expect(doubles.modals).toEqual([]);
      return;
    }
    expect(doubles.modals).toEqual([
      expect.objectContaining({ title: 'login.error', content: 'userSig expired', showCancel: false }),
    ]);
    expect(doubles.operLog).toEqual([
      {
        title: 'login',
        operUrl: 'loginTX',
        operParam: 'u1',
        jsonResult: JSON.stringify({ code: 70001, message: 'userSig expired' }),
      },
    ]);
  });
});

describe('chat SDK ready', () => {
  const lists = { avatarBorderList: [{ id: 1 }], chatBubbleList: [], nobleMedalList: [], levelList: [] };
  const emptyLists = { avatarBorderList: [], chatBubbleList: [], nobleMedalList: [], levelList: [] };

  it.each([
    ['the lists', reply({ code: 200, data: lists }), lists],
    ['an error reply', reply({ code: 500, msg: 'x' }), emptyLists],
    ['no answer', noAnswer, emptyLists],
  ])('with %s: switches to Discover 500 ms after the level reply', async (_label, answer, levelPri) => {
    let answerNow!: () => void;
    doubles.levelLists = (success, fail) => (answerNow = () => answer(success, fail));
    const { globalData, EVENT } = await startApp();
    fire(EVENT.SDK_READY);
    expect(doubles.toasts).toEqual([{ title: 'networkerr.serviceok', icon: 'none', position: 'bottom', duration: 500 }]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(doubles.opened).toEqual([]);
    answerNow();
    await vi.advanceTimersByTimeAsync(499);
    expect(globalData.levelPri).toEqual(levelPri);
    expect(globalData.ready).toBe(false);
    expect(doubles.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(globalData.ready).toBe(true);
    expect(doubles.opened).toEqual(['/pages/Hx-Discover/index']);
    expect(globalData.userProfile).toEqual({ userID: 'u1', nick: 'n' });
  });
});

describe('chat SDK not ready', () => {
  it('hides the indicator at once, and 800 ms later opens the form and restarts', async () => {
    const { globalData, EVENT } = await startApp();
    const { hideLoading } = await import('@/platform/app');
    globalData.ready = true;
    fire(EVENT.SDK_NOT_READY);
    expect(hideLoading).toHaveBeenCalledOnce();
    expect(globalData.ready).toBe(false);
    await vi.advanceTimersByTimeAsync(799);
    expect(doubles.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(doubles.opened).toEqual(['/pages/Hx-Login/login?id=0', '(restart)']);
  });
});
