// The app entry: shared members for every page and component, the translation lookup and the page
// mixin, then the App root (UI kit controls are imported by the templates that draw them).
import { createApp } from 'vue';
import './styles/app.css';
import App from './App.vue';
import { createTranslator, localeReady } from './locale';
import { launchGate } from './launch-gate';
import { utils } from './utils/utils';
import { configs } from './utils/configs';
import { ENTRY_PAGE } from './config/pages';
import { getLocale, installPageMixin, loadPageComponent, startPlatform } from './platform/app';

const i18n = createTranslator(getLocale());
const tableReady = localeReady(i18n);
// The entry page's chunk downloads while the table does, not after it.
const entryPageReady = loadPageComponent(ENTRY_PAGE)?.catch(() => undefined);

function start(): void {
  const app = createApp(App);
  app.config.globalProperties.$utils = utils;
  app.config.globalProperties.$configs = configs;
  app.config.globalProperties.$onLaunched = launchGate.promise;
  app.config.globalProperties.$isResolve = launchGate.release;
  app.use(i18n);
  installPageMixin(app);
  startPlatform(app, i18n);
  app.mount('#app');
}

// The app mounts once the entry page is in as well, so its first render already holds that page
// instead of a launch screen that has to be laid out and painted first.
// A table that cannot load still leaves a working app (its texts show as their keys).
const tableLoaded = tableReady.catch((err: unknown) => {
  console.error('[locale] the table of the current locale did not load', err);
});
void Promise.all([tableLoaded, entryPageReady]).then(start);
