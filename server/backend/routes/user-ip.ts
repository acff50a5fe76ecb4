// What another user may learn of a login address: the place only coarsely, the address masked.

/** Hides the last two parts of an IPv4 address (and all but the first two groups of an IPv6 one). */
export function maskAddress(ip: string): string {
  const v4 = /^(?:::ffff:)?(\d{1,3})\.(\d{1,3})\.\d{1,3}\.\d{1,3}$/.exec(ip);
  if (v4) return `${v4[1]}.${v4[2]}.*.*`;
  if (ip.includes(':')) return `${ip.split(':').slice(0, 2).join(':')}:*`;
  return '';
}

/** A coarse place: there is no address-to-place table here, so only local and private networks are told apart. */
export function coarsePlace(ip: string): string {
  const bare = ip.replace(/^::ffff:/, '');
  if (bare === '') return '';
  if (bare === '127.0.0.1' || bare === '::1' || /^(10\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.)/.test(bare)) return '局域网';
  return '未知';
}
