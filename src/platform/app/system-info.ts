// System and device information for the simulated phone. The platform is Android unless the setting
// (the platform record "hexlo.platform.os" or VITE_HEXLO_PLATFORM) makes it iOS, so both branches of
// the app can be exercised in a browser.
import { getRuntimeInfo } from './runtime';
import { getSystemLanguage } from './locale';
import { PHONE_SCREEN_SELECTOR } from './ui';
import { succeed, type Callbacks } from './callback-result';

export type DeviceOs = 'android' | 'ios';

const OS_KEY = 'hexlo.platform.os';
const DEVICE_ID_KEY = 'hexlo.platform.deviceId';

const OS_VERSION: Record<DeviceOs, string> = { android: '13', ios: '17.0' };
const STATUS_BAR_HEIGHT: Record<DeviceOs, number> = { android: 20, ios: 44 };
const HOME_INDICATOR_HEIGHT: Record<DeviceOs, number> = { android: 0, ios: 34 };

export interface SafeAreaInsets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface SystemInfo {
  platform: DeviceOs;
  osName: DeviceOs;
  osVersion: string;
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  statusBarHeight: number;
  safeAreaInsets: SafeAreaInsets;
  pixelRatio: number;
  language: string;
  appVersion: string;
  appVersionCode: number;
}

export interface DeviceInfo {
  deviceId: string;
  brand: string;
  model: string;
}

/** For tests and the dev menu: makes the phone an Android or an iOS one (null: back to the default). */
export function setDevicePlatform(os: DeviceOs | null): void {
  if (os) localStorage.setItem(OS_KEY, os);
  else localStorage.removeItem(OS_KEY);
}

export function devicePlatform(): DeviceOs {
  const stored = typeof localStorage !== 'undefined' ? localStorage.getItem(OS_KEY) : null;
  const chosen = stored ?? import.meta.env.VITE_HEXLO_PLATFORM;
  return chosen === 'ios' ? 'ios' : 'android';
}

/** The phone screen's size: the frame on a desktop, the whole window on a phone. */
function screenSize(): { width: number; height: number } {
  const screen = typeof document !== 'undefined' ? document.querySelector<HTMLElement>(PHONE_SCREEN_SELECTOR) : null;
  if (screen && screen.clientWidth > 0 && screen.clientHeight > 0)
    return { width: screen.clientWidth, height: screen.clientHeight };
  return { width: window.innerWidth, height: window.innerHeight };
}

export function getSystemInfoSync(): SystemInfo {
  const os = devicePlatform();
  const { width, height } = screenSize();
  const runtime = getRuntimeInfo();
  return {
    platform: os,
    osName: os,
    osVersion: OS_VERSION[os],
    windowWidth: width,
    windowHeight: height,
    screenWidth: width,
    screenHeight: height,
    statusBarHeight: STATUS_BAR_HEIGHT[os],
    safeAreaInsets: { top: STATUS_BAR_HEIGHT[os], bottom: HOME_INDICATOR_HEIGHT[os], left: 0, right: 0 },
    pixelRatio: window.devicePixelRatio || 1,
    language: getSystemLanguage(),
    appVersion: runtime.version,
    appVersionCode: runtime.versionCode,
  };
}

export function getSystemInfo(options: Callbacks<SystemInfo> = {}): Promise<SystemInfo> {
  return succeed(options, getSystemInfoSync());
}

function newDeviceId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID().replace(/-/g, '');
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The device ID is made once and kept as a platform record, so the app's storage wipe keeps it. */
export function getDeviceInfo(): DeviceInfo {
  let deviceId = localStorage.getItem(DEVICE_ID_KEY);
  if (!deviceId) {
    deviceId = newDeviceId();
    localStorage.setItem(DEVICE_ID_KEY, deviceId);
  }
  const os = devicePlatform();
  return { deviceId, brand: 'web', model: os === 'ios' ? 'web-ios' : 'web-android' };
}
