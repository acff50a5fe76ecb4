/*
 * Checks the height arithmetic for each input state, then the scroll view's share of the result.
 */
import { describe, expect, it } from 'vitest';
import { listHeight, scrollViewHeight, type InputState } from './list-height';

describe('list height', () => {
  const screen = { windowHeight: 800, statusBarHeight: 20, noticeBarHeight: 35 };
  // The shared base is 800 - 20 - 35 = 745. Zero and negative keyboard heights both take nothing
  // off, so a negative report can't make the list taller than it is at rest.
  it.each<{ state: InputState | undefined; height: number }>([
    { state: undefined, height: 800 - 20 - 100 - 35 },
    { state: { kind: 'default' }, height: 645 },
    { state: { kind: 'keyboard', keyboardHeight: 300 }, height: 800 - 20 - 100 - 35 - 300 },
    { state: { kind: 'keyboard', keyboardHeight: 0 }, height: 645 },
    { state: { kind: 'keyboard', keyboardHeight: -5 }, height: 645 },
    { state: { kind: 'panel', open: true }, height: 800 - 20 - 270 - 35 },
    { state: { kind: 'panel', open: false }, height: 800 - 20 - 88 - 35 },
  ])('$state gives $height', ({ state, height }) => {
    expect(listHeight(screen, state)).toBe(height);
  });

  it('a one-to-one chat has no notice bar to take off', () => {
    expect(listHeight({ windowHeight: 800, statusBarHeight: 20, noticeBarHeight: 0 })).toBe(680);
  });

  it('the scroll view leaves room for the multi-select bar and the host area', () => {
    // 645 - 56 - 200 leaves 389, while 100 - 56 - 200 would be -156 and is held at zero.
    expect(scrollViewHeight(645, 56, 200)).toBe(389);
    expect(scrollViewHeight(100, 56, 200)).toBe(0);
  });
});
