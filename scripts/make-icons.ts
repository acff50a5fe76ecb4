// Draws the tab bar icons and the middle button as PNG files: simple glyphs on a transparent ground,
// grey for a tab that is not selected and the accent colour for the selected one; also the default
// avatar, the new-friend and system-notice icons and the message sound (a short two-tone chime).
// Run: npx tsx scripts/make-icons.ts (the generated files are committed).
import { Mp3Encoder } from '@breezystack/lamejs';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from '../server/png';

type Rgb = [number, number, number];
/** Coverage of a point of the glyph, 0 (outside) or 1 (inside), in a 48-unit square. */
type Shape = (x: number, y: number) => boolean;

const GREY: Rgb = [0x7a, 0x7a, 0x7a];
const ACCENT: Rgb = [0x80, 0x31, 0x94];
const WHITE: Rgb = [0xff, 0xff, 0xff];
const TAB_ICON_PX = 48;
const MID_BUTTON_PX = 120;
const SAMPLES = 4; // per axis, for smooth edges
const STATIC_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static', 'static');
const OUT_DIR = join(STATIC_DIR, 'images');
const LIGHT: Rgb = [0xe4, 0xd6, 0xe8];
const ICON_PX = 96;

// ---- shapes, in units of a 48-unit square ----

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

const ring = (cx: number, cy: number, r: number, width: number): Shape => minus(circle(cx, cy, r), circle(cx, cy, r - width));

const roundRect =
  (x0: number, y0: number, x1: number, y1: number, r: number): Shape =>
  (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
    const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
    return dx * dx + dy * dy <= r * r;
  };

const polygon =
  (points: Array<[number, number]>): Shape =>
  (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };

const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));

const minus =
  (shape: Shape, ...holes: Shape[]): Shape =>
  (x, y) =>
    shape(x, y) && !holes.some((h) => h(x, y));

// ---- the glyphs ----

/** Compass: a ring with a needle pointing to the upper right. */
const compass: Shape = union(
  ring(24, 24, 19, 3.5),
  polygon([
    [32, 16],
    [27, 27],
    [16, 32],
    [21, 21],
  ]),
);

/** Speech bubble with three dots. */
const speechBubble: Shape = minus(
  union(
    roundRect(5, 8, 43, 35, 8),
    polygon([
      [13, 33],
      [11, 43],
      [22, 34],
    ]),
  ),
  circle(15, 21.5, 2.6),
  circle(24, 21.5, 2.6),
  circle(33, 21.5, 2.6),
);

/** Feed: a grid of four tiles. */
const feedGrid: Shape = union(
  roundRect(6, 6, 22, 22, 4),
  roundRect(26, 6, 42, 22, 4),
  roundRect(6, 26, 22, 42, 4),
  roundRect(26, 26, 42, 42, 4),
);

/** Person: a head over rounded shoulders. */
const person: Shape = union(
  circle(24, 15, 9),
  minus(roundRect(7, 27, 41, 52, 14), (_x, y) => y > 43),
);

/** Middle button: a filled accent circle with a white plus (drawn in two colours). */
const plus: Shape = union(roundRect(21.5, 12, 26.5, 36, 2.5), roundRect(12, 21.5, 36, 26.5, 2.5));

// ---- rasterising ----

interface Layer {
  shape: Shape;
  color: Rgb;
}

