// Pull-down refresh: the indicator the shell draws while a page refreshes. The page ends it itself.
import { reactive } from 'vue';
import { topPage, triggerPullDownRefresh } from './navigation';

export const pullDownState = reactive({ active: false });

/** Starts a refresh on the top page, as a pull gesture does. */
export function startPullDownRefresh(): void {
  if (!topPage()?.route.style.enablePullDownRefresh) return;
  pullDownState.active = true;
  triggerPullDownRefresh();
}

export function stopPullDownRefresh(): void {
  pullDownState.active = false;
}
