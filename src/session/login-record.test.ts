// The stored login record: what a login writes, what the re-login and the bearer read back.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { globalData } from './app-state';
import { getStorageSync, clearStorageSync, setStorageSync } from '@/platform/app';
import {
  getAuth,
  getTokenStorage,
  isTokenValided,
  LOGIN_RECORD_LIFETIME_MS,
  readLoginRecord,
  removeTokenStorage,
  setTokenStorage,
} from './login-record';

/**
 * The `loginKey` is built from the token, so `login('t1')` must come back as `key-t1`. It sits
 * under `data`, as in a login reply, and `setTokenStorage` lifts it into the stored `userInfo`.
 */
const login = (token: string) => ({ userInfo: { token, userID: 'amy', userSig: 'sig', data: { loginKey: `key-${token}` } } });

describe('login record', () => {
  // Only the storage is cleared between tests; `globalData` keeps its `expiresIn`. The undefined
  // check in the next test therefore holds only while no earlier test has called
  // `setTokenStorage`.
  beforeEach(() => clearStorageSync());

  it('stores the login record 30 days ahead and copies the expiry into the app-wide state', async () => {
    // A frozen clock makes the expiry exact: 1,000,000 + 2,592,000,000 = 2,593,000,000.
    vi.useFakeTimers({ now: 1_000_000 });
    try {
      expect(globalData.expiresIn).toBeUndefined();
      await setTokenStorage(login('t1'));
      const expected = 1_000_000 + LOGIN_RECORD_LIFETIME_MS;
      expect(getStorageSync('token')).toEqual({
        expiresIn: expected,
        userInfo: { token: 't1', userID: 'amy', userSig: 'sig', loginKey: 'key-t1' },
      });
      expect(globalData.expiresIn).toBe(expected);
    } finally {
      vi.useRealTimers();
    }
  });

  it('gives the bearer of the record stored at this moment', async () => {
    await setTokenStorage(login('first'));
    expect(getAuth()).toBe('Bearer first');
    await setTokenStorage(login('second'));
    expect(getAuth()).toBe('Bearer second');
  });

  it('reads, removes and fails to read a missing record', async () => {
    await setTokenStorage(login('t2'));
    expect((await getTokenStorage()).userInfo.token).toBe('t2');
    await removeTokenStorage();
    await expect(getTokenStorage()).rejects.toThrow();
    expect(getAuth()).toBe('Bearer ');
  });

  it('fails its pending result when the write fails, and keeps the record stored before', async () => {
    await setTokenStorage(login('kept'));
    const write = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('quota exceeded');
    });
    try {
      // The record is written inside a Promise executor, so a failed write rejects whether it is
      // reported through `fail` or thrown.
      await expect(setTokenStorage(login('lost'))).rejects.toBeTruthy();
    } finally {
      write.mockRestore();
    }
    expect(getAuth()).toBe('Bearer kept');
  });

  // 'abc' is truthy but no object, so it reads as null. `{}` passes as a record, and the optional
  // chaining in `getAuth` then finds no token.
  it.each([
    ['nothing', undefined, false],
    ['a text', 'abc', false],
    ['a record without user', {}, true],
  ])('with %s stored, a record to re-log in with: %s; the bearer is empty', (_label, value, isRecord) => {
    if (value !== undefined) setStorageSync('token', value);
    expect(readLoginRecord() !== null).toBe(isRecord);
    expect(getAuth()).toBe('Bearer ');
  });

  // These times are taken when the table is built, before the test runs; the minute either way
  // absorbs that gap.
  it.each([
    [Date.now() + 60_000, true],
    [Date.now() - 60_000, false],
  ])('an expiry of %d is valid: %s', (expiresIn, valid) => {
    expect(isTokenValided(expiresIn)).toBe(valid);
  });
});
