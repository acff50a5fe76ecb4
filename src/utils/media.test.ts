/*
 * Drives the preview and save helpers with the downloader, photo album, viewer and waiting dialog
 * replaced by recording fakes. A test sets how the next download and the album behave, calls a
 * helper, lets the timers and callbacks run out with settleAll, then reads the recorded addresses,
 * dialog titles and toasts. The records are shared by all tests in the file, so they are emptied
 * before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearUiLog, uiLog } from '@/platform/app/ui';
import { originalImageUrl, previewImage, saveImg, saveVideo } from './media';
import { settleAll } from '@/testing/app-doubles';

interface FakeDownload {
  statusCode?: number;
  fail?: boolean;
  progress?: number[];
}

const downloads: string[] = [];
/**
 * Read when downloadFile is called, so it has to be set before the helper runs. An empty object
 * means status 200 without progress events.
 */
let nextDownload: FakeDownload = {};
let albumWorks = true;
/**
 * Hoisted so that the mock factories, which are moved above the imports, can use it.
 */
const media = vi.hoisted(() => ({ closed: 0, previews: [] as unknown[], waiting: [] as string[] }));

// The waiting dialog's titles in order, with "closed" where it closed.
vi.mock('@/platform/app/waiting-dialog', () => ({
  showWaiting: (title: string) => {
    media.waiting.push(title);
    // Makes close work once, and setTitle do nothing after it. In the progress test saveVideo
    // closes at 100 % and again on success, yet a single 'closed' is recorded.
    let open = true;
    return {
      setTitle: (next: string) => void (open && media.waiting.push(next)),
      close: () => {
        if (open) media.waiting.push('closed');
        open = false;
      },
    };
  },
  closeWaiting: () => undefined,
}));

// Keeps the rest of the real module and replaces the downloader alone.
vi.mock('@/platform/app/http', async (original) => ({
  ...(await original<object>()),
  downloadFile: (options: {
    url: string;
    success?: (res: { statusCode: number; tempFilePath: string }) => void;
    fail?: (err: { errMsg: string }) => void;
  }) => {
    downloads.push(options.url);
    const { statusCode = 200, fail = false, progress = [] } = nextDownload;
    const listeners: Array<(p: { progress: number }) => void> = [];
    // The outcome is put off to a timer because saveVideo registers its progress listener only
    // after downloadFile has returned. Reported at once, the progress would find no listener.
    setTimeout(() => {
      for (const p of progress) for (const fn of listeners) fn({ progress: p });
      if (fail) options.fail?.({ errMsg: 'downloadFile:fail' });
      else options.success?.({ statusCode, tempFilePath: 'blob:file' });
    });
    // Imitates the platform's download task: a promise that also carries onProgressUpdate.
    return Object.assign(Promise.resolve(), { onProgressUpdate: (fn: (p: { progress: number }) => void) => listeners.push(fn) });
  },
}));

vi.mock('@/platform/app/media', () => {
  // One fake serves pictures and videos. It reads albumWorks at the time of saving and calls back
  // at once.
  const save = (options: { success?: () => void; fail?: () => void }) => {
    if (albumWorks) options.success?.();
    else options.fail?.();
    return Promise.resolve();
  };
  return {
    saveImageToPhotosAlbum: save,
    saveVideoToPhotosAlbum: save,
    closePreviewImage: () => void media.closed++,
    previewImage: (options: unknown) => {
      media.previews.push(options);
      return Promise.resolve();
    },
  };
});

/**
 * Wraps each key in angle brackets, so an expected title such as '<save>' shows which key was
 * asked for, whatever the locale.
 */
const page = { $t: (key: string) => `<${key}>` };

beforeEach(() => {
  clearUiLog();
  // Emptied through length, since the mocks keep hold of these same arrays.
  downloads.length = 0;
  nextDownload = {};
  albumWorks = true;
  media.closed = 0;
  media.previews.length = 0;
  media.waiting.length = 0;
});

describe('saveImg', () => {
  it('saves the original picture and closes the preview', async () => {
    saveImg('https://cdn.example/p.jpg?imageMogr2/thumbnail/200x', page);
    await settleAll();
    // The processing instruction is cut off from its '?' on, so the original picture is fetched.
    expect(downloads).toEqual(['https://cdn.example/p.jpg']);
    expect(uiLog).toEqual([
      { kind: 'loading', title: '<save>' },
      { kind: 'toast', title: '<success>', icon: 'success' },
    ]);
    expect(media.closed).toBe(1);
  });

  it('keeps the preview open when asked to', async () => {
    saveImg('p.jpg', page, false);
    await settleAll();
    expect(media.closed).toBe(0);
  });

  it('shows error when the album refuses, and nothing for another status', async () => {
    albumWorks = false;
    saveImg('p.jpg', page);
    await settleAll();
    expect(uiLog.at(-1)).toEqual({ kind: 'toast', title: '<error>', icon: 'none' });
    // Drops the first half's entries, so that the 404 run is judged alone: loading is shown and
    // hidden, but no toast follows.
    clearUiLog();
    nextDownload = { statusCode: 404 };
    saveImg('p.jpg', page);
    await settleAll();
    expect(uiLog).toEqual([{ kind: 'loading', title: '<save>' }]);
  });
});

describe('saveVideo', () => {
  it('shows the progress in the waiting dialog, closes it at 100 % and saves', async () => {
    // 100 is the value at which the dialog closes, before the success callback arrives.
    nextDownload = { progress: [10, 55, 100] };
    saveVideo('v.mp4', page);
    await settleAll();
    expect(media.waiting).toEqual([
      '<update.ready>',
      '<update.progress>10%',
      '<update.progress>55%',
      '<update.progress>100%',
      'closed',
    ]);
    expect(uiLog).toEqual([{ kind: 'toast', title: '<save.success>', icon: 'success' }]);
  });

  // No progress is reported here, so the callbacks alone must close the dialog. Status 404 arrives
  // through success and therefore closes it without a toast, while both real failures show the
  // save error.
  it.each([
    ['a failed download', { fail: true }, true, [{ kind: 'toast', title: '<save.error>', icon: 'error' }]],
    ['a refused save', {}, false, [{ kind: 'toast', title: '<save.error>', icon: 'error' }]],
    ['another status', { statusCode: 404 }, true, []],
  ])('closes the dialog after %s', async (_label, download, album, toasts) => {
    nextDownload = download;
    albumWorks = album;
    saveVideo('v.mp4', page);
    await settleAll();
    expect(media.waiting).toEqual(['<update.ready>', 'closed']);
    expect(uiLog).toEqual(toasts);
  });
});

describe('previewImage', () => {
  it('offers Save on a long press, which saves and closes', async () => {
    previewImage('p.jpg', page);
    const options = media.previews[0] as {
      urls: string[];
      longPressActions: { itemList: string[]; success: (r: { tapIndex: number; index: number }) => void };
    };
    expect(options.urls).toEqual(['p.jpg']);
    expect(options.longPressActions.itemList).toEqual(['<s>']);
    // Plays the user's tap on the first menu item, the one index that saves.
    options.longPressActions.success({ tapIndex: 0, index: 0 });
    await settleAll();
    expect(downloads).toEqual(['p.jpg']);
    expect(media.closed).toBe(1);
  });
});

describe('originalImageUrl', () => {
  it.each([
    ['a.jpg?imageMogr2/thumbnail/100x', 'a.jpg'],
    ['a.jpg', 'a.jpg'],
  ])('%s gives %s', (url, original) => {
    expect(originalImageUrl(url)).toBe(original);
  });
});
