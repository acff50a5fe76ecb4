// Fans search, row buttons by relation and visitor labels.
import { describe, expect, it } from 'vitest';
import type { FansFollowEntry, VisitorEntry } from '@protocol/social';
import { rowButton, searchRows, visitorLabel, visitorTime } from './list-rules';

const row = (userCode: string, nickName: string, friendsName = ''): FansFollowEntry => ({
  attentionTime: 0,
  sysUserInfo: { userCode, nickName, friendsName, avatar: '', avatarBorder: '', nobleMedal: '', age: 0, sex: 0, hasFriends: 0 },
});

describe('fans search', () => {
  // Each row can be told apart by a different field: "Boss" occurs only in the second row's
  // remark, not in its code or nickname, and the third row has no name at all, so "u_c" can find
  // it only through the user code.
  const rows = [row('u_ann', 'anna'), row('u_bob', 'bob', 'Boss'), row('u_cid', '')];
  it.each([
    ['remark only', 'Boss', ['u_bob']],
    ['case-sensitive', 'ANNA', []],
    ['user ID', 'u_c', ['u_cid']],
    ['empty text shows all', '', ['u_ann', 'u_bob', 'u_cid']],
  ])('%s', (_name, keyword, expected) => {
    expect(searchRows(rows, keyword).map((r) => r.sysUserInfo.userCode)).toEqual(expected);
  });
});

describe('row button', () => {
  // On the fans page a missing relation counts like 0 and offers to follow, while -1 removes the
  // button. On the follow page the user already follows the row, so 2 gives mutual and the other
  // values, even -1, give followed.
  it.each([
    ['fans', -1, 'none'],
    ['fans', 0, 'follow'],
    ['fans', undefined, 'follow'],
    ['fans', 1, 'followed'],
    ['fans', 2, 'followed'],
    ['follow', -1, 'followed'],
    ['follow', 0, 'followed'],
    ['follow', 1, 'followed'],
    ['follow', 2, 'mutual'],
  ])('%s with %s → %s', (pageType, hasFriends, button) => {
    expect(rowButton(pageType, hasFriends)).toBe(button);
  });
});

describe('visitor rows', () => {
  const info = row('u', 'n').sysUserInfo;
  // Match rows carry their start in seconds, so 5 becomes 5000 ms, while a visit's time is already
  // in milliseconds and passes unchanged. A duration of 0 and a missing one are both falsy and get
  // the same label.
  it.each([
    [1, { visitCount: 1, latestVisitTime: 5000, sysUserInfo: info }, '1 次', 5000],
    [3, { matchStartTime: 5, matchDuration: 42, sysUserInfo: info }, '语音匹配', 5000],
    [3, { matchStartTime: 5, matchDuration: 0, sysUserInfo: info }, '灵魂匹配', 5000],
    [3, { matchStartTime: 5, sysUserInfo: info }, '灵魂匹配', 5000],
  ] as Array<[number, VisitorEntry, string, number]>)('tab %i → %s', (tab, entry, label, time) => {
    expect(visitorLabel(tab, entry).label).toBe(label);
    expect(visitorTime(tab, entry)).toBe(time);
  });
});
