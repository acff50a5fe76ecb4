/*
 * Drives the simulated phone through its public bridge: a test sets a device profile, loads
 * classes by name or takes the main activity, then checks the returned answers, the call log or
 * the page. The profile, the log and the held wake locks are module state shared by the tests, so
 * the order within a test is profile first, calls second, checks last. Log checks mostly search
 * for or filter entries, because loading a class or fetching the activity is logged too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  nativeBridge,
  nativeCallLog,
  resetNativeBridge,
  setDeviceProfile,
  startedIntents,
  type AndroidMainActivity,
} from './native-bridge';
import { runtimeState } from './runtime';
import { setDevicePlatform } from './system-info';

/**
 * Throws instead of returning null, so a test under an iOS profile stops here with a clear
 * message. Each use also adds a "runtimeMainActivity" entry to the log.
 */
function activity(): AndroidMainActivity {
  const main = nativeBridge.android.runtimeMainActivity();
  if (!main) throw new Error('no main activity');
  return main;
}

// The reset empties the log array in place, so the imported `nativeCallLog` stays the same array
// throughout.
beforeEach(() => resetNativeBridge());
// The quit flag and the notices on the page live outside the bridge, so its reset does not cover
// them.
afterEach(() => {
  runtimeState.quit = false;
  document.body.innerHTML = '';
});

describe('android notification settings', () => {
  // The last two rows take the androidx path with opposite answers, which shows that the fallback
  // reads the profile too.
  it.each([
    { hasSupportV4: true, notificationsEnabled: false, supportV4Loaded: true },
    { hasSupportV4: false, notificationsEnabled: true, supportV4Loaded: false },
    { hasSupportV4: false, notificationsEnabled: false, supportV4Loaded: false },
  ])('support v4 present: $hasSupportV4, enabled: $notificationsEnabled', (c) => {
    setDeviceProfile({ hasSupportV4: c.hasSupportV4, notificationsEnabled: c.notificationsEnabled });
    const supportV4 = nativeBridge.android.importClass('android.support.v4.app.NotificationManagerCompat');
    expect(supportV4 !== null).toBe(c.supportV4Loaded);
    // The androidx class is loaded only when the first lookup gave null, as it does when
    // `hasSupportV4` is false.
    const compat = supportV4 ?? nativeBridge.android.importClass('androidx.core.app.NotificationManagerCompat');
    expect(compat?.from(activity()).areNotificationsEnabled()).toBe(c.notificationsEnabled);
  });

  it('reports the profile SDK level, package name and uid', () => {
    setDeviceProfile({ sdkInt: 19, packageName: 'org.example.chat', uid: 10777 });
    expect(nativeBridge.android.importClass('android.os.Build')?.VERSION.SDK_INT).toBe(19);
    expect(activity().getPackageName()).toBe('org.example.chat');
    expect(activity().getApplicationInfo().uid).toBe(10777);
  });

  it('records each started intent with its action, extras and data as they were when started', () => {
    const Intent = nativeBridge.android.importClass('android.content.Intent')!;
    const Settings = nativeBridge.android.importClass('android.provider.Settings')!;
    const Uri = nativeBridge.android.importClass('android.net.Uri')!;

    // `putExtra` returns the same intent, so the whole chain builds a single object.
    const notificationSettings = new Intent('android.settings.APP_NOTIFICATION_SETTINGS')
      .putExtra('app_package', 'com.hexlo.app')
      .putExtra('app_uid', 10123);
    activity().startActivity(notificationSettings);
    // a later change of the same intent object must not rewrite what was started
    notificationSettings.putExtra('android.provider.extra.APP_PACKAGE', 'later');

    // An intent made without an action starts with null until `setAction` fills it. The null
    // fragment leaves out the "#", giving "package:com.hexlo.app".
    const details = new Intent()
      .setAction(Settings.ACTION_APPLICATION_DETAILS_SETTINGS)
      .setData(Uri.fromParts('package', 'com.hexlo.app', null));
    activity().startActivity(details);

    expect(startedIntents()).toEqual([
      {
        action: 'android.settings.APP_NOTIFICATION_SETTINGS',
        extras: { app_package: 'com.hexlo.app', app_uid: 10123 },
        data: null,
      },
      { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', extras: {}, data: 'package:com.hexlo.app' },
    ]);
  });

  it('shows an in-page notice when a system screen would open', () => {
    // The parentheses make `new` apply to the class that `importClass` returns; without them
    // `importClass` itself would be taken as the constructor.
    activity().startActivity(new (nativeBridge.android.importClass('android.content.Intent')!)('some.action'));
    expect(document.body.textContent).toContain('some.action');
  });
});

describe('android wake lock', () => {
  it('acquires a partial wake lock with its tag through the power service', () => {
    const Context = nativeBridge.android.importClass('android.content.Context')!;
    const PowerManager = nativeBridge.android.importClass('android.os.PowerManager')!;
    const power = activity().getSystemService(Context.POWER_SERVICE);
    const lock = power!.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, 'ANY_NAME');
    lock.acquire();
    expect(lock.isHeld()).toBe(true);
    // Compares only level and tag, since each lock also carries its own functions. The lock is
    // left held here, and the next reset clears the list.
    expect(nativeBridge.android.heldWakeLocks().map((l) => [l.level, l.tag])).toEqual([[1, 'ANY_NAME']]);
    expect(nativeCallLog.map((c) => c.call)).toContain('WakeLock.acquire');
  });

  it('has no other system service', () => {
    expect(activity().getSystemService('vibrator')).toBeNull();
  });
});

