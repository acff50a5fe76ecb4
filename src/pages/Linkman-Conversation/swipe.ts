// The Chat tab's swipe between its three sub-tabs.

const MIN_DX = 50;
const LAST_TAB = 2;

/** The sub-tab after a swipe of (dx, dy) from `current`. */
export function swipeTab(current: number, dx: number, dy: number): number {
  if (!(Math.abs(dx) > MIN_DX && Math.abs(dx) > Math.abs(dy))) return current;
  return dx >= 0 ? Math.max(0, current - 1) : Math.min(LAST_TAB, current + 1);
}
