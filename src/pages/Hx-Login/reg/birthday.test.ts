/*
 * Runs the birthday conversions under several time zones by setting `process.env.TZ`, which the
 * local `Date` getters follow.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { birthdayNumber, birthdayText, DEFAULT_BIRTHDAY_MS, fromPickerValues, pickerValues } from './birthday';

const zoneAtStart = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone is deleted instead.
  if (zoneAtStart === undefined) delete process.env.TZ;
  else process.env.TZ = zoneAtStart;
});

describe('the birthday on the phone’s calendar', () => {
  it.each([
    ['Asia/Shanghai', 20000101, '2000-01-01'],
    ['Asia/Tokyo', 20000101, '2000-01-01'],
    ['UTC', 19991231, '1999-12-31'],
    ['America/New_York', 19991231, '1999-12-31'],
  ])('the default moment in %s is %i', (zone, number, text) => {
    process.env.TZ = zone;
    // The default moment is 16:00 UTC on 31 December 1999, so zones at UTC+8 or later already have
    // the new year.
    expect(birthdayNumber(DEFAULT_BIRTHDAY_MS)).toBe(number);
    expect(birthdayText(DEFAULT_BIRTHDAY_MS)).toBe(text);
  });

  it('a picked date is that date in every zone', () => {
    for (const zone of ['Asia/Shanghai', 'America/New_York', 'Pacific/Kiritimati']) {
      process.env.TZ = zone;
      const picked = fromPickerValues(['1985', '07', '09']);
      expect(birthdayNumber(picked)).toBe(19850709);
      expect(pickerValues(picked)).toEqual(['1985', '07', '09']);
    }
  });
});
