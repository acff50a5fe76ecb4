// The downloader: target names, one report per task, files kept for the album, and clearing.
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Each mocked download leaves its resolve and reject here, so a test decides when and how the
 * transfer ends.
 */
const pending: Array<{ resolve: (res: { statusCode: number; tempFilePath: string }) => void; reject: (e: Error) => void }> = [];
const revoked: string[] = [];

vi.mock('./http', () => ({
  downloadFile: () => {
    // The promise's executor runs synchronously, so `abort` already holds the rejecting version
    // when it is attached to the promise below.
    let abort = () => undefined as void;
    const promise = new Promise((resolve, reject) => {
      pending.push({ resolve, reject });
      abort = () => reject(new Error('downloadFile:fail abort'));
    });
    return Object.assign(promise, { abort, onProgressUpdate: () => undefined });
  },
}));

/**
 * Imported here, once the mock and the arrays it uses are in place, so the downloader gets the
 * mocked downloadFile.
 */
const { clearDownloads, createDownload, downloadedFile } = await import('./downloader');
const { photoAlbumLog, saveImageToPhotosAlbum } = await import('./media');

// Clearing drops the files kept by the previous test. The arrays are emptied in place because the
// mock and the media module hold on to the same ones; after that, pending[0] is again the first
// download of the current test.
afterEach(() => {
  clearDownloads();
  pending.splice(0);
  photoAlbumLog.splice(0);
});
// Records the released addresses, so a test can check that clearing gives the blob back.
URL.revokeObjectURL = (url: string) => void revoked.push(url);

describe('createDownload', () => {
  it('keeps a finished file under its target name, where the album save finds it', async () => {
    const completed = vi.fn();
    const task = createDownload('/media/a.jpg', { filename: 'file://storage/emulated/0/temp/1700.jpg' }, completed);
    task.start();
    task.start(); // a second start runs nothing more
    expect(pending).toHaveLength(1);
    pending[0].resolve({ statusCode: 200, tempFilePath: 'blob:http://localhost/a' });
    await vi.waitFor(() => expect(completed).toHaveBeenCalledTimes(1));
    // The callback's second argument is the status: the HTTP code, or 0 when no response came.
    expect(completed.mock.calls[0][1]).toBe(200);
    expect(downloadedFile(task.filename)).toBe('blob:http://localhost/a');

    // Anchor clicks do nothing during the save, so the test DOM is not asked to navigate.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    await saveImageToPhotosAlbum({ filePath: task.filename });
    click.mockRestore();
    // The album entry is named after the last segment of the target name, here "1700.jpg".
    expect(photoAlbumLog.at(-1)).toMatchObject({ kind: 'image', fileName: '1700.jpg' });
  });

  // The 404 row does deliver a temporary file, yet nothing may be kept under the task's name: a
  // finished transfer alone is not enough.
  it.each([
    ['another status', (p: (typeof pending)[0]) => p.resolve({ statusCode: 404, tempFilePath: 'blob:x' }), 404],
    ['a network failure', (p: (typeof pending)[0]) => p.reject(new Error('offline')), 0],
  ])('reports %s once and keeps no file', async (_name, end, status) => {
    const completed = vi.fn();
    const task = createDownload('/media/b.mp4', {}, completed);
    task.start();
    end(pending[0]);
    await vi.waitFor(() => expect(completed).toHaveBeenCalledTimes(1));
    expect(completed.mock.calls[0][1]).toBe(status);
    expect(downloadedFile(task.filename)).toBeNull();
  });

  it('chooses a name when none is given, with the address’s extension', () => {
    const task = createDownload('/media/c.mp4?x=1', {}, () => undefined);
    // The query is dropped before the extension is taken, so "/media/c.mp4?x=1" yields a name
    // ending in ".mp4".
    expect(task.filename).toMatch(/^file:\/\/downloads\/\d+-\d+\.mp4$/);
  });

  it('clearing ends running tasks (they report failure) and forgets kept files', async () => {
    const first = vi.fn();
    const kept = createDownload('/media/d.jpg', { filename: 'file://t/d.jpg' }, first);
    kept.start();
    pending[0].resolve({ statusCode: 200, tempFilePath: 'blob:http://localhost/d' });
    await vi.waitFor(() => expect(first).toHaveBeenCalled());
    const second = vi.fn();
    createDownload('/media/e.jpg', {}, second).start();
    // At this point the first download is finished and kept while the second still waits. Clearing
    // aborts the second, the mock rejects, and the task reports status 0 as for a network failure.
    clearDownloads();
    await vi.waitFor(() => expect(second).toHaveBeenCalledWith(expect.anything(), 0));
    expect(downloadedFile('file://t/d.jpg')).toBeNull();
    expect(revoked).toContain('blob:http://localhost/d');
  });

  it('a saved name nobody downloaded fails the album save', async () => {
    const fail = vi.fn();
    // The await has no catch, so with a fail callback passed the save must report through it and
    // not reject.
    await saveImageToPhotosAlbum({ filePath: 'file://storage/emulated/0/temp/404.jpg', fail });
    expect(fail).toHaveBeenCalled();
  });
});
