// Which system screen lets the user turn notifications on, by the Android SDK level: the app's
// notification settings from 5.0 (21) on, with the extras each generation reads, and the app's
// details page on older phones.
export const APP_NOTIFICATION_SETTINGS = 'android.settings.APP_NOTIFICATION_SETTINGS';

export type NotificationSettingsTarget =
  | { kind: 'notificationSettings'; action: string; extras: Record<string, string | number> }
  | { kind: 'applicationDetails'; packageName: string };

export function notificationSettingsTarget(sdkInt: number, packageName: string, uid: number): NotificationSettingsTarget {
  if (sdkInt >= 26) {
    return {
      kind: 'notificationSettings',
      action: APP_NOTIFICATION_SETTINGS,
      extras: { 'android.provider.extra.APP_PACKAGE': packageName },
    };
  }
  if (sdkInt >= 21) {
    return {
      kind: 'notificationSettings',
      action: APP_NOTIFICATION_SETTINGS,
      extras: { app_package: packageName, app_uid: uid },
    };
  }
  return { kind: 'applicationDetails', packageName };
}