/** Paints the layers in order, each over the ones before, with supersampled edges. */
function rasterise(size: number, layers: Layer[]): Uint8Array {
  const rgba = new Uint8Array(size * size * 4);
  const unit = 48 / size;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const { shape, color } of layers) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy++)
          for (let sx = 0; sx < SAMPLES; sx++)
            if (shape((px + (sx + 0.5) / SAMPLES) * unit, (py + (sy + 0.5) / SAMPLES) * unit)) hits++;
        const cover = hits / (SAMPLES * SAMPLES);
        // "over" compositing with premultiplied colour
        r = color[0] * cover + r * (1 - cover);
        g = color[1] * cover + g * (1 - cover);
        b = color[2] * cover + b * (1 - cover);
        a = cover + a * (1 - cover);
      }
      const i = (py * size + px) * 4;
      rgba[i] = a ? Math.round(r / a) : 0;
      rgba[i + 1] = a ? Math.round(g / a) : 0;
      rgba[i + 2] = a ? Math.round(b / a) : 0;
      rgba[i + 3] = Math.round(a * 255);
    }
  }
  return rgba;
}

function write(name: string, size: number, layers: Layer[]): void {
  const file = join(OUT_DIR, name);
  writeFileSync(file, encodePng(size, size, rasterise(size, layers)));
  console.log(`wrote ${file}`);
}

function main(): void {
  mkdirSync(OUT_DIR, { recursive: true });
  const tabs: Array<[string, Shape]> = [
    ['discovery', compass],
    ['message', speechBubble],
    ['feed', feedGrid],
    ['setting', person],
  ];
  for (const [name, shape] of tabs) {
    write(`${name}-normal.png`, TAB_ICON_PX, [{ shape, color: GREY }]);
    write(`${name}-hover.png`, TAB_ICON_PX, [{ shape, color: ACCENT }]);
  }
  write('mid-add.png', MID_BUTTON_PX, [
    { shape: circle(24, 24, 23.5), color: ACCENT },
    { shape: plus, color: WHITE },
  ]);
}

/** A bell: dome, rim and clapper. */
const bell: Shape = union(
  minus(roundRect(13, 10, 35, 36, 10), (_x, y) => y > 34),
  roundRect(9, 32, 39, 36, 2),
  circle(24, 40, 3.5),
  circle(24, 9, 2.5),
);

/** The message sound: two short sine tones that fade out, encoded as mono MP3. */
function writeChime(): void {
  const rate = 44100;
  const tones = [
    { freq: 880, start: 0, length: 0.12 },
    { freq: 1320, start: 0.1, length: 0.22 },
  ];
  const samples = new Int16Array(Math.round(rate * 0.36));
  for (const { freq, start, length } of tones) {
    const from = Math.round(start * rate);
    const count = Math.round(length * rate);
    for (let i = 0; i < count && from + i < samples.length; i++) {
      const fade = Math.min(1, i / 200) * (1 - i / count);
      samples[from + i] += Math.round(Math.sin((2 * Math.PI * freq * i) / rate) * fade * 0.45 * 0x7fff);
    }
  }
  const encoder = new Mp3Encoder(1, rate, 128);
  const chunks: Uint8Array[] = [];
  for (let i = 0; i < samples.length; i += 1152) chunks.push(encoder.encodeBuffer(samples.subarray(i, i + 1152)));
  chunks.push(encoder.flush());
  const dir = join(STATIC_DIR, 'voice');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'sound1.mp3');
  writeFileSync(file, Buffer.concat(chunks.map((c) => Buffer.from(c))));
  console.log(`wrote ${file}`);
}

function writeChatPictures(): void {
  write('default_avatar.png', ICON_PX, [
    { shape: circle(24, 24, 24), color: LIGHT },
    { shape: person, color: [0xa9, 0x8a, 0xb2] },
  ]);
  write('default_calling_icon.png', ICON_PX, [
    { shape: circle(24, 24, 24), color: ACCENT },
    { shape: (x, y) => person((x - 24) * 1.5 + 24, (y - 24) * 1.5 + 26), color: WHITE },
  ]);
  write('system-notice.png', ICON_PX, [
    { shape: circle(24, 24, 24), color: [0x1f, 0x6f, 0xd1] },
    { shape: (x, y) => bell((x - 24) * 1.4 + 24, (y - 24) * 1.4 + 24), color: WHITE },
  ]);
}

main();
writeChatPictures();
writeChime();
