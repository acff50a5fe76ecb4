// The drawn window of a long list stays bounded wherever the list is scrolled.
import { describe, expect, it } from 'vitest';
import { rowWindow } from './row-window';

describe('rowWindow', () => {
  const heights = Array.from({ length: 1000 }, () => 72);
  it.each([0, 7200, 36_000, 71_000, 80_000])('at scroll %i draws at most 60 rows and keeps the total height', (top) => {
    const w = rowWindow(heights, top, 700);
    expect(w.end - w.start).toBeLessThanOrEqual(60);
    expect(w.before + (w.end - w.start) * 72 + w.after).toBe(72_000);
    if (top < 71_000) expect(w.before).toBeLessThanOrEqual(top);
  });
  it('a short list is drawn whole', () => {
    expect(rowWindow([10, 20], 0, 700)).toEqual({ start: 0, end: 2, before: 0, after: 0 });
  });
});
