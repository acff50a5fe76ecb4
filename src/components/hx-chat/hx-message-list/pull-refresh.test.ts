/*
 * Takes the pull-down indicator through pulling, letting go early and finishing a pull, reading
 * the result from the refresher object that its methods change in place.
 */
import { describe, expect, it } from 'vitest';
import { PullIndicator, type Refresher } from './pull-refresh';

/**
 * Returns a new object per call, because the indicator writes into it.
 */
const idle = (isCompleted = false): Refresher => ({ triggered: false, refresherEnabled: true, isCompleted });

describe('the pull-down indicator', () => {
  it('shows while pulling and goes with a pull let go early, unless a page had it showing already', () => {
    const pull = new PullIndicator();
    const shown = idle();
    pull.pulling(shown);
    expect(shown.triggered).toBe(true);
    pull.aborted(shown);
    expect(shown.triggered).toBe(false);

    const loading = { ...idle(), triggered: true };
    // `triggered` is already on, so `pulling` returns without claiming the display, and `aborted`
    // then leaves the loading page's indicator alone.
    pull.pulling(loading);
    pull.aborted(loading);
    expect(loading.triggered).toBe(true);
  });

  it('does not show at a complete history', () => {
    const complete = idle(true);
    new PullIndicator().pulling(complete);
    expect(complete.triggered).toBe(false);
  });

  // `after` holds `triggered` and `refresherEnabled`. Only a page load keeps the indicator
  // showing; only a complete history switches pulling off.
  it.each([
    { label: 'older loaded rows undrawn', undrawn: true, completed: false, request: 'drawOlderRows', after: [false, true] },
    { label: 'more history', undrawn: false, completed: false, request: 'loadPage', after: [true, true] },
    { label: 'a complete history', undrawn: false, completed: true, request: 'nothing', after: [false, false] },
  ])('a finished pull with $label asks for $request', ({ undrawn, completed, request, after }) => {
    const refresher = idle(completed);
    expect(new PullIndicator().released(refresher, undrawn)).toBe(request);
    expect([refresher.triggered, refresher.refresherEnabled]).toEqual(after);
  });
});
