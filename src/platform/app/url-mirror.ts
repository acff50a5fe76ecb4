// Mirrors the top page into the browser's address bar and turns the browser's back button into the
// system back key. One guard entry sits above the current address, so a back press always reaches us
// and the address is then rewritten to the new top page.
import { onTopPageChange, type PageEntry } from './navigation';
import { buildUrl } from './query';

export function pageAddress(entry: PageEntry): string {
  return buildUrl('/' + entry.path, entry.query);
}

export function installUrlMirror(onBackKey: () => void, keepSearch: string = ''): void {
  const write = (top: PageEntry | undefined) => {
    if (!top) return;
    let url = pageAddress(top);
    if (keepSearch) url += (url.includes('?') ? '&' : '?') + keepSearch;
    history.replaceState({ hexlo: 'page' }, '', url);
  };
  onTopPageChange((top) => write(top));
  history.pushState({ hexlo: 'guard' }, '', location.href);
  window.addEventListener('popstate', () => {
    history.pushState({ hexlo: 'guard' }, '', location.href);
    onBackKey();
  });
  window.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape') onBackKey();
  });
}
