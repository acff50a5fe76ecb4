// The feed's window: bounded however long the list, following the scroll, spacers keeping the height.
import { describe, expect, it } from 'vitest';
import { ESTIMATED_CARD_HEIGHT, feedWindow, MAX_DRAWN_CARDS } from './feed-window';

describe('feed window', () => {
  it('draws at most the bound however many cards are loaded, and keeps the whole height', () => {
    // With nothing measured, 150 × 320 = 48000 px is the top of card 150, so the window has to
    // fall in the middle of the list.
    const w = feedWindow(300, new Map(), 150 * ESTIMATED_CARD_HEIGHT, 800);
    expect(w.end - w.start).toBeLessThanOrEqual(MAX_DRAWN_CARDS);
    expect(w.before + w.after + (w.end - w.start) * ESTIMATED_CARD_HEIGHT).toBe(300 * ESTIMATED_CARD_HEIGHT);
    expect(w.start).toBeGreaterThan(140);
  });

  it('uses the measured heights and starts at the top before any scroll', () => {
    const measured = new Map([
      [0, 100],
      [1, 500],
    ]);
    expect(feedWindow(5, measured, 0, 800)).toMatchObject({ start: 0, end: 5, before: 0, after: 0 });
    // Forty cards exceed the limit of 30, so the window must leave the top: cards 0 and 1 count as
    // measured, card 2 as estimated, giving a 920 px spacer and a start at card 3.
    expect(feedWindow(40, measured, 2000, 800).before).toBe(100 + 500 + ESTIMATED_CARD_HEIGHT * 1);
  });
});
