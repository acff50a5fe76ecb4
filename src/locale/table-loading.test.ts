// Loading the tables on demand: start-up holds only the active locale's table, and a switch keeps the
// old texts until the new table is in, then shows the new ones at once; the latest switch wins.
import { beforeEach, describe, expect, it, vi } from 'vitest';

type LocaleModule = typeof import('./index');

async function freshLookup(): Promise<LocaleModule> {
  // Dropping the module cache makes the import run the locale modules again, so each test starts
  // with empty MESSAGES and no pending loads.
  vi.resetModules();
  return import('./index');
}

/**
 * A timer fires after the promise callbacks already queued, so the setter's own continuation has
 * run by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('tables loaded on demand', () => {
  let locale: LocaleModule;
  beforeEach(async () => {
    locale = await freshLookup();
  });

  it.each([
    ['zh-Hans', ['zh-Hans']],
    ['en', ['en']],
    ['ja', ['en']],
  ])('start-up under %s loads only the table %j', async (name, loaded) => {
    // Created before any table is loaded; localeReady then puts the table in. For "ja" it is
    // stored under "en", where the fallback finds it.
    const i18n = locale.createTranslator(name);
    await locale.localeReady(i18n);
    expect(Object.keys(locale.MESSAGES)).toEqual(loaded);
    expect(i18n.global.t('group.micFull')).toBe(name === 'zh-Hans' ? '上麦人数已满' : 'The mic is full');
  });

  it('keeps the current texts until the new table is in, then switches', async () => {
    const i18n = locale.createTranslator('en');
    await locale.localeReady(i18n);
    // The setter only starts the load here; reading the ref still gives the applied locale, not
    // the wanted one.
    i18n.global.locale.value = 'zh-Hans';
    expect(i18n.global.locale.value).toBe('en');
    expect(i18n.global.t('group.micFull')).toBe('The mic is full');
    await locale.loadLocaleTable('zh-Hans');
    await settle();
    expect(i18n.global.locale.value).toBe('zh-Hans');
    expect(i18n.global.t('group.micFull')).toBe('上麦人数已满');
  });

  it('applies only the latest of two quick switches', async () => {
    const i18n = locale.createTranslator('en');
    await locale.localeReady(i18n);
    i18n.global.locale.value = 'zh-Hant';
    // This overwrites the wanted locale, so the zh-Hant callback finds it changed and does
    // nothing, whichever table arrives first.
    i18n.global.locale.value = 'zh-Hans';
    await Promise.all([locale.loadLocaleTable('zh-Hant'), locale.loadLocaleTable('zh-Hans')]);
    await settle();
    expect(i18n.global.locale.value).toBe('zh-Hans');
    i18n.global.locale.value = 'en';
    expect(i18n.global.locale.value).toBe('en');
  });

  it('answers outside components from the loaded tables, English before a table is in', async () => {
    await locale.loadLocaleTable('en');
    expect(locale.translate('zh-Hans', 'group.micFull')).toBe('The mic is full');
    await locale.loadLocaleTable('zh-Hans');
    expect(locale.translate('zh-Hans', 'group.micFull')).toBe('上麦人数已满');
  });

  it('gives a name without a table (even an object key) the English table', async () => {
    // Every plain object inherits "constructor", so a simple property lookup would find something
    // that is no loader. Object.hasOwn rules it out, and both calls give the same table object.
    expect(await locale.loadLocaleTable('constructor')).toBe(await locale.loadLocaleTable('en'));
  });
});
