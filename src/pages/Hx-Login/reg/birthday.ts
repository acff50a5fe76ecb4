// The birthday of the registration form: kept as the picked moment, sent as the eight-digit number of
// that moment's date on the phone's own calendar (its local time zone).

/** 1 January 2000, 00:00 at UTC+8. */
export const DEFAULT_BIRTHDAY_MS = 946656000000;
/** The earliest date the picker offers. */
export const EARLIEST_BIRTHDAY = { year: 1970, month: 1, day: 1 };

export function birthdayNumber(ms: number): number {
  const date = new Date(ms);
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** The picker's columns (year, month, day) of a moment, in local time. */
export function pickerValues(ms: number): string[] {
  const date = new Date(ms);
  return [String(date.getFullYear()), pad(date.getMonth() + 1), pad(date.getDate())];
}

/** Local midnight of the date the picker's columns name. */
export function fromPickerValues(values: string[]): number {
  const [year, month, day] = values.map(Number);
  return new Date(year, month - 1, day).getTime();
}

/** The date as the page shows it: yyyy-MM-dd. */
export function birthdayText(ms: number): string {
  return pickerValues(ms).join('-');
}
