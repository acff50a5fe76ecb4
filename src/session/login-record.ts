// The login record under the storage key `token`, and the only module that knows the key: written
// after each login and re-login, read by the automatic re-login and by every authorised request.
import { globalData } from './app-state';
import { getStorageSync, removeStorage, setStorage } from '@/platform/app';
import type { LoginRecord } from './app-state';

const TOKEN_STORAGE_KEY = 'token';

/** 30 days; the app never compares it with the clock. */
export const LOGIN_RECORD_LIFETIME_MS = 2_592_000_000;

export interface TokenSource {
  userInfo: {
    token: string;
    userID: string;
    userSig: string;
    phone?: string;
    data: { loginKey: string };
  };
}

export function setTokenStorage(source: TokenSource): Promise<void> {
  const { token, userID, userSig, phone, data } = source.userInfo;
  const record: LoginRecord = {
    expiresIn: Date.now() + LOGIN_RECORD_LIFETIME_MS,
    userInfo: { token, phone, userID, userSig, loginKey: data.loginKey },
  };
  globalData.expiresIn = record.expiresIn;
  return new Promise((resolve, reject) => {
    setStorage({ key: TOKEN_STORAGE_KEY, data: record, success: () => resolve(), fail: reject });
  });
}

/** The stored record, or null when there is none (or the stored value is no record). */
export function readLoginRecord(): LoginRecord | null {
  const stored = getStorageSync(TOKEN_STORAGE_KEY) as LoginRecord | '' | null;
  return stored && typeof stored === 'object' ? stored : null;
}

export function getTokenStorage(): Promise<LoginRecord> {
  const record = readLoginRecord();
  return record ? Promise.resolve(record) : Promise.reject(new Error('no login record'));
}

export function removeTokenStorage(): Promise<void> {
  return new Promise((resolve, reject) => removeStorage({ key: TOKEN_STORAGE_KEY, success: () => resolve(), fail: reject }));
}

export function isTokenValided(expiresIn: number): boolean {
  return Date.now() <= expiresIn;
}

/** "Bearer " and the token of the login record stored at this very moment (nothing is cached). */
export function getAuth(): string {
  const token = (readLoginRecord() as Partial<LoginRecord> | null)?.userInfo?.token;
  return 'Bearer ' + (typeof token === 'string' ? token : '');
}
