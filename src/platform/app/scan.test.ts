/*
 * Draws QR codes straight into RGBA arrays and decodes them again, so the reader is tested without
 * a canvas or a picture file.
 */
import { describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import { decodeQrPixels } from './scan';

/** Draws a QR code as RGBA pixels: 4 px a module, with the usual quiet zone. */
function qrPixels(text: string, invert = false): { rgba: Uint8ClampedArray; size: number } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = 4;
  const quiet = 4;
  // The quiet zone counts on both sides: a code of 21 modules gives (21 + 8) * 4 = 116 px.
  const size = (modules.size + quiet * 2) * scale;
  const rgba = new Uint8ClampedArray(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Pixels 0 to 15 map to -4 to -1, the quiet zone; pixel 16 is the first pixel of module 0.
      const mx = Math.floor(x / scale) - quiet;
      const my = Math.floor(y / scale) - quiet;
      const inside = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size;
      const dark = inside && modules.get(my, mx) === 1;
      // Inverting also turns the quiet zone black, so the whole image is a true negative.
      const value = dark !== invert ? 0 : 255;
      rgba.set([value, value, value, 255], (y * size + x) * 4);
    }
  }
  return { rgba, size };
}

describe('decodeQrPixels', () => {
  it.each([
    ['LM001m100001', false],
    ['LM002user_42', false],
    ['名片 & = ?', false],
    ['LM001inverted', true],
  ])('reads %s (inverted: %s)', async (text, invert) => {
    const { rgba, size } = qrPixels(text, invert);
    expect(await decodeQrPixels(rgba, size, size)).toBe(text);
  });

  it('gives null for an image without a code', async () => {
    const rgba = new Uint8ClampedArray(64 * 64 * 4).fill(255);
    expect(await decodeQrPixels(rgba, 64, 64)).toBeNull();
  });
});
