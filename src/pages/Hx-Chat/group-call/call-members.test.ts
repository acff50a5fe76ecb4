// Table tests of the group-call limit.
import { describe, expect, it } from 'vitest';
import { callMembers } from './call-members';

/**
 * Makes n distinct IDs, u0 to u(n-1), none equal to the caller's.
 */
const others = (n: number) => Array.from({ length: n }, (_, i) => `u${i}`);

describe('callMembers', () => {
  // The limit of 9 includes the caller: 8 others plus the caller fit, 9 others would make 10. A
  // caller already chosen keeps the place.
  it.each([
    ['8 others: the caller appended last', others(8), [...others(8), 'me']],
    ['9 others: refused', others(9), null],
    ['caller among 9: as chosen', [...others(4), 'me', ...others(8).slice(4)], [...others(4), 'me', ...others(8).slice(4)]],
    ['10 with the caller: refused', [...others(9), 'me'], null],
    ['one other', ['u0'], ['u0', 'me']],
  ])('%s', (_name, list, expected) => expect(callMembers(list, 'me')).toEqual(expected));
});
