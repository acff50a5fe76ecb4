/*
 * Pins which settings target each Android SDK level gets, comparing the whole returned object. The
 * rows sit on both sides of the two cut-offs, 26 against 25 and 21 against 20.
 */
import { describe, expect, it } from 'vitest';
import { APP_NOTIFICATION_SETTINGS, notificationSettingsTarget } from './notification-settings';

describe('notificationSettingsTarget', () => {
  const pkg = 'com.example.app';
  it.each([
    [
      30,
      { kind: 'notificationSettings', action: APP_NOTIFICATION_SETTINGS, extras: { 'android.provider.extra.APP_PACKAGE': pkg } },
    ],
    [
      26,
      { kind: 'notificationSettings', action: APP_NOTIFICATION_SETTINGS, extras: { 'android.provider.extra.APP_PACKAGE': pkg } },
    ],
    [25, { kind: 'notificationSettings', action: APP_NOTIFICATION_SETTINGS, extras: { app_package: pkg, app_uid: 10001 } }],
    [21, { kind: 'notificationSettings', action: APP_NOTIFICATION_SETTINGS, extras: { app_package: pkg, app_uid: 10001 } }],
    [20, { kind: 'applicationDetails', packageName: pkg }],
  ])('SDK %i', (sdkInt, target) => {
    // toEqual on the full target also fails if app_uid leaks into the result for 26 and up, where
    // the uid goes unused.
    expect(notificationSettingsTarget(sdkInt, pkg, 10001)).toEqual(target);
  });
});
