// The message list's pull-down indicator: it shows while the user pulls unless the history is
// complete, a pull let go too early ends the indicator it showed (not one of a page on its way), and
// a finished pull first draws older loaded rows, then loads a page, and at a complete history
// switches pulling off.

/** The indicator's state as the list draws it. */
export interface Refresher {
  triggered: boolean;
  refresherEnabled: boolean;
  isCompleted: boolean;
}

/** What a finished pull asks of the list. */
export type PullRequest = 'drawOlderRows' | 'loadPage' | 'nothing';

export class PullIndicator {
  /** The indicator shows for a pull in progress. */
  private pullShown = false;

  pulling(refresher: Refresher): void {
    if (refresher.isCompleted || refresher.triggered) return;
    refresher.triggered = true;
    this.pullShown = true;
  }

  aborted(refresher: Refresher): void {
    if (!this.pullShown) return;
    this.pullShown = false;
    refresher.triggered = false;
  }

  released(refresher: Refresher, olderRowsUndrawn: boolean): PullRequest {
    this.pullShown = false;
    refresher.triggered = true;
    if (olderRowsUndrawn) {
      refresher.triggered = false;
      return 'drawOlderRows';
    }
    if (refresher.isCompleted) {
      refresher.triggered = false;
      refresher.refresherEnabled = false;
      return 'nothing';
    }
    return 'loadPage';
  }
}
