// Table tests of the members page's rules.
import { describe, expect, it } from 'vitest';
import { loadStatus, memberName, showAddTile, titleKey, windowStart, MAX_DRAWN_TILES, TILES_PER_LINE } from './member-rules';

describe('member rules', () => {
  it('titles each mode', () => {
    expect([titleKey(''), titleKey('Admin'), titleKey('Ban')]).toEqual(['group.member', 'group.admin', 'group.ban']);
  });

  it('names a tile by remark, name card, nick, user ID, nickname, member code', () => {
    // The map is looked up by userID or, without one, by memberCode, so the row holding only
    // memberCode "u1" still finds its remark.
    const remarks = new Map([['u1', 'Remarked']]);
    // The order of the fields matters twice: userID "u2" beats nickName "Back", yet "Back" beats
    // memberCode "u3".
    const cases: Array<[Record<string, string>, string]> = [
      [{ userID: 'u1', nameCard: 'Card' }, 'Remarked'],
      [{ userID: 'u2', nameCard: 'Card', nick: 'Nick' }, 'Card'],
      [{ userID: 'u2', nick: 'Nick' }, 'Nick'],
      [{ userID: 'u2', nickName: 'Back' }, 'u2'],
      [{ nickName: 'Back', memberCode: 'u3' }, 'Back'],
      [{ memberCode: 'u1' }, 'Remarked'],
      [{ memberCode: 'u3' }, 'u3'],
    ];
    for (const [row, name] of cases) expect(memberName(row, remarks)).toBe(name);
  });

  it('offers the add tile only where a viewer may add, in the all-members mode, outside rooms', () => {
    // The columns are the viewer's role, the isAddFriend flag, the mode, the group ID and the
    // result. A flag of "1" lets a plain member add, but the letter "a" in "a100" refuses even the
    // owner.
    const cases: Array<[string, string, '' | 'Admin', string, boolean]> = [
      ['Owner', '0', '', 'm100', true],
      ['Admin', '0', '', 'm100', true],
      ['Member', '0', '', 'm100', false],
      ['Member', '1', '', 'm100', true],
      ['Owner', '1', 'Admin', 'm100', false],
      ['Owner', '1', '', 'a100', false],
      ['Member', '1', '', 'a100', false],
    ];
    for (const [role, flag, mode, group, shown] of cases)
      expect(showAddTile(role, flag, mode, group), `${role} ${flag} ${mode} ${group}`).toBe(shown);
  });

  it('says nomore under a full page or at the total', () => {
    // The arguments are rows received, rows held and the total. With a page size of 100, receiving
    // 99 ends the list even though 500 exist.
    expect(loadStatus(100, 100, 100)).toBe('nomore');
    expect(loadStatus(100, 100, 150)).toBe('loadmore');
    expect(loadStatus(50, 150, 150)).toBe('nomore');
    expect(loadStatus(99, 99, 500)).toBe('nomore');
  });

  it('keeps the drawn window bounded and around the visible line', () => {
    // 2000 tiles make 500 lines, and the 200 tiles drawn at most make a window of 50.
    const lines = 2000 / TILES_PER_LINE;
    const maxLines = MAX_DRAWN_TILES / TILES_PER_LINE;
    expect(windowStart(0, 100, 10)).toBe(0);
    expect(windowStart(5000, 100, lines)).toBe(50 - Math.floor(maxLines / 4));
    // Far past the end the start stops at 500 - 50 = 450, which keeps the last window full.
    expect(windowStart(1e9, 100, lines)).toBe(lines - maxLines);
    expect(windowStart(-20, 100, lines)).toBe(0);
  });
});
