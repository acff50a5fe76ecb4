// The friend card's name, age and own-card rules.
import { describe, expect, it } from 'vitest';
import { friendAge, friendName, isOwnCard } from './friend-card-rules';

describe('friendName', () => {
  it.each([
    ['the remark first', { userID: 'u1', remark: 'Boss', profile: { nick: 'Ann' } }, 'Boss'],
    ['then the nickname', { userID: 'u1', remark: '', profile: { nick: 'Ann' } }, 'Ann'],
    ['then the user ID', { userID: 'u1', profile: {} }, 'u1'],
  ])('%s', (_label, record, name) => {
    expect(friendName(record)).toBe(name);
  });
});

describe('friendAge', () => {
  // Only the first four digits count: 19990412 gives 2026 - 1999 = 27, whatever the month and day.
  // "abcd" becomes NaN and falls back to 18.
  it.each([
    [19990412, 27],
    ['20010101', 25],
    [0, 18],
    [undefined, 18],
    ['', 18],
    ['abcd', 18],
  ])('birthday %s → %s', (birthday, age) => {
    // The year is passed in so that the expected ages don't change with the calendar.
    expect(friendAge(birthday, 2026)).toBe(age);
  });
});

describe('isOwnCard', () => {
  // Two empty IDs are equal, yet must not make a card the user's own.
  it.each([
    ['u1', 'u1', true],
    ['u1', 'u2', false],
    ['', '', false],
  ])('%s viewed by %s', (card, own, result) => {
    expect(isOwnCard(card, own)).toBe(result);
  });
});
