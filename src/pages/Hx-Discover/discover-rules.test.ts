// The rings from a matching reply: angles, placement, the random shuffle and each part on its own.
import { describe, expect, it } from 'vitest';
import { computerRot, onlineNumFrom, ringsFrom, shuffle, transStyle, type AvatarCircle, type RingUser } from './discover-rules';

/**
 * Everything follows from n, so user(1) has the code u1 and the assertions below can name users by
 * number.
 */
const user = (n: number): RingUser => ({ uuid: `id${n}`, avatar: '', userId: n, userCode: `u${n}` });
/**
 * The start value keeps groups apart: users(3, 10) gives u10 to u12, while users(2, 90) gives u90
 * and u91.
 */
const users = (n: number, from = 0) => Array.from({ length: n }, (_, i) => user(from + i));
const empty: AvatarCircle = { center: undefined, userOneList: [], userTwoList: [] };

describe('angles and placement', () => {
  it.each([
    { n: 1, angles: [360] },
    { n: 4, angles: [90, 180, 270, 360] },
    { n: 3, angles: [120, 240, 360] },
  ])('a ring of $n users sits at $angles', ({ n, angles }) => {
    // Each row builds its own users because computerRot writes rot onto the objects it is given.
    // For three users the step is 360 / 3 = 120, giving 120, 240 and 360.
    expect(computerRot(users(n)).map((u) => u.rot)).toEqual(angles);
  });

  it('writes the placement style exactly', () => {
    expect(transStyle({ ...user(1), rot: 90 }, 70)).toBe('transform: rotateZ(90deg) translateY(70px) rotate(-90deg)');
    expect(transStyle({ ...user(1), rot: 360 }, 120)).toBe('transform: rotateZ(360deg) translateY(120px) rotate(-360deg)');
  });

  it('shuffles with a fresh draw per comparison', () => {
    let draws = 0;
    const list = users(6);
    // The draws alternate 0.1, 0.9, so the comparator answers -1, then 1. Such a comparator
    // contradicts itself, which leaves the final order to the engine's sort; only the draw count
    // and the set of users can be checked.
    shuffle(list, () => (draws++ % 2 ? 0.9 : 0.1));
    expect(draws).toBeGreaterThan(1);
    expect(list.map((u) => u.uuid).sort()).toEqual(
      users(6)
        .map((u) => u.uuid)
        .sort(),
    );
  });
});

describe('the rings from a reply', () => {
  const full = {
    onlineNum: 9,
    list: [
      { level: 'svip', user: [user(1), user(2)] },
      { level: 'vip', user: users(3, 10) },
      { level: 'crowd', user: users(5, 20) },
      { level: 'vip', user: users(2, 90) },
    ],
  };

  it('takes the first user of the first svip group, the first vip and crowd groups', () => {
    const rings = ringsFrom(full, empty, () => 0.1);
    expect(rings.center?.userCode).toBe('u1');
    // The codes are sorted first because the shuffle may reorder them. The angles below are
    // compared unsorted, since computerRot runs after the shuffle and numbers the positions. Users
    // u90 and u91 must not appear: only the first vip group is read.
    expect(rings.userOneList.map((u) => u.userCode).sort()).toEqual(['u10', 'u11', 'u12']);
    expect(rings.userTwoList).toHaveLength(5);
    expect(rings.userOneList.map((u) => u.rot)).toEqual([120, 240, 360]);
    expect(onlineNumFrom(full, 0)).toBe(9);
  });

  it('a missing level empties its part only; no svip user leaves no centre', () => {
    // Starting from filled rings shows that the missing svip and vip levels are cleared rather
    // than carried over from the current state.
    const before = ringsFrom(full, empty);
    const rings = ringsFrom({ onlineNum: 3, list: [{ level: 'crowd', user: users(2) }] }, before);
    expect(rings.center).toBeUndefined();
    expect(rings.userOneList).toEqual([]);
    expect(rings.userTwoList).toHaveLength(2);
  });

  it.each([
    { label: 'no reply', reply: undefined },
    { label: 'no list', reply: { onlineNum: 4 } },
    { label: 'a list that is not a list', reply: { list: {} } },
  ])('$label keeps the rings', ({ reply }) => {
    const before = ringsFrom(full, empty);
    // toBe checks identity: without a usable list the current object itself comes back, not an
    // equal copy.
    expect(ringsFrom(reply, before)).toBe(before);
  });

  // Only a finite number replaces the current count of 7, so the text '4' is not converted.
  it.each([
    [{ onlineNum: 4 }, 4],
    [{ onlineNum: '4' }, 7],
    [undefined, 7],
  ])('the online count of %j is %i', (reply, n) => {
    expect(onlineNumFrom(reply, 7)).toBe(n);
  });
});
