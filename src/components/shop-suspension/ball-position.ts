// Where the floating ball may stand and how long it waits: the safe area of the screen, the ball's
// size, the edge a released ball snaps to, and its tuck timings.
import type { SystemInfo } from '@/platform/app';

export interface SafeArea {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface BallPosition {
  left: number;
  top: number;
}

export type BallSide = 'left' | 'right';

/** How long a released or tapped ball stays fully in view. */
export const TUCK_DELAY_MS = 1200;
/** How long the ball takes to slide half out of view. */
export const TUCK_SLIDE_MS = 400;

type ScreenMetrics = Pick<SystemInfo, 'screenWidth' | 'screenHeight' | 'safeAreaInsets'>;

/** The screen less its status bar, home indicator and any side insets. */
export function safeAreaOf(screen: ScreenMetrics): SafeArea {
  const insets = screen.safeAreaInsets;
  return {
    left: insets.left,
    top: insets.top,
    right: screen.screenWidth - insets.right,
    bottom: screen.screenHeight - insets.bottom,
  };
}

/** One fifteenth of the screen height across. */
export function ballSizeOf(screen: ScreenMetrics): number {
  return screen.screenHeight / 15;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), Math.max(low, high));
}

/** The nearest position at which the whole ball lies in the safe area. */
export function clampToArea(position: BallPosition, size: number, area: SafeArea): BallPosition {
  return {
    left: clamp(position.left, area.left, area.right - size),
    top: clamp(position.top, area.top, area.bottom - size),
  };
}

/** The side edge nearer to the ball's centre, and the ball's left there. */
export function snapToEdge(left: number, size: number, area: SafeArea): { side: BallSide; left: number } {
  const centre = left + size / 2;
  return centre < (area.left + area.right) / 2 ? { side: 'left', left: area.left } : { side: 'right', left: area.right - size };
}
