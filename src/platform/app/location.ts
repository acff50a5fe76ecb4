// The phone's position, from the browser's geolocation. A refusal or a failure reaches `fail`.
import { settle, type Callbacks } from './callback-result';

export interface LocationResult {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  altitude: number | null;
  speed: number | null;
}

export interface GetLocationOptions extends Callbacks<LocationResult> {
  /** Asks for the best position the device can give (slower). */
  isHighAccuracy?: boolean;
  /** Milliseconds before the request gives up (default 10000). */
  timeout?: number;
}

const REASONS: Record<number, string> = { 1: 'auth deny', 2: 'position unavailable', 3: 'timeout' };

export function getLocation(options: GetLocationOptions = {}): Promise<LocationResult> {
  return settle(
    options,
    () =>
      new Promise<LocationResult>((resolve, reject) => {
        if (typeof navigator === 'undefined' || !navigator.geolocation) {
          reject(new Error('no geolocation in this browser'));
          return;
        }
        navigator.geolocation.getCurrentPosition(
          ({ coords }) =>
            resolve({
              latitude: coords.latitude,
              longitude: coords.longitude,
              accuracy: coords.accuracy,
              altitude: coords.altitude,
              speed: coords.speed,
            }),
          (err) => reject(new Error(REASONS[err.code] ?? err.message)),
          { enableHighAccuracy: options.isHighAccuracy === true, timeout: options.timeout ?? 10000 },
        );
      }),
    'getLocation',
  );
}
