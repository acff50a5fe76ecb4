// Table tests of the member profile's rights, name-card rules, mute state and back distance.
import { describe, expect, it } from 'vitest';
import { backDelta, isMuted, nameCardError, rightsOf } from './member-profile-rules';

describe('member profile rules', () => {
  it('gives the rights of the six viewer and member columns', () => {
    // The booleans stand for showGroupMemberID, canChangeRole, canChangeMute and canRemoveMember,
    // in that order. The viewer is a letter and the member's role a full word, the two forms
    // rightsOf compares. For "O" on "Admin" only the mute right is false, because it needs the
    // role "Member".
    const cases: Array<[string, string, [boolean, boolean, boolean, boolean]]> = [
      ['O', 'Member', [true, true, true, true]],
      ['O', 'Admin', [true, true, false, true]],
      ['O', 'Owner', [true, false, false, false]],
      ['A', 'Member', [true, false, true, true]],
      ['A', 'Admin', [true, false, false, false]],
      ['A', 'Owner', [true, false, false, false]],
      ['M', 'Member', [false, false, false, false]],
      ['M', 'Owner', [false, false, false, false]],
    ];
    for (const [viewer, role, want] of cases) {
      const r = rightsOf(viewer, role);
      // The message names the failing pair, since one test walks the whole table and stops at its
      // first mismatch.
      expect([r.showGroupMemberID, r.canChangeRole, r.canChangeMute, r.canRemoveMember], `${viewer} on ${role}`).toEqual(want);
    }
  });

  it('checks name cards', () => {
    // The empty card is caught before the length check and so has its own key. "a" and the 31
    // letters break the length; "a b" and "ab!" pass it and fail the pattern.
    const cases: Array<[string, string]> = [
      ['', 'member.profile.nick.placeholder'],
      ['a', 'member.profile.nick.valid'],
      ['a b', 'member.profile.nick.valid'],
      ['ab!', 'member.profile.nick.valid'],
      ['x'.repeat(31), 'member.profile.nick.valid'],
      ['小明_01', ''],
      ['ab', ''],
    ];
    for (const [card, error] of cases) expect(nameCardError(card), card).toBe(error);
  });

  it('reads a past mute as off', () => {
    // The clock is in milliseconds, the mute end in seconds, hence the division by 1000.
    const now = 1_000_000_000_000;
    expect(isMuted(now / 1000 - 1, now)).toBe(false);
    expect(isMuted(now / 1000 + 60, now)).toBe(true);
    expect(isMuted(0, now)).toBe(false);
  });

  it('goes back 3 only from above the members page', () => {
    const profile = 'pages/Hx-Group/group-member-profile/group-member-profile';
    // The last route is the profile itself, so the one before it decides; 3 steps from here land
    // on the chat.
    expect(backDelta(['pages/Hx-Chat/chat', 'x', 'pages/Hx-Group/group-member/group-member', profile])).toBe(3);
    expect(backDelta(['pages/Hx-Chat/chatAudio', profile])).toBe(1);
  });
});
