// The page stack as pages see it: each page's route (its path without a leading "/"), the query it
// was opened with and its component, bottom page first.
import type { ComponentPublicInstance } from 'vue';
import { getCurrentPages as stackEntries } from './navigation';
import type { PageQuery } from './query';

export interface CurrentPage {
  /** The stack entry's id; unique for the life of the app. */
  id: number;
  /** e.g. "pages/Hx-Chat/chat". */
  route: string;
  options: PageQuery;
  $vm: ComponentPublicInstance | null;
}

export function getCurrentPages(): CurrentPage[] {
  return stackEntries().map((e) => ({ id: e.id, route: e.path, options: { ...e.query }, $vm: e.vm }));
}
