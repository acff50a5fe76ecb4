/*
 * Checks that `externalAddress` resolves a relative link against the base, keeps http and https
 * addresses, and gives null for other schemes or a link that cannot be parsed.
 */
import { describe, expect, it } from 'vitest';
import { externalAddress } from './external-link';

describe('externalAddress', () => {
  it.each([
    ['https://vendor.example/rules', 'https://vendor.example/rules'],
    ['/static/static/legal/sdk-rules.html', 'http://app.test/static/static/legal/sdk-rules.html'],
    ['javascript:alert(1)', null],
    ['data:text/html,hi', null],
    ['file:///etc/passwd', null],
    ['http://[bad', null],
  ])('%s → %s', (link, address) => {
    expect(externalAddress(link, 'http://app.test/pages/x')).toBe(address);
  });
});
