// The swipe rule between the Chat tab's sub-tabs.
import { describe, expect, it } from 'vitest';
import { swipeTab } from './swipe';

describe('swipeTab', () => {
  // The columns are current tab, dx, dy and expected tab. The limit is strict, so 50 stays and 51
  // moves, and a tie of 60 to 60 stays too.
  it.each([
    ['50 to the left does nothing', 0, -50, 0, 0],
    ['51 to the left moves on', 0, -51, 0, 1],
    ['51 to the right moves back', 1, 51, 10, 0],
    ['|dx| = |dy| does nothing', 1, -60, 60, 1],
    ['more vertical than sideways does nothing', 1, -60, -70, 1],
    ['right on the first stays', 0, 80, 0, 0],
    ['left on the last stays', 2, -80, 0, 2],
    ['left from the middle', 1, -80, 0, 2],
    ['right from the last', 2, 80, 0, 1],
  ])('%s', (_l, current, dx, dy, next) => expect(swipeTab(current, dx, dy)).toBe(next));
});
