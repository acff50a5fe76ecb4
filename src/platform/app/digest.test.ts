/*
 * Checks sha256Hex against known digests, passing each input as a Uint8Array and as its bare
 * ArrayBuffer.
 */
import { describe, expect, it } from 'vitest';
import { sha256Hex } from './digest';

describe('sha256Hex', () => {
  const text = (s: string) => new TextEncoder().encode(s);
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('of %j is the padded lower-case hex of the standard digest', async (input, hex) => {
    // The sixth byte of the "abc" digest is "01"; without padding it would shrink to "1".
    expect(await sha256Hex(text(input))).toBe(hex);
    expect(await sha256Hex(text(input).buffer as ArrayBuffer)).toBe(hex);
  });
});
