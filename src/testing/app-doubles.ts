// Test doubles of the app around a component or helper: a fresh app-wide state behind the app
// instance, a page stack of fake pages, the page mixin as a plugin, and a wait for pending callbacks.
import { defineComponent, type ComponentPublicInstance, type Plugin } from 'vue';
import { registerAppRoot } from '@/platform/app/app-instance';
import { resetNavigation, setPageLoader } from '@/platform/app/navigation';
import { installPageMixin } from '@/platform/app/page-mixin';
import { createGlobalData, type GlobalData } from '@/session/app-state';

export function installAppState(changes: Partial<GlobalData> = {}): GlobalData {
  const globalData = Object.assign(createGlobalData(), changes);
  registerAppRoot({ $options: { globalData } } as unknown as ComponentPublicInstance);
  return globalData;
}

/** Every registered page loads as an empty component; the stack starts empty. */
export function installFakePages(): void {
  resetNavigation();
  setPageLoader(() => Promise.resolve(defineComponent({ render: () => null })));
}

/** The page mixin as the app installs it (`effects()`, `setData`...), for components mounted alone. */
export const pageMixin: Plugin = { install: installPageMixin };

/** Lets pending promise callbacks run. */
export async function settleAll(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}
