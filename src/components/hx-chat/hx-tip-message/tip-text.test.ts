/*
 * Checks the two decisions behind a group tip line: `tipText` turns a message into one sentence
 * through a translate function, and `isTipHidden` tells from the message and the viewer's role
 * whether the line is left out. The two are independent: a hidden tip still has a text. Small
 * builders fill in a complete message, so a case states only the fields that matter to it. Cases
 * that carry foreign text also check that markup stays as characters and that direction controls
 * cannot spread.
 */
import { describe, expect, it } from 'vitest';
import en from '@/locale/en';
import { isTipHidden, tipText, type TipMessage } from './tip-text';

/**
 * Expected texts are the English locale's own wording, including its missing or trailing blanks. A
 * key without an entry is returned as it is.
 */
const t = (key: string) => (en as Record<string, string>)[key] ?? key;
/**
 * `extra` is spread last so that it can replace any default. The default nick is empty, which
 * makes a case without one show the fallback to user IDs; 'u9' as sender differs from the listed
 * users, so the source of a name is visible.
 */
const tip = (payload: TipMessage['payload'], extra: Partial<TipMessage> = {}): TipMessage => ({
  nick: '',
  from: 'u9',
  conversationID: 'GROUPm1',
  payload,
  ...extra,
});

describe('tipText', () => {
  // Type 6 is told apart by which profile key is present, and when several are, one wins: the
  // notification comes before the name. A mute-all change may also arrive as a text in the
  // `remark` field. In type 7 a `muteTime` of 60 reads as muted and 0 as unmuted. For type 256,
  // "无应答" names the listed users even though a nick is given, "结束群聊" stands alone, and other notes
  // name the nick or else the sender. Unknown types and missing payloads give an empty text.
  it.each([
    ['a join by nick', tip({ operationType: 1, userIDList: ['u1'] }, { nick: 'Ann' }), 'Ann Join group chat'],
    ['a join of users without nick', tip({ operationType: 1, userIDList: ['u1', 'u2'] }), 'u1,u2 Join group chat'],
    ['a member left', tip({ operationType: 2, userIDList: ['u1'] }), 'Group member exits the group：u1'],
    ['a member removed', tip({ operationType: 3, userIDList: ['u2'] }, { nick: 'Bo' }), 'A group member is kicked：Bo'],
    ['made administrator', tip({ operationType: 4, userIDList: ['u1'] }), 'u1Become administrator'],
    ['administrator withdrawn', tip({ operationType: 5, userIDList: ['u1'] }), 'u1Cancelled administrator'],
    [
      'a new owner, named from the member list',
      tip({
        operationType: 6,
        newGroupProfile: { ownerID: 'u2' },
        memberList: [
          { userID: 'u1', nick: 'Ann' },
          { userID: 'u2', nick: 'Bo' },
        ],
      }),
      'BoBecome the new group owner',
    ],
    [
      'a new owner missing from the member list',
      tip({ operationType: 6, newGroupProfile: { ownerID: 'u7' }, memberList: [] }),
      'u7Become the new group owner',
    ],
    ['mute-all on', tip({ operationType: 6, newGroupProfile: { muteAllMembers: true } }), 'This group has banned open all'],
    ['mute-all off', tip({ operationType: 6, newGroupProfile: { muteAllMembers: false } }), 'This group of banned all closed'],
    [
      'invite switch on',
      tip({ operationType: 6, newGroupProfile: { groupCustomField: [{ key: 'isAddFriend', value: '1' }] } }),
      'This group has enabled inviting friends ',
    ],
    [
      'invite switch off',
      tip({ operationType: 6, newGroupProfile: { groupCustomField: [{ key: 'isAddFriend', value: '0' }] } }),
      'This group has turned off inviting friends ',
    ],
    [
      'QR code switch on',
      tip({ operationType: 6, newGroupProfile: { groupCustomField: [{ key: 'isSeeQrcode', value: '1' }] } }),
      'This group has opened the group QR code function',
    ],
    [
      'QR code switch off',
      tip({ operationType: 6, newGroupProfile: { groupCustomField: [{ key: 'isSeeQrcode', value: '0' }] } }),
      'This group has disabled the group QR code function',
    ],
    [
      'the remark field with mute-all true',
      tip({ operationType: 6, newGroupProfile: { groupCustomField: [{ key: 'remark', value: 'muteAlltrue' }] } }),
      'This group has banned open all',
    ],
    [
      'the remark field with mute-all false',
      tip({ operationType: 6, newGroupProfile: { groupCustomField: [{ key: 'remark', value: 'muteAllfalse' }] } }),
      'This group of banned all closed',
    ],
    [
      'another custom field',
      tip({ operationType: 6, newGroupProfile: { groupCustomField: [{ key: 'isAllowQuit', value: '1' }] } }),
      'Group data modification',
    ],
    ['the introduction', tip({ operationType: 6, newGroupProfile: { introduction: 'x' } }), '群简介已修改'],
    [
      'notification before name',
      tip({ operationType: 6, newGroupProfile: { notification: 'n', groupName: 'g' } }),
      '群公告已修改',
    ],
    ['the name', tip({ operationType: 6, newGroupProfile: { groupName: 'g' } }), '群名称已修改'],
    ['the avatar', tip({ operationType: 6, newGroupProfile: { avatar: 'a.png' } }), '群头像已修改'],
    ['another profile key', tip({ operationType: 6, newGroupProfile: { faceUrl: 'a' } }), 'Group data modification'],
    [
      'three muted members name only the last',
      tip({
        operationType: 7,
        memberList: [
          { userID: 'u1', nick: 'Ann', muteTime: 60 },
          { userID: 'u2', nick: 'Bo', muteTime: 60 },
          { userID: 'u3', nick: 'Cy', muteTime: 60 },
        ],
      }),
      'Group member：Cy Banned to post',
    ],
    [
      'an unmute',
      tip({ operationType: 7, memberList: [{ userID: 'u1', nick: 'Ann', muteTime: 0 }] }),
      'Group member：Ann Lift the gag',
    ],
    ['a member change without members', tip({ operationType: 7, memberList: [] }), ''],
    [
      'a call nobody answered',
      tip({ operationType: 256, text: '无应答', userIDList: ['u1', 'u2'] }, { nick: 'Ann' }),
      '"u1,u2" 无应答',
    ],
    ['a call that ended', tip({ operationType: 256, text: '结束群聊' }), '结束群聊'],
    ['another call note by nick', tip({ operationType: 256, text: '已取消' }, { nick: 'Ann' }), '"Ann" 已取消'],
    ['another call note without nick', tip({ operationType: 256, text: '已取消' }), '"u9" 已取消'],
    ['an unknown kind', tip({ operationType: 99 }), ''],
    ['a tip without payload', tip(undefined), ''],
  ])('%s', (_label, message, text) => {
    expect(tipText(message, t)).toBe(text);
  });

  it('keeps markup in names as characters', () => {
    // The result is a plain string, so angle brackets are passed on unescaped and it must be drawn
    // as text.
    const text = tipText(tip({ operationType: 1, userIDList: [] }, { nick: '<img src=x onerror=alert(1)>' }), t);
    expect(text).toBe('<img src=x onerror=alert(1)> Join group chat');
  });

  it('confines a direction override to the name that carries it', () => {
    const text = tipText(tip({ operationType: 2, userIDList: [] }, { nick: '\u202Eevil' }), t);
    // The isolate marks surround only the name, so the fixed words before it keep their direction.
    expect(text).toBe('Group member exits the group：\u2068\u202Eevil\u2069');
    // The note of a call is foreign text as well. It is confined separately from the nick, which
    // holds no control and so gets no marks.
    const call = tipText(tip({ operationType: 256, text: '\u202Ex' }, { nick: 'Ann' }), t);
    expect(call).toBe('"Ann" \u2068\u202Ex\u2069');
  });
});

