/*
 * Checks which platform, sizes, version and device ID the system information functions report. The
 * platform cases set a stored value, a build variable or both, then read the result back through
 * `getSystemInfoSync`. Stored settings and build variables are shared by the whole file, so the
 * first are cleared before each test and the second restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDeviceInfo, getSystemInfo, getSystemInfoSync, setDevicePlatform } from './system-info';
import { recordInstalledVersion } from './runtime';
import { clearStorageSync } from './storage';

beforeEach(() => localStorage.clear());
afterEach(() => vi.unstubAllEnvs());

describe('system information', () => {
  it.each([
    ['the default', () => undefined, { platform: 'android', osName: 'android', statusBarHeight: 20 }],
    ['the setting', () => setDevicePlatform('ios'), { platform: 'ios', osName: 'ios', statusBarHeight: 44 }],
    ['the build setting', () => vi.stubEnv('VITE_HEXLO_PLATFORM', 'ios'), { platform: 'ios', statusBarHeight: 44 }],
    [
      'the setting over the build setting',
      () => {
        vi.stubEnv('VITE_HEXLO_PLATFORM', 'ios');
        setDevicePlatform('android');
      },
      { platform: 'android' },
    ],
  ])('platform from %s', (_name, arrange, expected) => {
    // Must come before the read: the platform is worked out anew on each call, the stored value
    // first and the build variable after it.
    arrange();
    expect(getSystemInfoSync()).toMatchObject(expected);
  });

  it('keeps the iOS home-indicator area out of the safe area and measures the phone screen', () => {
    setDevicePlatform('ios');
    const info = getSystemInfoSync();
    // The top inset equals the iOS status bar height, and the bottom one is the home indicator's.
    expect(info.safeAreaInsets).toEqual({ top: 44, bottom: 34, left: 0, right: 0 });
    expect(info.windowWidth).toBeGreaterThan(0);
    expect(info.screenHeight).toBeGreaterThanOrEqual(info.windowHeight);
  });

  it('reports the installed version, also after an update was installed', async () => {
    expect(getSystemInfoSync()).toMatchObject({ appVersion: '230161', appVersionCode: 158 });
    // The version is read at each call, so the next result shows the change without a reload.
    recordInstalledVersion('230170', 160);
    await expect(getSystemInfo()).resolves.toMatchObject({ appVersion: '230170', appVersionCode: 160 });
  });
});

describe('device information', () => {
  it('keeps one device ID, also across a wipe of the app storage', () => {
    const first = getDeviceInfo().deviceId;
    // A UUID without its four hyphens has 32 hex digits, as do 16 random bytes written with two
    // digits each.
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    // The ID must outlive this wipe; were its record removed, the next call would make a new one.
    clearStorageSync();
    expect(getDeviceInfo().deviceId).toBe(first);
  });
});
