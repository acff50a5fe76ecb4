/*
 * Feeds installPackage data: URLs, which fetch reads without a server, then checks the outcome and
 * the version getRuntimeInfo reads back from localStorage. Clearing that storage before each test
 * brings back the package's own version, which the failure cases expect to find untouched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getRuntimeInfo, installPackage } from './runtime';

const asDataUrl = (text: string) => 'data:application/json;base64,' + btoa(text);

beforeEach(() => localStorage.clear());

describe('installPackage', () => {
  it('installs an update package: the next start reports its version', async () => {
    const success = vi.fn();
    await installPackage({ filePath: asDataUrl(JSON.stringify({ version: '230170', versionCode: 160 })), success });
    expect(success).toHaveBeenCalledWith({ errMsg: 'installPackage:ok' });
    expect(getRuntimeInfo()).toMatchObject({ version: '230170', versionCode: 160 });
  });

  // Each text is turned down at a different check. The list, for one, parses and counts as an
  // object, but has no version string.
  it.each([
    ['text that is not JSON', 'PK\u0003\u0004 binary'],
    ['JSON without a version', '{"versionCode":160}'],
    ['a version code that is not a number', '{"version":"230170","versionCode":"x"}'],
    ['an empty version', '{"version":"","versionCode":160}'],
    ['a list', '[1,2]'],
  ])('fails on %s and keeps the installed version', async (_name, text) => {
    const fail = vi.fn();
    const outcome = await installPackage({ filePath: asDataUrl(text), fail });
    // With a fail callback the promise resolves, and with the same result the callback received.
    expect(fail).toHaveBeenCalledWith(outcome);
    expect(outcome.errMsg).toMatch(/^installPackage:fail/);
    expect(getRuntimeInfo()).toMatchObject({ version: '230161', versionCode: 158 });
  });

  it('rejects when no fail callback was given', async () => {
    await expect(installPackage({ filePath: asDataUrl('nope') })).rejects.toMatchObject({
      errMsg: 'installPackage:fail not an update package',
    });
  });
});
