// The translation lookup: three tables by locale name, English as the fallback. Keys are looked up
// whole (a key may contain dots and be a prefix of another key) and texts come out as written; the
// only placeholder is {name}.
import { createI18n, type MessageCompiler, type MessageContext } from 'vue-i18n';
import en from './en';
import zhHans from './zh-Hans';
import zhHant from './zh-Hant';

export type LocaleTable = Record<string, string>;

export const MESSAGES: Record<string, LocaleTable> = { en, 'zh-Hans': zhHans, 'zh-Hant': zhHant };

const PLACEHOLDER = /\{(\w+)\}/g;

/** Fills {name} placeholders from the named values; everything else stays as written ("@All", "a|b"). */
export function fillPlaceholders(text: string, values: Record<string, unknown> = {}): string {
  return text.replace(PLACEHOLDER, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

const compileMessage: MessageCompiler = (message) => {
  const text = typeof message === 'string' ? message : '';
  return (ctx: MessageContext) =>
    text.replace(PLACEHOLDER, (whole, name: string) => {
      const value = ctx.named(name);
      return value === undefined ? whole : String(value);
    });
};

export function createTranslator(locale: string) {
  return createI18n({
    legacy: false,
    globalInjection: true,
    locale,
    fallbackLocale: 'en',
    messages: MESSAGES,
    messageResolver: (obj: unknown, path: string) => (obj as LocaleTable)[path] ?? null,
    messageCompiler: compileMessage,
    missingWarn: false,
    fallbackWarn: false,
  });
}

/** Looks a key up in one locale's table with English as the fallback, outside any component. */
export function translate(locale: string, key: string, values?: Record<string, unknown>): string {
  const text = MESSAGES[locale]?.[key] ?? MESSAGES.en[key] ?? key;
  return fillPlaceholders(text, values);
}
