import { describe, expect, it } from 'vitest';
import { isOwnStorePicture } from './sticker-address';

/**
 * Exactly 32 hex digits, as the checker demands, so refused rows using it fail for another reason.
 */
const NAME = '0123456789abcdef0123456789abcdef';

describe('isOwnStorePicture', () => {
  it.each([
    [`http://127.0.0.1:8080/resource/files/${NAME}.png`, true],
    [`https://127.0.0.1:8080/resource/files/${NAME}.jpg`, true],
    [`/resource/files/${NAME}.webp`, true],
    [`http://127.0.0.1:8080/resource/files/${NAME}.png?imageMogr2/thumbnail/198x`, true],
    [`http://evil.test/resource/files/${NAME}.png`, false],
    [`//evil.test/resource/files/${NAME}.png`, false],
    [`http://127.0.0.1:8080/resource/files/${NAME}.mp4`, false],
    [`http://127.0.0.1:8080/resource/files/../secret.png`, false],
    [`http://127.0.0.1:8080/resource/files/${NAME}.png?x=1`, false],
    [`http://user@127.0.0.1:8080/resource/files/${NAME}.png`, false],
    [`javascript:alert(1)`, false],
    [`data:image/png;base64,AAAA`, false],
    [`http://127.0.0.1:8080/other/${NAME}.png`, false],
  ])('%s → %s', (address, expected) => {
    expect(isOwnStorePicture(address, '127.0.0.1:8080')).toBe(expected);
  });
});
