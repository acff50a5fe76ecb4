/*
 * Runs the wipe against an in-memory storage and compares everything left afterwards with the
 * expected record. Because the whole content is compared, a login record or other key that
 * survives fails the test.
 */
import { describe, expect, it } from 'vitest';
import { wipeStorage, type WipeableStorage } from './storage-wipe';

function memoryStorage(initial: Record<string, unknown>): WipeableStorage & { items: Record<string, unknown> } {
  const items: Record<string, unknown> = { ...initial };
  return {
    items,
    // A missing key reads as an empty text, which the wipe treats as not set.
    getStorageSync: (key) => (key in items ? items[key] : ''),
    setStorageSync: (key, value) => {
      items[key] = value;
    },
    clearStorageSync: () => {
      // Keys are deleted in place because the test reads this same object through `items`.
      for (const key of Object.keys(items)) delete items[key];
    },
  };
}

describe('wipeStorage', () => {
  it.each([
    ['nothing set', {}, { msgFontSize: '18px', matchSex: '', hasReadProtocol: '' }],
    ['empty font size', { msgFontSize: '' }, { msgFontSize: '18px', matchSex: '', hasReadProtocol: '' }],
    [
      'all three set',
      { msgFontSize: '20px', matchSex: 0, hasReadProtocol: true },
      { msgFontSize: '20px', matchSex: 0, hasReadProtocol: true },
    ],
  ])('%s: keeps only the three settings', (_label, kept, expected) => {
    // The row with matchSex 0 guards against a plain truthiness test, which would turn the 0 into
    // ''.
    const storage = memoryStorage({ ...kept, token: { userInfo: { token: 't' } }, other: 'x' });
    wipeStorage(storage);
    expect(storage.items).toEqual(expected);
  });
});
