/*
 * Checks the two tests an update package goes through: where its address points, and whether its
 * bytes match a given SHA-256.
 */
import { describe, expect, it } from 'vitest';
import { isTrustedPackageUrl, matchesChecksum } from './update-package';

describe('isTrustedPackageUrl', () => {
  const origin = 'http://127.0.0.1:8080';
  it.each([
    ['/resource/oss/file/pkg.json', '/prod-api', true],
    ['http://127.0.0.1:8080/prod-api/x', '/prod-api', true],
    ['http://evil.example/pkg', '/prod-api', false],
    ['http://127.0.0.1:9999/pkg', '/prod-api', false],
    ['data:application/json,{}', '/prod-api', false],
    ['javascript:alert(1)', '/prod-api', false],
    ['https://api.example/pkg', 'https://api.example/prod-api', true],
    ['1', '/prod-api', true],
  ])('%s with backend %s: %s', (url, backend, trusted) => {
    expect(isTrustedPackageUrl(url, backend, origin)).toBe(trusted);
  });
});

describe('matchesChecksum', () => {
  const bytes = new TextEncoder().encode('abc').buffer as ArrayBuffer;
  // The SHA-256 of "abc" in lower-case hex; the last row below changes only its first byte.
  const sha = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';
  it.each([
    [undefined, true],
    ['', true],
    [sha, true],
    [sha.toUpperCase(), true],
    ['00' + sha.slice(2), false],
  ])('checksum %j: %s', async (checksum, ok) => {
    expect(await matchesChecksum(bytes, checksum)).toBe(ok);
  });
});
