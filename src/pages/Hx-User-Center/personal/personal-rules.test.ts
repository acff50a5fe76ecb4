// The personal page's rules: nickname and password tables, the sex text, the age and the birthday number.
import { describe, expect, it } from 'vitest';
import { firstFailure } from '@/pages/Hx-Login/reg/field-rules';
import { ageOf, birthdayOf, newPasswordRules, nicknameRules, oldPasswordRules, sexKey } from './personal-rules';

/**
 * Returns the key itself, so the tables below compare message keys and not translated texts.
 */
const t = (key: string) => key;

describe('nickname rules', () => {
  // Null means that no rule fails. The accepted Ab_12345678901234567 has exactly 20 characters and
  // 21 are refused, which fixes the upper limit.
  it.each([
    ['', 'login.nickname.placeholder'],
    ['a', 'reg.nickname.length'],
    ['a'.repeat(21), 'reg.nickname.length'],
    ['ab cd', 'reg.nickname.valid'],
    ['ab😀', 'reg.nickname.valid'],
    ['ab-cd', 'reg.nickname.valid'],
    ['Ab_12345678901234567', null],
    ['小明同学', null],
    ['小明_ab12', null],
  ])('%j gives %s', (value, message) => expect(firstFailure(nicknameRules(t), value)).toBe(message));
});

describe('password rules', () => {
  // The two rule sets differ in their lower limit: five characters pass as an old password but
  // fail as a new one, which needs six.
  it.each([
    ['old', '', 'personal.password.old'],
    ['old', 'ab', 'reg.password.length'],
    ['old', 'abc', null],
    ['old', 'abcde', null],
    ['new', '', 'personal.password.new'],
    ['new', 'abcde', 'reg.password.length'],
    ['new', 'abcdef', null],
    ['new', 'a'.repeat(21), 'reg.password.length'],
  ])('%s password %j gives %s', (which, value, message) => {
    const rules = which === 'old' ? oldPasswordRules(t) : newPasswordRules(t);
    expect(firstFailure(rules, value)).toBe(message);
  });
});

describe('derived texts', () => {
  it.each([
    ['Gender_Type_Female', 'woman'],
    ['Gender_Type_Male', 'man'],
    ['Gender_Type_Unknown', 'secret'],
    [undefined, 'secret'],
  ])('gender %s reads %s', (gender, key) => expect(sexKey(gender)).toBe(key));

  // Months count from 0, so this is 1 June 2026. Only the years are subtracted: 20001231 already
  // gives 2026 - 2000 = 26, although that birthday is still to come.
  const now = new Date(2026, 5, 1);
  it.each([
    [undefined, 18],
    ['', 18],
    [20000101, 26],
    [20001231, 26],
    ['19991231', 27],
  ])('birthday %j gives the age %s', (birthday, age) => expect(ageOf(birthday, now)).toBe(age));

  // One minute before local midnight, a conversion through UTC would give the next day in zones
  // west of it.
  it('formats the picked moment as yyyymmdd in the phone time zone', () => {
    expect(birthdayOf(new Date(2001, 1, 3, 23, 59).getTime())).toBe(20010203);
  });
});
