// Combining the concerns' operations into one chat cloud's table.
import { describe, expect, it } from 'vitest';
import { combineOps, type Op } from './ops';

/**
 * `combineOps` is checked with a do-nothing operation, since only the names and the clash between
 * sets matter here.
 */
const op: Op = () => ({});

describe('combineOps', () => {
  it('holds every operation of every set by its name, and nothing an object inherits', () => {
    const table = combineOps({ sendMessage: op }, { getFriendList: op, joinGroup: op });
    expect([...table.keys()]).toEqual(['sendMessage', 'getFriendList', 'joinGroup']);
    // The table is a Map, so names that plain objects inherit find nothing; a lookup on an object
    // literal would return a function for `toString`.
    expect(table.get('toString')).toBeUndefined();
    expect(table.get('__proto__')).toBeUndefined();
  });

  it('refuses a name that two sets share', () => {
    expect(() => combineOps({ getMyProfile: op }, { getMyProfile: op })).toThrow('operation getMyProfile registered twice');
  });
});
