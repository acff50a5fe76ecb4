// The still answered for a video's snapshot query: a plain dark 16:9 picture with a light play mark,
// drawn once as a PNG (the store does not decode video).
import { encodePng } from '../png';

function drawPoster(width: number, height: number): Buffer {
  const rgba = new Uint8Array(width * height * 4);
  const cx = width / 2;
  const cy = height / 2;
  const r = height / 6;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // A right-pointing triangle in the middle.
      const dx = x - (cx - r / 2);
      const inside = dx >= 0 && dx <= r && Math.abs(y - cy) <= (r - dx) * 0.6;
      const v = inside ? 0xdd : 0x2b;
      rgba.set([v, v, v, 0xff], (y * width + x) * 4);
    }
  }
  return encodePng(width, height, rgba);
}

let poster: Buffer | null = null;

export function videoPoster(): Buffer {
  poster ??= drawPoster(320, 180);
  return poster;
}
