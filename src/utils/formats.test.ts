/*
 * Checks the text and number formats on ordinary values, limits and absent input. The table rows
 * end with the expected result, which toBe compares with its type, so the string '25' does not
 * pass for 25.
 */
import { describe, expect, it } from 'vitest';
import { calcOld, durationTrans, formatNumber, replaceTextEll } from './formats';

describe('formatNumber', () => {
  // abc and undefined become NaN, which fails both comparisons and ends in the mask.
  it.each([
    [999_999, '999999'],
    [1_000_000, '***'],
    [-5, '***'],
    [0, '0'],
    ['12', '12'],
    ['abc', '***'],
    [undefined, '***'],
    [0.5, '0.5'],
  ])('%s gives %s', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });
});

describe('calcOld', () => {
  // A fixed year keeps the ages stable: 19990101 starts with 1999, and 2026 - 1999 = 27.
  const now = new Date(2026, 5, 1);
  it.each([
    [25, 25],
    ['25', '25'],
    [19990101, 27],
    ['2000', 26],
    [0, 0],
    ['', ''],
    [undefined, 18],
    [null, 18],
  ])('%s gives %s', (value, age) => {
    expect(calcOld(value, now)).toBe(age);
  });
});

describe('durationTrans', () => {
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [59.9, '00:59'],
    [3599, '59:59'],
    [3661, '01:01:01'],
    [36_000, '10:00:00'],
    [Number.NaN, '00:00'],
  ])('%s s gives %s', (seconds, text) => {
    expect(durationTrans(seconds)).toBe(text);
  });
});

describe('replaceTextEll', () => {
  // A limit equal to the length cuts nothing.
  it.each([
    ['abcdefgh', 6, 'abcdef...'],
    ['abc', 6, 'abc'],
    ['abcdef', 6, 'abcdef'],
    ['', 6, ''],
    [undefined, 6, ''],
    // "😀" is two units: a cut at 6 would split it, so the text ends before it
    ['abcde😀xyz', 6, 'abcde...'],
    ['abcd😀xyz', 6, 'abcd😀...'],
  ])('%s cut to %s gives %s', (text, limit, result) => {
    expect(replaceTextEll(text, limit)).toBe(result);
  });
});
