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
  /** The legal documents' operator, its address and contact e-mail, and where disputes are heard. */
  readonly VITE_HEXLO_OPERATOR_NAME?: string;
  readonly VITE_HEXLO_OPERATOR_ADDRESS?: string;
  readonly VITE_HEXLO_OPERATOR_EMAIL?: string;
  readonly VITE_HEXLO_OPERATOR_VENUE?: string;
  /** Where the chat SDK's and the audio SDK's vendors publish their rules on personal information. */
  readonly VITE_HEXLO_CHAT_SDK_RULES_URL?: string;
  readonly VITE_HEXLO_RTC_SDK_RULES_URL?: string;
}
