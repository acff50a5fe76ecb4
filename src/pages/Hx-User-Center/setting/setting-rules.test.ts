// The settings mapping both ways, with the labels of the Simplified Chinese table.
import { describe, expect, it } from 'vitest';
import { msgAudioLabel, msgAudioValue, msgFontSizeLabel, msgFontSizeValue } from './setting-rules';

const TEXTS: Record<string, string> = { on: '开', off: '关', mini: '小号', middle: '中号', large: '大号' };
/**
 * An unknown key comes back as itself, so a wrong key shows up in the failed comparison.
 */
const t = (key: string) => TEXTS[key] ?? key;

describe('message sound', () => {
  // Nothing stored counts as on, while an unknown value such as "loud" counts as off.
  it.each([
    ['', '开'],
    [undefined, '开'],
    ['on', '开'],
    ['off', '关'],
    ['loud', '关'],
  ])('stored %j shows %s', (stored, label) => expect(msgAudioLabel(stored, t)).toBe(label));

  it.each([
    ['开', 'on'],
    ['关', 'off'],
    ['anything', 'off'],
  ])('label %s stores %s', (label, stored) => expect(msgAudioValue(label, t)).toBe(stored));
});

describe('message text size', () => {
  it.each([
    ['14px', '小号'],
    ['16px', '中号'],
    ['18px', '大号'],
    ['', '中号'],
    ['20px', '中号'],
  ])('stored %j shows %s', (stored, label) => expect(msgFontSizeLabel(stored, t)).toBe(label));

  // The fallbacks differ by direction: an unknown stored size reads as medium, but an unknown
  // label stores the small 14px.
  it.each([
    ['小号', '14px'],
    ['中号', '16px'],
    ['大号', '18px'],
    ['other', '14px'],
  ])('label %s stores %s', (label, stored) => expect(msgFontSizeValue(label, t)).toBe(stored));
});
