// Table tests of the history rules: amount texts, footer states and the coin input checks.
import { describe, expect, it } from 'vitest';
import { amountText, badgeColour, coinInputProblem, statusAfterPage } from './ledger-rules';

// Table tests of the pure history rules, called directly with plain values. They pin the edges:
// zero, a page one row short of full, and half-numeric input.
describe('ledger rules', () => {
  it.each([
    [0, '0'],
    [-20, '-20'],
    [20, '+20'],
    ['15', '+15'],
  ])('amount %j reads %j', (amount, text) => expect(amountText(amount)).toBe(text));

  // A full page of 10 may have a successor, while 9 rows prove the end.
  it.each([
    [0, 'nomore'],
    [9, 'nomore'],
    [10, 'loadmore'],
  ])('a page of %i rows leaves the footer %s', (count, status) => expect(statusAfterPage(count)).toBe(status));

  // parseFloat reads a leading number, so " 12abc" passes as 12; two spaces are not empty but
  // parse to NaN.
  it.each([
    ['', 'goldnum.exchangeintegral'],
    ['abc', 'goldnum.error'],
    ['  ', 'goldnum.error'],
    ['50', null],
    [' 12abc', null],
    ['-5', null],
    ['1.5', null],
  ])('input %j: %s', (input, problem) => expect(coinInputProblem(input)).toBe(problem));

  // With eight colours, 0.9999 gives 7.9992, floored to the last index, 7.
  it('picks a badge colour for any random draw', () => {
    expect(badgeColour(() => 0)).toMatch(/^#/);
    expect(badgeColour(() => 0.9999)).toMatch(/^#/);
  });
});
