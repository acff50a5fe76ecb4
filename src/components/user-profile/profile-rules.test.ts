// The user page's relation table, gift order and paging status.
import { describe, expect, it } from 'vitest';
import { bottomBar, firstGifts, menuFor, statusAfterPage, type GiftEntry } from './profile-rules';

/**
 * Compares names only. The optional chaining passes undefined through, so the last row can tell
 * "leave the menu as it is" from an empty menu.
 */
const types = (hasFriends: unknown) => menuFor(hasFriends)?.map((e) => e.name);

describe('relation', () => {
  it.each([
    [-1, ['black.remove', 'msg.clear'], { follow: false, send: false }],
    [0, ['group.follow', 'black.add', 'msg.clear'], { follow: true, send: true }],
    [1, ['classroom.unfollow', 'friend.remark', 'black.add', 'msg.clear'], { follow: false, send: true }],
    [2, ['classroom.unfollow', 'friend.remark', 'black.add', 'msg.clear'], { follow: false, send: true }],
    [undefined, undefined, { follow: false, send: true }],
  ])('hasFriends %s', (hasFriends, menu, bar) => {
    expect(types(hasFriends)).toEqual(menu);
    expect(bottomBar(hasFriends)).toEqual(bar);
  });
});

/**
 * Without `times` the log is left out altogether instead of being set to 0, so the fallback for a
 * missing log is exercised as well as a real zero.
 */
const gift = (giftName: string, times?: number): GiftEntry => ({
  giftInfo: { giftName, giftUrl: '' },
  ...(times === undefined ? {} : { giftGuideLog: { activNum: times } }),
});

describe('gift wall card', () => {
  it.each([
    ['most first, four kept', [gift('a', 1), gift('b', 5), gift('c'), gift('d', 2), gift('e', 3)], ['b', 'e', 'd', 'a']],
    ['ties and unlit keep order', [gift('a'), gift('b', 0), gift('c', 1)], ['c', 'a', 'b']],
    ['fewer than four', [gift('a')], ['a']],
    ['none', undefined, []],
  ])('%s', (_name, gifts, expected) => {
    // In the first row the counts 1, 5, 0, 2, 3 sort to 5, 3, 2, 1, 0, and the cut at four drops
    // 'c'.
    expect(firstGifts(gifts).map((g) => g.giftInfo.giftName)).toEqual(expected);
  });
});

describe('paging', () => {
  it.each([
    [10, 'loadmore'],
    [9, 'nomore'],
    [0, 'nomore'],
  ])('%i items → %s', (count, status) => {
    // Only a short page ends the list: 10 of 10 still offers more, even if the next page turns out
    // empty.
    expect(statusAfterPage(count, 10)).toBe(status);
  });
});
