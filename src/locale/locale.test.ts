// The translation tables: that every locale holds the same keys, what the lookup gives back for them,
// and how a locale without a table or a table without a key falls back to English.
import { beforeAll, describe, expect, it } from 'vitest';
import { MESSAGES, TABLE_LOCALES, createTranslator, loadLocaleTable, translate } from './index';
import EnMessages from './en';
import ZhHansMessages from './zh-Hans';
import ZhHantMessages from './zh-Hant';

/**
 * The keys whose texts hold a brace. The check below compares the list both ways, so a text that
 * gains or loses {value} needs its key added or removed here.
 */
const KEYS_WITH_VALUE = ['group.onlyBeForwardedPersons', 'classroom.recoverNumber', 'classroom.addNumber', 'classroom.clickCell'];

// Both lookups see only tables already loaded: createTranslator spreads MESSAGES at the moment it
// is called, and translate never starts a load. Without this wait the Chinese cases would not find
// their texts.
beforeAll(() => Promise.all(TABLE_LOCALES.map(loadLocaleTable)));

describe('tables', () => {
  it.each([
    ['zh-Hans', ZhHansMessages],
    ['zh-Hant', ZhHantMessages],
  ])('the %s table holds the same keys as the English one', (_name, table) => {
    // Sorted on both sides, so the tables may list their keys in different orders.
    expect(Object.keys(table).sort()).toEqual(Object.keys(EnMessages).sort());
  });

  it.each([
    ['en', EnMessages],
    ['zh-Hans', ZhHansMessages],
    ['zh-Hant', ZhHantMessages],
  ])('every %s text is non-empty and its only placeholder is {value}, in the four counted keys', (_name, table) => {
    // Trimming makes a text of nothing but spaces count as empty, while ' points' with its leading
    // space still passes.
    expect(Object.entries(table).filter(([, text]) => text.trim() === '')).toEqual([]);
    // Matches either brace alone, so a half-written placeholder such as "{value" is caught too.
    const withBraces = Object.entries(table).filter(([, text]) => /[{}]/.test(text));
    expect(withBraces.map(([key]) => key).sort()).toEqual([...KEYS_WITH_VALUE].sort());
    // A string pattern replaces only the first match, so a text passes with exactly one {value}; a
    // second one, or another name in braces, leaves a brace behind and fails.
    expect(withBraces.every(([, text]) => text.replace('{value}', '').search(/[{}]/) === -1)).toBe(true);
  });

  it('registers exactly the three tables', () => {
    expect([...TABLE_LOCALES].sort()).toEqual(['en', 'zh-Hans', 'zh-Hant']);
    // MESSAGES gains a table only when its load ends, so this also shows that all three loads
    // above went through.
    expect(Object.keys(MESSAGES).sort()).toEqual(['en', 'zh-Hans', 'zh-Hant']);
  });
});

/**
 * The order matters: the locale cases below pick the expected text by its position, 2 for English,
 * 3 for zh-Hans and 4 for zh-Hant.
 */
type Row = readonly [key: string, values: Record<string, unknown> | undefined, en: string, zhHans: string, zhHant: string];

// Texts as they must come out: spaces, brackets and symbols belong to the text.
const SAMPLES: readonly Row[] = [
  ['at.all', undefined, '@All', '@所有人', '@所有人'],
  ['group', undefined, 'Group', '群', '群'],
  ['group.owner', undefined, 'Group owner', '群主', '群主'],
  [
    'group.onlyBeForwardedPersons',
    { value: 10 },
    'At most, it can only be forwarded to 10 persons',
    '最多只能转发给10人',
    '最多只能轉發給10人',
  ],
  ['classroom.recoverNumber', { value: 3 }, 'Expand 3 replies', '展开3条回复', '展開3條回覆'],
  ['submit', undefined, 'Submit', '提  交', '提  交'],
  ['nick', undefined, 'Nickname ', '昵称', '暱稱'],
  ['integral.common', undefined, ' points', '积分', '積分'],
  ['recording', undefined, ' Recording', '正在录音', '正在錄音'],
  ['login.privacy1', undefined, '《Privacy Policy》', '《隐私条例》', '《隱私條例》'],
  ['group.banned', undefined, 'You have been banned / not banned', '你被禁言/取消禁言', '你被禁言/取消禁言'],
  ['update.progress', undefined, 'Downloading: ', '正在下载 :  ', '正在下載 :  '],
  ['set.avatar', undefined, 'Set  avatar', '设置头像', '設置頭像'],
  ['find', undefined, 'Find', '发现', '發現'],
  ['login.loading', undefined, 'Loading resource...', '资源加载中...', '資源加載中...'],
  ['networkerr.ok', undefined, 'The network is connected again', '已接入网络', '已接入網絡'],
  ['nodisturbance.open', undefined, 'I turned on Do Not Disturb', '我开启了免打扰', '我開啟了免打擾'],
  ['nodisturbance.off', undefined, 'I turned off Do Not Disturb', '我关闭了免打扰', '我關閉了免打擾'],
];

