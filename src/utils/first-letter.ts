// The index letter of alphabetical lists (address book, follow list, pickers).
import { pinyin } from 'pinyin-pro';

/** The Chinese readings the lists give the digits before grouping, so "7" files under Q. */
const DIGIT_READINGS: Record<string, string> = {
  '0': 'ling',
  '1': 'yi',
  '2': 'er',
  '3': 'san',
  '4': 'si',
  '5': 'wu',
  '6': 'liu',
  '7': 'qi',
  '8': 'ba',
  '9': 'jiu',
};

const INDEX_LETTER = /^[A-Z]$/;

/** "A" to "Z" from the reading of the name's first character, else "#". */
export function getFristC(name: string): string {
  const text = String(name ?? '').toLowerCase();
  if (text === '') return '#';
  const digitReading = DIGIT_READINGS[text[0]];
  const first = digitReading ?? pinyin(text, { pattern: 'first', toneType: 'none', type: 'array' })[0] ?? '';
  const letter = first.charAt(0).toUpperCase();
  return INDEX_LETTER.test(letter) ? letter : '#';
}
