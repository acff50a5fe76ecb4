/*
 * Checks the pure row model behind the pickers: people become header and item rows, the rows
 * become top offsets, and the offsets plus a scroll position become the slice to draw. Toggling a
 * selection is checked separately. The pinyin readings are loaded before the tests run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadPinyinReadings } from '@/utils/first-letter';
import { letterSections, rowOffsets, toggleID, visibleRange, type PickerRow } from './picker-rows';

const person = (id: string, name: string) => ({ id, name, avatar: '' });
/**
 * Reduces rows to header letters and person IDs, so one flat array shows both grouping and order.
 */
const layout = (rows: PickerRow[]) =>
  rows.map((r) => (r.kind === 'header' ? r.letter : r.kind === 'item' ? r.person.id : r.kind));

beforeAll(() => loadPinyinReadings());

describe('letterSections', () => {
  it('groups by index letter in index order, people in load order, "#" after "Z"', () => {
    const rows = letterSections([
      person('u1', 'bob'),
      person('u2', '7even'),
      person('u3', '😀smile'),
      person('u4', 'Alice'),
      person('u5', 'ben'),
      person('u6', '张三'),
    ]);
    expect(layout(rows)).toEqual(['A', 'u4', 'B', 'u1', 'u5', 'Q', 'u2', 'Z', 'u6', '#', 'u3']);
  });
  it('an empty list has no sections', () => expect(letterSections([])).toEqual([]));
});

describe('visibleRange', () => {
  // This runs while the tests are being collected, before beforeAll; the names all start with the
  // same Latin letter, giving one header and 1000 items, 28 + 1000 × 60 = 60028 px in total.
  const rows = letterSections(Array.from({ length: 1000 }, (_, i) => person(`u${i}`, `name${i}`)));
  const { tops, total } = rowOffsets(rows);
  // At 5000 the first visible row is 83 (top 4948) and row 96 is the first below the view; eight
  // extra rows on each side give [75, 104), 29 rows.
  it.each([0, 5000, total - 100])('draws a bounded window at scroll %i', (scrollTop) => {
    const { start, end } = visibleRange(tops, scrollTop, 700);
    expect(end - start).toBeLessThanOrEqual(40);
    expect(tops[start]).toBeLessThanOrEqual(scrollTop);
    // Unless the list ends, the last drawn row must start at most one item height, 60 px, above
    // the bottom edge, or a blank strip would show.
    expect(end === tops.length || tops[end - 1] >= scrollTop + 700 - 60).toBe(true);
  });
});

describe('toggleID', () => {
  it('appends at the end and removes when chosen again', () => {
    expect(toggleID(toggleID(['a'], 'b'), 'a')).toEqual(['b']);
  });
});
