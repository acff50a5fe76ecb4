// The notifications page's kind table, system rows, follow-back buttons and paging.
import { describe, expect, it } from 'vitest';
import type { NotificationItem } from '@protocol/social';
import { followBackButton, initialTabs, isSystemRow, kindOf, statusAfterNoticePage } from './notice-rules';

describe('kindOf', () => {
  // The text '1' finds the same entry as the number 1 because the kind is converted before the
  // lookup. Category 1 returns the empty kind without consulting the table, and kinds past the end
  // of a category, such as 6/9 or 8/3, fall back to that same empty kind.
  it.each([
    [6, 1, 'notification.huDong1', false, 'none'],
    [6, 2, 'notification.huDong2', true, 'post'],
    [6, 3, 'notification.huDong3', true, 'post'],
    [6, 4, 'notification.huDong4', true, 'post'],
    [6, 5, 'notification.huDong5', true, 'none'],
    [7, 1, 'notification.dongTai1', true, 'post'],
    [7, 2, 'notification.dongTai2', false, 'none'],
    [7, 3, 'notification.dongTai3', false, 'none'],
    [7, 4, 'notification.dongTai4', false, 'none'],
    [8, 1, 'notification.liWu1', true, 'gift'],
    [8, 2, 'notification.liWu2', true, 'gift'],
    [8, '1', 'notification.liWu1', true, 'gift'],
    [1, 1, '', false, 'none'],
    [1, 4, '', false, 'none'],
    [6, 9, '', false, 'none'],
    [7, 5, '', false, 'none'],
    [8, 3, '', false, 'none'],
  ])('category %s kind %s → %s', (category, kind, key, thumbnail, tap) => {
    expect(kindOf(category, kind)).toEqual({ key, thumbnail, tap });
  });
});

describe('isSystemRow', () => {
  // A row's own noticeType of 1 is enough on its own, as number or text. Kind 2 counts just
  // together with category 8, because in category 6 the same number belongs to an ordinary notice
  // about a post.
  it.each([
    ['an operator notice', 1, 3, 1, true],
    ['an operator notice given as text', '1', 1, 1, true],
    ['a system gift on the gifts tab', 8, 2, 8, true],
    ['a kind 2 row on another tab', 6, 2, 6, false],
    ['a gift from a user', 8, 1, 8, false],
  ])('%s', (_label, noticeType, noticeUserType, category, system) => {
    expect(isSystemRow({ noticeType, noticeUserType }, category)).toBe(system);
  });
});

describe('followBackButton', () => {
  // The optional relation allows a row whose sender relation was not delivered.
  const row = (noticeUserType: number, hasFriends?: NotificationItem['hasFriends']): NotificationItem => ({
    noticeType: 6,
    noticeUserType,
    createTime: 0,
    hasFriends,
  });
  // Only a relation of exactly 1 reads 'followed'; 0, 2, −1 and a missing value all offer
  // 'follow'. Kind 2 is no follow notice, so it gets no button at all.
  it.each([
    [1, 0, 'follow'],
    [1, 1, 'followed'],
    [1, 2, 'follow'],
    [1, -1, 'follow'],
    [1, undefined, 'follow'],
    [2, 0, null],
  ] as const)('kind %s with relation %s', (kind, relation, button) => {
    expect(followBackButton(row(kind, relation), 6)).toBe(button);
  });
  it('is not offered on other tabs', () => {
    expect(followBackButton(row(1, 0), 7)).toBeNull();
  });
});

describe('paging and tabs', () => {
  // A page with at least 15 rows is taken as a sign that more may follow, so a total that is an
  // exact multiple of 15 needs one further, empty page before the footer reads 'nomore'.
  it.each([
    [15, 'loadmore'],
    [16, 'loadmore'],
    [14, 'nomore'],
    [0, 'nomore'],
  ])('%s rows → %s', (count, status) => {
    expect(statusAfterNoticePage(count)).toBe(status);
  });
  it('has the four categories in order, without dots', () => {
    expect(initialTabs().map((t) => [t.noticeType, t.badge.isDot])).toEqual([
      [6, false],
      [7, false],
      [8, false],
      [1, false],
    ]);
  });
});
