// The cards of a long feed put in the page: those near the visible part, with spacers standing in for
// the rest, so the page holds a bounded number of cards however far the user pages.
import { rowWindow, type RowWindow } from '@/components/hx-conversation/row-window';

/** The most cards drawn at once. */
export const MAX_DRAWN_CARDS = 30;
/** The height a card is taken to have until it has been drawn and measured. */
export const ESTIMATED_CARD_HEIGHT = 320;

/** The window for a list of `count` cards, given the measured heights (by index) and the scroll. */
export function feedWindow(
  count: number,
  measured: ReadonlyMap<number, number>,
  scrollTop: number,
  viewport: number,
  maxCards = MAX_DRAWN_CARDS,
): RowWindow {
  const heights = Array.from({ length: count }, (_, i) => measured.get(i) ?? ESTIMATED_CARD_HEIGHT);
  return rowWindow(heights, scrollTop, viewport, maxCards);
}
