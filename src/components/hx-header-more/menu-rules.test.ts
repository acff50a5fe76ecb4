// The plus menu's entries and the QR reading rule.
import { describe, expect, it } from 'vitest';
import { menuEntries, scanTarget } from './menu-rules';

// Table tests of two pure functions: one turns a scan into a page address or null, the other turns
// user switches into an ordered list of entries. Neither needs a mounted component or a mock.
describe('scanTarget', () => {
  const qr = (result: string) => ({ scanType: 'QR_CODE', result });
  // "LM001m42" splits into "LM", "001" and the ID "m42". Any middle part other than "001", even a
  // short or missing one, leads to the user page, so "LM00" gives an empty userID. The prefix is
  // compared case-sensitively, and a bar code is refused whatever its text.
  it.each([
    ['a group code', qr('LM001m42'), 'pages/Hx-Group/join-group/join?groupID=m42'],
    ['a user code', qr('LM002u7'), 'pages/Hx-LinkMan/add-friend/add-friend?userID=u7'],
    ['other three characters are a user code', qr('LMxyzu7'), 'pages/Hx-LinkMan/add-friend/add-friend?userID=u7'],
    ['"LM" alone', qr('LM'), 'pages/Hx-LinkMan/add-friend/add-friend?userID='],
    ['"LM00"', qr('LM00'), 'pages/Hx-LinkMan/add-friend/add-friend?userID='],
    ['"LM001" alone', qr('LM001'), 'pages/Hx-Group/join-group/join?groupID='],
    ['an ID cannot add parameters', qr('LM002u7&from=x'), 'pages/Hx-LinkMan/add-friend/add-friend?userID=u7%26from%3Dx'],
    ['lower case', qr('lm001m42'), null],
    ['another text', qr('hello'), null],
    ['a bar code', { scanType: 'EAN_13', result: 'LM001m42' }, null],
  ])('%s', (_l, scan, url) => expect(scanTarget(scan)).toBe(url));
});

describe('menuEntries', () => {
  // Searching groups and scanning appear in each row; only the other two entries depend on
  // switches, which may arrive as text or as numbers.
  it.each([
    [
      'everything for a non-ordinary user who may search',
      { isSearchFriends: '1', userType: '1' },
      ['addFriend', 'searchGroup', 'createGroup', 'scan'],
    ],
    ['the number 1 counts too', { isSearchFriends: 1, userType: 1 }, ['addFriend', 'searchGroup', 'createGroup', 'scan']],
    ['no look-up without the switch', { isSearchFriends: '0', userType: '1' }, ['searchGroup', 'createGroup', 'scan']],
    ['an ordinary user without isCreateGroup', { userType: '0' }, ['searchGroup', 'scan']],
    ['an ordinary user with isCreateGroup', { userType: 0, isCreateGroup: '1' }, ['searchGroup', 'createGroup', 'scan']],
  ])('%s', (_l, switches, entries) => expect(menuEntries(switches)).toEqual(entries));
});
