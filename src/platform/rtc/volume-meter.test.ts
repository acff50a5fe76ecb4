/*
 * Checks the decibel scale with its limits, and the peak hold with times passed in by hand, so no
 * audio or clock is needed.
 */
import { describe, expect, it } from 'vitest';
import { LevelHold, levelOf } from './volume-meter';

describe('levelOf', () => {
  it.each([
    [0, 0],
    [Number.NaN, 0],
    [1e-5, 0],
    [10 ** (-70 / 20), 0],
    [10 ** (-35 / 20), 50],
    [0.1, 71],
    [1, 100],
    [2, 100],
  ])('rms %s reads as %s', (rms, level) => {
    expect(levelOf(rms)).toBe(level);
  });
});

describe('LevelHold', () => {
  it('keeps a peak through short gaps, then follows the signal down', () => {
    const hold = new LevelHold();
    // At 601 ms the first peak is older than the 600 ms hold, so even 0 replaces it.
    const steps: Array<[number, number, number]> = [
      // [time ms, new level, held value]
      [0, 40, 40],
      [100, 0, 40],
      [500, 10, 40],
      [601, 0, 0],
      [650, 60, 60],
      [700, 70, 70],
      [1400, 5, 5],
    ];
    for (const [at, level, held] of steps) {
      hold.update(level, at);
      expect([at, hold.value]).toEqual([at, held]);
    }
  });
});
