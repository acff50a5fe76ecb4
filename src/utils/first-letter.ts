// The index letter of alphabetical lists (address book, follow list, pickers). The Chinese reading
// table is large, so nothing loads it at start-up: a list that groups names by letter awaits
// loadPinyinReadings() before its first grouping, which fetches the table once.

type FirstReading = (text: string) => string;

let firstReading: FirstReading | null = null;
let loading: Promise<void> | null = null;

export function loadPinyinReadings(): Promise<void> {
  loading ??= import('pinyin-pro').then(({ pinyin }) => {
    firstReading = (text) => pinyin(text, { pattern: 'first', toneType: 'none', type: 'array' })[0] ?? '';
  });
  return loading;
}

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

/** "A" to "Z" from the reading of the name's first character, else "#" (also for Chinese text while the readings load). */
export function getFristC(name: string): string {
  const text = String(name ?? '').toLowerCase();
  if (text === '') return '#';
  const digitReading = DIGIT_READINGS[text[0]];
  const first = digitReading ?? (/^[a-z]/.test(text) ? text : (firstReading?.(text) ?? ''));
  const letter = first.charAt(0).toUpperCase();
  return INDEX_LETTER.test(letter) ? letter : '#';
}
