// The search page's rules as tables.
import { describe, expect, it } from 'vitest';
import {
  asksPassword,
  emptyStateText,
  isBlankKeyword,
  isNoResult,
  readSearchReply,
  roomControl,
  SearchTicket,
  userControl,
  type SearchTabCode,
} from './search-rules';

describe('search rules', () => {
  // Tabs and line breaks count as blank as well as spaces, while a letter with spaces around it is
  // a usable keyword.
  it.each([
    ['', true],
    ['   ', true],
    ['\t \n', true],
    [' a ', false],
  ])('blank keyword %j: %s', (keyword, blank) => expect(isBlankKeyword(keyword)).toBe(blank));

  // The relation comes from a different field per tab: type for tab 2 and state for tab 1. Tabs 3
  // and 4 expect 0 throughout. An object without its record, such as { type: 0 } or {}, must give
  // no item rather than an empty one.
  it.each<{ code: SearchTabCode; data: unknown; item: unknown; relation: number }>([
    { code: '4', data: [], item: [], relation: 0 },
    { code: '4', data: null, item: undefined, relation: 0 },
    { code: '2', data: { userInfo: { userCode: 'u' }, type: 3 }, item: { userCode: 'u' }, relation: 3 },
    { code: '2', data: { type: 0 }, item: undefined, relation: 0 },
    { code: '1', data: { roomData: { groupCode: 'a1' }, state: 1 }, item: { groupCode: 'a1' }, relation: 1 },
    { code: '1', data: { state: 0 }, item: undefined, relation: 0 },
    { code: '3', data: { name: 'G', groupCode: 'm1' }, item: { name: 'G', groupCode: 'm1' }, relation: 0 },
    { code: '3', data: {}, item: undefined, relation: 0 },
    { code: '3', data: undefined, item: undefined, relation: 0 },
  ])('reads tab $code reply $data', ({ code, data, item, relation }) => {
    // toEqual treats an undefined property like an absent one, so the rows without an item pass
    // whether the key is set or left out.
    expect(readSearchReply(code, data)).toEqual({ item, relation });
  });

  // Only undefined stands for no result. This matches the tab 4 rows above, where [] stays an item
  // but null becomes undefined.
  it('counts an empty post list as a result', () => {
    expect(isNoResult([])).toBe(false);
    expect(isNoResult(undefined)).toBe(true);
  });

  // 0 and 2 still offer the follow control, 1 and 3 show it as done, and -1 shows no control at
  // all.
  it.each([
    [0, 'follow'],
    [2, 'follow'],
    [1, 'followed'],
    [3, 'followed'],
    [-1, 'none'],
  ] as const)('user relation %d shows %s', (relation, control) => expect(userControl(relation)).toBe(control));

  it.each([
    ['FreeAccess', 0, 'join'],
    ['NeedPermission', 1, 'closed'],
    ['DisableApply', 0, 'none'],
  ] as const)('room %s with state %d shows %s', (option, relation, control) =>
    expect(roomControl(option, relation)).toBe(control),
  );

  // The second and third rows each change one thing from the first: the join option, then the
  // leading letter of the group code. Both conditions must hold before a password is asked.
  it.each([
    [{ groupCode: 'a100001', applyJoinOption: 'NeedPermission' }, true],
    [{ groupCode: 'a100001', applyJoinOption: 'FreeAccess' }, false],
    [{ groupCode: 'm100001', applyJoinOption: 'NeedPermission' }, false],
  ])('asks a password for %j: %s', (record, asks) => expect(asksPassword(record)).toBe(asks));

  it('builds the empty state text', () => {
    // The lookup falls back to the key itself, so a key absent from this table would show up
    // untranslated in the result. The second argument is passed as a key and translated, while the
    // keyword x appears as typed between the quotes.
    const zh: Record<string, string> = {
      'group.sorry': '抱歉',
      'group.user': '用户',
      'group.notFound': '未找到',
      'group.relatedContent': '相关内容',
    };
    expect(emptyStateText((k) => zh[k] ?? k, 'group.user', 'x')).toBe("抱歉，用户未找到' x '相关内容");
  });

  // Taking a second ticket makes the first one stale, so a slow reply to an earlier search can be
  // told apart from the latest one.
  it('drops the reply of an older search', () => {
    const tickets = new SearchTicket();
    const first = tickets.next();
    const second = tickets.next();
    expect(tickets.isCurrent(first)).toBe(false);
    expect(tickets.isCurrent(second)).toBe(true);
  });
});
