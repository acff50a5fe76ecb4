/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

interface ImportMetaEnv {
  readonly VITE_HEXLO_DEV?: string;
  /** Address the landing page's footer opens in the web view; default: the app's own about-im page. */
  readonly VITE_HEXLO_MORE_ABOUT_IM_URL?: string;
}
