// Types of the shared members and the page lifecycle options every component has.
import type { Utils } from '@/utils/utils';
import type { Configs } from '@/utils/configs';
import type { Disposer, EventChannel } from '@/platform/app';
import type * as HxIMModule from '@/platform/im';
import type { HxCallComponent } from '@/platform/call';

declare module 'vue' {
  interface ComponentCustomProperties {
    $utils: Utils;
    $configs: Configs;
    $onLaunched: Promise<void>;
    $isResolve: () => void;
    setData: (record: Record<string, unknown>) => void;
    getOpenerEventChannel: () => EventChannel | undefined;
    /** Handlers, listeners and timers that end when the component unmounts. */
    effects: () => Disposer;
    /** The chat SDK handles, published by the App root when it creates the one instance. */
    $HxIM: HxIMModule.ChatInstance;
    $HxIMSDK: typeof HxIMModule;
    $HxIMEvent: typeof HxIMModule.EVENT;
    $HxIMTypes: typeof HxIMModule.TYPES;
    $HxIMVersion: string;
    /** The call component. */
    $HxCall: HxCallComponent;
  }

  interface ComponentCustomOptions {
    globalData?: object;
    hxPageHost?: boolean;
    onLaunch?: (options?: unknown) => void;
    onError?: (err: unknown) => void;
    onLoad?: (query: Record<string, string>) => void;
    onShow?: () => void;
    onHide?: () => void;
    onUnload?: () => void;
    onBackPress?: (options: { from: string }) => boolean | void;
    onPullDownRefresh?: () => void;
    onReachBottom?: () => void;
  }
}

export {};
