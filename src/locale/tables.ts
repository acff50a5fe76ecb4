// The three translation tables by locale name. Each is a chunk of its own, so start-up loads only the
// active locale's table and a locale change loads the next one.

export type LocaleTable = Record<string, string>;

const TABLE_LOADERS: Record<string, () => Promise<LocaleTable>> = {
  en: () => import('./en').then((m) => m.default),
  'zh-Hans': () => import('./zh-Hans').then((m) => m.default),
  'zh-Hant': () => import('./zh-Hant').then((m) => m.default),
};

/** The locale names that have a table. */
export const TABLE_LOCALES: readonly string[] = Object.keys(TABLE_LOADERS);

/** The tables loaded so far, by locale name. */
export const MESSAGES: Record<string, LocaleTable> = {};

const pending = new Map<string, Promise<LocaleTable>>();

/** The locale whose table shows for a locale name: its own, or English for a name without one ("ja"). */
export function tableLocaleOf(locale: string): string {
  return Object.hasOwn(TABLE_LOADERS, locale) ? locale : 'en';
}

/** The table of a locale once loaded (English for a name without a table). */
export function loadedTable(locale: string): LocaleTable | undefined {
  const name = tableLocaleOf(locale);
  return Object.hasOwn(MESSAGES, name) ? MESSAGES[name] : undefined;
}

/** Loads the table that shows for a locale; a failed load may be tried again. */
export function loadLocaleTable(locale: string): Promise<LocaleTable> {
  const name = tableLocaleOf(locale);
  const ready = loadedTable(name);
  if (ready) return Promise.resolve(ready);
  let loading = pending.get(name);
  if (!loading) {
    loading = TABLE_LOADERS[name]().then(
      (table) => {
        MESSAGES[name] = table;
        pending.delete(name);
        return table;
      },
      (err: unknown) => {
        pending.delete(name);
        throw err;
      },
    );
    pending.set(name, loading);
  }
  return loading;
}
