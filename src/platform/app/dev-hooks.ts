// The hooks dev mode exposes on window.hexloDev, so browser tests can drive the app. Each module of the
// platform adds its own with registerDevHook; without dev mode nothing is exposed.
import { isDevMode } from './dev';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type DevHooks = Record<string, any>;

declare global {
  interface Window {
    hexloDev?: DevHooks;
  }
}

export function registerDevHook(name: string, value: unknown): void {
  if (!isDevMode() || typeof window === 'undefined') return;
  window.hexloDev = window.hexloDev ?? {};
  window.hexloDev[name] = value;
}
