// The rows of a long list that are put in the page: only those near the visible part of the scroll
// box, with spacers above and below standing in for the rest, so a list of thousands stays light.

export interface RowWindow {
  start: number;
  end: number;
  /** px the spacer above the drawn rows takes */
  before: number;
  /** px the spacer below the drawn rows takes */
  after: number;
}

/** The most rows drawn at once. */
export const MAX_DRAWN_ROWS = 60;

/**
 * The rows to draw for a scroll position, given each row's height in px (in list order). The window
 * starts a screen above the visible part and is at most `maxRows` long.
 */
export function rowWindow(heights: readonly number[], scrollTop: number, viewport: number, maxRows = MAX_DRAWN_ROWS): RowWindow {
  const total = heights.reduce((a, b) => a + b, 0);
  const from = Math.max(0, scrollTop - viewport);
  let start = 0;
  let before = 0;
  while (start < heights.length && before + heights[start] <= from) {
    before += heights[start];
    start += 1;
  }
  let end = start;
  let drawn = 0;
  while (end < heights.length && end - start < maxRows) {
    drawn += heights[end];
    end += 1;
  }
  return { start, end, before, after: total - before - drawn };
}
