// The logout sequence always ends the logged-in state: backend reply, failure or silence; not-ready
// reported or not; the chat logout runs once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BACKEND_WAIT_MS, NOT_READY_WAIT_MS, runLogoutSteps, type LogoutSteps } from './logout-sequence';

/**
 * With 'silent' the fake never calls `done`, so only the sequence's own time-out can start the
 * chat logout.
 */
type Backend = 'replies' | 'silent';
type Chat = 'reports not-ready' | 'stays silent' | 'fails';

function run(backend: Backend, chat: Chat) {
  // Holds the listener the sequence subscribed, so that the fake chat logout can fire it later;
  // null before subscribing and after unsubscribing.
  let notReady: (() => void) | null = null;
  const steps: LogoutSteps = {
    showLoading: vi.fn(),
    backendLogout: (done) => {
      if (backend === 'replies') setTimeout(done, 100);
    },
    chatLogout: vi.fn(async () => {
      if (chat === 'fails') throw new Error('offline');
      // 50 ms falls well inside NOT_READY_WAIT_MS, so the report counts. The listener is looked up
      // when the timer fires, not when it is set.
      if (chat === 'reports not-ready') setTimeout(() => notReady?.(), 50);
    }),
    onNotReady: (listener) => {
      notReady = listener;
      return () => (notReady = null);
    },
    endLoggedInState: vi.fn(),
    timeout: (fn, ms) => void setTimeout(fn, ms),
  };
  runLogoutSteps(steps);
  return steps;
}

beforeEach(() => {
  vi.useFakeTimers();
  // The 'fails' case makes the sequence log a warning; the mock keeps it out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

describe('logout sequence', () => {
  it.each<[Backend, Chat, number, boolean]>([
    ['replies', 'reports not-ready', 100, false],
    ['replies', 'stays silent', 100, true],
    ['replies', 'fails', 100, true],
    ['silent', 'reports not-ready', BACKEND_WAIT_MS, false],
    ['silent', 'stays silent', BACKEND_WAIT_MS, true],
  ])('backend %s, chat %s: chat logout at %i ms, own clearing %s', async (backend, chat, chatAt, ownClearing) => {
    const steps = run(backend, chat);
    expect(steps.showLoading).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(chatAt - 1);
    expect(steps.chatLogout).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(steps.chatLogout).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(NOT_READY_WAIT_MS - 1);
    expect(steps.endLoggedInState).not.toHaveBeenCalled();
    // Carries the clock past both limits. With a reply at 100 ms the steps so far end at 3099 ms,
    // and 5001 more reach 8100: past the not-ready check at 3100 and the backend time-out at 5000,
    // which must then do nothing.
    await vi.advanceTimersByTimeAsync(BACKEND_WAIT_MS + 1);
    expect(steps.endLoggedInState).toHaveBeenCalledTimes(ownClearing ? 1 : 0);
    // a reply and the time-out both passing never log out of the chat twice
    expect(steps.chatLogout).toHaveBeenCalledOnce();
  });
});
