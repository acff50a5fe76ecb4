/*
 * Checks which words the tree finds and how their occurrences in the text are replaced.
 */
import { describe, expect, it } from 'vitest';
import { filterSensitiveWord, makeSensitiveMap } from './sensitive-words';

describe('sensitive-word filter', () => {
  const tree = makeSensitiveMap(['坏人', '坏人们', 'spam', 'x']);

  // Lookup is case-sensitive but replacement is not. Dashes are skipped in lookup only, so
  // "s-p-a-m" is found yet stays; "x" is under two characters.
  it.each([
    ['这是坏人们干的', '这是*干的'],
    ['spam and SPAM', '* and *'],
    ['SPAM alone', 'SPAM alone'],
    ['s-p-a-m', 's-p-a-m'],
    ['x marks', 'x marks'],
    ['all clean', 'all clean'],
    ['', ''],
  ])('%s becomes %s', (text, filtered) => {
    expect(filterSensitiveWord(text, tree)).toBe(filtered);
  });

  it('finds only the longest word of a shared prefix', () => {
    expect(filterSensitiveWord('坏人来了', tree)).toBe('坏人来了');
  });
});