describe('lookup', () => {
  const locales = [
    ['en', 2],
    ['zh-Hans', 3],
    ['zh-Hant', 4],
  ] as const;

  // Two separate paths must agree: t goes through the library with compileMessage, while translate
  // reads the table itself and calls fillPlaceholders.
  it.each(locales)('gives the %s texts exactly, through the app lookup and outside components', (locale, column) => {
    const { t } = createTranslator(locale).global;
    for (const row of SAMPLES) {
      const [key, values] = row;
      expect(values ? t(key, values) : t(key), key).toBe(row[column]);
      expect(translate(locale, key, values), key).toBe(row[column]);
    }
  });

  // The two paths reach English differently: t by the library's fallbackLocale, translate because
  // tableLocaleOf turns "ja" into "en".
  it('shows every text in English under a locale without a table ("ja")', () => {
    const { t } = createTranslator('ja').global;
    for (const [key, values, en] of SAMPLES) {
      expect(values ? t(key, values) : t(key), key).toBe(en);
      expect(translate('ja', key, values), key).toBe(en);
    }
  });

  it('switches to another table at run time', () => {
    const i18n = createTranslator('zh-Hans');
    expect(i18n.global.t('group.micFull')).toBe('上麦人数已满');
    // The English table is already loaded, so the setter applies the switch at once and the next
    // line needs no wait.
    i18n.global.locale.value = 'en';
    expect(i18n.global.t('group.micFull')).toBe('The mic is full');
  });
});

describe('a table that lacks a key', () => {
  // Borrows the registered Traditional table for one test: takes one key out and writes two test texts in,
  // putting everything back afterwards.
  function withHantTable(run: () => void) {
    // The registered table itself, not a copy, so the edits reach translate, and also a translator
    // created inside run.
    const table = MESSAGES['zh-Hant'];
    const saved = { ...table };
    delete table['group.micFull'];
    table['sample.pipe'] = '甲|乙';
    table['sample.count'] = '共{value}個|{value}';
    try {
      run();
    } finally {
      // Emptied and refilled in place, because other holders keep a reference to this same object.
      // Object.assign alone would bring the deleted key back but leave the two sample keys in.
      for (const key of Object.keys(table)) delete table[key];
      Object.assign(table, saved);
    }
  }

  it('shows the English text under zh-Hant', () => {
    withHantTable(() => {
      // The resolver answers null for the absent key, which sends the library on to its fallback
      // locale; translate gets there by its ?? chain.
      expect(createTranslator('zh-Hant').global.t('group.micFull')).toBe('The mic is full');
      expect(translate('zh-Hant', 'group.micFull')).toBe('The mic is full');
    });
  });

  it('keeps "|" as part of the text and fills only {value}', () => {
    withHantTable(() => {
      const { t } = createTranslator('zh-Hant').global;
      expect(t('sample.pipe')).toBe('甲|乙');
      // The library's own message syntax splits plural forms at "|", but compileMessage only
      // replaces placeholders. With value 2, both {value} marks are filled and the bar stays:
      // '共2個|2'.
      expect(t('sample.count', { value: 2 })).toBe('共2個|2');
      expect(translate('zh-Hant', 'sample.count', { value: 2 })).toBe('共2個|2');
    });
  });
});
