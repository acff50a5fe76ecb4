// Draws the pictures of the account pages as PNG files: the "add" tile of the avatar upload and the
// picture of the account cancellation page. Plain shapes in the app's colours, on a transparent ground.
// Run: npx tsx scripts/make-account-pictures.ts (the generated files are committed).
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from '../server/png';

type Rgb = [number, number, number];
/** Whether a point (in the picture's own pixels) lies inside the shape. */
type Shape = (x: number, y: number) => boolean;

const ACCENT: Rgb = [0x80, 0x31, 0x94];
const PALE: Rgb = [0xf3, 0xe7, 0xf5];
const SOFT: Rgb = [0xd9, 0xb8, 0xe0];
const RED: Rgb = [0xe5, 0x48, 0x4d];
const WHITE: Rgb = [0xff, 0xff, 0xff];
const SAMPLES = 4;
const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static', 'static', 'images');

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

const roundRect =
  (x0: number, y0: number, x1: number, y1: number, r: number): Shape =>
  (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
    const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
    return dx * dx + dy * dy <= r * r;
  };

/** A bar of the given half-width along the segment from (x0, y0) to (x1, y1), with round ends. */
const stroke =
  (x0: number, y0: number, x1: number, y1: number, half: number): Shape =>
  (x, y) => {
    const vx = x1 - x0;
    const vy = y1 - y0;
    const t = Math.max(0, Math.min(1, ((x - x0) * vx + (y - y0) * vy) / (vx * vx + vy * vy)));
    return (x - x0 - t * vx) ** 2 + (y - y0 - t * vy) ** 2 <= half * half;
  };

const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));

const minus =
  (shape: Shape, ...holes: Shape[]): Shape =>
  (x, y) =>
    shape(x, y) && !holes.some((h) => h(x, y));

interface Layer {
  shape: Shape;
  color: Rgb;
}

/** Paints the layers in order, each over the ones before, with supersampled edges. */
function rasterise(width: number, height: number, layers: Layer[]): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let [r, g, b, a] = [0, 0, 0, 0];
      for (const { shape, color } of layers) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy++)
          for (let sx = 0; sx < SAMPLES; sx++) if (shape(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES)) hits++;
        const cover = hits / (SAMPLES * SAMPLES);
        r = color[0] * cover + r * (1 - cover);
        g = color[1] * cover + g * (1 - cover);
        b = color[2] * cover + b * (1 - cover);
        a = cover + a * (1 - cover);
      }
      const i = (py * width + px) * 4;
      rgba.set([a ? Math.round(r / a) : 0, a ? Math.round(g / a) : 0, a ? Math.round(b / a) : 0, Math.round(a * 255)], i);
    }
  }
  return rgba;
}

function write(name: string, width: number, height: number, layers: Layer[]): void {
  writeFileSync(join(OUT_DIR, name), encodePng(width, height, rasterise(width, height, layers)));
  console.log('wrote', name);
}

// The upload tile: a pale rounded square with an accent plus (136 px: the 68 px tile at twice the density).
write('add.png', 136, 136, [
  { shape: roundRect(0, 0, 136, 136, 16), color: PALE },
  { shape: union(roundRect(62, 36, 74, 100, 6), roundRect(36, 62, 100, 74, 6)), color: ACCENT },
]);

// Cancellation: a person on a soft disc, and a red badge with a white cross at the lower right.
const W = 480;
const H = 360;
const person = union(
  circle(240, 140, 50),
  minus(roundRect(160, 205, 320, 330, 70), (_x, y) => y > 290),
);
write('cancellation.png', W, H, [
  { shape: circle(240, 190, 160), color: PALE },
  { shape: person, color: SOFT },
  { shape: circle(320, 260, 48), color: WHITE },
  { shape: circle(320, 260, 40), color: RED },
  { shape: union(stroke(302, 242, 338, 278, 7), stroke(338, 242, 302, 278, 7)), color: WHITE },
]);
