/*
 * Pins the time texts while the clock is frozen at NOW. Ages are passed as NOW minus a number of
 * milliseconds, so a case can land exactly on a boundary or inside a gap between two ranges. The
 * page double wraps a key in angle brackets, so the expected texts show which key was chosen and
 * not a translation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { caculateTimeago, formateTime, getDateFromString } from './common';

const page = { $t: (key: string) => `<${key}>` };
const NOW = new Date(2026, 11, 26, 12, 0, 0).getTime();
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('caculateTimeago', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // With a running clock, one millisecond would push the 28-day case past 4 weeks and turn it
    // into a date.
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function dateOf(ms: number): string {
    const d = new Date(ms);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  }

  it.each([
    ['now', 0, '<justNow>'],
    ['30 s ago', 30 * SECOND, '<justNow>'],
    ['exactly one minute', MINUTE, ' 1 <minAgo>'],
    ['59 min', 59 * MINUTE, ' 59 <minAgo>'],
    ['exactly one hour', HOUR, ' 1 <hourAgo>'],
    ['23 h', 23 * HOUR, ' 23 <hourAgo>'],
    ['3 days', 3 * DAY, ' 3 <dayAgo>'],
    ['6 days', 6 * DAY, ' 6 <dayAgo>'],
    ['one week', 7 * DAY, ' 1 <weekAgo>'],
    ['exactly 28 days', 28 * DAY, ' 4 <weekAgo>'],
  ])('%s', (_label, ago, text) => {
    expect(caculateTimeago(NOW - ago, page)).toBe(text);
  });

  // 59 min 30 s is 59.5 minutes, above the minute limit of 59 yet under one hour, so no range
  // takes it and the date is shown.
  it.each([
    ['59 min 30 s', 59 * MINUTE + 30 * SECOND],
    ['23 h 30 min', 23 * HOUR + 30 * MINUTE],
    ['6 days 12 h', 6 * DAY + 12 * HOUR],
    ['28 days and a second', 28 * DAY + SECOND],
    ['35 days', 35 * DAY],
  ])('the gap at %s shows the date', (_label, ago) => {
    expect(caculateTimeago(NOW - ago, page)).toBe(dateOf(NOW - ago));
  });

  it('shows nothing for a future moment or a moment it cannot read', () => {
    expect(caculateTimeago(NOW + SECOND, page)).toBe('');
    expect(caculateTimeago(undefined, page)).toBe('');
    expect(caculateTimeago(getDateFromString('yesterday'), page)).toBe('');
  });

  it('accepts a parsed date', () => {
    expect(caculateTimeago(getDateFromString('2026-12-26 11:00:00'), page)).toBe(' 1 <hourAgo>');
  });
});

describe('getDateFromString', () => {
  it('reads date and time at the start of the text as local time', () => {
    // The pattern is anchored only at the start, so the trailing .0 is ignored.
    expect(getDateFromString('2024-03-05 07:08:09.0')?.getTime()).toBe(new Date(2024, 2, 5, 7, 8, 9).getTime());
  });
  it.each(['', '2024-03-05', 'at 2024-03-05 07:08:09', '2024/03/05 07:08:09'])('"%s" gives no time', (text) => {
    expect(getDateFromString(text)).toBeUndefined();
  });
});

describe('formateTime', () => {
  it('is a clock text', () => {
    expect(formateTime(75)).toBe('01:15');
    // 7322 = 2 * 3600 + 2 * 60 + 2.
    expect(formateTime(7322)).toBe('02:02:02');
  });
});
