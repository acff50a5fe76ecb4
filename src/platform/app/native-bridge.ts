// A simulated bridge to the phone's own classes: the Android and iOS calls the app makes (notification
// settings, wake lock, runtime permissions). A device profile decides what the "phone" answers, and
// every call lands in `nativeCallLog`, so tests can check which intent was started with which extras.
// In the browser nothing leaves the page: opening a system screen records the call and shows a notice.
import { registerDevHook } from './dev-hooks';
import { quit } from './runtime';
import { showScreenBanner } from './screen-banner';
import { devicePlatform } from './system-info';

export type NativeOs = 'android' | 'ios';

/** A runtime-permission answer: 1 granted, 0 denied once, -1 denied for good. */
export type PermissionAnswer = 1 | 0 | -1;

export interface DeviceProfile {
  os: NativeOs;
  /** android.os.Build.VERSION.SDK_INT */
  sdkInt: number;
  notificationsEnabled: boolean;
  /** Whether the old support library's NotificationManagerCompat is present (else only androidx). */
  hasSupportV4: boolean;
  packageName: string;
  uid: number;
  /** What iOS reports as the enabled notification types (0 = none). */
  iosNotificationTypes: number;
  /** Whether iOS has currentUserNotificationSettings (iOS 8 on); older ones only know remote types. */
  iosHasUserNotificationSettings: boolean;
  /** Answers to runtime-permission requests by permission name; unnamed ones are granted. */
  permissions: Record<string, PermissionAnswer>;
}

export interface NativeCall {
  os: NativeOs;
  /** e.g. "importClass", "startActivity", "newWakeLock", "openURL". */
  call: string;
  args: unknown[];
}

/** The default phone; its OS is the one the system information reports. */
export function defaultDeviceProfile(): DeviceProfile {
  return {
    os: devicePlatform(),
    sdkInt: 30,
    notificationsEnabled: true,
    hasSupportV4: false,
    packageName: 'com.hexlo.app',
    uid: 10123,
    iosNotificationTypes: 7,
    iosHasUserNotificationSettings: true,
    permissions: {},
  };
}

// what tests or the dev menu changed; everything else follows the defaults
let overrides: Partial<DeviceProfile> = {};
let profile: DeviceProfile = defaultDeviceProfile();

function refreshProfile(): void {
  const defaults = defaultDeviceProfile();
  profile = { ...defaults, ...overrides, permissions: { ...defaults.permissions, ...overrides.permissions } };
}

export const nativeCallLog: NativeCall[] = [];

const heldWakeLocks: AndroidWakeLock[] = [];

/** Changes the simulated phone; fields not given keep their value. */
export function setDeviceProfile(changes: Partial<DeviceProfile>): DeviceProfile {
  overrides = { ...overrides, ...changes, permissions: { ...overrides.permissions, ...changes.permissions } };
  return getDeviceProfile();
}

export function getDeviceProfile(): DeviceProfile {
  refreshProfile();
  return { ...profile, permissions: { ...profile.permissions } };
}

/** For tests: the default profile and an empty log. */
export function resetNativeBridge(): void {
  overrides = {};
  refreshProfile();
  nativeCallLog.splice(0);
  heldWakeLocks.splice(0);
}

function record(os: NativeOs, call: string, ...args: unknown[]): void {
  // the OS setting of the system information may have changed since the last call
  refreshProfile();
  nativeCallLog.push({ os, call, args });
}

/** Where the phone would now show a system screen. */
function announceSystemScreen(what: string): void {
  if (typeof document === 'undefined') return;
  showScreenBanner({ title: 'System settings', text: what, durationMs: 2500 });
}

// ---- Android ----

export const ANDROID_POWER_SERVICE = 'power';
export const ANDROID_PARTIAL_WAKE_LOCK = 1;
export const ANDROID_ACTION_APPLICATION_DETAILS_SETTINGS = 'android.settings.APPLICATION_DETAILS_SETTINGS';

/** A data URI as Uri.fromParts builds it. */
export class AndroidUri {
  constructor(
    readonly scheme: string,
    readonly schemeSpecificPart: string,
    readonly fragment: string | null,
  ) {}

  toString(): string {
    return `${this.scheme}:${this.schemeSpecificPart}${this.fragment ? '#' + this.fragment : ''}`;
  }
}

export type IntentExtra = string | number | boolean;

/** What startActivity saw: the intent frozen at the time of the call. */
export interface StartedIntent {
  action: string | null;
  extras: Record<string, IntentExtra>;
  data: string | null;
}

export class AndroidIntent {
  action: string | null;
  readonly extras: Record<string, IntentExtra> = {};
  data: AndroidUri | null = null;

  constructor(action?: string) {
    this.action = action ?? null;
  }

  setAction(action: string): AndroidIntent {
    this.action = action;
    return this;
  }

  putExtra(name: string, value: IntentExtra): AndroidIntent {
    this.extras[name] = value;
    return this;
  }

  setData(uri: AndroidUri): AndroidIntent {
    this.data = uri;
    return this;
  }

