// The attempt limits: free attempts, then a doubling delay from the last attempt, capped; reservations.
import { describe, expect, it } from 'vitest';
import { LoginGuard, Throttle } from './rate-limit';

/**
 * Time stands still until `advance` is called, so the tests can expect exact waits instead of
 * ranges.
 */
function clock(start = 1_000_000) {
  let now = start;
  return { now: () => now, advance: (ms: number) => (now += ms) };
}

describe('Throttle', () => {
  // With 3 free attempts the third already brings the first delay, 1000 * 2^0 = 1000 ms. The fifth
  // gives 1000 * 2^2 = 4000, and the twelfth would give 512,000 but is capped at 30,000.
  it.each([
    // attempts taken at the same moment → wait asked right after
    [2, 0],
    [3, 1000],
    [4, 2000],
    [5, 4000],
    [12, 30_000],
  ])('after %i attempts (3 free) waits %i ms', (attempts, wait) => {
    const c = clock();
    const t = new Throttle(3, { windowMs: 60_000, now: c.now });
    // `take` records without asking `wait`, which is how attempts beyond the free ones can pile up
    // at one moment.
    for (let i = 0; i < attempts; i++) t.take('k');
    expect(t.wait('k')).toBe(wait);
    expect(t.wait('other')).toBe(0);
  });

  it('lets an attempt in once the delay has passed, and forgets attempts that left the window', () => {
    const c = clock();
    const t = new Throttle(1, { windowMs: 10_000, now: c.now });
    t.take('k');
    expect(t.wait('k')).toBe(1000);
    c.advance(1000);
    expect(t.wait('k')).toBe(0);
    t.take('k');
    // Two attempts are now in the window with 1 free, so the delay is 1000 * 2^1, counted from the
    // second attempt.
    expect(t.wait('k')).toBe(2000);
    // The window now starts at 1,001,001, just after the attempts at 1,000,000 and 1,001,000, so
    // both are dropped.
    c.advance(10_001);
    expect(t.wait('k')).toBe(0);
  });
});

describe('LoginGuard', () => {
  it('reserves attempts before the check, so parallel attempts stop at the limit', async () => {
    const c = clock();
    const guard = new LoginGuard(5, 30, 60_000, c.now);
    let evaluated = 0;
    const check = async () => {
      evaluated++;
      await new Promise((r) => setTimeout(r, 5));
      return false;
    };
    const refusal = (ms: number) => new Error(`wait ${ms}`);
    // Each call reserves synchronously before its first await, so all 50 have asked before any
    // check finishes. Five get a place, and the account limit refuses the other 45.
    const results = await Promise.allSettled(Array.from({ length: 50 }, () => guard.attempt('acct', 'ip', check, refusal)));
    expect(evaluated).toBe(5);
    expect(results.filter((r) => r.status === 'rejected')).toHaveLength(45);
  });

  it('clears the account on success and keeps other accounts of the address free', async () => {
    const c = clock();
    const guard = new LoginGuard(2, 30, 60_000, c.now);
    const refusal = (ms: number) => new Error(`wait ${ms}`);
    for (let i = 0; i < 2; i++) await guard.attempt('a', 'ip', async () => false, refusal);
    // The check would pass, but it is never run: two failures use up the account's 2 attempts.
    await expect(guard.attempt('a', 'ip', async () => true, refusal)).rejects.toThrow('wait 1000');
    // The address has 2 failures of its 30 by now, so another account gets in from it.
    expect(await guard.attempt('b', 'ip', async () => true, refusal)).toBe(true);
    c.advance(1000);
    expect(await guard.attempt('a', 'ip', async () => true, refusal)).toBe(true);
    expect(guard.reserve('a', 'ip').wait).toBe(0);
  });

  it('does not count an attempt whose check could not run', async () => {
    const guard = new LoginGuard(1, 30, 60_000);
    const busy = async (): Promise<boolean> => {
      throw new Error('busy');
    };
    // With a limit of 1, a counted attempt would make the next `reserve` wait. The thrown error
    // cancels the reservation and reaches the caller unchanged.
    await expect(guard.attempt('a', 'ip', busy, () => new Error('wait'))).rejects.toThrow('busy');
    expect(guard.reserve('a', 'ip').wait).toBe(0);
  });
});
