// The gift panel's rules: rows by count, selection flips, checks before a give, the give record.
import { describe, expect, it } from 'vitest';
import { checkGive, giveRecord, newRequestId, splitRows, tapGift, type GiftItem } from './gift-rules';

/**
 * Overrides are spread last, so a test names only the fields it cares about; `checked` stays
 * absent until a tap or an override sets it.
 */
const gift = (id: number, fields: Partial<GiftItem> = {}): GiftItem => ({
  id,
  code: `g${id}`,
  giftName: `G${id}`,
  giftUrl: '',
  integral: 10,
  moveUrl: '',
  usable: true,
  ...fields,
});
const gifts = (n: number) => Array.from({ length: n }, (_, i) => gift(i + 1));

describe('rows of a category', () => {
  // Six is the first count that splits, into 3 and 3; for an odd count `Math.ceil` puts the extra
  // gift in the first row, so 7 gives 4 and 3.
  it.each([
    [0, []],
    [1, [1]],
    [5, [5]],
    [6, [3, 3]],
    [7, [4, 3]],
    [12, [6, 6]],
  ])('%i gifts make rows of %j', (n, sizes) => {
    expect(splitRows(gifts(n)).map((r) => r.length)).toEqual(sizes);
  });
  it('a category without a list has no rows', () => expect(splitRows(undefined)).toEqual([]));
});

describe('selection and checks', () => {
  it('moves the mark, flips it on the selected gift and ignores locked gifts', () => {
    const [a, b] = [gift(1), gift(2)];
    let selected = tapGift(null, a);
    expect([selected, a.checked]).toEqual([a, true]);
    selected = tapGift(selected, b);
    expect([selected, a.checked, b.checked]).toEqual([b, false, true]);
    selected = tapGift(selected, b);
    expect(b.checked).toBe(false);
    // The second tap on b left it selected but unmarked, not null. With a price of 10 and a
    // balance of 100, only the false mark can produce 'select' here.
    expect(checkGive(selected, 100)).toBe('select');
    const locked = gift(3, { usable: false });
    // A locked gift hands back the current selection before any mark is touched, so its own
    // `checked` stays undefined rather than becoming false.
    expect(tapGift(selected, locked)).toBe(b);
    expect(locked.checked).toBeUndefined();
  });

  it.each([
    ['nothing selected', null, 100, 'select'],
    ['unmarked', gift(1, { checked: false }), 100, 'select'],
    ['price equal to the balance', gift(1, { checked: true, integral: 100 }), 100, 'ok'],
    ['one point more', gift(1, { checked: true, integral: 101 }), 100, 'insufficient'],
  ])('%s', (_name, selected, balance, expected) => {
    expect(checkGive(selected, balance)).toBe(expected);
  });
});

describe('give record', () => {
  it('leaves out what the host did not give', () => {
    expect(giveRecord({ toUser: 7, type: 1 }, 'me', gift(1), 'r1')).toEqual({
      fromUser: 'me',
      toUserId: 7,
      giftCode: 'g1',
      type: 1,
      requestId: 'r1',
    });
    expect(giveRecord({ toUserCode: 'bob', type: 2, studioCode: 's9' }, 'me', gift(2), 'r2')).toEqual({
      fromUser: 'me',
      toUserCode: 'bob',
      giftCode: 'g2',
      type: 2,
      relevance: 's9',
      requestId: 'r2',
    });
  });
  it('makes a different request ID each time', () => {
    const ids = new Set(Array.from({ length: 50 }, () => newRequestId()));
    expect(ids.size).toBe(50);
    // Sixteen random bytes, each padded to two hex digits, give exactly 32 characters; without the
    // padding a byte below 16 would shorten the ID.
    expect([...ids][0]).toMatch(/^[0-9a-f]{32}$/);
  });
});
