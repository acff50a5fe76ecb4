// Touch gestures on pointer events, so each works with a finger on a phone and with a mouse on a
// desktop: tap, long press (held for a duration), release (the finger or button lifts after a press),
// swipe, and the pull-down that refreshes a page scrolled to its top.

export type SwipeDirection = 'left' | 'right' | 'up' | 'down';

export interface GesturePoint {
  x: number;
  y: number;
}

export interface SwipeInfo {
  direction: SwipeDirection;
  dx: number;
  dy: number;
}

export interface GestureHandlers {
  onTap?: (at: GesturePoint) => void;
  onLongPress?: (at: GesturePoint) => void;
  /** After every press, tapped or held; `longPressed` tells which. */
  onRelease?: (info: { longPressed: boolean; at: GesturePoint }) => void;
  onSwipe?: (info: SwipeInfo) => void;
}

export interface GestureOptions {
  /** How long a press must be held to count as a long press, in milliseconds. */
  longPressMs?: number;
  /** How far a press may wander and still be a tap or a long press, in CSS pixels. */
  moveTolerance?: number;
  /** How far a press must travel to be a swipe. */
  swipeDistance?: number;
}

export const LONG_PRESS_MS = 350;
export const MOVE_TOLERANCE_PX = 10;
export const SWIPE_DISTANCE_PX = 30;
export const PULL_DOWN_DISTANCE_PX = 60;

function capture(el: HTMLElement, ev: PointerEvent): void {
  try {
    el.setPointerCapture?.(ev.pointerId); // keep getting the pointer when it leaves the element
  } catch {
    // a pointer that is already gone cannot be captured; its up event still arrives
  }
}

/**
 * Binds the handlers to the element; returns the function that unbinds them. An element that takes
 * swipes on a phone sets its CSS `touch-action` (e.g. `pan-y` for sideways swipes), or the browser
 * takes the finger for scrolling and cancels the press.
 */
export function bindGestures(el: HTMLElement, handlers: GestureHandlers, options: GestureOptions = {}): () => void {
  const longPressMs = options.longPressMs ?? LONG_PRESS_MS;
  const tolerance = options.moveTolerance ?? MOVE_TOLERANCE_PX;
  const swipeDistance = options.swipeDistance ?? SWIPE_DISTANCE_PX;
  let press: {
    id: number;
    start: GesturePoint;
    moved: boolean;
    longPressed: boolean;
    timer: ReturnType<typeof setTimeout>;
  } | null = null;

  const end = () => {
    if (press) clearTimeout(press.timer);
    press = null;
  };

  const down = (ev: PointerEvent) => {
    if (press || (ev.pointerType === 'mouse' && ev.button !== 0)) return;
    const start = { x: ev.clientX, y: ev.clientY };
    const current = {
      id: ev.pointerId,
      start,
      moved: false,
      longPressed: false,
      timer: setTimeout(() => {
        if (press !== current || current.moved) return;
        current.longPressed = true;
        handlers.onLongPress?.(start);
      }, longPressMs),
    };
    press = current;
    capture(el, ev);
  };

  const move = (ev: PointerEvent) => {
    if (!press || ev.pointerId !== press.id) return;
    if (Math.hypot(ev.clientX - press.start.x, ev.clientY - press.start.y) > tolerance) press.moved = true;
  };

  const up = (ev: PointerEvent) => {
    if (!press || ev.pointerId !== press.id) return;
    const { start, longPressed } = press;
    const at = { x: ev.clientX, y: ev.clientY };
    const dx = at.x - start.x;
    const dy = at.y - start.y;
    end();
    handlers.onRelease?.({ longPressed, at });
    if (longPressed) return;
    if (Math.max(Math.abs(dx), Math.abs(dy)) >= swipeDistance) {
      const direction: SwipeDirection = Math.abs(dx) >= Math.abs(dy) ? (dx < 0 ? 'left' : 'right') : dy < 0 ? 'up' : 'down';
      handlers.onSwipe?.({ direction, dx, dy });
    } else if (Math.hypot(dx, dy) <= tolerance) {
      handlers.onTap?.(at);
    }
  };

  const cancel = (ev: PointerEvent) => {
    if (!press || ev.pointerId !== press.id) return;
    const { longPressed } = press;
    end();
    // A held press the browser took over still ends: the recorder waiting for the lift must hear it.
    if (longPressed) handlers.onRelease?.({ longPressed, at: { x: ev.clientX, y: ev.clientY } });
  };

  el.addEventListener('pointerdown', down);
  el.addEventListener('pointermove', move);
  el.addEventListener('pointerup', up);
  el.addEventListener('pointercancel', cancel);
  return () => {
    end();
    el.removeEventListener('pointerdown', down);
    el.removeEventListener('pointermove', move);
    el.removeEventListener('pointerup', up);
    el.removeEventListener('pointercancel', cancel);
  };
}

