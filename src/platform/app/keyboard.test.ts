/*
 * Checks the height arithmetic on plain numbers, then the listener calls by playing keyboard
 * heights.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { keyboardHeightOf, offKeyboardHeightChange, onKeyboardHeightChange, simulateKeyboardHeight } from './keyboard';

afterEach(() => {
  // The last height lives in the module, so it must return to 0 between tests.
  simulateKeyboardHeight(0);
  offKeyboardHeightChange();
});

describe('keyboard height', () => {
  // 812 - 512 - 40 gives 260; 812 - 830 is negative and gives 0; 300.4 rounds to 300.
  it.each([
    [812, 512, 0, 300],
    [812, 512, 40, 260],
    [812, 812, 0, 0],
    [812, 830, 0, 0],
    [812, 511.6, 0, 300],
  ])('layout %d, visual %d at %d -> %d', (layout, visual, top, expected) => {
    expect(keyboardHeightOf(layout, visual, top)).toBe(expected);
  });

  it('tells listeners each change once and stops after removal', () => {
    const heard: number[] = [];
    const listener = ({ height }: { height: number }) => heard.push(height);
    onKeyboardHeightChange(listener);
    simulateKeyboardHeight(300);
    simulateKeyboardHeight(300);
    simulateKeyboardHeight(0);
    offKeyboardHeightChange(listener);
    simulateKeyboardHeight(280);
    expect(heard).toEqual([300, 0]);
  });
});
