// Time texts shared by the lists of posts, comments, notices, conversations and calls.
import { durationTrans } from './formats';
import { pageText, type PageLike } from './page-text';

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;
const WEEK = 604_800_000;

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

function agoText(count: number, key: string, page: PageLike | undefined): string {
  return ` ${Math.trunc(count)} ${pageText(page, key)}`;
}

/**
 * How long ago a moment was: weeks (1-4), days (1-6), hours (1-23), minutes (1-59), "just now" under a
 * minute, else the local date. The ranges leave gaps (such as 59.5 minutes) that show the date.
 * A future moment, and a moment that could not be read, give the empty text.
 */
export function caculateTimeago(moment: number | Date | null | undefined, page?: PageLike): string {
  if (moment === null || moment === undefined) return '';
  const time = moment instanceof Date ? moment.getTime() : Number(moment);
  if (!Number.isFinite(time)) return '';
  const diff = Date.now() - time;
  if (diff < 0) return '';
  const weeks = diff / WEEK;
  const days = diff / DAY;
  const hours = diff / HOUR;
  const minutes = diff / MINUTE;
  if (weeks >= 1 && weeks <= 4) return agoText(weeks, 'weekAgo', page);
  if (days >= 1 && days <= 6) return agoText(days, 'dayAgo', page);
  if (hours >= 1 && hours <= 23) return agoText(hours, 'hourAgo', page);
  if (minutes >= 1 && minutes <= 59) return agoText(minutes, 'minAgo', page);
  if (diff < MINUTE) return pageText(page, 'justNow');
  const date = new Date(time);
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

const DATE_TIME_PREFIX = /^(\d+)-(\d+)-(\d+) (\d+):(\d+):(\d+)/;

/** Reads "yyyy-mm-dd hh:mm:ss" at the start of a text as a local time; anything else gives no time. */
export function getDateFromString(text: string | null | undefined): Date | undefined {
  const match = DATE_TIME_PREFIX.exec(text ?? '');
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number);
  return new Date(year, month - 1, day, hour, minute, second);
}

/** A call or match duration in seconds as a clock text (mm:ss, or hh:mm:ss from one hour on). */
export function formateTime(seconds: number | string): string {
  return durationTrans(seconds);
}

export const common = { caculateTimeago, getDateFromString, formateTime };
export default common;
