/*
 * Checks the index arithmetic that decides which loaded messages are drawn. Windows are half-open
 * ranges, start included and end excluded, and the functions return new ones without touching the
 * list. The first group works from indexes and lengths as the list grows or the user scrolls; the
 * second finds the old rows again by message ID after a rebuild.
 */
import { describe, expect, it } from 'vitest';
import {
  afterAppend,
  afterPrepend,
  isAtEnd,
  relocateWindow,
  stepBack,
  stepForward,
  windowAround,
  windowAtEnd,
} from './list-window';

/**
 * Passed in place of the default of 60, so the cases stay small enough to work out by hand.
 */
const SIZE = 10;

describe('the drawn window', () => {
  it.each([
    { length: 0, win: { start: 0, end: 0 } },
    { length: 4, win: { start: 0, end: 4 } },
    { length: 25, win: { start: 15, end: 25 } },
  ])('at the end of $length messages', ({ length, win }) => {
    expect(windowAtEnd(length, SIZE)).toEqual(win);
    expect(isAtEnd(win, length)).toBe(true);
  });

  it.each([
    { name: 'a short list takes the whole page in', win: { start: 0, end: 4 }, added: 3, length: 7, out: { start: 0, end: 7 } },
    {
      name: 'a full window at the top gives up rows at its bottom',
      win: { start: 0, end: 10 },
      added: 8,
      length: 30,
      out: { start: 0, end: 10 },
    },
    {
      name: 'a window further down keeps its messages',
      win: { start: 5, end: 15 },
      added: 8,
      length: 28,
      out: { start: 13, end: 23 },
    },
    { name: 'nothing added', win: { start: 2, end: 8 }, added: 0, length: 8, out: { start: 2, end: 8 } },
  ])('prepend: $name', ({ win, added, length, out }) => {
    // The length passed is the one after the page went in. Away from the top, both indexes shift
    // by the number added, so 5 to 15 becomes 13 to 23 and shows the same messages.
    expect(afterPrepend(win, added, length, SIZE)).toEqual(out);
  });

  it.each([
    { name: 'a window at the end follows', win: { start: 10, end: 20 }, prev: 20, length: 23, out: { start: 13, end: 23 } },
    { name: 'a short window grows', win: { start: 0, end: 3 }, prev: 3, length: 4, out: { start: 0, end: 4 } },
    { name: 'a window scrolled back stays', win: { start: 2, end: 12 }, prev: 20, length: 25, out: { start: 2, end: 12 } },
  ])('append: $name', ({ win, prev, length, out }) => {
    // Whether the window follows depends on the length before the append: an end of 20 out of 20
    // follows to 23, but 12 out of 20 stays.
    expect(afterAppend(win, prev, length, SIZE)).toEqual(out);
  });

  it('steps back and forward never exceed the size and stop at the edges', () => {
    let win = windowAtEnd(100, SIZE);
    const seen: Array<{ start: number; end: number }> = [];
    // From a start of 90 in steps of 4, the top is reached on the 23rd step; the remaining steps
    // check that the window stays put there instead of shrinking or going negative.
    for (let i = 0; i < 30; i++) {
      win = stepBack(win, 100, SIZE, 4);
      seen.push(win);
    }
    expect(win).toEqual({ start: 0, end: 10 });
    for (let i = 0; i < 30; i++) {
      win = stepForward(win, 100, SIZE, 4);
      seen.push(win);
    }
    expect(win).toEqual({ start: 90, end: 100 });
    // Checks the windows in between too, since a correct final one could hide an oversized step on
    // the way.
    expect(seen.every((w) => w.end - w.start <= SIZE && w.start >= 0 && w.end <= 100)).toBe(true);
  });

  it.each([
    { index: 50, length: 100, out: { start: 45, end: 55 } },
    { index: 1, length: 100, out: { start: 0, end: 10 } },
    { index: 99, length: 100, out: { start: 90, end: 100 } },
    { index: 2, length: 5, out: { start: 0, end: 5 } },
  ])('around message $index of $length', ({ index, length, out }) => {
    // Index 50 starts at 50 - 5 = 45. Near an edge the window slides instead of shrinking, so
    // index 99 gets 90 to 100; only a list shorter than the size gives fewer rows.
    expect(windowAround(index, length, SIZE)).toEqual(out);
  });
});

describe('the window after the list was rebuilt', () => {
  // The upper bound is excluded, so ids(10, 15) is m10 to m14.
  const ids = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `m${from + i}`);

  it.each([
    {
      name: 'a page arrives above a window at the top',
      win: { start: 0, end: 5 },
      before: ids(10, 15),
      after: ids(2, 15),
      out: { start: 0, end: 10 },
    },
    {
      name: 'a window further down keeps its messages',
      win: { start: 3, end: 8 },
      before: ids(10, 30),
      after: ids(2, 30),
      out: { start: 11, end: 16 },
    },
    {
      name: 'a page into a gap below the window leaves it alone',
      win: { start: 0, end: 3 },
      before: ['q1', 'q2', 'q3', 'n1', 'n2'],
      after: ['q1', 'q2', 'q3', 'g1', 'g2', 'n1', 'n2'],
      out: { start: 0, end: 3 },
    },
    {
      name: 'the whole list drawn keeps it all up to the size',
      win: { start: 0, end: 4 },
      before: ids(5, 9),
      after: ids(0, 9),
      out: { start: 0, end: 9 },
    },
    {
      name: 'a window that showed a cleared list goes to the end',
      win: { start: 0, end: 0 },
      before: [],
      after: ids(0, 30),
      out: { start: 20, end: 30 },
    },
  ])('$name', ({ win, before, after, out }) => {
    // In the first case m10 moves to index 8 and the window touches both ends, so all 13 rows
    // would be wanted. As the new ones arrived above, the cut falls at the bottom, giving 0 to 10.
    // An empty window has no message to find again, so it goes to the end.
    expect(relocateWindow(win, before, after, SIZE)).toEqual(out);
  });
});
