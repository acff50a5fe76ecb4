// The rows of the pickers: people grouped by the index letter of their display name, the select-all
// row first, an optional closing row; and the window of rows drawn for a scroll position, so a long
// list keeps a bounded number of row elements in the page.
import { getFristC } from '@/utils/first-letter';

/** The side index: a blank entry, "A" to "Z", then "#" for names that begin with no letter. */
export const INDEX_ENTRIES: readonly string[] = [' ', ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#'];

export interface PickerPerson {
  id: string;
  name: string;
  avatar: string;
}

export type PickerRow =
  | { kind: 'all'; key: string }
  | { kind: 'header'; key: string; letter: string }
  | { kind: 'item'; key: string; person: PickerPerson }
  | { kind: 'footer'; key: string };

export const ROW_HEIGHTS: Record<PickerRow['kind'], number> = { all: 56, header: 28, item: 60, footer: 48 };

/** For each index entry in order, a header and its people in load order; entries without people have no section. */
export function letterSections(people: readonly PickerPerson[]): PickerRow[] {
  const byLetter = new Map<string, PickerPerson[]>();
  for (const person of people) {
    const letter = getFristC(person.name);
    const bucket = byLetter.get(letter);
    if (bucket) bucket.push(person);
    else byLetter.set(letter, [person]);
  }
  const rows: PickerRow[] = [];
  for (const letter of INDEX_ENTRIES) {
    const bucket = byLetter.get(letter);
    if (!bucket) continue;
    rows.push({ kind: 'header', key: `h:${letter}`, letter });
    for (const person of bucket) rows.push({ kind: 'item', key: `i:${person.id}`, person });
  }
  return rows;
}

/** Each row's top offset, and the total height after the last one. */
export function rowOffsets(rows: readonly PickerRow[]): { tops: number[]; total: number } {
  const tops: number[] = [];
  let y = 0;
  for (const row of rows) {
    tops.push(y);
    y += ROW_HEIGHTS[row.kind];
  }
  return { tops, total: y };
}

/** Rows drawn beyond the visible ones on each side. */
export const OVERSCAN_ROWS = 8;

/** The rows [start, end) to draw for a scroll position; a viewport of unknown height counts as 812 px. */
export function visibleRange(tops: readonly number[], scrollTop: number, viewport: number): { start: number; end: number } {
  const height = viewport > 0 ? viewport : 812;
  let lo = 0;
  let hi = tops.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (tops[mid] <= scrollTop) lo = mid + 1;
    else hi = mid;
  }
  const first = Math.max(0, lo - 1);
  let last = first;
  while (last < tops.length && tops[last] < scrollTop + height) last++;
  return { start: Math.max(0, first - OVERSCAN_ROWS), end: Math.min(tops.length, last + OVERSCAN_ROWS) };
}

/** The selection with `id` removed when present, else appended at the end. */
export function toggleID(selection: readonly string[], id: string): string[] {
  return selection.includes(id) ? selection.filter((x) => x !== id) : [...selection, id];
}
