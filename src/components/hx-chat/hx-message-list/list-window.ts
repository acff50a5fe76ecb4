// The slice of the loaded messages that the list puts in the page. A long chat keeps every message it
// has loaded, but only a window of them is drawn, so the page stays small however far back the user
// scrolls; the window moves a step at a time as the user nears one of its edges.

export interface ListWindow {
  /** index of the first drawn message */
  start: number;
  /** index after the last drawn message */
  end: number;
}

/** The most messages drawn at once. */
export const WINDOW_SIZE = 60;
/** How many messages the window moves by when the user nears one of its edges. */
export const WINDOW_STEP = 20;

function clampWindow(start: number, end: number, length: number, size: number): ListWindow {
  const e = Math.min(Math.max(end, 0), length);
  const s = Math.min(Math.max(start, 0, e - size), e);
  return { start: s, end: e };
}

/** The newest messages. */
export function windowAtEnd(length: number, size: number = WINDOW_SIZE): ListWindow {
  return clampWindow(length - size, length, length, size);
}

/** Whether the window shows the newest message. */
export function isAtEnd(win: ListWindow, length: number): boolean {
  return win.end >= length;
}

/**
 * After `added` older messages were put in front of the list (now `length` long): a window at the
 * top takes them in and gives up rows at its bottom; any other window keeps showing the same messages.
 */
export function afterPrepend(win: ListWindow, added: number, length: number, size: number = WINDOW_SIZE): ListWindow {
  if (added <= 0) return clampWindow(win.start, win.end, length, size);
  if (win.start === 0) return clampWindow(0, Math.min(win.end + added, size), length, size);
  return clampWindow(win.start + added, win.end + added, length, size);
}

/** After messages were appended (the list is now `length` long): a window at the end follows them. */
export function afterAppend(win: ListWindow, previousLength: number, length: number, size: number = WINDOW_SIZE): ListWindow {
  if (win.end < previousLength) return clampWindow(win.start, win.end, length, size);
  return clampWindow(Math.max(win.start, length - size), length, length, size);
}

/** One step towards older messages. */
export function stepBack(win: ListWindow, length: number, size: number = WINDOW_SIZE, step: number = WINDOW_STEP): ListWindow {
  const start = Math.max(0, win.start - step);
  return clampWindow(start, Math.min(win.end, start + size), length, size);
}

/** One step towards newer messages. */
export function stepForward(win: ListWindow, length: number, size: number = WINDOW_SIZE, step: number = WINDOW_STEP): ListWindow {
  const end = Math.min(length, win.end + step);
  return clampWindow(Math.max(win.start, end - size), end, length, size);
}

/** A window with the message at `index` in its middle. */
export function windowAround(index: number, length: number, size: number = WINDOW_SIZE): ListWindow {
  const start = Math.max(0, Math.min(index - Math.floor(size / 2), length - size));
  return clampWindow(start, start + size, length, size);
}

/**
 * The window after the list was rebuilt from `before` into `after` (message IDs, oldest first): it
 * keeps showing the messages it showed; a window at the top also takes in what arrived above it, and
 * a window at the end what arrived below it.
 */
export function relocateWindow(
  win: ListWindow,
  before: readonly string[],
  after: readonly string[],
  size: number = WINDOW_SIZE,
): ListWindow {
  if (win.end <= win.start) return windowAtEnd(after.length, size);
  const first = after.indexOf(before[win.start]);
  const last = after.indexOf(before[win.end - 1]);
  if (first < 0 || last < 0) return windowAtEnd(after.length, size);
  const atTop = win.start === 0;
  const atEnd = win.end >= before.length;
  const start = atTop ? 0 : first;
  const end = atEnd ? after.length : last + 1;
  if (end - start <= size) return clampWindow(start, end, after.length, size);
  // Too many to draw: give up rows on the side away from where the new ones arrived.
  const arrivedAbove = atTop && first > 0;
  return arrivedAbove || !atEnd
    ? clampWindow(start, start + size, after.length, size)
    : clampWindow(end - size, end, after.length, size);
}

/** How far the user has scrolled, as the scroller reports it (px). */
export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/** How close to an edge of the drawn window (px) the user scrolls before it moves. */
export const WINDOW_EDGE_PX = 400;

/** The window one step towards the edge the user has scrolled near, or null when it stays. */
export function windowForScroll(win: ListWindow, length: number, metrics: ScrollMetrics): ListWindow | null {
  if (metrics.scrollTop < WINDOW_EDGE_PX && win.start > 0) return stepBack(win, length);
  const below = metrics.scrollHeight - metrics.scrollTop - metrics.clientHeight;
  if (below < WINDOW_EDGE_PX && win.end < length) return stepForward(win, length);
  return null;
}

/** Whether the user is at (or within a screen of) the newest message; without a scroller, whether it is drawn. */
export function isNearEnd(win: ListWindow, length: number, metrics: ScrollMetrics | null): boolean {
  if (win.end < length) return false;
  if (!metrics) return true;
  return metrics.scrollHeight - metrics.scrollTop - metrics.clientHeight < metrics.clientHeight;
}
