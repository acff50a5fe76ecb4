// The sideways drag of a single conversation row: more than 5 px left of the drag's start snaps it
// 75 px open, more than 5 px right snaps it shut; after a snap the start is taken anew 2 s later.

export const SNAP_OPEN_PX = -75;
export const SNAP_HOLD_MS = 2000;
const THRESHOLD_PX = 5;

/** The row's offset after the pointer moved `dx` from the drag's start. */
export function nextDragOffset(offset: number, dx: number): number {
  if (dx < -THRESHOLD_PX) return SNAP_OPEN_PX;
  if (dx > THRESHOLD_PX) return 0;
  return offset;
}
