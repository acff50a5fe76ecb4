// Image and video pickers, saving to the album and the image viewer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFilePicker, type PickFilesOptions } from './file-picker';
import {
  chooseImage,
  chooseVideo,
  closePreviewImage,
  drawSize,
  photoAlbumLog,
  previewImage,
  saveImageToPhotosAlbum,
} from './media';

/**
 * `vi.mock` is moved above the imports, so the object its factory uses must be hoisted too. The
 * factory reads `answer` at each call, which lets a test swap the reading result later.
 */
const videoReading = vi.hoisted(() => ({
  answer: (() => Promise.reject(new Error('not a video'))) as () => Promise<unknown>,
}));
vi.mock('./video-reading', () => ({ readVideo: () => videoReading.answer() }));

/**
 * `bytes` sets only the file size that the tests compare; the content is zeros, not a real
 * picture.
 */
function image(name: string, bytes = 10): File {
  return new File([new Uint8Array(bytes)], name, { type: 'image/png' });
}

afterEach(() => setFilePicker());

describe('chooseImage', () => {
  // Only a list with the camera alone sets `capture`. No list, or one that also has the album,
  // leaves it undefined.
  it.each([
    { sourceType: undefined, capture: undefined },
    { sourceType: ['album', 'camera'] as const, capture: undefined },
    { sourceType: ['camera'] as const, capture: 'environment' },
  ])('asks the chooser for the camera only when the album is not offered ($sourceType)', async (c) => {
    const asked: PickFilesOptions[] = [];
    setFilePicker(async (o) => {
      asked.push(o);
      return [image('a.png')];
    });
    // The spread turns the readonly tuple of the table into the mutable array the option takes.
    await chooseImage({ count: 1, sourceType: c.sourceType ? [...c.sourceType] : undefined });
    expect(asked[0]).toMatchObject({ accept: 'image/*', multiple: false, capture: c.capture });
  });

  it('keeps at most `count` images and gives their temporary paths and sizes', async () => {
    // The picker hands back three files although two were asked for, so the limit has to be
    // applied to its answer: sizes 5 and 7 stay, in order, and 9 is dropped.
    setFilePicker(async () => [image('a.png', 5), image('b.png', 7), image('c.png', 9)]);
    const res = await chooseImage({ count: 2 });
    expect(res.tempFiles.map((f) => f.size)).toEqual([5, 7]);
    expect(res.tempFilePaths).toEqual(res.tempFiles.map((f) => f.path));
    expect(res.tempFilePaths.every((p) => p.startsWith('blob:'))).toBe(true);
  });

  it('reports a cancelled choice through fail', async () => {
    // The message of the picker's error becomes the end of `errMsg`, here "cancel".
    setFilePicker(() => Promise.reject(new Error('cancel')));
    const fail = vi.fn();
    void chooseImage({ fail });
    await vi.waitFor(() => expect(fail).toHaveBeenCalledWith({ errMsg: 'chooseImage:fail cancel' }));
  });
});

describe('chooseVideo', () => {
  beforeEach(() => {
    // Set before each test, because the refusal test below replaces it with a rejection.
    videoReading.answer = async () => ({ duration: 2.4, width: 320, height: 240, still: new Blob([new Uint8Array(7)]) });
  });

  it('uses the front camera when asked and the camera only, without a camera screen in this browser', async () => {
    const asked: PickFilesOptions[] = [];
    setFilePicker(async (o) => {
      asked.push(o);
      return [new File([new Uint8Array(42)], 'clip.mp4', { type: 'video/mp4' })];
    });
    const res = await chooseVideo({ sourceType: ['camera'], camera: 'front' });
    expect(asked[0]).toMatchObject({ accept: 'video/*', capture: 'user' });
    // The size and name come from the picked file, the duration and dimensions from the stubbed
    // reading.
    expect(res).toMatchObject({ size: 42, name: 'clip.mp4', duration: 2.4, width: 320, height: 240 });
    expect(res.thumbTempFilePath).toMatch(/^blob:/);
  });

  it('refuses a file no video can be read from', async () => {
    setFilePicker(async () => [new File([new Uint8Array(42)], 'notes.mp4', { type: 'video/mp4' })]);
    // The name and type both say mp4, so the refusal can come only from the failed reading.
    videoReading.answer = () => Promise.reject(new Error('not a video'));
    await expect(chooseVideo({ sourceType: ['album'] })).rejects.toEqual({ errMsg: 'chooseVideo:fail not a video' });
  });
});

