// The app's key-value storage. Values keep their types (they are stored as JSON) under the "hx:" prefix
// in localStorage; the platform's own records ("hexlo.platform.*") live beside them and survive a clear.
import { settle, type Callbacks } from './callback-result';

export const APP_STORAGE_PREFIX = 'hx:';
export const PLATFORM_STORAGE_PREFIX = 'hexlo.platform.';

export interface StorageInfo {
  keys: string[];
}

function appKeys(): string[] {
  const keys: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i);
    if (k !== null && k.startsWith(APP_STORAGE_PREFIX)) keys.push(k.slice(APP_STORAGE_PREFIX.length));
  }
  return keys;
}

function readRaw(key: string): string | null {
  return localStorage.getItem(APP_STORAGE_PREFIX + key);
}

function decode(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return raw; // written by hand as plain text: hand it back as it is
  }
}

/** The stored value, or '' when there is none (as a phone answers). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- stored values are whatever the app put there
export function getStorageSync(key: string): any {
  const raw = readRaw(key);
  return raw === null ? '' : decode(raw);
}

export function setStorageSync(key: string, value: unknown): void {
  localStorage.setItem(APP_STORAGE_PREFIX + key, JSON.stringify(value === undefined ? null : value));
}

export function removeStorageSync(key: string): void {
  localStorage.removeItem(APP_STORAGE_PREFIX + key);
}

/** Removes every app key; the platform's records stay. */
export function clearStorageSync(): void {
  for (const k of appKeys()) localStorage.removeItem(APP_STORAGE_PREFIX + k);
}

export function getStorageInfoSync(): StorageInfo {
  return { keys: appKeys() };
}

export interface StorageResult {
  errMsg: string;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see getStorageSync
export interface GetStorageResult<T = any> extends StorageResult {
  data: T;
}

export interface GetStorageOptions extends Callbacks<GetStorageResult> {
  key: string;
}

export interface SetStorageOptions extends Callbacks<StorageResult> {
  key: string;
  data: unknown;
}

export interface RemoveStorageOptions extends Callbacks<StorageResult> {
  key: string;
}

/** Fails when the key holds nothing. */
export function getStorage(options: GetStorageOptions): Promise<GetStorageResult> {
  return settle(
    options,
    () => {
      const raw = readRaw(options.key);
      if (raw === null) throw new Error('data not found');
      return { data: decode(raw), errMsg: 'getStorage:ok' };
    },
    'getStorage',
  );
}

export function setStorage(options: SetStorageOptions): Promise<StorageResult> {
  return settle(
    options,
    () => {
      setStorageSync(options.key, options.data);
      return { errMsg: 'setStorage:ok' };
    },
    'setStorage',
  );
}

export function removeStorage(options: RemoveStorageOptions): Promise<StorageResult> {
  return settle(
    options,
    () => {
      removeStorageSync(options.key);
      return { errMsg: 'removeStorage:ok' };
    },
    'removeStorage',
  );
}

export function clearStorage(options: Callbacks<StorageResult> = {}): Promise<StorageResult> {
  return settle(
    options,
    () => {
      clearStorageSync();
      return { errMsg: 'clearStorage:ok' };
    },
    'clearStorage',
  );
}
