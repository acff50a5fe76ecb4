/*
 * Checks that a rejected orientation lock resolves to false, using a temporary
 * `screen.orientation` whose `lock` always rejects.
 */
import { describe, expect, it } from 'vitest';
import { setScreenOrientation } from './orientation';

describe('setScreenOrientation', () => {
  it('reports false instead of throwing when the browser refuses the lock', async () => {
    // Undefined when `screen` has no own `orientation` property; the cleanup then deletes the
    // stub, which uncovers any inherited one.
    const orientation = Object.getOwnPropertyDescriptor(screen, 'orientation');
    Object.defineProperty(screen, 'orientation', {
      configurable: true,
      value: { lock: () => Promise.reject(new DOMException('not supported', 'NotSupportedError')) },
    });
    try {
      expect(await setScreenOrientation('portrait-primary')).toBe(false);
    } finally {
      if (orientation) Object.defineProperty(screen, 'orientation', orientation);
      else delete (screen as { orientation?: unknown }).orientation;
    }
  });
});
