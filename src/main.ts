// The app entry: shared members for every page and component, the translation lookup, the page
// mixin, the kit of mobile UI controls, then the App root.
import { createApp } from 'vue';
import Vant from 'vant';
import 'vant/lib/index.css';
import './styles/app.css';
import App from './App.vue';
import { createTranslator } from './locale';
import { launchGate } from './launch-gate';
import { utils } from './utils/utils';
import { configs } from './utils/configs';
import { getLocale, installPageMixin, startPlatform } from './platform/app';
import { loadPinyinReadings } from './utils/first-letter';

const app = createApp(App);
app.config.globalProperties.$utils = utils;
app.config.globalProperties.$configs = configs;
app.config.globalProperties.$onLaunched = launchGate.promise;
app.config.globalProperties.$isResolve = launchGate.release;
const i18n = createTranslator(getLocale());
app.use(i18n);
installPageMixin(app);
app.use(Vant);
startPlatform(app, i18n);
app.mount('#app');
// After the first screen: the Chinese readings that alphabetical lists group names by.
setTimeout(() => void loadPinyinReadings(), 0);
