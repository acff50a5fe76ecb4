// The message list's height in px as the host screen changes around it: the window less the status
// bar, the header and input (100 px together), and the notice bar; less the keyboard while typing;
// less the open panel (270 px with the input) while one is open.

export interface ScreenHeights {
  /** `globalData.windowHeight` */
  windowHeight: number;
  /** `globalData.statusBarHeight` */
  statusBarHeight: number;
  /** the host's notice bar above the list */
  noticeBarHeight: number;
}

export type InputState = { kind: 'default' } | { kind: 'keyboard'; keyboardHeight: number } | { kind: 'panel'; open: boolean };

const HEADER_AND_INPUT = 100;
const HEADER_AND_OPEN_PANEL = 270;
// The input reports the closed panel with a slightly lower bar than the resting input.
const HEADER_AND_CLOSED_PANEL = 88;

function px(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

export function listHeight(screen: ScreenHeights, state: InputState = { kind: 'default' }): number {
  const base = px(screen.windowHeight) - px(screen.statusBarHeight) - px(screen.noticeBarHeight);
  switch (state.kind) {
    case 'keyboard':
      return base - HEADER_AND_INPUT - Math.max(0, px(state.keyboardHeight));
    case 'panel':
      return base - (state.open ? HEADER_AND_OPEN_PANEL : HEADER_AND_CLOSED_PANEL);
    default:
      return base - HEADER_AND_INPUT;
  }
}

/** The scroll view's own height: the list's height less the multi-select bar and the host's own area. */
export function scrollViewHeight(height: number, multiSelectBarHeight: number, audioGroupHeight: number): number {
  return Math.max(0, px(height) - px(multiSelectBarHeight) - px(audioGroupHeight));
}
