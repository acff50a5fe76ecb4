/*
 * Checks the decision rules of the message input as plain functions: values go in, an outcome
 * comes back, and no component, SDK or set-up is involved. Most tests are tables whose rows pair
 * an input with its complete expected result. The functions are called independently of each
 * other, so no order matters between the tests.
 */
import { describe, expect, it } from 'vitest';
import en from '@/locale/en';
import {
  applyEdit,
  atUserListOf,
  checkUrl,
  eventConversationID,
  getToAccount,
  mentionPrefix,
  muteBannerKey,
  readMemberSelection,
  sendFailureOutcome,
  togglePanel,
  transMsgType,
} from './input-rules';

/**
 * Falls back to the key itself, so the expected texts below are the English ones and a missing
 * entry would show as its key.
 */
const t = (key: string) => (en as Record<string, string>)[key] ?? key;

describe('getToAccount', () => {
  // One leading prefix is removed, and just once: "C2CC2Cbob" gives "C2Cbob", so a user ID that
  // itself begins with C2C survives. The system conversation keeps its ID, and an empty or absent
  // conversation gives an empty recipient.
  it.each([
    [{ conversationID: 'C2Calice', type: 'C2C' }, 'alice'],
    [{ conversationID: 'C2CC2Cbob', type: 'C2C' }, 'C2Cbob'],
    [{ conversationID: 'GROUPm100', type: 'GROUP' }, 'm100'],
    [{ conversationID: '@IM#SYSTEM', type: '@IM#SYSTEM' }, '@IM#SYSTEM'],
    [{ conversationID: '', type: 'C2C' }, ''],
    [undefined, ''],
  ])('%j → %s', (conversation, to) => {
    expect(getToAccount(conversation)).toBe(to);
  });
});

describe('mentions', () => {
  const two = { memberList: ['u1', 'u2'], memberNameList: ['Ann', 'Bo'], checkAll: false };
  const all = { memberList: ['u1'], memberNameList: ['Ann'], checkAll: true };

  // The second argument of atUserListOf is the marker for everyone. It is returned alone when
  // checkAll is set and ignored otherwise, when the member IDs are returned.
  it('builds the prefix and the mentioned IDs', () => {
    expect(mentionPrefix(two, t('at.all'))).toBe('@Ann@Bo  ');
    expect(atUserListOf(two, 'ALL')).toEqual(['u1', 'u2']);
    expect(mentionPrefix(all, t('at.all'))).toBe('@All  ');
    expect(atUserListOf(all, 'ALL')).toEqual(['ALL']);
  });

  it('reads a selection defensively', () => {
    // Wrong types are repaired field by field: the number 1 becomes "1", a name list that is no
    // array becomes empty, and "yes" does not count as true. A payload of null gives no selection.
    expect(readMemberSelection({ memberList: [1], memberNameList: 'x', checkAll: 'yes' })).toEqual({
      memberList: ['1'],
      memberNameList: [],
      checkAll: false,
    });
    expect(readMemberSelection(null)).toBeUndefined();
  });
});

describe('applyEdit', () => {
  // Ends in two blanks, which is what the deletion cases below depend on.
  const prefix = '@Ann  ';
  it.each([
    [
      'a lone @ in a group opens the mention page',
      { value: '@', isGroup: true, isAtMsg: false, prefix: '' },
      { text: '@', isAtMsg: false, openMentionPage: true, showSend: true },
    ],
    [
      'a lone @ in a one-to-one chat opens nothing',
      { value: '@', isGroup: false, isAtMsg: false, prefix: '' },
      { text: '@', isAtMsg: false, openMentionPage: false, showSend: true },
    ],
    [
      'an @ after other text opens nothing',
      { value: 'hi @', isGroup: true, isAtMsg: false, prefix: '' },
      { text: 'hi @', isAtMsg: false, openMentionPage: false, showSend: true },
    ],
    [
      'typing after the prefix keeps the mention',
      { value: '@Ann  hello', isGroup: true, isAtMsg: true, prefix },
      { text: '@Ann  hello', isAtMsg: true, openMentionPage: false, showSend: true },
    ],
    [
      'deleting the last blank removes the whole prefix',
      { value: '@Ann ', isGroup: true, isAtMsg: true, prefix },
      { text: '', isAtMsg: false, openMentionPage: false, showSend: false },
    ],
    [
      'breaking the prefix keeps what followed it',
      { value: '@An  hello', isGroup: true, isAtMsg: true, prefix },
      { text: 'hello', isAtMsg: false, openMentionPage: false, showSend: true },
    ],
    [
      'a text that no longer begins with @ is no mention',
      { value: 'x@Ann  hi', isGroup: true, isAtMsg: true, prefix },
      { text: 'x@Ann  hi', isAtMsg: false, openMentionPage: false, showSend: true },
    ],
    [
      'an emptied text hides the send button',
      { value: '', isGroup: false, isAtMsg: false, prefix: '' },
      { text: '', isAtMsg: false, openMentionPage: false, showSend: false },
    ],
  ])('%s', (_label, state, outcome) => {
    expect(applyEdit(state)).toEqual(outcome);
  });
});

