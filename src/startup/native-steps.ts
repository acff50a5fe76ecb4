// The launch steps that talk to the phone's own classes: the notification permission check (with the
// system screen that turns notifications on) and the Android wake lock.
import { nativeBridge, type AndroidMainActivity } from '@/platform/app';
import { notificationSettingsTarget } from './notification-settings';

export const WAKE_LOCK_TAG = 'ANY_NAME';
export const IOS_SETTINGS_URL = 'app-settings:';

/** Asks the user, once notifications are found off; `openSettings` runs only on confirm. */
export type AskToEnable = (openSettings: () => void) => void;

function openAndroidNotificationSettings(main: AndroidMainActivity, packageName: string, uid: number): void {
  const { android } = nativeBridge;
  const Build = android.importClass('android.os.Build');
  const Intent = android.importClass('android.content.Intent');
  if (!Build || !Intent) return;
  const target = notificationSettingsTarget(Build.VERSION.SDK_INT, packageName, uid);
  const intent = new Intent();
  if (target.kind === 'notificationSettings') {
    intent.setAction(target.action);
    for (const [name, value] of Object.entries(target.extras)) intent.putExtra(name, value);
  } else {
    const Settings = android.importClass('android.provider.Settings');
    const Uri = android.importClass('android.net.Uri');
    if (!Settings || !Uri) return;
    intent.setAction(Settings.ACTION_APPLICATION_DETAILS_SETTINGS);
    intent.setData(Uri.fromParts('package', target.packageName, null));
  }
  main.startActivity(intent);
}

function checkAndroid(ask: AskToEnable): void {
  const { android } = nativeBridge;
  const main = android.runtimeMainActivity();
  if (!main) return;
  const packageName = main.getPackageName();
  const uid = main.getApplicationInfo().uid;
  // Older builds ship the support library's class, newer ones only the androidx one.
  const Compat =
    android.importClass('android.support.v4.app.NotificationManagerCompat') ??
    android.importClass('androidx.core.app.NotificationManagerCompat');
  if (!Compat || Compat.from(main).areNotificationsEnabled()) return;
  ask(() => openAndroidNotificationSettings(main, packageName, uid));
}

function checkIos(ask: AskToEnable): void {
  const app = nativeBridge.ios.importClass('UIApplication')?.sharedApplication();
  if (!app) return;
  const settings = app.currentUserNotificationSettings();
  const types = settings ? settings.types() : app.enabledRemoteNotificationTypes();
  if (types !== 0) return;
  ask(() => app.openURL(IOS_SETTINGS_URL));
}

/** Checks whether notifications are on for the OS named by the system information. */
export function checkNotificationPermission(osName: string, ask: AskToEnable): void {
  const os = osName.toLowerCase();
  if (os === 'android') checkAndroid(ask);
  else if (os === 'ios') checkIos(ask);
}

/** Keeps the CPU awake for the app's background work; the lock is never released. */
export function acquireWakeLock(): void {
  const { android } = nativeBridge;
  const main = android.runtimeMainActivity();
  const Context = android.importClass('android.content.Context');
  const PowerManager = android.importClass('android.os.PowerManager');
  if (!main || !Context || !PowerManager) return;
  main.getSystemService(Context.POWER_SERVICE)?.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, WAKE_LOCK_TAG).acquire();
}
