// Attempt limits that slow down rather than shut out. Within the window a key has a number of free
// attempts; each one beyond waits a delay that doubles from its last attempt (capped), so the real
// owner gets in once the stated delay has passed. Attempts are reserved before the slow check, so
// any number of parallel requests cannot all slip under the limit.
const FIRST_DELAY_MS = 1000;
const MAX_DELAY_MS = 30_000;
const KEYS_KEPT = 50_000;

export interface ThrottleOptions {
  windowMs: number;
  firstDelayMs?: number;
  maxDelayMs?: number;
  now?: () => number;
}

export class Throttle {
  private readonly attempts = new Map<string, number[]>();
  private readonly windowMs: number;
  private readonly firstDelayMs: number;
  private readonly maxDelayMs: number;
  private readonly now: () => number;

  constructor(
    private readonly free: number,
    options: ThrottleOptions,
  ) {
    this.windowMs = options.windowMs;
    this.firstDelayMs = options.firstDelayMs ?? FIRST_DELAY_MS;
    this.maxDelayMs = options.maxDelayMs ?? MAX_DELAY_MS;
    this.now = options.now ?? Date.now;
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.attempts.get(key) ?? []).filter((t) => t > since);
    if (list.length > 0) this.attempts.set(key, list);
    else this.attempts.delete(key);
    return list;
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  wait(key: string): number {
    const list = this.recent(key);
    if (list.length < this.free) return 0;
    const delay = Math.min(this.maxDelayMs, this.firstDelayMs * 2 ** Math.min(30, list.length - this.free));
    return Math.max(0, list[list.length - 1] + delay - this.now());
  }

  /** Records an attempt; answers its time, which `drop` takes to take it back. */
  take(key: string): number {
    const list = this.recent(key);
    const at = this.now();
    list.push(at);
    this.attempts.set(key, list);
    // keep memory bounded however many keys an attacker invents
    if (this.attempts.size > KEYS_KEPT) this.attempts.delete(this.attempts.keys().next().value as string);
    return at;
  }

  /** Takes back one recorded attempt (one that turned out not to count). */
  drop(key: string, at: number): void {
    const list = this.attempts.get(key);
    const index = list ? list.indexOf(at) : -1;
    if (!list || index < 0) return;
    list.splice(index, 1);
    if (list.length === 0) this.attempts.delete(key);
  }

  clear(key: string): void {
    this.attempts.delete(key);
  }
}

/** A reserved attempt: counted as a failure unless the check succeeds. */
export interface Attempt {
  succeed(): void;
  /** The check could not run (the server was busy): the attempt does not count. */
  cancel(): void;
}

export type Reservation = { wait: number; attempt?: undefined } | { wait: 0; attempt: Attempt };

/** Failures per account and per address, asked together; a success clears the account's. */
export class LoginGuard {
  private readonly accounts: Throttle;
  private readonly addresses: Throttle;

  constructor(perAccount: number, perAddress: number, windowMs: number, now?: () => number) {
    this.accounts = new Throttle(perAccount, { windowMs, now });
    this.addresses = new Throttle(perAddress, { windowMs, now });
  }

  /** Reserves an attempt before the slow check, or answers how long to wait. */
  reserve(account: string, address: string): Reservation {
    const wait = Math.max(this.accounts.wait(account), this.addresses.wait(address));
    if (wait > 0) return { wait };
    const accountAt = this.accounts.take(account);
    const addressAt = this.addresses.take(address);
    return {
      wait: 0,
      attempt: {
        succeed: () => {
          this.accounts.clear(account);
          this.addresses.drop(address, addressAt);
        },
        cancel: () => {
          this.accounts.drop(account, accountAt);
          this.addresses.drop(address, addressAt);
        },
      },
    };
  }

  /**
   * Runs `check` (the slow hash) on a reserved attempt: false counts as a failure, true clears the
   * account's failures. Answers the check's result, or throws the wait as a refusal.
   */
  async attempt(
    account: string,
    address: string,
    check: () => Promise<boolean>,
    refuseWait: (ms: number) => Error,
  ): Promise<boolean> {
    const reservation = this.reserve(account, address);
    if (!reservation.attempt) throw refuseWait(reservation.wait);
    let passed: boolean;
    try {
      passed = await check();
    } catch (err) {
      reservation.attempt.cancel();
      throw err;
    }
    if (passed) reservation.attempt.succeed();
    return passed;
  }
}