  snapshot(): StartedIntent {
    return { action: this.action, extras: { ...this.extras }, data: this.data ? this.data.toString() : null };
  }
}

export interface AndroidWakeLock {
  readonly tag: string;
  readonly level: number;
  acquire(): void;
  release(): void;
  isHeld(): boolean;
}

export interface AndroidPowerManager {
  newWakeLock(level: number, tag: string): AndroidWakeLock;
}

export interface AndroidMainActivity {
  getPackageName(): string;
  getApplicationInfo(): { uid: number };
  startActivity(intent: AndroidIntent): void;
  getSystemService(name: string): AndroidPowerManager | null;
}

export interface AndroidNotificationManagerCompat {
  areNotificationsEnabled(): boolean;
}

/** A microphone recorder as far as the app probes it: can it record right now? */
export interface AndroidAudioRecord {
  startRecording(): void;
  /** 1 stopped, 3 recording. */
  getRecordingState(): number;
  stop(): void;
  release(): void;
}

export interface AndroidAudioRecordClass {
  new (source: number, sampleRate: number, channelConfig: number, encoding: number, bufferSize: number): AndroidAudioRecord;
  RECORDSTATE_STOPPED: number;
  RECORDSTATE_RECORDING: number;
}

/** The classes the app loads, by their full names. */
export interface AndroidClasses {
  'android.support.v4.app.NotificationManagerCompat': {
    from(context: AndroidMainActivity): AndroidNotificationManagerCompat;
  };
  'androidx.core.app.NotificationManagerCompat': {
    from(context: AndroidMainActivity): AndroidNotificationManagerCompat;
  };
  'android.os.Build': { VERSION: { SDK_INT: number } };
  'android.content.Intent': typeof AndroidIntent;
  'android.provider.Settings': { ACTION_APPLICATION_DETAILS_SETTINGS: string };
  'android.net.Uri': { fromParts(scheme: string, ssp: string, fragment: string | null): AndroidUri };
  'android.content.Context': { POWER_SERVICE: string };
  'android.os.PowerManager': { PARTIAL_WAKE_LOCK: number };
  'android.media.AudioRecord': AndroidAudioRecordClass;
  'android.media.MediaRecorder': { AudioSource: { MIC: number } };
  'android.media.AudioFormat': { CHANNEL_IN_MONO: number; ENCODING_PCM_16BIT: number };
}

const RECORD_AUDIO = 'android.permission.RECORD_AUDIO';

/** Records only while the profile grants the microphone, as a phone's recorder does. */
class SimulatedAudioRecord implements AndroidAudioRecord {
  static readonly RECORDSTATE_STOPPED = 1;
  static readonly RECORDSTATE_RECORDING = 3;
  private state = SimulatedAudioRecord.RECORDSTATE_STOPPED;

  constructor(source: number, sampleRate: number, channelConfig: number, encoding: number, bufferSize: number) {
    record('android', 'new AudioRecord', source, sampleRate, channelConfig, encoding, bufferSize);
  }

  startRecording(): void {
    record('android', 'AudioRecord.startRecording');
    if ((profile.permissions[RECORD_AUDIO] ?? 1) === 1) this.state = SimulatedAudioRecord.RECORDSTATE_RECORDING;
  }

  getRecordingState(): number {
    return this.state;
  }

  stop(): void {
    record('android', 'AudioRecord.stop');
    this.state = SimulatedAudioRecord.RECORDSTATE_STOPPED;
  }

  release(): void {
    record('android', 'AudioRecord.release');
    this.state = SimulatedAudioRecord.RECORDSTATE_STOPPED;
  }
}

export type AndroidClassName = keyof AndroidClasses;

function newWakeLock(level: number, tag: string): AndroidWakeLock {
  let held = false;
  const lock: AndroidWakeLock = {
    tag,
    level,
    acquire() {
      record('android', 'WakeLock.acquire', tag);
      if (!held) heldWakeLocks.push(lock);
      held = true;
    },
    release() {
      record('android', 'WakeLock.release', tag);
      const i = heldWakeLocks.indexOf(lock);
      if (i >= 0) heldWakeLocks.splice(i, 1);
      held = false;
    },
    isHeld: () => held,
  };
  return lock;
}

const mainActivity: AndroidMainActivity = {
  getPackageName() {
    record('android', 'getPackageName');
    return profile.packageName;
  },
  getApplicationInfo() {
    record('android', 'getApplicationInfo');
    return { uid: profile.uid };
  },
  startActivity(intent) {
    const started = intent.snapshot();
    record('android', 'startActivity', started);
    announceSystemScreen(started.action ?? 'activity');
  },
  getSystemService(name) {
    record('android', 'getSystemService', name);
    if (name !== ANDROID_POWER_SERVICE) return null;
    return {
      newWakeLock(level, tag) {
        record('android', 'newWakeLock', level, tag);
        return newWakeLock(level, tag);
      },
    };
  },
};

const notificationManagerCompat = {
  from(): AndroidNotificationManagerCompat {
    return {
      areNotificationsEnabled() {
        record('android', 'areNotificationsEnabled');
        return profile.notificationsEnabled;
      },
    };
  },
};

