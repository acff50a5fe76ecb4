// Draws the voice room's seat-button chair and its minimise icon as PNG files (white glyphs on a
// transparent ground, for the room's dark background). Run: npx tsx scripts/make-voice-room-icons.ts
// (the generated files are committed).
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from '../server/png';

type Shape = (x: number, y: number) => boolean;
const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static', 'static', 'images');
const PX = 96;
const SAMPLES = 4;

const rect =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1;
const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));

function draw(shape: Shape): Buffer {
  const rgba = new Uint8Array(PX * PX * 4);
  for (let py = 0; py < PX; py++) {
    for (let px = 0; px < PX; px++) {
      let hits = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = ((px + (sx + 0.5) / SAMPLES) * 48) / PX;
          const y = ((py + (sy + 0.5) / SAMPLES) * 48) / PX;
          if (shape(x, y)) hits++;
        }
      }
      const i = (py * PX + px) * 4;
      rgba.set([255, 255, 255, Math.round((255 * hits) / (SAMPLES * SAMPLES))], i);
    }
  }
  return encodePng(PX, PX, rgba);
}

// A chair seen from the side: back, seat and two legs.
const chair = union(rect(12, 6, 17, 30), rect(12, 26, 36, 31), rect(12, 31, 16, 42), rect(32, 31, 36, 42));
// A window bar with a line under it: "make small".
const minimise = union(rect(8, 8, 40, 12), rect(8, 8, 12, 40), rect(36, 8, 40, 40), rect(8, 36, 40, 40), rect(16, 24, 32, 28));

writeFileSync(join(OUT_DIR, 'chair.png'), draw(chair));
writeFileSync(join(OUT_DIR, 'min.png'), draw(minimise));
