// The seeded sticker group's pictures as PNG data addresses. Stickers are sent as picture messages,
// and the media store takes only raster pictures, so these are drawn pixel by pixel (round faces with
// a few expressions) and encoded as small RGBA PNG files.
import { encodePng } from '../../png';

type Rgba = [number, number, number, number];
/** Whether a point (in a 120-unit square) is inside the shape. */
type Shape = (x: number, y: number) => boolean;

const SIZE = 120;
const SAMPLES = 3; // per axis, for smooth edges

function hslToRgb(hue: number, s: number, l: number): [number, number, number] {
  const sat = s / 100;
  const light = l / 100;
  const k = (n: number) => (n + hue / 30) % 12;
  const a = sat * Math.min(light, 1 - light);
  const f = (n: number) => light - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

/** A thick stroke along the parabola through (x0, y) and (x1, y) whose middle lies `bend` lower. */
const arc =
  (x0: number, x1: number, y: number, bend: number, width: number): Shape =>
  (px, py) => {
    if (px < x0 - width / 2 || px > x1 + width / 2) return false;
    const t = (Math.min(Math.max(px, x0), x1) - x0) / (x1 - x0);
    const curveY = y + bend * 4 * t * (1 - t);
    return Math.abs(py - curveY) <= width / 2;
  };

const heart: Shape = (x, y) => {
  // The classic implicit heart, centred at (92, 28), about 28 units wide.
  const u = (x - 92) / 14;
  const v = -(y - 30) / 14;
  return (u * u + v * v - 1) ** 3 - u * u * v ** 3 <= 0;
};

function mouthOf(index: number): Shape {
  switch (index % 4) {
    case 0:
      return arc(36, 84, 70, 20, 6); // smile
    case 1:
      return arc(36, 84, 84, -16, 6); // frown
    case 2:
      return ellipse(60, 80, 12, 16); // surprise
    default:
      return arc(40, 80, 76, 0, 6); // flat
  }
}

/** Layers from the bottom up; the topmost covering a point gives its colour. */
function draw(layers: Array<[Shape, Rgba]>): Uint8Array {
  const pixels = new Uint8Array(SIZE * SIZE * 4);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = px + (sx + 0.5) / SAMPLES;
          const y = py + (sy + 0.5) / SAMPLES;
          for (let i = layers.length - 1; i >= 0; i--) {
            const [shape, colour] = layers[i];
            if (!shape(x, y)) continue;
            // Premultiplied, so that edges against the transparent ground stay clean.
            sum[0] += colour[0] * colour[3];
            sum[1] += colour[1] * colour[3];
            sum[2] += colour[2] * colour[3];
            sum[3] += colour[3];
            break;
          }
        }
      }
      const at = (py * SIZE + px) * 4;
      const n = SAMPLES * SAMPLES;
      const alpha = sum[3] / n;
      pixels[at + 3] = Math.round(alpha * 255);
      for (let c = 0; c < 3; c++) pixels[at + c] = alpha > 0 ? Math.round(sum[c] / n / alpha) : 0;
    }
  }
  return pixels;
}

const INK: Rgba = [0x22, 0x22, 0x22, 1];
const RED: Rgba = [0xe8, 0x3e, 0x5c, 1];

/** The seeded sticker number `index`: a round face whose colour and expression follow the index. */
export function stickerPng(index: number): Buffer {
  const [r, g, b] = hslToRgb((index * 47) % 360, 85, 65);
  const layers: Array<[Shape, Rgba]> = [
    [circle(60, 60, 52), [r, g, b, 1]],
    [circle(44, 48, 6), INK],
    [circle(76, 48, 6), INK],
    [mouthOf(index), INK],
  ];
  if (index % 4 === 0) layers.push([heart, RED]);
  return encodePng(SIZE, SIZE, draw(layers));
}

export function stickerPictureUrl(index: number): string {
  return 'data:image/png;base64,' + stickerPng(index).toString('base64');
}
