/*
 * Checks that `clearStorageSync` removes an app key but leaves the platform's locale and push
 * client ID in place.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getLocale, setLocale } from './locale';
import { getClientInfo } from './push';
import { clearStorageSync, getStorageSync, setStorageSync } from './storage';

beforeEach(() => localStorage.clear());

describe("the platform's records and the app's storage wipe", () => {
  it('keeps the chosen locale and the push client id while the app keys go', async () => {
    setLocale('zh-Hans');
    const { clientid } = await getClientInfo();
    setStorageSync('token', { token: 't' });
    clearStorageSync();
    expect(getStorageSync('token')).toBe('');
    expect(getLocale()).toBe('zh-Hans');
    // A wiped ID would be replaced by a new random one, so equality shows the stored one survived.
    expect((await getClientInfo()).clientid).toBe(clientid);
  });
});