export interface PullDownOptions {
  /** Asked at the start of each pull: whether this element may refresh now. */
  isEnabled: () => boolean;
  onRefresh: () => void;
  distance?: number;
  /** A pull that may refresh has begun to move down (once per pull). */
  onPull?: () => void;
  /** A pull announced by `onPull` ended without a refresh. */
  onPullCancel?: () => void;
}

/**
 * The pull-down gesture on a scroller: a pull that starts with the scroller at its top and travels far
 * enough down starts a refresh. A mouse or pen is followed through pointer events; a finger through
 * touch events, because the browser takes a finger's vertical pull for scrolling and then cancels its
 * pointer events.
 */
export function bindPullDown(el: HTMLElement, options: PullDownOptions): () => void {
  const distance = options.distance ?? PULL_DOWN_DISTANCE_PX;
  let startY: number | null = null;
  let pulled = 0;
  let announced = false;

  const begin = (y: number) => {
    startY = el.scrollTop <= 0 && options.isEnabled() ? y : null;
    pulled = 0;
    announced = false;
  };
  const follow = (y: number) => {
    if (startY === null) return;
    pulled = y - startY;
    if (!announced && pulled > 0) {
      announced = true;
      options.onPull?.();
    }
  };
  const reset = (): boolean => {
    const wasAnnounced = announced;
    startY = null;
    pulled = 0;
    announced = false;
    return wasAnnounced;
  };
  const finish = () => {
    const refresh = startY !== null && pulled >= distance;
    const wasAnnounced = reset();
    if (refresh) options.onRefresh();
    else if (wasAnnounced) options.onPullCancel?.();
  };
  const drop = () => {
    if (reset()) options.onPullCancel?.();
  };

  const pointerDown = (ev: PointerEvent) => {
    if (ev.pointerType === 'touch' || ev.button !== 0) return;
    begin(ev.clientY);
  };
  const pointerMove = (ev: PointerEvent) => {
    if (ev.pointerType === 'touch') return;
    follow(ev.clientY);
    // Taken once the pull has begun, not at the press: a capture from the press on would send the
    // click of a plain press to the scroller instead of the button under the pointer.
    if (startY !== null && pulled > 0) capture(el, ev);
  };
  const pointerUp = (ev: PointerEvent) => {
    if (ev.pointerType !== 'touch') finish();
  };
  const pointerCancel = (ev: PointerEvent) => {
    if (ev.pointerType !== 'touch') drop();
  };
  const touchStart = (ev: TouchEvent) => {
    if (ev.touches.length === 1) begin(ev.touches[0].clientY);
    else drop();
  };
  const touchMove = (ev: TouchEvent) => {
    if (ev.touches.length === 1) follow(ev.touches[0].clientY);
  };

  const listeners: Array<[string, EventListener]> = [
    ['pointerdown', pointerDown as EventListener],
    ['pointermove', pointerMove as EventListener],
    ['pointerup', pointerUp as EventListener],
    ['pointercancel', pointerCancel as EventListener],
    ['touchstart', touchStart as EventListener],
    ['touchmove', touchMove as EventListener],
    ['touchend', finish],
    ['touchcancel', drop],
  ];
  for (const [name, fn] of listeners) el.addEventListener(name, fn, { passive: true });
  return () => {
    for (const [name, fn] of listeners) el.removeEventListener(name, fn);
  };
}
