// The movie reader on the project's own gift files and on bytes that are not a movie.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { isSvgaArchive, readSvgaMovie } from './svga-reader';

/**
 * The path starts at the working directory, so the tests must run from the project root.
 */
const file = (name: string) => new Uint8Array(readFileSync(join(process.cwd(), 'server/backend/seed/gift-files', name)));

describe('readSvgaMovie', () => {
  it.each(['rose.svga', 'lucky-box.svga'])('reads %s: view box, rate, frames, picture and sprite', (name) => {
    // The reader takes inflated bytes, so the test does the step that `inflate` does in the
    // player.
    const movie = readSvgaMovie(new Uint8Array(inflateSync(file(name))));
    expect([movie.version, movie.width, movie.height, movie.fps, movie.frames]).toEqual(['2.0', 300, 300, 20, 40]);
    const png = movie.images.get('gift')!;
    expect([...png.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(movie.sprites).toHaveLength(1);
    const [first, last] = [movie.sprites[0].frames[0], movie.sprites[0].frames[39]];
    expect(movie.sprites[0].frames).toHaveLength(40);
    expect(first.alpha).toBeCloseTo(1);
    expect(last.alpha).toBeCloseTo(0);
    expect(first.layout).toEqual({ x: 0, y: 0, width: 96, height: 96 });
    // The file holds 32-bit floats, and 0.4 read from one is not exactly the 64-bit 0.4.
    expect(first.transform.a).toBeCloseTo(0.4);
  });

  // Each case fails differently. Empty bytes leave the frame count at 0. In the truncated record,
  // 0x12 announces field 2 with 0x20 (32) bytes, but one follows. The picture's first two bytes
  // decode as an unknown field of wire type 1, whose skip runs past the end, so again no frame
  // count is found.
  it.each([
    ['empty bytes', new Uint8Array(0)],
    ['a truncated record', new Uint8Array([0x12, 0x20, 0x0d])],
    ['a picture', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a])],
  ])('refuses %s', (_name, bytes) => {
    expect(() => readSvgaMovie(bytes)).toThrow();
  });

  it('tells a version 1 archive', () => {
    expect(isSvgaArchive(new Uint8Array([0x50, 0x4b, 3, 4]))).toBe(true);
    expect(isSvgaArchive(file('rose.svga'))).toBe(false);
  });
});