describe('isTipHidden', () => {
  const quit = (conversationID: string) => tip({ operationType: 2, userIDList: ['u1'] }, { conversationID });
  // Hiding needs three things at once: the role Member, a voice room, and a member leaving (2) or
  // being removed (3). Each visible case breaks just one of them. The last one has its "a" before
  // GROUP, which shows that merely finding that letter in the conversation ID is not enough.
  it.each([
    ['a member, a voice room, a member left', quit('GROUPa100'), 'Member', true],
    ['a member, a voice room, a member removed', tip({ operationType: 3 }, { conversationID: 'GROUPa100' }), 'Member', true],
    ['the owner of a voice room', quit('GROUPa100'), 'Owner', false],
    ['an administrator of a voice room', quit('GROUPa100'), 'Admin', false],
    ['a member of an ordinary group', quit('GROUPm100'), 'Member', false],
    ['a join in a voice room', tip({ operationType: 1 }, { conversationID: 'GROUPa100' }), 'Member', false],
    ['an "a" only as first character does not count', quit('aGROUPm1'), 'Member', false],
  ])('%s', (_label, message, role, hidden) => {
    expect(isTipHidden(message, role)).toBe(hidden);
  });

  // A line holding only a time has no message, so even the role that gets tips hidden must still
  // see it.
  it('never hides a line without a message', () => {
    expect(isTipHidden(undefined, 'Member')).toBe(false);
  });
});
