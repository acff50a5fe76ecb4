// The drag gesture on pointer events, so a finger and a mouse both move an element: a press that
// travels past the move tolerance becomes a drag reporting its offset from the press until the lift;
// a press that stays put is a tap.
import { MOVE_TOLERANCE_PX, type GesturePoint } from './gestures';

export interface DragOffset {
  dx: number;
  dy: number;
}

export interface DragHandlers {
  onDragStart?: () => void;
  /** The pointer's offset from where the press began. */
  onDragMove?: (offset: DragOffset) => void;
  /** The drag is over: lifted, or taken over by the browser. */
  onDragEnd?: () => void;
  onTap?: (at: GesturePoint) => void;
}

export interface DragOptions {
  /** How far a press may wander and still be a tap, in CSS pixels. */
  moveTolerance?: number;
}

/**
 * Binds the handlers to the element; returns the function that unbinds them. The element sets CSS
 * `touch-action: none`, or a phone's browser takes the finger for scrolling and cancels the drag.
 */
export function bindDrag(el: HTMLElement, handlers: DragHandlers, options: DragOptions = {}): () => void {
  const tolerance = options.moveTolerance ?? MOVE_TOLERANCE_PX;
  let press: { id: number; start: GesturePoint; dragging: boolean } | null = null;

  const down = (ev: PointerEvent) => {
    if (press || (ev.pointerType === 'mouse' && ev.button !== 0)) return;
    press = { id: ev.pointerId, start: { x: ev.clientX, y: ev.clientY }, dragging: false };
    try {
      el.setPointerCapture?.(ev.pointerId); // the element keeps the pointer when the finger outruns it
    } catch {
      // a pointer that is already gone cannot be captured; its up event still arrives
    }
  };

  const move = (ev: PointerEvent) => {
    if (!press || ev.pointerId !== press.id) return;
    const offset = { dx: ev.clientX - press.start.x, dy: ev.clientY - press.start.y };
    if (!press.dragging) {
      if (Math.hypot(offset.dx, offset.dy) <= tolerance) return;
      press.dragging = true;
      handlers.onDragStart?.();
    }
    handlers.onDragMove?.(offset);
  };

  const up = (ev: PointerEvent) => {
    if (!press || ev.pointerId !== press.id) return;
    const { dragging } = press;
    press = null;
    if (dragging) handlers.onDragEnd?.();
    else handlers.onTap?.({ x: ev.clientX, y: ev.clientY });
  };

  const cancel = (ev: PointerEvent) => {
    if (!press || ev.pointerId !== press.id) return;
    const { dragging } = press;
    press = null;
    if (dragging) handlers.onDragEnd?.();
  };

  el.addEventListener('pointerdown', down);
  el.addEventListener('pointermove', move);
  el.addEventListener('pointerup', up);
  el.addEventListener('pointercancel', cancel);
  return () => {
    press = null;
    el.removeEventListener('pointerdown', down);
    el.removeEventListener('pointermove', move);
    el.removeEventListener('pointerup', up);
    el.removeEventListener('pointercancel', cancel);
  };
}