describe('ios', () => {
  // In the last row the settings object is missing, yet the older remote types call still answers
  // 4.
  it.each([
    { iosHasUserNotificationSettings: true, iosNotificationTypes: 0, types: 0 },
    { iosHasUserNotificationSettings: true, iosNotificationTypes: 7, types: 7 },
    { iosHasUserNotificationSettings: false, iosNotificationTypes: 4, types: null },
  ])('notification settings present: $iosHasUserNotificationSettings', (c) => {
    setDeviceProfile({ os: 'ios', ...c });
    const app = nativeBridge.ios.importClass('UIApplication')!.sharedApplication();
    // `??` turns only a missing settings object into null; `||` would also turn the valid answer 0
    // into null and fail the first row.
    expect(app.currentUserNotificationSettings()?.types() ?? null).toBe(c.types);
    expect(app.enabledRemoteNotificationTypes()).toBe(c.iosNotificationTypes);
  });

  it('records openURL and quits the app on exit', () => {
    setDeviceProfile({ os: 'ios' });
    const app = nativeBridge.ios.importClass('UIApplication')!.sharedApplication();
    app.openURL('app-settings:');
    expect(nativeCallLog).toContainEqual({ os: 'ios', call: 'openURL', args: ['app-settings:'] });
    app.exit();
    expect(runtimeState.quit).toBe(true);
  });

  it('follows the OS of the system information unless the profile names one', () => {
    // No `os` is set in the profile here, so it comes from the defaults, which are read again on
    // every recorded call.
    setDevicePlatform('ios');
    // The platform setting belongs to the system information and outlives the bridge reset, so it
    // is undone even when an expectation fails.
    try {
      expect(nativeBridge.ios.importClass('UIApplication')).not.toBeNull();
      expect(nativeBridge.android.runtimeMainActivity()).toBeNull();
      setDeviceProfile({ os: 'android' });
      expect(nativeBridge.android.runtimeMainActivity()).not.toBeNull();
    } finally {
      setDevicePlatform(null);
    }
  });

  it('has no Android classes on an iOS phone and no iOS classes on an Android phone', () => {
    setDeviceProfile({ os: 'ios' });
    expect(nativeBridge.android.runtimeMainActivity()).toBeNull();
    expect(nativeBridge.android.importClass('android.os.Build')).toBeNull();
    setDeviceProfile({ os: 'android' });
    expect(nativeBridge.ios.importClass('UIApplication')).toBeNull();
  });
});

describe('android microphone probe', () => {
  // With answer 1 the state goes from 1 to 3; with -1 `startRecording` returns without an error
  // and the state stays 1, so a caller must read the state to notice the refusal.
  it.each([
    [1, 3],
    [-1, 1],
  ] as const)('with the record permission answered %d the recorder state is %d', (answer, state) => {
    setDeviceProfile({ permissions: { 'android.permission.RECORD_AUDIO': answer } });
    const AudioRecord = nativeBridge.android.importClass('android.media.AudioRecord')!;
    const { MIC } = nativeBridge.android.importClass('android.media.MediaRecorder')!.AudioSource;
    const format = nativeBridge.android.importClass('android.media.AudioFormat')!;
    const recorder = new AudioRecord(MIC, 44100, format.CHANNEL_IN_MONO, format.ENCODING_PCM_16BIT, 44100);
    recorder.startRecording();
    expect(recorder.getRecordingState()).toBe(state);
    // Releasing sets the state back to stopped, so the last check holds for both rows.
    recorder.release();
    expect(recorder.getRecordingState()).toBe(AudioRecord.RECORDSTATE_STOPPED);
  });
});

describe('runtime permissions', () => {
  it('answers from the profile and grants what it does not name', async () => {
    setDeviceProfile({ permissions: { 'android.permission.CAMERA': -1 } });
    expect(await nativeBridge.permissions.requestAndroid('android.permission.CAMERA')).toBe(-1);
    expect(await nativeBridge.permissions.requestAndroid('android.permission.RECORD_AUDIO')).toBe(1);
    nativeBridge.permissions.gotoAppSetting();
    // The last entry can be checked directly because `gotoAppSetting` logs once, with the OS and
    // package name taken from the current profile.
    expect(nativeCallLog.at(-1)).toEqual({ os: 'android', call: 'gotoAppSetting', args: ['com.hexlo.app'] });
  });
});
