// Table tests of the picture rules: address order, the cut instruction, reserved height and the view.
import { describe, expect, it } from 'vitest';
import { imageView, parseImage, reservedHeight, stripResize, uploadPercent } from './image-rules';

/**
 * `url` is empty here, so these rows test `imageUrl` alone; the size of 0 is harmless because only
 * the addresses are compared.
 */
const info = (type: number, url: string, width = 0, height = 0) => ({ type, imageUrl: url, url: '', width, height, size: 1 });

describe('parseImage', () => {
  it.each([
    [
      'original first whatever the stored order',
      [info(2, 'thumb'), info(0, 'orig'), info(1, 'large')],
      ['orig', 'large', 'thumb'],
    ],
    ['no original: large first', [info(2, 'thumb'), info(1, 'large')], ['large', 'thumb']],
    ['empty addresses skipped', [info(0, ''), info(1, 'large')], ['large']],
    ['no sizes at all', [], []],
  ])('%s', (_name, infos, expected) => {
    // Comparing the whole list checks the order and also that skipped entries leave no gap.
    expect(parseImage({ payload: { imageInfoArray: infos } }).map((e) => e.src)).toEqual(expected);
  });

  // Both a missing payload and an `imageInfoArray` that is no array have to give an empty list,
  // not an error.
  it('survives a record without a payload or with a malformed one', () => {
    expect(parseImage({})).toEqual([]);
    expect(parseImage({ payload: { imageInfoArray: 'x' as never } })).toEqual([]);
  });

  it('falls back to url when imageUrl is absent', () => {
    const entry = { type: 0, imageUrl: '', url: '/media/a.png', width: 1, height: 1, size: 1 };
    expect(parseImage({ payload: { imageInfoArray: [entry] } })[0].src).toBe('/media/a.png');
  });
});

describe('stripResize', () => {
  it.each([
    ['/media/a.jpg?imageMogr2/thumbnail/200x', '/media/a.jpg'],
    ['/media/a.jpg', '/media/a.jpg'],
    ['/media/a.jpg?imageMogr2/', '/media/a.jpg'],
  ])('%s → %s', (src, expected) => expect(stripResize(src)).toBe(expected));
});

// The height is 90 × height / width: 90 × 360 / 180 = 180, and 90 × 300 / 900 = 30. A width of 0
// gives null, which avoids dividing by zero.
describe('reservedHeight', () => {
  it.each([
    [{ src: 'a', width: 180, height: 360 }, 180],
    [{ src: 'a', width: 900, height: 300 }, 30],
    [{ src: 'a', width: 0, height: 300 }, null],
    [undefined, null],
  ])('%o → %s', (entry, expected) => expect(reservedHeight(entry)).toBe(expected));
});

// The status is tested before the percent, so 'fail' wins even at 100 %. 'success' then overrides
// a stale 0.5, and a missing percent counts as nothing to wait for. Only the remaining cases meet
// the limit of 99.
describe('imageView', () => {
  it.each([
    ['own picture at 98 % shows the bar', 'unSend', 0.98, 'progress'],
    ['own picture at 99 % shows the picture before success', 'unSend', 0.99, 'ready'],
    ['own picture just picked', 'unSend', 0, 'progress'],
    ['sent picture', 'success', 0.5, 'ready'],
    ['received picture without percent', 'success', undefined, 'ready'],
    ['received picture without status or percent', undefined, undefined, 'ready'],
    ['failed picture below 99 %', 'fail', 0.3, 'failed'],
    ['failed picture past 99 % still marked', 'fail', 1, 'failed'],
  ] as const)('%s', (_name, status, percent, expected) => {
    expect(imageView(status, percent)).toBe(expected);
  });

  // Fractions outside 0..1 are clamped, so 1.2 gives 100 and not 120. NaN is of type number but
  // not finite, so it gives null like a missing value.
  it.each([
    [0.5, 50],
    [1.2, 100],
    [-1, 0],
    [undefined, null],
    [Number.NaN, null],
  ])('uploadPercent(%s) = %s', (fraction, expected) => expect(uploadPercent(fraction)).toBe(expected));
});
