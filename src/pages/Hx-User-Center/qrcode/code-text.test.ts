// The drawn own code decodes to "LM002" and the user ID, with no separator.
import { describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import jsQR from 'jsqr';
import { ownCodeText } from './code-text';

/** Renders the code's modules as RGBA pixels (4 px each, with a quiet zone), as a scanner sees them. */
function decode(text: string): string | undefined {
  const { modules } = QRCode.create(text, {});
  const scale = 4;
  const quiet = 4;
  const side = (modules.size + quiet * 2) * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const mx = Math.floor(x / scale) - quiet;
      const my = Math.floor(y / scale) - quiet;
      const dark = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx);
      if (dark) pixels.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  }
  return jsQR(pixels, side, side)?.data;
}

describe('own QR code', () => {
  it.each(['alice', 'user_2026', '中文用户'])('user %s', (userID) => {
    expect(ownCodeText(userID)).toBe('LM002' + userID);
    expect(decode(ownCodeText(userID))).toBe('LM002' + userID);
  });
});
