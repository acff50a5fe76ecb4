/*
 * Runs the privilege, level and avatar lookups against app state that is installed anew before
 * each test. The lookups take only a code, level or address and read the tables from that state,
 * so the install has to come before the call. Unknown codes and levels are expected to give the
 * empty text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PrivilegeEntry } from '@protocol/records';
import { getLevelNameAndIcon, getLevelPriChatBubble, getLevelPriIconUrl, transAvatarUrl } from './level-pri';
import { installAppState } from '@/testing/app-doubles';

const border: PrivilegeEntry = { privilegeCode: 11, iconUrl: 'border.png' };
/**
 * The empty iconUrl makes the picture lookup fall through to iconRight.
 */
const bubble: PrivilegeEntry = { privilegeCode: 21, iconUrl: '', iconRight: 'bubble-right.png' };
/**
 * Shares code 11 with the border. The border list is searched first, so this icon must not come
 * out.
 */
const medal: PrivilegeEntry = { privilegeCode: 11, iconUrl: 'medal-with-same-code.png' };

describe('level and privilege lookups', () => {
  beforeEach(() => {
    installAppState({
      appInfo: { app_logo: 'logo.png' },
      levelPri: {
        avatarBorderList: [border],
        chatBubbleList: [bubble],
        nobleMedalList: [medal],
        levelList: [
          { level: 1, levelName: 'One', levelIcon: 'l1.png', experience: 0 },
          { level: 2, levelName: 'Two', levelIcon: 'l2.png', experience: 100 },
          { level: 3, levelName: 'Three', levelIcon: 'l3.png', experience: 300 },
        ],
      },
    });
  });

  // Codes match as numbers, so 11 and '11' find the same entry. The empty text is turned away
  // before conversion, because Number('') would be 0.
  it.each([
    [11, 'border.png'],
    ['11', 'border.png'],
    [21, 'bubble-right.png'],
    [99, ''],
    [undefined, ''],
    ['', ''],
  ])('privilege code %s draws %s', (code, icon) => {
    expect(getLevelPriIconUrl(code)).toBe(icon);
  });

  it('gives the whole bubble entry, or the empty text', () => {
    expect(getLevelPriChatBubble('21')).toBe(bubble);
    expect(getLevelPriChatBubble(5)).toBe('');
  });

  // The exp value comes from the following entry: level 1 gives level 2's 100. Level 3 is the
  // last, so it gives its own 300.
  it.each([
    [1, { name: 'One', icon: 'l1.png', exp: 100 }],
    ['2', { name: 'Two', icon: 'l2.png', exp: 300 }],
    [3, { name: 'Three', icon: 'l3.png', exp: 300 }],
    [9, ''],
  ])('level %s gives %o', (level, found) => {
    expect(getLevelNameAndIcon(level)).toEqual(found);
  });

  it('gives nothing before the level list has arrived', () => {
    installAppState();
    expect(getLevelNameAndIcon(1)).toBe('');
  });

  it('puts the app logo in place of an empty avatar', () => {
    expect(transAvatarUrl('')).toBe('logo.png');
    expect(transAvatarUrl('me.png')).toBe('me.png');
  });
});
