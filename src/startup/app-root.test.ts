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
  downloadFile: vi.fn((options: DownloadOptions) => {
    const entry = { options, progress: (_p: DownloadProgress) => {} };
    platform.downloads.push(entry);
    return { onProgressUpdate: (cb: (p: DownloadProgress) => void) => (entry.progress = cb) };
  }),
}));

const backend = vi.hoisted(() => ({ checkAuthorizationReply: null as unknown }));

vi.mock('@/api/CommonApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/CommonApi')>()),
  checkAuthorization: vi.fn((_data: unknown, success: (res: { data: unknown }) => void) => {
    success({ data: backend.checkAuthorizationReply });
  }),
}));

import App from '@/App.vue';
import { showWaiting } from '@/platform/app';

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
    backend.checkAuthorizationReply = reply;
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
