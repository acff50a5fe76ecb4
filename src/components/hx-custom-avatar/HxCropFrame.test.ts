/*
 * Mounts the crop frame and drives it with synthetic load, pointer and click events, then reads
 * the region or cancellation it emits. Most cases start from a loaded 800 × 400 picture under a
 * 200 × 200 frame, where the covering scale is 0.5. Regions are expected in the picture's own
 * pixels, not in screen pixels.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import HxCropFrame from './HxCropFrame.vue';

const global = { mocks: { $t: (key: string) => `<${key}>` } };

/** The frame over a loaded 800 × 400 picture (a simulated browser loads no pictures by itself). */
async function frameOverWidePicture() {
  const frame = mount(HxCropFrame, { props: { src: 'blob:wide', frameWidth: 200, frameHeight: 200 }, global });
  const img = frame.find('.hx-crop__picture');
  Object.defineProperty(img.element, 'naturalWidth', { value: 800 });
  Object.defineProperty(img.element, 'naturalHeight', { value: 400 });
  // The natural sizes are defined before this event fires, so a load handler that reads them gets
  // 800 × 400.
  await img.trigger('load');
  return frame;
}

/**
 * The pointerId tells fingers apart: one ID throughout is a drag, two IDs down together are a
 * pinch.
 */
const pointer = (pointerId: number, clientX: number, clientY: number) => ({ pointerId, clientX, clientY });

describe('HxCropFrame', () => {
  it('confirms nothing before the picture has loaded', async () => {
    const frame = mount(HxCropFrame, { props: { src: 'blob:x' }, global });
    await frame.find('.hx-crop__action--confirm').trigger('click');
    expect(frame.emitted('confirm')).toBeUndefined();
  });

  it('a drag moves the picture under the frame, and Confirm reports the rectangle shown', async () => {
    const frame = await frameOverWidePicture();
    const stage = frame.find('.hx-crop__stage');
    await stage.trigger('pointerdown', pointer(1, 100, 100));
    await stage.trigger('pointermove', pointer(1, 140, 130));
    await stage.trigger('pointerup', pointer(1, 140, 130));
    // a move after the finger is lifted does nothing
    await stage.trigger('pointermove', pointer(1, 300, 300));
    await frame.find('.hx-crop__action--confirm').trigger('click');
    // The picture starts at x = -100; the 40 px drag brings it to -60, and 60 / 0.5 = 120. The 30
    // px downward part is lost because the picture is exactly as tall as the frame.
    expect(frame.emitted('confirm')).toEqual([[{ x: 120, y: 0, width: 400, height: 400 }]]);
  });

  it('two fingers spreading apart zoom in', async () => {
    const frame = await frameOverWidePicture();
    const stage = frame.find('.hx-crop__stage');
    await stage.trigger('pointerdown', pointer(1, 50, 100));
    await stage.trigger('pointerdown', pointer(2, 150, 100));
    await stage.trigger('pointermove', pointer(2, 250, 100));
    await frame.find('.hx-crop__action--confirm').trigger('click');
    const [[region]] = frame.emitted('confirm') as Array<[{ width: number }]>;
    // The finger distance grows from 100 to 200 px, doubling the scale to 1, so the 200 px frame
    // shows 200 picture pixels.
    expect(region.width).toBeCloseTo(200);
  });

  it('Cancel reports cancel', async () => {
    const frame = await frameOverWidePicture();
    await frame.find('.hx-crop__action').trigger('click');
    expect(frame.emitted('cancel')).toHaveLength(1);
  });
});
