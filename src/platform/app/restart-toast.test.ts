/*
 * Runs the carried toast through sessionStorage and the UI log. Both are emptied before each test,
 * since a leftover record or toast would count in the next one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CARRY_WINDOW_MS, replayCarriedToast, showToastAcrossRestart } from './restart-toast';
import { clearUiLog, uiLog } from './ui';

beforeEach(() => {
  sessionStorage.clear();
  clearUiLog();
});

describe('a toast carried over a restart', () => {
  it('shows at once, and once more at the next start within the window', () => {
    showToastAcrossRestart({ title: 'Done', icon: 'none' });
    replayCarriedToast();
    replayCarriedToast();
    expect(uiLog).toEqual([
      { kind: 'toast', title: 'Done', icon: 'none' },
      { kind: 'toast', title: 'Done', icon: 'none' },
    ]);
  });

  it('is dropped by a start that comes too late', () => {
    showToastAcrossRestart({ title: 'Done', icon: 'none' });
    replayCarriedToast(Date.now() + CARRY_WINDOW_MS + 1);
    // The late start removed the record before checking its deadline, so this one, well within the
    // window, finds nothing.
    replayCarriedToast();
    expect(uiLog).toHaveLength(1);
  });
});
