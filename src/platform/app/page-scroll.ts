// Scrolls the top page, as the phone's page scroll call does (the page's host element is its scroller).
import { topPage } from './navigation';

export interface PageScrollOptions {
  scrollTop: number;
  /** Milliseconds; 0 jumps. */
  duration?: number;
}

export function pageScrollTo(options: PageScrollOptions): void {
  const top = topPage();
  if (!top) return;
  const el = document.querySelector<HTMLElement>(`.hx-page[data-page-id="${top.id}"]`);
  el?.scrollTo({ top: options.scrollTop, behavior: (options.duration ?? 300) > 0 ? 'smooth' : 'auto' });
}