describe('saveImageToPhotosAlbum', () => {
  it('downloads a temporary file under its own name, or a generated one', async () => {
    const clicked: string[] = [];
    // Replaces the click so that nothing is really downloaded. It is a plain function, not an
    // arrow, because `this` must be the clicked link whose `download` name is recorded.
    const spy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    await saveImageToPhotosAlbum({ filePath: '/static/static/images/mid-add.png' });
    await saveImageToPhotosAlbum({ filePath: 'blob:http://localhost/1234-abcd' });
    spy.mockRestore();
    expect(clicked[0]).toBe('mid-add.png');
    // A blob address carries no file name, so one is made from digits; the first path keeps its
    // last segment.
    expect(clicked[1]).toMatch(/^hexlo-\d+\.jpg$/);
    // Compares the whole log, which belongs to the module: another test in this suite that saves
    // something earlier would break this line.
    expect(photoAlbumLog.map((e) => e.kind)).toEqual(['image', 'image']);
  });
});

describe('previewImage', () => {
  // Each event has the same pointer id and the left button, so a down and an up make one gesture.
  // `y` stays at 100 by default, which keeps the movement horizontal.
  function press(el: Element, type: string, x: number, y = 100) {
    el.dispatchEvent(
      new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, pointerType: 'mouse', button: 0, bubbles: true }),
    );
  }
  // Looks inside the phone screen only, so it also proves that the viewer was not attached
  // straight to the body.
  const viewer = () => document.querySelector('#hx-phone-screen .hx-image-preview');
  const counter = () => document.querySelector('.hx-image-preview-index')?.textContent;

  beforeEach(() => {
    document.body.innerHTML = '<div id="hx-phone-screen"></div>';
    // Fake timers let the long-press test hold a press for a second without waiting.
    vi.useFakeTimers();
  });
  afterEach(() => {
    // The module remembers an open viewer, so it is closed here before the next test replaces the
    // body.
    closePreviewImage();
    vi.useRealTimers();
  });

  it('fails without images', () => {
    const fail = vi.fn();
    void previewImage({ urls: [], fail });
    // Checked without waiting: with no images, `fail` is called before `previewImage` returns.
    expect(fail).toHaveBeenCalledWith({ errMsg: 'previewImage:fail no image' });
    expect(viewer()).toBeNull();
  });

  it('opens at the current image, swipes within the list and closes on a tap', () => {
    void previewImage({ urls: ['/a.png', '/b.png', '/c.png'], current: '/b.png' });
    expect(counter()).toBe('2 / 3');
    const overlay = viewer()!;
    // Starts at 2 of 3. Moving left by 100 gives 3, moving left again stays at 3, and moving right
    // returns to 2.
    for (const [from, to, expected] of [
      [200, 100, '3 / 3'],
      [200, 100, '3 / 3'],
      [100, 200, '2 / 3'],
    ] as const) {
      press(overlay, 'pointerdown', from);
      press(overlay, 'pointerup', to);
      expect(counter()).toBe(expected);
    }
    // A movement of one pixel still counts as a tap.
    press(overlay, 'pointerdown', 50);
    press(overlay, 'pointerup', 51);
    expect(viewer()).toBeNull();
  });

  it('offers the long-press actions for the image shown', () => {
    const success = vi.fn();
    // `current` is an index here, so the second image is shown and the action must report `index`
    // 1.
    void previewImage({ urls: ['/a.png', '/b.png'], current: 1, longPressActions: { itemList: ['Save'], success } });
    const overlay = viewer()!;
    press(overlay, 'pointerdown', 50);
    vi.advanceTimersByTime(1000);
    // The release that ends a long press must not count as a tap, or the viewer would close under
    // its menu.
    press(overlay, 'pointerup', 50);
    const save = [...document.querySelectorAll<HTMLButtonElement>('.hx-preview-action')].find((b) => b.textContent === 'Save')!;
    save.click();
    expect(success).toHaveBeenCalledWith({ index: 1, tapIndex: 0 });
    expect(document.querySelector('.hx-preview-actions')).toBeNull();
    // the viewer stays open; the caller closes it when the action is done
    expect(viewer()).not.toBeNull();
  });
});

describe('drawSize', () => {
  // With one side given, the other keeps the ratio: 600 × 400 / 800 = 300 and 800 × 150 / 600 =
  // 200. Two given sides are taken as they are, even if that distorts the picture. Zero and NaN
  // count as not given, so the natural size stays.
  it.each([
    { target: undefined, size: { width: 800, height: 600 } },
    { target: { width: 300, height: 300 }, size: { width: 300, height: 300 } },
    { target: { width: 400 }, size: { width: 400, height: 300 } },
    { target: { height: 150 }, size: { width: 200, height: 150 } },
    { target: { width: 0, height: Number.NaN }, size: { width: 800, height: 600 } },
  ])('draws an 800 × 600 picture with target $target at $size', ({ target, size }) => {
    expect(drawSize({ width: 800, height: 600 }, target)).toEqual(size);
  });
});