describe('checkUrl', () => {
  it.each([
    ['an https link to a two-label host', 'see https://example.com', false, '******'],
    ['an ftp link', 'ftp://a.b', false, '******'],
    ['a link of labels with _ and -', 'go http://my_site-1.example-2.org/x', false, '******'],
    ['a scheme in capitals', 'HTTPS://example.com', false, 'HTTPS://example.com'],
    ['a single-label host', 'http://localhost', false, 'http://localhost'],
    ['a text without link', 'no link here', false, 'no link here'],
    ['the empty text', '', false, ''],
    ['links allowed', 'https://example.com', true, 'https://example.com'],
  ])('%s', (_label, text, allowed, out) => {
    expect(checkUrl(text, allowed)).toBe(out);
  });
});

describe('transMsgType', () => {
  // Text is passed through with its markup characters untouched, the listed media types give a
  // translated label, and a file message gives an empty summary.
  it.each([
    [{ type: 'IMTextElem', payload: { text: 'hi <b>' } }, 'hi <b>'],
    [{ type: 'IMImageElem', payload: {} }, '[img]'],
    [{ type: 'IMSoundElem', payload: {} }, '[voice]'],
    [{ type: 'IMVideoFileElem', payload: {} }, '[video]'],
    [{ type: 'IMCustomElem', payload: {} }, '[custom]'],
    [{ type: 'IMFaceElem', payload: {} }, '[emote]'],
    [{ type: 'IMFileElem', payload: {} }, ''],
  ])('%j → %s', (message, summary) => {
    expect(transMsgType(message, t)).toBe(summary);
  });
});

describe('sendFailureOutcome', () => {
  // Code 20009 is decided before the message text, so "blacklisted" does not turn it into the
  // blocked tip. The Chinese row has code 1, so there the text alone leads to that tip. Without
  // any error object the toast is empty instead of the call throwing.
  it.each([
    ['not a friend', { code: 20009, message: 'whatever' }, { tipKey: 'msg.send.error' }],
    ['not a friend, also with black in the text', { code: 20009, message: 'blacklisted' }, { tipKey: 'msg.send.error' }],
    ['blocked, in English', { code: 20007, message: 'you are in the blacklist' }, { tipKey: 'msg.send.error1' }],
    ['blocked, in Chinese', { code: 1, message: '已被拉黑' }, { tipKey: 'msg.send.error1' }],
    ['any other failure', { code: 2800, message: 'network down' }, { toast: 'network down' }],
    ['a failure without fields', undefined, { toast: '' }],
  ])('%s', (_label, err, outcome) => {
    expect(sendFailureOutcome(err)).toEqual(outcome);
  });
});

describe('panels and the mute banner', () => {
  // One value names the open panel and '' means none, so two panels can't be open together.
  it('toggles one panel and closes the other', () => {
    expect(togglePanel('', 'emoji')).toBe('emoji');
    expect(togglePanel('emoji', 'emoji')).toBe('');
    expect(togglePanel('emoji', 'extension')).toBe('extension');
  });

  // Owner, Admin and an empty role get no banner, even with both mutes set. For a Member the
  // personal mute wins over the one for the whole group.
  it.each([
    ['Owner', true, true, ''],
    ['Admin', true, false, ''],
    ['Member', true, false, 'group.muteAllMembers'],
    ['Member', false, true, 'ban.self'],
    ['Member', true, true, 'ban.self'],
    ['Member', false, false, ''],
    ['', true, true, ''],
  ])('%s, all %s, self %s → %s', (role, all, self, key) => {
    expect(muteBannerKey(role, all, self)).toBe(key);
  });
});

describe('eventConversationID', () => {
  // A conversationID is taken first, even beside a message ID; a bare groupID gets the GROUP
  // prefix, so "m1" gives "GROUPm1". Payloads with neither, and null, give an empty string.
  it.each([
    [{ conversationID: 'GROUPm1', memberList: [] }, 'GROUPm1'],
    [{ groupID: 'm1' }, 'GROUPm1'],
    [{ ID: 'x', conversationID: 'C2Cbob' }, 'C2Cbob'],
    [{ memberList: [] }, ''],
    [null, ''],
  ])('%j → %s', (payload, id) => {
    expect(eventConversationID(payload)).toBe(id);
  });
});
