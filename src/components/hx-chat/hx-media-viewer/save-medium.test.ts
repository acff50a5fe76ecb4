// Saving the viewer's medium: the file name on Android, the dialog's titles, and every failure as
// `save.error` with the dialog closed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '@/locale/en';
import { photoAlbumLog } from '@/platform/app/media';
import { clearUiLog, uiLog } from '@/platform/app/ui';
import { saveVideoImage, type SaveContext } from './save-medium';
import { getSwipserList, type ViewerMessage } from './viewer-items';

/**
 * A key without an English text comes back as itself, so a missing entry shows up by name in a
 * failed comparison.
 */
const t = (key: string) => (en as Record<string, string>)[key] ?? key;
const picture: ViewerMessage = {
  ID: 'p',
  type: 'IMImageElem',
  payload: { imageInfoArray: [{ type: 0, imageUrl: 'http://h/m/p.jpg?imageMogr2/x', url: '', width: 1, height: 1, size: 1 }] },
};
const video: ViewerMessage = { ID: 'v', type: 'IMVideoFileElem', payload: { videoUrl: 'http://h/m/v.mp4' } };
const [pictureItem, videoItem] = getSwipserList([picture, video]);

let replies: Record<string, () => Promise<Response>> = {};
const fetched: string[] = [];

/**
 * The fixed clock makes the Android file name predictable, and `operLog` is returned with the
 * context so that a test can read what `addOperLog` received.
 */
function ctx(platform = 'android'): SaveContext & { operLog: unknown[] } {
  const operLog: unknown[] = [];
  return { t, platform, now: () => 1700000000123, addOperLog: (r) => void operLog.push(r), operLog };
}

/** A body in four chunks, with its length announced. */
function chunked(status = 200): Response {
  const bytes = new Uint8Array(400);
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    // The stream asks for one chunk at a time, and each of the four is 100 of the 400 bytes, a
    // quarter of the progress.
    pull(controller) {
      if (sent >= 4) return controller.close();
      // Arguments are evaluated left to right, so with `sent` at 0 the slice starts at 0, the
      // increment follows, and it ends at 100.
      controller.enqueue(bytes.subarray(sent * 100, ++sent * 100));
    },
  });
  // The announced length is what a percentage can be worked out from; without it only the received
  // bytes would be known.
  return new Response(body, { status, headers: { 'content-length': '400', 'content-type': 'video/mp4' } });
}

const toasts = () => uiLog.filter((e) => e.kind === 'toast').map((e) => `${e.title}|${e.icon}`);
/**
 * A waiting entry is read by its content where it has one, otherwise by its title, which puts
 * title changes and the closing into one sequence.
 */
const waiting = () => uiLog.filter((e) => e.kind === 'waiting').map((e) => (e.content ? `${e.content}` : e.title));

beforeEach(() => {
  // Replacing the body also removes a dialog left by an earlier test, which would spoil the
  // `.hx-waiting` checks.
  document.body.innerHTML = '<div id="hx-phone-screen"></div>';
  clearUiLog();
  photoAlbumLog.splice(0);
  fetched.splice(0);
  replies = {};
  // An address without a prepared reply gets a 404, so a save that asks for the wrong URL fails
  // visibly. The replies are looked up at call time, which lets a test set them after this stub is
  // in place.
  vi.stubGlobal('fetch', (url: string) => {
    fetched.push(url);
    return (replies[url] ?? (() => Promise.resolve(new Response('', { status: 404 }))))();
  });
  // A save that goes through a link's click must not make the test page navigate.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('saving a picture', () => {
  it('on Android downloads the original to "<ms>.jpg" and saves it to the album', async () => {
    replies['http://h/m/p.jpg'] = () => Promise.resolve(new Response('jpg', { status: 200 }));
    await saveVideoImage(pictureItem, ctx());
    expect(fetched).toEqual(['http://h/m/p.jpg']);
    // `imageTargetName` puts the temp folder in front of this name; the album's record holds just
    // the last part.
    expect(photoAlbumLog).toEqual([expect.objectContaining({ kind: 'image', fileName: '1700000000123.jpg' })]);
    expect(uiLog[0]).toMatchObject({ kind: 'loading', title: 'Saving...' });
    expect(toasts()).toEqual(['Save success|success']);
  });

  // `saveImage` has no catch: its promise resolves from within the download callback. The rejected
  // fetch therefore has to reach that callback too, or this test would hang.
  it.each([
    ['a missing file', () => Promise.resolve(new Response('', { status: 404 }))],
    ['a network failure', () => Promise.reject(new TypeError('offline'))],
  ])('%s ends in save.error', async (_name, reply) => {
    replies['http://h/m/p.jpg'] = reply;
    await saveVideoImage(pictureItem, ctx('ios'));
    expect(photoAlbumLog).toEqual([]);
    expect(toasts()).toEqual(['Failed to save, try again later|none']);
  });
});

describe('saving a video', () => {
  // Four quarters give 25, 50, 75 and then 99, because 100 is reported as a step of its own, and
  // that step closes the dialog. `saveVideo` calls `close` again after the album save and in its
  // `finally`, yet "closed" is logged once, so repeated closing has no effect.
  it('the dialog titles rise to 100 %, the dialog closes, then "Save success" for 2 s', async () => {
    replies['http://h/m/v.mp4'] = () => Promise.resolve(chunked());
    await saveVideoImage(videoItem, ctx());
    expect(waiting()).toEqual([
      'Ready to download...',
      'Downloading: 25%',
      'Downloading: 50%',
      'Downloading: 75%',
      'Downloading: 99%',
      'Downloading: 100%',
      'closed',
    ]);
    expect(photoAlbumLog.map((e) => e.kind)).toEqual(['video']);
    expect(toasts()).toEqual(['Save success|success']);
    expect(document.querySelector('.hx-waiting')).toBeNull();
  });

  // The two cases take different ways to the same end: a 404 resolves and is caught by the status
  // check, a network failure rejects and lands in the catch. Unlike a failed picture, a failed
  // video shows the error icon.
  it.each([
    ['a missing file', () => Promise.resolve(new Response('gone', { status: 404 }))],
    ['a network failure', () => Promise.reject(new TypeError('offline'))],
  ])('%s: save.error with the error icon, the dialog closed, the failure logged', async (_name, reply) => {
    replies['http://h/m/v.mp4'] = reply;
    const context = ctx();
    await saveVideoImage(videoItem, context);
    expect(toasts()).toEqual(['Failed to save, try again later|error']);
    expect(waiting().at(-1)).toBe('closed');
    expect(document.querySelector('.hx-waiting')).toBeNull();
    // `jsonResult` is left out of the comparison because it differs between the two cases.
    expect(context.operLog).toEqual([expect.objectContaining({ title: 'saveVideo', operUrl: 'saveVideo', operParam: '' })]);
  });
});

// The host looks an item up by index, so a bad index arrives here as undefined. The save must stop
// before it reads the item's message type.
it('an index past the list ends in save.error', async () => {
  await saveVideoImage(undefined, ctx());
  expect(toasts()).toEqual(['Failed to save, try again later|none']);
});
