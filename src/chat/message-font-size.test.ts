/*
 * Checks how a stored chat font size is read: "20px" falls back to the default only when an
 * allowed list is given, and a non-string such as 18 counts as unset.
 */
import { describe, expect, it } from 'vitest';
import { MSG_FONT_SIZES, msgFontSizeOf } from './message-font-size';

describe('message font size', () => {
  it.each([
    { stored: '18px', allowed: MSG_FONT_SIZES, size: '18px' },
    { stored: '20px', allowed: MSG_FONT_SIZES, size: '16px' },
    { stored: '20px', allowed: undefined, size: '20px' },
    { stored: '', allowed: undefined, size: '16px' },
    { stored: 18, allowed: undefined, size: '16px' },
  ])('$stored within $allowed reads $size', ({ stored, allowed, size }) => {
    expect(msgFontSizeOf(stored, allowed)).toBe(size);
  });
});
