// The gift wall's order and filler cells, the date formatter, and the log's paging and grey rows.
import { describe, expect, it } from 'vitest';
import {
  fillerCount,
  formatTime,
  isGiver,
  isGreyRecord,
  sortByReceived,
  statusAfterLogPage,
  type GiftRecord,
  type GuideGift,
} from './gift-page-rules';

/**
 * A null count stands for a gift without any log, which is a different input from a log whose
 * count is 0.
 */
const gift = (name: string, times: number | null): GuideGift => ({
  giftInfo: { giftName: name, giftUrl: '', integral: 1, moveUrl: '' },
  giftGuideLog: times === null ? null : { activNum: times, activTime: 0, lastActive: '' },
});
const names = (gifts: GuideGift[]) => gifts.map((g) => g.giftInfo.giftName);

describe('gift wall', () => {
  // In the second case b has no log and d has a count of 0; they tie, so b stays ahead of d.
  it.each([
    ['3, 0, 5 become 5, 3, 0', [gift('a', 3), gift('b', 0), gift('c', 5)], ['c', 'a', 'b']],
    ['equal counts keep the order', [gift('a', 2), gift('b', null), gift('c', 2), gift('d', 0)], ['a', 'c', 'b', 'd']],
    ['empty', [], []],
  ])('%s', (_name, gifts, expected) => expect(names(sortByReceived(gifts))).toEqual(expected));

  // The fillers complete rows of three, 3 - count % 3: 7 gives 3 - 1 = 2. A count that divides
  // evenly, 0 included, still gets a full row of 3.
  it.each([
    [7, 2],
    [6, 3],
    [5, 1],
    [4, 2],
    [1, 2],
    [0, 3],
  ])('%i gifts get %i filler cells', (count, fillers) => expect(fillerCount(count)).toBe(fillers));
});

describe('formatTime', () => {
  // Months count from 0, so this is 5 January in local time; the single digits show the zero
  // padding. In the patterns mm is the month and MM the minutes.
  const stamp = new Date(2026, 0, 5, 7, 8, 9).getTime();
  it.each([
    [stamp, 'yyyy年mm月dd日', '2026年01月05日'],
    [stamp, 'yyyy-mm-dd hh:MM:ss', '2026-01-05 07:08:09'],
    [String(stamp), 'yyyy-mm-dd', '2026-01-05'],
    [null, 'yyyy', ''],
    ['not a time', 'yyyy', ''],
  ])('%s as %s', (value, pattern, expected) => expect(formatTime(value, pattern)).toBe(expected));
});

describe('gift log', () => {
  it.each([
    [10, 'loadmore'],
    [4, 'nomore'],
    [0, 'nomore'],
  ])('a page of %i rows sets %s', (rows, status) => expect(statusAfterLogPage(rows)).toBe(status));

  const record = (fields: Partial<GiftRecord>): GiftRecord => ({
    id: 1,
    fromUserCode: 'ann',
    toUserCode: 'bob',
    giftName: 'Rose',
    giftUrl: '',
    integral: 1,
    sendTime: 0,
    status: '0',
    ...fields,
  });
  // A row is grey only for the receiver of a record with status '1'; the first two cases differ
  // just in who is looking.
  it.each([
    ['received and exchanged', 'bob', '1', false, true],
    ['the same record seen by its giver', 'ann', '1', true, false],
    ['received, not exchanged', 'bob', '0', false, false],
  ])('%s', (_name, me, status, giver, grey) => {
    const r = record({ status });
    expect([isGiver(r, me), isGreyRecord(r, me)]).toEqual([giver, grey]);
  });
});
