/*
 * Covers the update decision in two layers: first the text comparison of versions alone, then the
 * action chosen from a whole configuration record. The later cases build records by hand to show
 * which platform entry is read and what comes back when the version record is empty or lacks the
 * entry.
 */
import { describe, expect, it } from 'vitest';
import type { AppInfo } from '@protocol/records';
import { decideUpdate, isNewerVersion } from './update-decision';

const INSTALLED = '230161';

/**
 * Both platforms share one entry, so the platform named in a table row cannot change its outcome.
 */
function offering(versionCount: string, url = '/prod-api/pkg', isForce = '0'): AppInfo {
  const entry = { versionCount, url, isForce };
  return { app_logo: '', version: { android: entry, apple: entry } };
}

describe('isNewerVersion', () => {
  // "1.9.9.9.9.9.9" becomes "1999999", larger as a number than 230161 but smaller as text because
  // "1" sorts before "2". "2301610" is newer because the installed text is its prefix, and an
  // empty text is compared as "0".
  it.each([
    ['230161', false],
    ['2.3.0.1.6.1', false],
    ['2.3.0.1.6.2', true],
    ['3.0', true],
    ['1.9.9.9.9.9.9', false],
    ['2301610', true],
    ['', false],
  ])('%j against the installed version: %s', (offered, newer) => {
    expect(isNewerVersion(offered, INSTALLED)).toBe(newer);
  });
});

describe('decideUpdate', () => {
  it.each([
    ['newer, not forced', offering('230162'), 'android', 'ask'],
    ['newer, forced', offering('230162', '/prod-api/pkg', '1'), 'android', 'download'],
    ['newer, isForce anything else', offering('230162', '/prod-api/pkg', 'yes'), 'ios', 'ask'],
    ['same digits', offering('2.3.0.1.6.1'), 'android', 'none'],
    ['empty version text', offering(''), 'android', 'none'],
    ['newer, empty address', offering('3', ''), 'android', 'none'],
  ])('%s', (_label, appInfo, platform, action) => {
    expect(decideUpdate(appInfo, platform, INSTALLED).action).toBe(action);
  });

  it('reads the entry of the running platform', () => {
    const appInfo: AppInfo = {
      app_logo: '',
      version: { android: { versionCount: '3', url: '/a', isForce: '1' }, apple: { versionCount: '1', url: '/i', isForce: '0' } },
    };
    expect(decideUpdate(appInfo, 'android', INSTALLED)).toEqual({
      serverVersion: '3',
      updateFileUrl: '/a',
      isForce: '1',
      action: 'download',
    });
    // The same record gives iOS version "1", which sorts before "230161", so the android offer
    // does not carry over.
    expect(decideUpdate(appInfo, 'ios', INSTALLED)).toMatchObject({ serverVersion: '1', updateFileUrl: '/i', action: 'none' });
  });

  it('carries the checksum the record names', () => {
    const appInfo: AppInfo = { app_logo: '', version: { android: { versionCount: '3', url: '/a', isForce: '1', sha256: 'ab' } } };
    expect(decideUpdate(appInfo, 'android', INSTALLED).sha256).toBe('ab');
    expect(decideUpdate(offering('3'), 'android', INSTALLED).sha256).toBeUndefined();
  });

  it('an empty version record offers nothing and reports "1" for version and address', () => {
    // The address "1" is not empty, so it is the version comparison, "1" against "230161", that
    // yields 'none' here.
    expect(decideUpdate({ app_logo: '', version: {} }, 'android', INSTALLED)).toEqual({
      serverVersion: '1',
      updateFileUrl: '1',
      isForce: '0',
      action: 'none',
    });
  });

  it('a record lacking the platform entry offers nothing', () => {
    const appInfo = { app_logo: '', version: { apple: { versionCount: '9', url: '/i', isForce: '1' } } } as AppInfo;
    // The missing entry reads as empty texts, and the empty address alone rules out an update; the
    // apple entry's version 9 is not borrowed.
    expect(decideUpdate(appInfo, 'android', INSTALLED).action).toBe('none');
  });
});
