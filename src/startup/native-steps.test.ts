/*
 * Runs the notification check and the wake lock against the native bridge's simulated device. Each
 * test sets a device profile, calls the step, then reads what the bridge recorded: started
 * intents, logged calls or held locks. The profile must be set before the call, because the steps
 * query the bridge as they run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativeBridge, resetNativeBridge, setDeviceProfile, startedIntents, nativeCallLog } from '@/platform/app/native-bridge';
import { acquireWakeLock, checkNotificationPermission, IOS_SETTINGS_URL } from './native-steps';

// The bridge's state is shared by the whole module, so without this reset one test's intents,
// calls and locks would show up in the next.
afterEach(() => resetNativeBridge());

/** Runs the check; the user confirms the notice at once. */
function checkAndConfirm(os: string): ReturnType<typeof vi.fn> {
  // `open` runs synchronously, so the intent or URL is already recorded when `checkAndConfirm`
  // returns.
  const ask = vi.fn((open: () => void) => open());
  checkNotificationPermission(os, ask);
  return ask;
}

describe('checkNotificationPermission', () => {
  it('asks nothing when notifications are on', () => {
    setDeviceProfile({ os: 'android', notificationsEnabled: true });
    expect(checkAndConfirm('android')).not.toHaveBeenCalled();
    // Any non-zero type mask counts as on; only 0 leads to the question.
    setDeviceProfile({ os: 'ios', iosNotificationTypes: 4 });
    expect(checkAndConfirm('ios')).not.toHaveBeenCalled();
  });

  // The rows sit on both sides of each limit: 26 names the package in one extra, 25 down to 21 use
  // `app_package` and `app_uid`, and 20 opens the app's details page through a `package:` URI.
  it.each([
    [
      26,
      {
        action: 'android.settings.APP_NOTIFICATION_SETTINGS',
        extras: { 'android.provider.extra.APP_PACKAGE': 'com.t' },
        data: null,
      },
    ],
    [25, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { app_package: 'com.t', app_uid: 10200 }, data: null }],
    [21, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { app_package: 'com.t', app_uid: 10200 }, data: null }],
    [20, { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', extras: {}, data: 'package:com.t' }],
  ])('Android SDK %i opens the matching settings screen', (sdkInt, intent) => {
    setDeviceProfile({ os: 'android', sdkInt, notificationsEnabled: false, packageName: 'com.t', uid: 10200 });
    expect(checkAndConfirm('android')).toHaveBeenCalledOnce();
    expect(startedIntents()).toEqual([intent]);
  });

  it('Android prefers the support library class and falls back to androidx', () => {
    setDeviceProfile({ os: 'android', notificationsEnabled: false, hasSupportV4: false });
    checkAndConfirm('android');
    // With the first class missing, `??` goes on to the second. The slice drops the later imports
    // made for the settings intent once the user has confirmed.
    const imported = nativeCallLog.filter((c) => c.call === 'importClass').map((c) => c.args[0]);
    expect(imported.slice(0, 2)).toEqual([
      'android.support.v4.app.NotificationManagerCompat',
      'androidx.core.app.NotificationManagerCompat',
    ]);
  });

  it.each([
    ['with user notification settings', true],
    ['with only remote notification types', false],
  ])('iOS %s opens the app settings when off', (_label, iosHasUserNotificationSettings) => {
    // The flag picks which source the type mask is read from; both must treat 0 as off.
    setDeviceProfile({ os: 'ios', iosNotificationTypes: 0, iosHasUserNotificationSettings });
    expect(checkAndConfirm('ios')).toHaveBeenCalledOnce();
    expect(nativeCallLog.some((c) => c.call === 'openURL' && c.args[0] === IOS_SETTINGS_URL)).toBe(true);
  });

  it('nothing starts when the user does not confirm', () => {
    setDeviceProfile({ os: 'android', notificationsEnabled: false });
    checkNotificationPermission('android', () => {});
    expect(startedIntents()).toEqual([]);
  });
});

describe('acquireWakeLock', () => {
  it('holds one partial wake lock tagged ANY_NAME on Android', () => {
    setDeviceProfile({ os: 'android' });
    acquireWakeLock();
    expect(nativeBridge.android.heldWakeLocks().map((l) => [l.tag, l.level])).toEqual([['ANY_NAME', 1]]);
  });

  it('does nothing on iOS', () => {
    setDeviceProfile({ os: 'ios' });
    acquireWakeLock();
    expect(nativeBridge.android.heldWakeLocks()).toEqual([]);
  });
});
