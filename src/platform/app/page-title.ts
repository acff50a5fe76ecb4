// Navigation-bar titles set by pages, by page entry id (only pages with the platform's bar show them).
import { reactive } from 'vue';
import { topPage } from './navigation';

export const pageTitles: Record<number, string> = reactive({});

export function setNavigationBarTitle(options: { title: string }): void {
  const top = topPage();
  if (top) pageTitles[top.id] = options.title;
}
