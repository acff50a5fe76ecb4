/*
 * Checks the index letter for Latin, Chinese, digit and other first characters, with the reading
 * table loaded beforehand, since 张三 would otherwise file under #.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getFristC, loadPinyinReadings } from './first-letter';

describe('getFristC', () => {
  beforeAll(() => loadPinyinReadings());

  it.each([
    ['zoe', 'Z'],
    ['Bob', 'B'],
    ['张三', 'Z'],
    ['李', 'L'],
    ['éclair', '#'],
    ['_under', '#'],
    ['7eleven', 'Q'],
    ['0', 'L'],
    ['2b', 'E'],
    ['😀smile', '#'],
    ['Ａbc', '#'],
    [' space', '#'],
    ['Привет', '#'],
  ])('%s files under %s', (name, letter) => {
    expect(getFristC(name)).toBe(letter);
  });
});
