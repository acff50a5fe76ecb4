/*
 * Tables of values run against each field's rules through `firstFailure`. The order of the rules
 * matters as much as the rules themselves, since a value may break several and only the first
 * names the message.
 */
import { describe, expect, it } from 'vitest';
import {
  firstFailure,
  inviteCodeRules,
  nicknameRules,
  passwordRepeatRules,
  passwordRules,
  userIdRules,
  type Translate,
} from './field-rules';

/**
 * Returns the key itself, so the expected messages are translation keys and no language file is
 * needed.
 */
const t: Translate = (key) => key;

describe('field rules: the first rule broken names the message', () => {
  // Lengths 3 and 25 sit just outside the bounds of 4 to 24. "1abc" has four characters, so it
  // passes the length rule and fails on its leading digit.
  it.each([
    ['', 'msg.userID'],
    ['abc', 'msg.userID.length'],
    ['a'.repeat(25), 'msg.userID.length'],
    ['1abc', 'msg.userID.valid'],
    ['_abc', 'msg.userID.valid'],
    ['ab-c', 'msg.userID.valid'],
    ['abcd', null],
    ['a_1_B', null],
    ['a'.repeat(24), null],
  ])('user ID %j → %s', (value, message) => {
    expect(firstFailure(userIdRules(t), value)).toBe(message);
  });

  // The emoji takes two UTF-16 units, which makes that value 7 long; it is within 2 to 20 and is
  // stopped by the pattern.
  it.each([
    ['', 'login.nickname.placeholder'],
    ['a', 'reg.nickname.length'],
    ['n'.repeat(21), 'reg.nickname.length'],
    ['two words', 'reg.nickname.valid'],
    ['two-words', 'reg.nickname.valid'],
    ['smile😀', 'reg.nickname.valid'],
    ['小明同学', null],
    ['Ming_88', null],
  ])('nickname %j → %s', (value, message) => {
    expect(firstFailure(nicknameRules(t), value)).toBe(message);
  });

  it.each([
    ['', 'login.password.placeholder'],
    ['12345', 'reg.password.length'],
    ['p'.repeat(21), 'reg.password.length'],
    ['123456', null],
    ['p'.repeat(20), null],
  ])('password %j → %s', (value, message) => {
    expect(firstFailure(passwordRules(t), value)).toBe(message);
  });

  // "12345" also differs from "secret-1", but the length rule comes before the comparison and so
  // gives the message.
  it.each([
    ['', 'login.password.placeholder'],
    ['12345', 'reg.password.length'],
    ['secret-2', 'reg.password.diff'],
    ['secret-1', null],
  ])('repeated password %j against "secret-1" → %s', (value, message) => {
    expect(
      firstFailure(
        passwordRepeatRules(t, () => 'secret-1'),
        value,
      ),
    ).toBe(message);
  });

  it('the repeat is compared with the first entry as it is when the rule runs', () => {
    let first = 'secret-1';
    // The rules receive a function, not the text. A table built while the first entry was
    // "secret-1" must accept "secret-2" after the change.
    const rules = passwordRepeatRules(t, () => first);
    first = 'secret-2';
    expect(firstFailure(rules, 'secret-2')).toBeNull();
  });

  it.each([
    [undefined, 'reg.inviteCode.placeholder'],
    ['', 'reg.inviteCode.placeholder'],
    ['X7K2', null],
  ])('invitation code %j → %s', (value, message) => {
    expect(firstFailure(inviteCodeRules(t), value)).toBe(message);
  });
});
