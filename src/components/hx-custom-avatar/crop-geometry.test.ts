/*
 * Checks the crop arithmetic on plain numbers, without a component. A view made by initialView is
 * panned or zoomed, and the result is read directly or through visibleRegion, which turns it into
 * picture pixels. The shared 800 × 400 picture covers the 200 × 200 frame at scale 0.5, leaving
 * room to move sideways only.
 */
import { describe, expect, it } from 'vitest';
import { clampView, exportSize, initialView, MAX_ZOOM, panView, visibleRegion, zoomView } from './crop-geometry';

const frame = { width: 200, height: 200 };
const wide = { width: 800, height: 400 };

describe('the picture under the crop frame', () => {
  it('starts covering the frame, centred: a wide picture shows its middle square', () => {
    const view = initialView(wide, frame);
    expect(view).toEqual({ scale: 0.5, x: -100, y: 0 });
    expect(visibleRegion(view, frame)).toEqual({ x: 200, y: 0, width: 400, height: 400 });
  });

  // At scale 0.5 the picture measures 400 × 200, so x may run from 200 - 400 = -200 to 0, while y
  // is held at 0.
  it.each([
    { dx: 500, dy: 0, x: 0, label: 'past the left edge stops at the edge' },
    { dx: -500, dy: 0, x: -200, label: 'past the right edge stops at the edge' },
    { dx: 30, dy: 40, x: -70, label: 'inside moves freely; no room to move vertically' },
  ])('a pan $label', ({ dx, dy, x }) => {
    const view = panView(initialView(wide, frame), dx, dy, wide, frame);
    expect(view.x).toBe(x);
    expect(view.y).toBe(0);
  });

  it('zooms about the pointed point and never below covering or above the limit', () => {
    const start = initialView(wide, frame);
    // Doubling about (100, 100) gives x = 100 - (100 + 100) * 2 = -300 and y = 100 - 100 * 2 =
    // -100.
    const zoomed = zoomView(start, 2, 100, 100, wide, frame);
    expect(zoomed.scale).toBe(1);
    // the picture point under the frame's centre stays there
    expect(visibleRegion(zoomed, frame)).toEqual({ x: 300, y: 100, width: 200, height: 200 });
    expect(zoomView(start, 0.1, 100, 100, wide, frame).scale).toBe(0.5);
    expect(zoomView(start, 100, 100, 100, wide, frame).scale).toBe(0.5 * MAX_ZOOM);
  });

  it('a view out of range is brought back', () => {
    // The scale is raised to 0.5 first, and the offset limits follow from that corrected scale.
    expect(clampView({ scale: 0.1, x: 50, y: 50 }, wide, frame)).toEqual({ scale: 0.5, x: 0, y: 0 });
  });

  it('exports the region at its own size, or smaller to the limit keeping its shape', () => {
    expect(exportSize({ width: 400, height: 400 }, 600)).toEqual({ width: 400, height: 400 });
    expect(exportSize({ width: 1200, height: 800 }, 600)).toEqual({ width: 600, height: 400 });
  });
});
