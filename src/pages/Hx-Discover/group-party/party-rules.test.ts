// The party rooms rules: the list split, tap actions by tab and join option, avatars and passwords.
import { describe, expect, it } from 'vitest';
import type { PartyRoom } from '@protocol/studio';
import { memberAvatars, openAction, passwordFor, splitRooms } from './party-rules';

/**
 * An undefined avatar produces a member without any userInfo, not one with an empty avatar. The
 * cast is needed because only the fields used here are filled in.
 */
const room = (code: string, avatars: Array<string | undefined> = []): PartyRoom =>
  ({
    studioInfo: { groupCode: code },
    onlineUser: 0,
    memberList: avatars.map((avatar) => ({ userInfo: avatar === undefined ? undefined : { avatar } })),
  }) as unknown as PartyRoom;

describe('splitRooms', () => {
  // The two numbers are the expected popular and grid counts. In the last row null and { x: 1 }
  // are filtered out before the split, so a1 still becomes the popular room even though it came
  // third.
  it.each([
    ['an empty list', [], 0, 0],
    ['no list at all', undefined, 0, 0],
    ['one room', [room('a1')], 1, 0],
    ['three rooms', [room('a1'), room('a2'), room('a3')], 1, 2],
    ['rows without a room record are skipped', [null, { x: 1 }, room('a1')], 1, 0],
  ])('%s', (_name, data, popular, grid) => {
    const split = splitRooms(data);
    expect(split.recommended).toHaveLength(popular);
    expect(split.foorball).toHaveLength(grid);
  });
});

describe('openAction', () => {
  // Only the exact value NeedPermission holds a tap back, so DisableApply and a missing option
  // both enter. The tab matters only once permission is needed.
  it.each([
    ['audio', 'NeedPermission', 'password'],
    ['common', 'NeedPermission', 'nothing'],
    ['audio', 'FreeAccess', 'enter'],
    ['common', 'DisableApply', 'enter'],
    ['audio', undefined, 'enter'],
  ] as const)('%s tab, %s', (kind, option, action) => {
    expect(openAction(kind, option)).toBe(action);
  });
});

describe('memberAvatars', () => {
  it('takes at most max entries and gives the empty text for a missing one', () => {
    // The cut to three comes before the mapping and the member without userInfo keeps its place as
    // empty text, so 'w' does not move up to fill the gap.
    expect(memberAvatars(room('a1', ['x', undefined, 'z', 'w']), 3)).toEqual(['x', '', 'z']);
    expect(memberAvatars(undefined)).toEqual([]);
  });
});

describe('passwordFor', () => {
  // The typed text is tied to its groupCode: what was typed for a1 gives undefined for a2, so it
  // cannot go along with another room's entry.
  it.each([
    ['nothing typed', undefined, 'a1', undefined],
    ['typed for this room', { groupCode: 'a1', text: 'pw' }, 'a1', 'pw'],
    ['typed for another room', { groupCode: 'a1', text: 'pw' }, 'a2', undefined],
  ])('%s', (_name, typed, code, expected) => {
    expect(passwordFor(typed, code)).toBe(expected);
  });
});
