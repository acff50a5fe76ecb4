// Translated texts for helpers: through the calling page's own lookup when it is given, else through
// the app's tables in the current locale (helpers called from plain modules pass no page).
import { translate } from '@/locale';
import { getLocale } from '@/platform/app';

/** The part of a page or component the helpers use: its translation lookup. */
export interface PageLike {
  $t?: (key: string) => string;
}

export function pageText(page: PageLike | undefined, key: string): string {
  if (page && typeof page.$t === 'function') return page.$t(key);
  return translate(getLocale(), key);
}
