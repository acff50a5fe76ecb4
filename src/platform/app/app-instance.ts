// The application instance: the App root registers itself here, pages reach its globalData through
// getApp(), and the platform drives its lifecycle (launch, show, hide, error).
import type { ComponentPublicInstance } from 'vue';

export interface AppRootOptions {
  globalData: object;
  onLaunch?: (this: ComponentPublicInstance, options?: unknown) => void;
  onShow?: (this: ComponentPublicInstance, options?: unknown) => void;
  onHide?: (this: ComponentPublicInstance) => void;
  onError?: (this: ComponentPublicInstance, err: unknown) => void;
}

let root: ComponentPublicInstance | null = null;

export function registerAppRoot(vm: ComponentPublicInstance): void {
  root = vm;
}

function rootOptions(): AppRootOptions | null {
  return root ? (root.$options as unknown as AppRootOptions) : null;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function getApp<G extends object = any>(): { globalData: G; $vm: ComponentPublicInstance | null } {
  const opts = rootOptions();
  return { globalData: (opts?.globalData ?? {}) as G, $vm: root };
}

export function callAppHook(hook: 'onLaunch' | 'onShow' | 'onHide' | 'onError', arg?: unknown): void {
  const opts = rootOptions();
  const fn = opts?.[hook] as ((this: ComponentPublicInstance, a?: unknown) => void) | undefined;
  if (!root || typeof fn !== 'function') return;
  try {
    fn.call(root, arg);
  } catch (err) {
    console.error(`[app] ${hook} failed`, err);
  }
}

/** Forwards page visibility and uncaught errors to the App root's show, hide and error handlers. */
export function installAppLifecycle(): void {
  document.addEventListener('visibilitychange', () => callAppHook(document.hidden ? 'onHide' : 'onShow'));
  window.addEventListener('error', (ev) => callAppHook('onError', ev.error ?? ev.message));
  window.addEventListener('unhandledrejection', (ev) => callAppHook('onError', ev.reason));
}
