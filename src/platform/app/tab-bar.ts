// Tab bar state: the red dots per tab index and the middle button's listeners. Selecting a tab is
// navigation (switchTab); this module only holds what the bar draws besides that.
import { reactive } from 'vue';

export const tabBarState = reactive({ redDots: [false, false, false, false] as boolean[], visible: true });

const midButtonListeners: Array<() => void> = [];

export function showTabBarRedDot(options: { index: number }): void {
  if (options.index >= 0 && options.index < tabBarState.redDots.length) tabBarState.redDots[options.index] = true;
}

export function hideTabBarRedDot(options: { index: number }): void {
  if (options.index >= 0 && options.index < tabBarState.redDots.length) tabBarState.redDots[options.index] = false;
}

/** The middle button raises this event; it never changes the selected tab. */
export function onTabBarMidButtonTap(fn: () => void): void {
  midButtonListeners.push(fn);
}

export function tapMidButton(): void {
  for (const fn of midButtonListeners) fn();
}
