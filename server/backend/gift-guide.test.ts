// Gift wall order: most received first, unlit as 0, ties in catalogue order; lit and total counts.
import { describe, expect, it } from 'vitest';
import { sortGuideGifts, wallCategory, type GuideGift } from './gift-guide';

/**
 * With `times` null the gift has no log at all, as for one never received, while 0 gives a log
 * that counts nothing. Both have to sort as 0.
 */
const gift = (name: string, times: number | null): GuideGift => ({
  giftInfo: { giftName: name, giftUrl: '', integral: 1, moveUrl: '' },
  giftGuideLog: times === null ? null : { activNum: times, activTime: 0, lastActive: '' },
});
const names = (gifts: GuideGift[]) => gifts.map((g) => g.giftInfo.giftName);

describe('gift wall', () => {
  // In the second case a, b and d all count as 0 and keep their order a, b, d behind c with 2.
  it.each([
    ['most received first', [gift('a', 1), gift('b', 5), gift('c', 3)], ['b', 'c', 'a']],
    [
      'unlit counts as 0, ties stay in order',
      [gift('a', null), gift('b', 0), gift('c', 2), gift('d', null)],
      ['c', 'a', 'b', 'd'],
    ],
    ['fewer than four', [gift('a', null), gift('b', 1)], ['b', 'a']],
    ['empty', [], []],
  ])('%s', (_name, gifts, expected) => {
    expect(names(sortGuideGifts(gifts))).toEqual(expected);
  });

  it('counts lit gifts and all gifts of a category', () => {
    // Gift b has a log but a count of 0, so it is not lit: only c counts, giving 1 of 3.
    const category = wallCategory('Love', '/x.png', [gift('a', null), gift('b', 0), gift('c', 4)]);
    expect([category.activNum, category.sumNum]).toEqual([1, 3]);
  });
});
