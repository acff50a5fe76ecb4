// Counts failed attempts per key within a sliding window. A key over its limit is refused until its
// oldest failure leaves the window, so the real owner is never locked out for good.
export class FailureLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (list.length > 0) this.failures.set(key, list);
    else this.failures.delete(key);
    return list;
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  retryAfter(key: string): number {
    const list = this.recent(key);
    return list.length < this.limit ? 0 : list[0] + this.windowMs - this.now();
  }

  fail(key: string): void {
    const list = this.recent(key);
    list.push(this.now());
    this.failures.set(key, list);
    // keep memory bounded however many keys an attacker invents
    if (this.failures.size > 50_000) this.failures.delete(this.failures.keys().next().value as string);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}

/** One limiter per account and one per address, asked together. */
export class LoginGuard {
  private readonly accounts: FailureLimiter;
  private readonly addresses: FailureLimiter;

  constructor(perAccount: number, perAddress: number, windowMs: number, now?: () => number) {
    this.accounts = new FailureLimiter(perAccount, windowMs, now);
    this.addresses = new FailureLimiter(perAddress, windowMs, now);
  }

  retryAfter(account: string, address: string): number {
    return Math.max(this.accounts.retryAfter(account), this.addresses.retryAfter(address));
  }

  fail(account: string, address: string): void {
    this.accounts.fail(account);
    this.addresses.fail(address);
  }

  succeed(account: string): void {
    this.accounts.clear(account);
  }
}
