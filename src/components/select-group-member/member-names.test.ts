/*
 * Pins down how a group member is named and how unticking keeps IDs and names in step. Remarks
 * come from the friend list and are looked up by user ID.
 */
import { describe, expect, it } from 'vitest';
import { memberName, remarksOf, toggleMember } from './member-names';

describe('memberName', () => {
  const remarks = remarksOf([
    { userID: 'u1', remark: 'Best', profile: {} as never },
    { userID: 'u2', remark: '', profile: {} as never },
  ]);
  // Each row drops one source: remark, then name card, then nickname, then the ID; an empty string
  // counts as absent.
  it.each([
    [{ userID: 'u1', nameCard: 'Card', nick: 'Nick' }, 'Best'],
    [{ userID: 'u2', nameCard: 'Card', nick: 'Nick' }, 'Card'],
    [{ userID: 'u3', nameCard: '', nick: 'Nick' }, 'Nick'],
    [{ userID: 'u4', nameCard: '', nick: '' }, 'u4'],
  ])('%o → %s', (member, expected) => expect(memberName(member, remarks)).toBe(expected));
});

describe('toggleMember', () => {
  it('removes the ID and its name at the same position, and never keeps checkAll', () => {
    // Both calls start from the same object, so the second result, still holding 'B', also proves
    // that the first call did not change its input.
    const all = { memberList: ['a', 'b', 'c'], memberNameList: ['A', 'B', 'C'], checkAll: true };
    expect(toggleMember(all, 'b', 'B')).toEqual({ memberList: ['a', 'c'], memberNameList: ['A', 'C'], checkAll: false });
    expect(toggleMember(all, 'd', 'D').memberNameList).toEqual(['A', 'B', 'C', 'D']);
  });
});
