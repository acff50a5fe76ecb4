// The translation lookup: three tables by locale name, English as the fallback. Keys are looked up
// whole (a key may contain dots and be a prefix of another key) and texts come out as written; the
// only placeholder is {name}. A switch to a locale whose table is not loaded yet waits for the table.
import { computed, type WritableComputedRef } from 'vue';
import { createI18n, type I18n, type MessageCompiler, type MessageContext } from 'vue-i18n';
import { loadedTable, loadLocaleTable, MESSAGES, tableLocaleOf, type LocaleTable } from './tables';

export { loadLocaleTable, MESSAGES, TABLE_LOCALES, type LocaleTable } from './tables';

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

/** The lookup over the tables loaded so far; load the locale's table first (loadLocaleTable) to see its texts at once. */
export function createTranslator(locale: string) {
  const i18n = createI18n({
    legacy: false,
    globalInjection: true,
    locale,
    fallbackLocale: 'en',
    messages: { ...MESSAGES },
    messageResolver: (obj: unknown, path: string) => (obj as LocaleTable)[path] ?? null,
    messageCompiler: compileMessage,
    missingWarn: false,
    fallbackWarn: false,
  });
  waitForTablesOnSwitch(i18n);
  return i18n;
}

type Translator = I18n<Record<string, LocaleTable>, Record<string, never>, Record<string, never>, string, false>;

// Every way of setting the locale (the global composer, `this.$i18n.locale` in pages) goes through the
// composer's `locale` ref, so that ref is replaced, before the app installs the lookup, by one that
// switches only once the table is in: the page redraws once, in the new language.
function waitForTablesOnSwitch(i18n: Translator): void {
  const composer = i18n.global;
  const applied: WritableComputedRef<string> = composer.locale;
  let wanted = applied.value;
  const apply = (next: string, table: LocaleTable) => {
    const name = tableLocaleOf(next);
    if (Object.keys(composer.getLocaleMessage(name)).length === 0) composer.setLocaleMessage(name, table);
    applied.value = next;
  };
  const locale = computed<string>({
    get: () => applied.value,
    set: (next) => {
      wanted = next;
      const ready = loadedTable(next);
      if (ready) return apply(next, ready);
      loadLocaleTable(next).then(
        (table) => {
          if (wanted === next) apply(next, table);
        },
        (err: unknown) => console.error('[locale] table did not load', next, err),
      );
    },
  });
  Object.defineProperty(composer, 'locale', { value: locale, writable: false, configurable: true });
}

/** The translator with the active locale's table in place; start-up waits for it before the first screen. */
export async function localeReady(i18n: Translator): Promise<void> {
  const current = i18n.global.locale.value;
  const table = await loadLocaleTable(current);
  const name = tableLocaleOf(current);
  if (Object.keys(i18n.global.getLocaleMessage(name)).length === 0) i18n.global.setLocaleMessage(name, table);
}

/** Looks a key up in one locale's table with English as the fallback, outside any component. */
export function translate(locale: string, key: string, values?: Record<string, unknown>): string {
  const text = loadedTable(locale)?.[key] ?? MESSAGES.en?.[key] ?? key;
  return fillPlaceholders(text, values);
}
