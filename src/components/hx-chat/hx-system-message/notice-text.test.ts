/*
 * Checks the wording of group system notices against the real English and Chinese text tables.
 * Each case builds a payload with `notice`, hands it to `noticeText` with a lookup function and
 * compares the complete result, so a changed space, bracket or colon fails as surely as a wrong
 * word. The last cases cover markup, direction controls and which notices can be handled from the
 * card.
 */
import { describe, expect, it } from 'vitest';
import en from '@/locale/en';
import zhHans from '@/locale/zh-Hans';
import { isJoinApplication, noticeText, type NoticePayload } from './notice-text';

/**
 * A key the table lacks comes back unchanged, so a lost translation shows up in the compared text
 * as its raw key.
 */
const t = (key: string) => (en as Record<string, string>)[key] ?? key;
const tZh = (key: string) => (zhHans as Record<string, string>)[key] ?? key;
/**
 * `extra` is spread last and replaces whole fields: a case that passes `groupProfile` must give
 * both name and ID.
 */
const notice = (operationType: number, extra: Partial<NoticePayload> = {}): NoticePayload => ({
  operationType,
  groupProfile: { name: 'Fans', groupID: 'm100' },
  operatorID: 'alice',
  ...extra,
});

describe('noticeText', () => {
  // Kinds differ in whether a space stands before the bracket: type 2 gives "Fans （ID:m100)", type
  // 4 "Fans（ID:m100)". An empty name falls back to the ID, which then appears twice.
  it.each([
    ['a join application', notice(1), 'alice Apply to join the group：Fans（ID:m100)'],
    [
      'a join application for a group without name',
      notice(1, { groupProfile: { name: '', groupID: 'm100' } }),
      'alice Apply to join the group：m100（ID:m100)',
    ],
    ['accepted', notice(2), 'join the group successfully：Fans （ID:m100)'],
    ['refused', notice(3), 'Apply to join the group：Fans （ID:m100)Refused'],
    ['removed', notice(4), 'Kicked out of the group by the administrator：Fans（ID:m100)'],
    ['dismissed', notice(5), 'Fans （ID:m100) Group disbanded'],
    ['created', notice(6), '（ID:alice）Create a group:Fans（ID:m100)'],
    ['invited', notice(7), 'Welcome to group：Fans（ID:m100)'],
    ['left', notice(8), 'Quit the group：Fans（ID:m100)'],
    ['made administrator', notice(9), 'You are set as the group administrator：Fans（ID:m100)'],
    ['administrator withdrawn', notice(10), 'You are cancelled as group administrator：Fans （ID:m100)'],
    ['muted', notice(16), 'You have been banned / not banned，Fans（ID:m100)'],
    [
      'notifications on',
      notice(20, { messageRemindType: 'AcceptAndNotify' }),
      'Group：Fans （ID:m100): I turned off Do Not Disturb',
    ],
    [
      'notifications off',
      notice(20, { messageRemindType: 'AcceptNotNotify' }),
      'Group：Fans （ID:m100): I turned on Do Not Disturb',
    ],
    [
      'a custom notice',
      notice(255, { userDefinedField: 'party at 8' }),
      'Group：Fans （ID:m100) Systematic notification: party at 8',
    ],
    ['an unknown kind', notice(42), ''],
    ['no payload', undefined, ''],
  ])('%s', (_label, payload, text) => {
    expect(noticeText(payload, t)).toBe(text);
  });

  it('ends the notification-mode notice with the Chinese texts', () => {
    expect(noticeText(notice(20, { messageRemindType: 'AcceptAndNotify' }), tZh)).toBe('群：Fans （ID:m100): 我关闭了免打扰');
    // Only 'AcceptAndNotify' selects the "off" text; 'Discard', like any other mode, gets the "on"
    // text.
    expect(noticeText(notice(20, { messageRemindType: 'Discard' }), tZh)).toBe('群：Fans （ID:m100): 我开启了免打扰');
  });

  it('keeps markup in group names and custom fields as characters', () => {
    const payload = notice(255, {
      groupProfile: { name: '<img src=x onerror=alert(1)>', groupID: 'm1' },
      userDefinedField: '<a href="javascript:alert(1)">x</a>',
    });
    expect(noticeText(payload, t)).toBe(
      'Group：<img src=x onerror=alert(1)> （ID:m1) Systematic notification: <a href="javascript:alert(1)">x</a>',
    );
  });

  it('confines a direction override to the group name that carries it', () => {
    // The name comes back between U+2068 and U+2069, so its override ends before the bracket. The
    // ID holds no control character and stays unwrapped.
    const payload = notice(8, { groupProfile: { name: 'a\u202Eb', groupID: 'm1' } });
    expect(noticeText(payload, t)).toBe('Quit the group：\u2068a\u202Eb\u2069（ID:m1)');
  });

  it('offers handling only for join applications', () => {
    expect([1, 2, 3, 255].map((type) => isJoinApplication(notice(type)))).toEqual([true, false, false, false]);
  });
});
