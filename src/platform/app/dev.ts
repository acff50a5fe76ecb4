// Dev mode: turned on by "?dev=1" on the first load (kept for the tab's session) or by the setting
// VITE_HEXLO_DEV. It shows the dev menu and exposes window.hexloDev for browser tests.
const DEV_KEY = 'hexlo.platform.dev';

let enabled: boolean | null = null;

export function isDevMode(): boolean {
  if (enabled !== null) return enabled;
  const fromQuery = typeof location !== 'undefined' && new URLSearchParams(location.search).get('dev') === '1';
  const fromSession = typeof sessionStorage !== 'undefined' && sessionStorage.getItem(DEV_KEY) === '1';
  const fromSetting = import.meta.env.VITE_HEXLO_DEV === '1';
  enabled = fromQuery || fromSession || fromSetting;
  if (enabled && typeof sessionStorage !== 'undefined') sessionStorage.setItem(DEV_KEY, '1');
  return enabled;
}

/** The query text that keeps dev mode across a restart. */
export function devSearch(): string {
  return isDevMode() ? 'dev=1' : '';
}
