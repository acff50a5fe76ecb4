// Draws the voice-room pictures as PNG files: the rating star of the evaluation card and the room
// backgrounds the backend offers (soft gradients with a few light circles).
// Run: npx tsx scripts/make-room-pictures.ts (the generated files are committed).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from '../server/png';

type Rgb = [number, number, number];

const IMAGES = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static', 'static', 'images');
const STAR_PX = 48;
const SAMPLES = 4;
const BG_WIDTH = 250;
const BG_HEIGHT = 540;

/**
 * Creates the target folder on each call, since the backgrounds go into a subfolder of their own.
 * rgba must hold width * height * 4 bytes.
 */
function write(path: string, width: number, height: number, rgba: Uint8Array): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, encodePng(width, height, rgba));
  console.log('wrote', path);
}

/** A five-pointed star in a unit square, point up. */
function insideStar(x: number, y: number): boolean {
  const points: Array<[number, number]> = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? 0.48 : 0.2;
    // Ten vertices 36 degrees apart, alternating between the two radii; -90 degrees is up because
    // y grows downwards.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push([0.5 + r * Math.cos(a), 0.53 + r * Math.sin(a)]);
  }
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    // Even-odd crossing test; the strict comparison on both ends skips horizontal edges, so yj -
    // yi is not zero in the division.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function drawStar(): Uint8Array {
  const gold: Rgb = [0xf5, 0xb3, 0x01];
  const rgba = new Uint8Array(STAR_PX * STAR_PX * 4);
  for (let py = 0; py < STAR_PX; py++) {
    for (let px = 0; px < STAR_PX; px++) {
      let hits = 0;
      for (let sy = 0; sy < SAMPLES; sy++)
        for (let sx = 0; sx < SAMPLES; sx++)
          if (insideStar((px + (sx + 0.5) / SAMPLES) / STAR_PX, (py + (sy + 0.5) / SAMPLES) / STAR_PX)) hits++;
      const o = (py * STAR_PX + px) * 4;
      // The colour stays pure gold and only alpha carries the edge smoothing: 8 hits out of 16
      // give 128.
      rgba.set([...gold, Math.round((255 * hits) / (SAMPLES * SAMPLES))], o);
    }
  }
  return rgba;
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;

function drawBackground(top: Rgb, bottom: Rgb, seed: number): Uint8Array {
  const rgba = new Uint8Array(BG_WIDTH * BG_HEIGHT * 4);
  // Positions and radii come from the seed by modular arithmetic, not from random numbers, so a
  // rerun draws the same picture. Seed 1 puts the first circle at (0.37, 0.53) with radius 0.13.
  const circles = [0, 1, 2, 3, 4].map((i) => ({
    x: ((seed * 37 + i * 71) % 100) / 100,
    y: ((seed * 53 + i * 29) % 100) / 100,
    r: 0.08 + (((seed + i) * 13) % 10) / 60,
  }));
  for (let py = 0; py < BG_HEIGHT; py++) {
    // Dividing by BG_HEIGHT - 1 gives the last row exactly the bottom colour.
    const base = mix(top, bottom, py / (BG_HEIGHT - 1));
    for (let px = 0; px < BG_WIDTH; px++) {
      const x = px / BG_WIDTH;
      const y = py / BG_HEIGHT;
      let light = 0;
      for (const c of circles) {
        // The vertical factor is 540 / 250 * 0.5 = 1.08, so a light spot reaches twice as many
        // pixels up and down as it does sideways.
        const d = Math.hypot(x - c.x, (y - c.y) * (BG_HEIGHT / BG_WIDTH) * 0.5);
        // Each circle adds up to 0.08 at its centre, fading linearly to nothing at its rim.
        // Overlaps add up, and the blend towards white below is capped at 0.3.
        if (d < c.r) light += 0.08 * (1 - d / c.r);
      }
      const colour = mix(base, [255, 255, 255], Math.min(light, 0.3));
      rgba.set([...colour, 255], (py * BG_WIDTH + px) * 4);
    }
  }
  return rgba;
}

write(join(IMAGES, 'star.png'), STAR_PX, STAR_PX, drawStar());
const palettes: Array<[Rgb, Rgb]> = [
  [
    [0x2a, 0x1b, 0x4d],
    [0x80, 0x31, 0x94],
  ],
  [
    [0x0f, 0x2c, 0x4a],
    [0x1f, 0x7a, 0x8c],
  ],
  [
    [0x3d, 0x0f, 0x2a],
    [0xc0, 0x4a, 0x6b],
  ],
  [
    [0x10, 0x2a, 0x1c],
    [0x3f, 0x8f, 0x5a],
  ],
];
// The position in the list sets both the file number and the seed, so reordering palettes changes
// what each numbered file shows.
palettes.forEach(([top, bottom], i) =>
  write(join(IMAGES, 'room-backgrounds', `room-bg-${i + 1}.png`), BG_WIDTH, BG_HEIGHT, drawBackground(top, bottom, i + 1)),
);
