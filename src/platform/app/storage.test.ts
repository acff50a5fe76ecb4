/*
 * Checks the storage functions against real localStorage, emptied before each test. App values go
 * in through the storage functions, while platform records are written to localStorage directly,
 * so the tests can tell which keys carry the app prefix and which a clear must pass over. The
 * async forms are checked for their callbacks as well as their promises.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clearStorage,
  clearStorageSync,
  getStorage,
  getStorageInfoSync,
  getStorageSync,
  removeStorageSync,
  setStorage,
  setStorageSync,
} from './storage';

beforeEach(() => localStorage.clear());

describe('storage keeps value types', () => {
  it.each([
    ['a number', 'msgFontSize', 16],
    ['zero', 'count', 0],
    ['a boolean', 'msgAudio', false],
    ['a numeric string', 'code', '158'],
    ['an object', 'token', { token: 'abc', expire: 1735200000 }],
    ['an array', 'list', [1, 'two', { three: 3 }]],
  ])('%s', (_name, key, value) => {
    // The numeric string is stored with its JSON quotes, as "158" rather than 158; without them it
    // would come back as a number.
    setStorageSync(key, value);
    expect(getStorageSync(key)).toStrictEqual(value);
  });

  it('answers "" for a missing key and forgets a removed one', () => {
    expect(getStorageSync('nothing')).toBe('');
    setStorageSync('matchSex', 1);
    removeStorageSync('matchSex');
    expect(getStorageSync('matchSex')).toBe('');
  });
});

describe('clear', () => {
  it('removes app keys and keeps platform keys and other records', () => {
    localStorage.setItem('hexlo.platform.locale', 'zh-Hans');
    setStorageSync('token', 'abc');
    // A second key matters here: removing entries while walking localStorage by index would shift
    // the rest and could skip one, so the clear collects its keys first.
    setStorageSync('msgAudio', true);
    clearStorageSync();
    expect(getStorageInfoSync().keys).toEqual([]);
    expect(localStorage.getItem('hexlo.platform.locale')).toBe('zh-Hans');
  });

  it('lists only app keys', () => {
    localStorage.setItem('hexlo.platform.os', 'ios');
    setStorageSync('a', 1);
    setStorageSync('b', 2);
    // Sorted because localStorage promises no key order; the names come back without their prefix.
    expect(getStorageInfoSync().keys.sort()).toEqual(['a', 'b']);
  });
});

describe('async forms', () => {
  it('round-trips through set and get, with callbacks and promise', async () => {
    const success = vi.fn();
    await setStorage({ key: 'groupMsgAudio42', data: true, success });
    expect(success).toHaveBeenCalledWith({ errMsg: 'setStorage:ok' });
    await expect(getStorage({ key: 'groupMsgAudio42' })).resolves.toMatchObject({ data: true });
  });

  it('fails for a missing key: fail callback, or a rejected promise when none was given', async () => {
    const fail = vi.fn();
    const complete = vi.fn();
    void getStorage({ key: 'missing', fail, complete });
    // Nothing awaits the promise of the call above, so the test polls until the callback has run.
    await vi.waitFor(() => expect(fail).toHaveBeenCalled());
    expect(fail.mock.calls[0][0].errMsg).toMatch(/^getStorage:fail/);
    expect(complete).toHaveBeenCalled();
    // Unlike getStorageSync, which answers '' for a missing key, the async form treats it as a
    // failure.
    await expect(getStorage({ key: 'missing' })).rejects.toMatchObject({ errMsg: expect.stringMatching(/fail/) });
  });

  it('clearStorage keeps platform keys', async () => {
    localStorage.setItem('hexlo.platform.deviceId', 'd1');
    setStorageSync('x', 1);
    await clearStorage();
    expect(getStorageSync('x')).toBe('');
    expect(localStorage.getItem('hexlo.platform.deviceId')).toBe('d1');
  });
});
