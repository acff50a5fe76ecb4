// A token bucket per session for sends: a steady rate with a burst on top, so one session cannot
// take the chat cloud from everyone else.
export interface SendLimits {
  perSecond: number;
  burst: number;
}

export const DEFAULT_SEND_LIMITS: SendLimits = { perSecond: 20, burst: 50 };

export class SendBudget {
  private tokens: number;
  private last: number;

  constructor(
    private readonly limits: SendLimits,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.tokens = limits.burst;
    this.last = now();
  }

  /** Takes one send from the budget; false when it is spent. */
  take(): boolean {
    const now = this.now();
    this.tokens = Math.min(this.limits.burst, this.tokens + ((now - this.last) / 1000) * this.limits.perSecond);
    this.last = now;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}
