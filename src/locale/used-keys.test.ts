// Every key that a page, component or helper looks up by a written-out name stands in both complete
// tables, so no screen ever shows a bare key.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import EnMessages from './en';
import ZhHansMessages from './zh-Hans';

const SRC = join(import.meta.dirname, '..') + '/';

// $t('key') and t('key') (also as i18n.global.t or this.$t), and translate(locale, 'key') / pageText(page, 'key').
const LOOKUPS = [/(?<![\w$])\$?t\(\s*(['"])([^'"\n]+)\1/g, /\b(?:translate|pageText)\(\s*[^,'"]+,\s*(['"])([^'"\n]+)\1/g];

/** The literal keys looked up in one source text. */
export function literalKeys(source: string): string[] {
  return LOOKUPS.flatMap((pattern) => [...source.matchAll(pattern)].map((match) => match[2]));
}

function sourceFiles(): string[] {
  return readdirSync(SRC, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(ts|vue)$/.test(file) && !file.endsWith('.test.ts'))
    .map((file) => join(SRC, file));
}

describe('keys looked up in the source', () => {
  it('finds keys in the lookup forms the app writes', () => {
    const sample = [
      `<span>{{ $t('msg.cancel') }}</span> <van-button :text="$t("s")" />`,
      `this.$t('group.micFull'); i18n.global.t('at.all', { value: 1 }); t( 'group' )`,
      `translate(getLocale(), 'login.loading'); pageText(this, 'msg.retry'); translate(-50%, -50%); set('x'); emit('y')`,
    ].join('\n');
    expect(literalKeys(sample).sort()).toEqual([
      'at.all',
      'group',
      'group.micFull',
      'login.loading',
      'msg.cancel',
      'msg.retry',
      's',
    ]);
  });

  it('stand in the English and the Simplified Chinese table', () => {
    const missing: string[] = [];
    for (const file of sourceFiles()) {
      for (const key of literalKeys(readFileSync(file, 'utf8'))) {
        if (!(key in EnMessages) || !(key in ZhHansMessages)) missing.push(`${file.slice(SRC.length)}: ${key}`);
      }
    }
    expect(missing).toEqual([]);
  });
});
