// Starts the platform: registers the pages, opens the entry page, mirrors the address bar, turns the
// browser's back button and Escape into the system back key, and in dev mode exposes window.hexloDev.
import type { App, Component } from 'vue';
import type { I18n } from 'vue-i18n';
import { Locale as VantLocale, showToast } from 'vant';
import enUS from 'vant/es/locale/lang/en-US';
import zhCN from 'vant/es/locale/lang/zh-CN';
import { ENTRY_PAGE, isTabPage } from '@/config/pages';
import { navigateTo, reLaunch, setPageLoader, switchTab } from './navigation';
import { handleBackKey } from './back-key';
import { installUrlMirror } from './url-mirror';
import { devSearch, isDevMode } from './dev';
import { quit } from './runtime';
import { platformText } from './platform-texts';
import { getLocale, onLocaleChange, setLocale } from './locale';
import { registerDevHook } from './dev-hooks';
import { hideTabBarRedDot, onTabBarMidButtonTap, showTabBarRedDot } from './tab-bar';
import { installAppLifecycle } from './app-instance';
import { replayCarriedToast } from './restart-toast';

const pageModules = import.meta.glob<{ default: Component }>('../../pages/**/*.vue');

const loadedPages = new Map<string, Promise<Component>>();

/** A page's component; a page asked for again gets the same load, so one that is in costs no further wait. */
export function loadPageComponent(path: string): Promise<Component> | undefined {
  const known = loadedPages.get(path);
  if (known) return known;
  const loader = pageModules[`../../${path}.vue`];
  if (!loader) return undefined;
  const loading = loader().then(
    (m) => m.default,
    (err: unknown) => {
      // a failed download may be tried again
      loadedPages.delete(path);
      throw err;
    },
  );
  loadedPages.set(path, loading);
  return loading;
}

/** Vant's own texts follow the app's locale. */
export function applyKitLocale(locale: string): void {
  if (locale === 'zh-Hans' || locale === 'zh-Hant') VantLocale.use('zh-CN', zhCN);
  else VantLocale.use('en-US', enUS);
}

export function startPlatform(_app: App, i18n: I18n): void {
  setPageLoader(loadPageComponent);
  applyKitLocale(getLocale());
  onLocaleChange(({ locale }) => applyKitLocale(locale));
  // The lookup follows a locale set in place (the iOS behaviour); Android restarts instead.
  const setLookupLocale = (locale: string) => {
    (i18n.global.locale as unknown as { value: string }).value = locale;
  };
  installAppLifecycle();
  installUrlMirror(
    () =>
      handleBackKey({
        notifyPressAgain: () => showToast({ message: platformText('pressAgainToQuit'), position: 'bottom' }),
        quit,
      }),
    devSearch(),
  );
  void reLaunch({ url: '/' + ENTRY_PAGE, fail: (e) => console.error(e.errMsg) });
  // after the shell has mounted, so the toast lands on the phone screen
  setTimeout(replayCarriedToast, 0);
  registerDevHook('navigateTo', (url: string) => {
    const path = url.replace(/^\//, '').split('?')[0];
    return isTabPage(path) ? switchTab({ url }) : navigateTo({ url });
  });
  registerDevHook('setLocale', (locale: string) => {
    setLocale(locale);
    setLookupLocale(locale);
  });
  registerDevHook('tabBar', { showTabBarRedDot, hideTabBarRedDot });
  const midButton = { taps: 0 };
  if (isDevMode()) onTabBarMidButtonTap(() => midButton.taps++);
  registerDevHook('midButton', midButton);
}
