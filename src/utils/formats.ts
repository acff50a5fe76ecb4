// Short text and number formats used across lists, tags and players.

/** Cuts a text to `limit` 16-bit units and appends "..."; never splits a surrogate pair. */
export function replaceTextEll(text: string | null | undefined, limit: number): string {
  if (!text) return '';
  if (text.length <= limit) return text;
  let end = Math.max(0, limit);
  const last = text.charCodeAt(end - 1);
  // Keeping half of a pair would leave a broken character on screen.
  if (end > 0 && last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end) + '...';
}

/** Points and coins: 0 up to below a million as written, anything else masked. */
export function formatNumber(value: unknown): string {
  const n = Number(value);
  if (n === 0) return '0';
  if (n > 0 && n < 1_000_000) return String(n);
  return '***';
}

/**
 * The age shown on a sex-and-age tag. A value of fewer than 4 characters already is an age; a longer
 * one starts with a year (a birthday such as 19990101, or 2000). An absent value counts as 18.
 */
export function calcOld(value: string | number | null | undefined, now: Date = new Date()): string | number {
  if (value === undefined || value === null) return 18;
  const text = String(value);
  if (text.length < 4) return value;
  return now.getFullYear() - Number(text.slice(0, 4));
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** A clock text of a duration in seconds: mm:ss, with hh: in front from one hour on. */
export function durationTrans(seconds: number | string): string {
  const raw = Number(seconds);
  // A player that has not read the length yet reports NaN; show 00:00 rather than "NaN:NaN".
  const total = Number.isFinite(raw) && raw > 0 ? raw : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const secs = Math.floor(total % 60);
  const clock = `${twoDigits(minutes)}:${twoDigits(secs)}`;
  return hours > 0 ? `${twoDigits(hours)}:${clock}` : clock;
}
