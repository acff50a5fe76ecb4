// The platform's app locale: the name the user last set, or before any choice the one derived from the
// system language. It belongs to the platform, so the app's storage wipe leaves it alone.
const LOCALE_KEY = 'hexlo.platform.locale';

const listeners: Array<(res: { locale: string }) => void> = [];

/** Maps a browser language tag to the platform's locale names. */
export function localeFromLanguage(language: string): string {
  const tag = language.toLowerCase();
  if (tag.startsWith('zh')) {
    if (/hant|tw|hk|mo/.test(tag)) return 'zh-Hant';
    return 'zh-Hans';
  }
  return tag.split('-')[0] || 'en';
}

export function getSystemLanguage(): string {
  return (typeof navigator !== 'undefined' && navigator.language) || 'en';
}

export function getLocale(): string {
  const stored = typeof localStorage !== 'undefined' ? localStorage.getItem(LOCALE_KEY) : null;
  return stored || localeFromLanguage(getSystemLanguage());
}

export function setLocale(locale: string): boolean {
  localStorage.setItem(LOCALE_KEY, locale);
  for (const fn of [...listeners]) fn({ locale });
  return true;
}

export function onLocaleChange(fn: (res: { locale: string }) => void): void {
  listeners.push(fn);
}

export function offLocaleChange(fn: (res: { locale: string }) => void): void {
  const i = listeners.indexOf(fn);
  if (i >= 0) listeners.splice(i, 1);
}
