// Draws the gift catalogue's pictures as PNG files and its animations as SVGA files (a deflated
// movie record: one sprite showing the gift's picture, growing in, turning and fading out).
// Run: npx tsx scripts/make-gift-assets.ts (the generated files are committed).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { encodePng } from '../server/png';
import { GIFT_ASSETS } from '../server/backend/seed/gift-assets';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'backend', 'seed', 'gift-files');
const PX = 96;
const SAMPLES = 3;
const VIEW = 300;
const FPS = 20;
const FRAMES = 40;

type Shape = (x: number, y: number) => boolean;

/**
 * Even-odd test: a ray runs from the point along x and flips the flag at each edge it crosses, so
 * an odd number of crossings means inside. Points are joined in order and the last one closes back
 * to the first.
 */
function polygon(points: Array<[number, number]>): Shape {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      // Comparing both ends with the same strict test counts a shared corner once and skips
      // horizontal edges, which also keeps the division by yj - yi away from zero.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

/**
 * Alternates outer and inner vertices around the centre, so star(5, 0.2) yields ten points 36
 * degrees apart. The angle starts at -90 degrees because y grows downwards, which puts the first
 * spike at the top.
 */
function star(spikes: number, inner: number): Shape {
  const points: Array<[number, number]> = [];
  for (let i = 0; i < spikes * 2; i++) {
    const r = i % 2 === 0 ? 0.46 : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / spikes;
    points.push([0.5 + r * Math.cos(a), 0.52 + r * Math.sin(a)]);
  }
  return polygon(points);
}

/**
 * Shapes work in a unit square with y downwards. The main loop looks them up by asset.shape, so a
 * new shape name in the gift table needs an entry here.
 */
const SHAPES: Record<string, Shape> = {
  heart: (x, y) => {
    // The heart is an implicit curve around the origin, so x and y are first centred and scaled; v
    // is also flipped so that the lobes face up.
    const u = (x - 0.5) * 2.4;
    const v = (0.45 - y) * 2.4;
    return (u * u + v * v - 1) ** 3 - u * u * v * v * v <= 0;
  },
  star: star(5, 0.2),
  sparkle: star(8, 0.16),
  circle: (x, y) => Math.hypot(x - 0.5, y - 0.5) < 0.42,
  diamond: polygon([
    [0.5, 0.06],
    [0.92, 0.4],
    [0.5, 0.94],
    [0.08, 0.4],
  ]),
  crown: polygon([
    [0.1, 0.82],
    [0.1, 0.3],
    [0.3, 0.55],
    [0.5, 0.18],
    [0.7, 0.55],
    [0.9, 0.3],
    [0.9, 0.82],
  ]),
  box: (x, y) => (x > 0.12 && x < 0.88 && y > 0.36 && y < 0.9) || (x > 0.06 && x < 0.94 && y > 0.24 && y < 0.38),
};

/**
 * Hue is in degrees, saturation and lightness run from 0 to 1. For example (0, 0.8, 0.6) gives a =
 * 0.32 and the channels 235, 71, 71.
 */
function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    const a = s * Math.min(l, 1 - l);
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function drawGift(shape: Shape, hue: number): Buffer {
  const rgba = new Uint8Array(PX * PX * 4);
  for (let py = 0; py < PX; py++) {
    for (let px = 0; px < PX; px++) {
      let hits = 0;
      for (let sy = 0; sy < SAMPLES; sy++)
        for (let sx = 0; sx < SAMPLES; sx++)
          if (shape((px + (sx + 0.5) / SAMPLES) / PX, (py + (sy + 0.5) / SAMPLES) / PX)) hits++;
      // lighter towards the top left, like a lit surface
      const light = 0.45 + 0.2 * (1 - (px + py) / (2 * PX));
      const o = (py * PX + px) * 4;
      // Coverage goes into alpha alone and the colour is not multiplied by it: 5 hits out of 9
      // give alpha 142.
      rgba.set([...hslToRgb(hue, 0.8, light), Math.round((255 * hits) / (SAMPLES * SAMPLES))], o);
    }
  }
  return encodePng(PX, PX, rgba);
}

// ---- the movie record, written field by field (wire types 0 varint, 2 length-delimited, 5 float) ----

function varint(n: number): Buffer {
  const bytes: number[] = [];
  let v = n >>> 0;
  while (v > 0x7f) {
    bytes.push((v & 0x7f) | 0x80);
    v >>>= 7;
  }
  bytes.push(v);
  return Buffer.from(bytes);
}
const key = (field: number, wire: number) => varint((field << 3) | wire);
/**
 * The prefix counts bytes, not characters, which is why textField encodes its text to UTF-8 first.
 */
const bytesField = (field: number, data: Buffer) => Buffer.concat([key(field, 2), varint(data.length), data]);
const textField = (field: number, text: string) => bytesField(field, Buffer.from(text, 'utf8'));
const intField = (field: number, n: number) => Buffer.concat([key(field, 0), varint(n)]);
function floatField(field: number, x: number): Buffer {
  const b = Buffer.alloc(4);
  b.writeFloatLE(x);
  return Buffer.concat([key(field, 5), b]);
}

/**
 * t runs from 0 to 1 over the movie. The scale eases from 0.4 to 2 by t = 0.3, the angle makes two
 * full swings of 0.25 radians, and alpha falls from 1 at t = 0.75 to 0 at the end.
 */
function frame(t: number): Buffer {
  const grow = Math.min(1, t / 0.3);
  const scale = 0.4 + 1.6 * (1 - (1 - grow) ** 3);
  const alpha = t < 0.75 ? 1 : 1 - (t - 0.75) / 0.25;
  const angle = 0.25 * Math.sin(t * Math.PI * 4);
  const [cos, sin] = [Math.cos(angle) * scale, Math.sin(angle) * scale];
  // the sprite is PX square, turned and scaled about its centre, kept in the middle of the view
  const c = PX / 2;
  // The translation carries the sprite's centre (48, 48) to the view's centre (150, 150) after
  // turning and scaling. At t = 0 the scale is 0.4, so tx = 150 - 19.2 = 130.8.
  const tx = VIEW / 2 - (cos * c - sin * c);
  const ty = VIEW / 2 - (sin * c + cos * c);
  const layout = Buffer.concat([floatField(1, 0), floatField(2, 0), floatField(3, PX), floatField(4, PX)]);
  const transform = Buffer.concat([
    floatField(1, cos),
    floatField(2, sin),
    floatField(3, -sin),
    floatField(4, cos),
    floatField(5, tx),
    floatField(6, ty),
  ]);
  return Buffer.concat([floatField(1, alpha), bytesField(2, layout), bytesField(3, transform)]);
}

function movie(picture: Buffer): Buffer {
  const params = Buffer.concat([floatField(1, VIEW), floatField(2, VIEW), intField(3, FPS), intField(4, FRAMES)]);
  // The key 'gift' ties the embedded picture to the sprite below, so both must change together.
  const image = Buffer.concat([textField(1, 'gift'), bytesField(2, picture)]);
  // Dividing by FRAMES - 1 makes the last frame land on t = 1, fully faded; 40 frames at 20 per
  // second last two seconds.
  const frames = Array.from({ length: FRAMES }, (_, i) => bytesField(2, frame(i / (FRAMES - 1))));
  const sprite = Buffer.concat([textField(1, 'gift'), ...frames]);
  return deflateSync(Buffer.concat([textField(1, '2.0'), bytesField(2, params), bytesField(3, image), bytesField(4, sprite)]));
}

mkdirSync(OUT, { recursive: true });
for (const asset of GIFT_ASSETS) {
  const picture = drawGift(SHAPES[asset.shape], asset.hue);
  writeFileSync(join(OUT, `${asset.file}.png`), picture);
  writeFileSync(join(OUT, `${asset.file}.svga`), movie(picture));
  console.log('wrote', asset.file);
}
