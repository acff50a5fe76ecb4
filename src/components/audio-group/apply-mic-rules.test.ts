/*
 * Checks the popup's pure rules at their edges, with no component mounted.
 */
import { describe, expect, it } from 'vitest';
import { badgeText, memberName, rpxToPx, tabOnOpen } from './apply-mic-rules';

describe('seat requests popup rules', () => {
  // Any applicant forces tab 1; with none, the tab shown before stays, whichever it was.
  it.each([
    [2, 0, 1],
    [0, 0, 0],
    [0, 1, 1],
    [1, 1, 1],
  ])('%i applicants, tab %i before: opens on tab %i', (count, current, tab) => {
    expect(tabOnOpen(count, current)).toBe(tab);
  });

  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('badge of %i applicants: "%s"', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it('names a member by name card, then nickname, then ID', () => {
    expect(memberName({ userID: 'u', nick: 'Nick', nameCard: 'Card' })).toBe('Card');
    // An empty name card counts as none, so the nickname takes over.
    expect(memberName({ userID: 'u', nick: 'Nick', nameCard: '' })).toBe('Nick');
    expect(memberName({ userID: 'u' })).toBe('u');
  });

  it('maps 1000 rpx to the phone frame', () => {
    // 375 * 1000 / 750 = 500; at a width of 750 the two units are equal.
    expect(rpxToPx(1000, 375)).toBe(500);
    expect(rpxToPx(1000, 750)).toBe(1000);
  });
});
