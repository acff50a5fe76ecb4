/*
 * Checks that a piece of text comes back unchanged unless it holds an invisible direction control,
 * in which case one isolate pair surrounds it whole.
 */
import { describe, expect, it } from 'vitest';
import { confineDirection } from './bidi';

describe('confineDirection', () => {
  it.each([
    ['plain text', 'hello', 'hello'],
    ['right-to-left script without controls', 'مرحبا', 'مرحبا'],
    ['a right-to-left override', 'a\u202Eb', '\u2068a\u202Eb\u2069'],
    ['a stray isolate closer', '\u2069x', '\u2068\u2069x\u2069'],
    ['a right-to-left mark', '\u200Fx', '\u2068\u200Fx\u2069'],
  ])('%s', (_label, text, out) => {
    expect(confineDirection(text)).toBe(out);
  });
});
