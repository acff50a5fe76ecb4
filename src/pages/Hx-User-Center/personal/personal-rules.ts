// The personal page's form rules and derived texts: nickname and password rules, the sex text, the
// age from the profile's birthday, and the birthday number the chat profile stores.
import { nicknameRules, type FieldRule, type Translate } from '@/pages/Hx-Login/reg/field-rules';
import { calcOld } from '@/utils/formats';

export const GENDER_MALE = 'Gender_Type_Male';
export const GENDER_FEMALE = 'Gender_Type_Female';

export { nicknameRules };

export function oldPasswordRules(t: Translate): FieldRule[] {
  return [
    { required: true, message: t('personal.password.old') },
    // the backend decides about old passwords, which may predate the 6-character rule
    { length: [3, 20], message: t('reg.password.length') },
  ];
}

export function newPasswordRules(t: Translate): FieldRule[] {
  return [
    { required: true, message: t('personal.password.new') },
    { length: [6, 20], message: t('reg.password.length') },
  ];
}

/** The sex text key of a chat profile gender. */
export function sexKey(gender: unknown): 'woman' | 'man' | 'secret' {
  if (gender === GENDER_FEMALE) return 'woman';
  if (gender === GENDER_MALE) return 'man';
  return 'secret';
}

/** The age shown: this year minus the birthday's year; 18 without a birthday. */
export function ageOf(birthday: unknown, now: Date = new Date()): string | number {
  if (birthday === undefined || birthday === null || birthday === '' || birthday === 0) return 18;
  return calcOld(birthday as string | number, now);
}

/** yyyymmdd of a moment in the phone's time zone, as a number. */
export function birthdayOf(ms: number): number {
  const d = new Date(ms);
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}