function androidClass<K extends AndroidClassName>(name: K): AndroidClasses[K] | null {
  const classes: { [N in AndroidClassName]: () => AndroidClasses[N] | null } = {
    'android.support.v4.app.NotificationManagerCompat': () => (profile.hasSupportV4 ? notificationManagerCompat : null),
    'androidx.core.app.NotificationManagerCompat': () => notificationManagerCompat,
    'android.os.Build': () => ({ VERSION: { SDK_INT: profile.sdkInt } }),
    'android.content.Intent': () => AndroidIntent,
    'android.provider.Settings': () => ({
      ACTION_APPLICATION_DETAILS_SETTINGS: ANDROID_ACTION_APPLICATION_DETAILS_SETTINGS,
    }),
    'android.net.Uri': () => ({
      fromParts: (scheme: string, ssp: string, fragment: string | null) => new AndroidUri(scheme, ssp, fragment),
    }),
    'android.content.Context': () => ({ POWER_SERVICE: ANDROID_POWER_SERVICE }),
    'android.os.PowerManager': () => ({ PARTIAL_WAKE_LOCK: ANDROID_PARTIAL_WAKE_LOCK }),
    'android.media.AudioRecord': () => SimulatedAudioRecord,
    'android.media.MediaRecorder': () => ({ AudioSource: { MIC: 1 } }),
    'android.media.AudioFormat': () => ({ CHANNEL_IN_MONO: 16, ENCODING_PCM_16BIT: 2 }),
  };
  const make = classes[name] as (() => AndroidClasses[K] | null) | undefined;
  return make ? make() : null;
}

export interface AndroidBridge {
  /** The named class, or null when the phone has no such class (or is not an Android phone). */
  importClass<K extends AndroidClassName>(name: K): AndroidClasses[K] | null;
  /** The app's main activity, or null on a phone that is not an Android phone. */
  runtimeMainActivity(): AndroidMainActivity | null;
  /** Wake locks acquired and not released. */
  heldWakeLocks(): AndroidWakeLock[];
}

const android: AndroidBridge = {
  importClass(name) {
    record('android', 'importClass', name);
    if (profile.os !== 'android') return null;
    return androidClass(name);
  },
  runtimeMainActivity() {
    record('android', 'runtimeMainActivity');
    return profile.os === 'android' ? mainActivity : null;
  },
  heldWakeLocks: () => [...heldWakeLocks],
};

// ---- iOS ----

export interface IosUserNotificationSettings {
  types(): number;
}

export interface IosApplication {
  currentUserNotificationSettings(): IosUserNotificationSettings | null;
  enabledRemoteNotificationTypes(): number;
  openURL(url: string): void;
  exit(): void;
}

export interface IosClasses {
  UIApplication: { sharedApplication(): IosApplication };
}

export type IosClassName = keyof IosClasses;

const sharedApplication: IosApplication = {
  currentUserNotificationSettings() {
    record('ios', 'currentUserNotificationSettings');
    if (!profile.iosHasUserNotificationSettings) return null;
    return { types: () => profile.iosNotificationTypes };
  },
  enabledRemoteNotificationTypes() {
    record('ios', 'enabledRemoteNotificationTypes');
    return profile.iosNotificationTypes;
  },
  openURL(url) {
    record('ios', 'openURL', url);
    announceSystemScreen(url);
  },
  exit() {
    record('ios', 'exit');
    quit();
  },
};

export interface IosBridge {
  importClass<K extends IosClassName>(name: K): IosClasses[K] | null;
}

const ios: IosBridge = {
  importClass(name) {
    record('ios', 'importClass', name);
    if (profile.os !== 'ios' || name !== 'UIApplication') return null;
    return { sharedApplication: () => sharedApplication } as IosClasses[typeof name];
  },
};

// ---- Runtime permissions ----

export interface PermissionBridge {
  /** Asks for an Android runtime permission such as "android.permission.CAMERA". */
  requestAndroid(name: string): Promise<PermissionAnswer>;
  /** Asks for an iOS permission such as "camera". */
  requestIOS(name: string): Promise<PermissionAnswer>;
  /** Opens the app's page in the system settings. */
  gotoAppSetting(): void;
}

const permissions: PermissionBridge = {
  requestAndroid(name) {
    record('android', 'requestPermission', name);
    return Promise.resolve(profile.permissions[name] ?? 1);
  },
  requestIOS(name) {
    record('ios', 'requestPermission', name);
    return Promise.resolve(profile.permissions[name] ?? 1);
  },
  gotoAppSetting() {
    const { os, packageName } = getDeviceProfile();
    record(os, 'gotoAppSetting', packageName);
    announceSystemScreen(packageName);
  },
};

export const nativeBridge = { android, ios, permissions } as const;

/** The intents started so far, oldest first. */
export function startedIntents(): StartedIntent[] {
  return nativeCallLog.filter((c) => c.call === 'startActivity').map((c) => c.args[0] as StartedIntent);
}

registerDevHook('setDeviceProfile', setDeviceProfile);
registerDevHook('nativeCallLog', nativeCallLog);
registerDevHook('startedIntents', startedIntents);
