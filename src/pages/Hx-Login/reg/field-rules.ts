// The field rules of the registration and recovery forms, as ordered tables: the first rule a value
// breaks gives the message shown under its field. The forms hand the same tables to the kit's fields.

export type Translate = (key: string) => string;

export interface FieldRule {
  message: string;
  required?: true;
  /** Inclusive bounds of the length in characters. */
  length?: [number, number];
  pattern?: RegExp;
  /** The value must equal what this gives (read when the rule runs). */
  sameAs?: () => string;
}

export const USER_ID_PATTERN = /^[a-zA-Z][a-zA-Z0-9_]{3,23}$/;
export const NICKNAME_PATTERN = /^[\u4e00-\u9fa5_a-zA-Z0-9]+$/;

export function passes(rule: FieldRule, value: string | undefined): boolean {
  const text = value ?? '';
  if (rule.required && text === '') return false;
  if (rule.length && (text.length < rule.length[0] || text.length > rule.length[1])) return false;
  if (rule.pattern && !rule.pattern.test(text)) return false;
  if (rule.sameAs && text !== rule.sameAs()) return false;
  return true;
}

/** The message of the first rule the value breaks, or null when it keeps them all. */
export function firstFailure(rules: FieldRule[], value: string | undefined): string | null {
  return rules.find((rule) => !passes(rule, value))?.message ?? null;
}

/** The table in the kit's form: each rule a validator with its message, run in order. */
export function kitRules(rules: FieldRule[]): Array<{ validator: (value: string) => boolean; message: string }> {
  return rules.map((rule) => ({ validator: (value: string) => passes(rule, value), message: rule.message }));
}

export function userIdRules(t: Translate): FieldRule[] {
  return [
    { required: true, message: t('msg.userID') },
    { length: [4, 24], message: t('msg.userID.length') },
    { pattern: USER_ID_PATTERN, message: t('msg.userID.valid') },
  ];
}

export function nicknameRules(t: Translate): FieldRule[] {
  return [
    { required: true, message: t('login.nickname.placeholder') },
    { length: [2, 20], message: t('reg.nickname.length') },
    { pattern: NICKNAME_PATTERN, message: t('reg.nickname.valid') },
  ];
}

export function passwordRules(t: Translate): FieldRule[] {
  return [
    { required: true, message: t('login.password.placeholder') },
    { length: [6, 20], message: t('reg.password.length') },
  ];
}

/** The repeated password: the password's rules, then equal to the first entry. */
export function passwordRepeatRules(t: Translate, first: () => string): FieldRule[] {
  return [...passwordRules(t), { sameAs: first, message: t('reg.password.diff') }];
}

export function inviteCodeRules(t: Translate): FieldRule[] {
  return [{ required: true, message: t('reg.inviteCode.placeholder') }];
}
