// Keeping the user's place while rows are added or removed above it: the row at the top of the view
// is noted before the change and brought back to the same offset after it; and bringing one row into
// the middle of the view. A row is measured at its message (its `data-anchor-point`), not at its top,
// since the time tip above a message can come or go when older messages arrive.

export interface ScrollAnchor {
  /** element ID of the row */
  id: string;
  /** the row's top, relative to the scroller's visible top, in px */
  offset: number;
}

function rowsOf(scroller: HTMLElement): HTMLElement[] {
  return Array.from(scroller.querySelectorAll<HTMLElement>('[data-anchor-row]'));
}

function pointOf(row: HTMLElement): HTMLElement {
  return row.querySelector<HTMLElement>('[data-anchor-point]') ?? row;
}

function topOf(row: HTMLElement, scroller: HTMLElement): number {
  return pointOf(row).getBoundingClientRect().top - scroller.getBoundingClientRect().top;
}

/** The first row whose bottom lies inside the view, or null when there is none. */
export function captureAnchor(scroller: HTMLElement): ScrollAnchor | null {
  const viewTop = scroller.getBoundingClientRect().top;
  for (const row of rowsOf(scroller)) {
    if (row.getBoundingClientRect().bottom - viewTop > 0 && row.id) return { id: row.id, offset: topOf(row, scroller) };
  }
  return null;
}

/** Scrolls so that the anchored row is back at its offset; false when the row is gone. */
export function restoreAnchor(scroller: HTMLElement, anchor: ScrollAnchor | null): boolean {
  if (!anchor) return false;
  const row = rowsOf(scroller).find((r) => r.id === anchor.id);
  if (!row) return false;
  const drift = topOf(row, scroller) - anchor.offset;
  if (drift !== 0) scroller.scrollTop += drift;
  return true;
}

/** Scrolls the row of a message to the middle of the view, when it is drawn. */
export function centreRow(scroller: HTMLElement, messageID: string): void {
  scroller.querySelector<HTMLElement>(`[data-message-id="${CSS.escape(messageID)}"]`)?.scrollIntoView({ block: 'center' });
}
