/*
 * Runs `getLocation` against a fake geolocation whose answer each test supplies, checking that a
 * position is passed through and a refusal reaches `fail`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getLocation } from './location';

afterEach(() => {
  // Works only because the stub is defined as configurable.
  delete (navigator as { geolocation?: unknown }).geolocation;
});

function stubGeolocation(answer: (ok: PositionCallback, fail: PositionErrorCallback) => void) {
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: { getCurrentPosition: answer },
  });
}

describe('getLocation', () => {
  it('gives the browser position', async () => {
    stubGeolocation((ok) =>
      ok({
        coords: { latitude: 31.2, longitude: 121.5, accuracy: 20, altitude: null, speed: null },
      } as GeolocationPosition),
    );
    expect(await getLocation()).toEqual({ latitude: 31.2, longitude: 121.5, accuracy: 20, altitude: null, speed: null });
  });

  it('fails when the user refuses', async () => {
    // Code 1 becomes "auth deny"; the browser's own message is not used.
    stubGeolocation((_ok, fail) => fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError));
    const fail = vi.fn();
    void getLocation({ fail });
    // `fail` is called asynchronously, hence the wait.
    await vi.waitFor(() => expect(fail).toHaveBeenCalledWith({ errMsg: 'getLocation:fail auth deny' }));
  });
});
