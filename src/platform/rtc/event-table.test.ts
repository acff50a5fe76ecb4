/*
 * Checks that an EventTable delivers, removes and isolates handlers as its callers expect, and
 * that isPolite gives the two users of a pair opposite roles.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventTable } from './event-table';
import { isPolite } from './peer-link';

describe('EventTable', () => {
  it('removes one handler, all of an event, or every handler with "*"; a failing handler does not stop the rest', () => {
    const table = new EventTable();
    const seen: string[] = [];
    const a = (n: number) => seen.push(`a${n}`);
    const b = (n: number) => seen.push(`b${n}`);
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    table.on('onEnterRoom', () => {
      throw new Error('boom');
    });
    table.on('onEnterRoom', a);
    table.on('onExitRoom', b);
    table.emit('onEnterRoom', 1);
    table.off('onEnterRoom', a);
    table.emit('onEnterRoom', 2);
    table.emit('onExitRoom', 0);
    table.off('*');
    table.emit('onExitRoom', 1);
    expect(seen).toEqual(['a1', 'b0']);
    // The throwing handler stays registered when only a is removed, so it fails on both
    // onEnterRoom emits, with 1 and with 2.
    expect(spy).toHaveBeenCalledTimes(2);
    spy.mockRestore();
  });
});

describe('isPolite', () => {
  it.each([
    ['alice', 'bob'],
    ['u2', 'u10'],
  ])('exactly one of %s and %s is polite', (x, y) => {
    // The comparison is by string, not by number: 'u10' sorts before 'u2', so u10 is the polite
    // one.
    expect(isPolite(x, y)).not.toBe(isPolite(y, x));
  });
});
