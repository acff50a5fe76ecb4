// The single row's drag snaps.
import { describe, expect, it } from 'vitest';
import { nextDragOffset } from './item-drag';

describe('nextDragOffset', () => {
  // Both sides of the strict threshold are tried: exactly 5 px keeps the current offset, while 6
  // px snaps it.
  it.each([
    ['5 px left stays', 0, -5, 0],
    ['6 px left opens', 0, -6, -75],
    ['6 px right shuts', -75, 6, 0],
    ['5 px right stays open', -75, 5, -75],
  ])('%s', (_l, offset, dx, next) => expect(nextDragOffset(offset, dx)).toBe(next));
});
