// Masking of login addresses and their coarse place.
import { describe, expect, it } from 'vitest';
import { coarsePlace, maskAddress } from './user-ip';

describe('login address', () => {
  // The mapped IPv6 prefix is dropped before masking. Unreadable text masks to nothing yet still
  // has the unknown place; only an empty address leaves both empty.
  it.each([
    ['203.0.113.45', '203.0.*.*', '未知'],
    ['::ffff:192.168.1.7', '192.168.*.*', '局域网'],
    ['127.0.0.1', '127.0.*.*', '局域网'],
    ['2001:db8:1::5', '2001:db8:*', '未知'],
    ['', '', ''],
    ['not an address', '', '未知'],
  ])('%s → %s, %s', (ip, masked, place) => {
    expect(maskAddress(ip)).toBe(masked);
    expect(coarsePlace(ip)).toBe(place);
  });
});
