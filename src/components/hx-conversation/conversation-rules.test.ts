// The conversation row's texts and the list's filter and routes, case by case.
import { describe, expect, it } from 'vitest';
import type { ConversationRecord, LastMessage } from '@protocol/im';
import {
  badgeText,
  conversationName,
  filterConversations,
  mentionMark,
  muteMirror,
  previewLine,
  previewText,
  routeFor,
  senderPrefix,
  sheetTitle,
} from './conversation-rules';

/**
 * Keeps the key visible in angle brackets, so an expectation shows whether a text was translated
 * or taken from the message as it is.
 */
const t = (key: string) => `<${key}>`;

/**
 * A plain text from b with neither name card nor nickname, so a sender prefix appears only when a
 * test supplies a name.
 */
function last(fields: Partial<LastMessage> = {}): LastMessage {
  return {
    type: 'IMTextElem',
    payload: {},
    messageForShow: 'hello',
    isRevoked: false,
    fromAccount: 'b',
    nameCard: '',
    nick: '',
    lastTime: 0,
    lastSequence: 1,
    ...fields,
  };
}

/**
 * Has no userProfile by default; a test about names adds a remark or a profile itself.
 */
function conv(fields: Partial<ConversationRecord> = {}): ConversationRecord {
  return {
    conversationID: 'C2Cb',
    type: 'C2C',
    unreadCount: 0,
    isPinned: false,
    messageRemindType: '',
    remark: '',
    lastMessage: last(),
    ...fields,
  };
}

/**
 * Overrides come after the group defaults, and a given groupProfile replaces the default one
 * whole, so it has to repeat the groupID.
 */
const group = (fields: Partial<ConversationRecord> = {}) =>
  conv({
    conversationID: 'GROUPm1',
    type: 'GROUP',
    groupProfile: { groupID: 'm1', name: 'Team' } as ConversationRecord['groupProfile'],
    ...fields,
  });

/**
 * The text '[custom]' is what a preview falls back to when the data is not recognised, so seeing
 * it in an expectation means that no special case matched.
 */
const custom = (data: string) =>
  last({ type: 'IMCustomElem', payload: { data, extension: '', description: '' }, messageForShow: '[custom]' });
/**
 * The call data is JSON inside JSON: the outer object's data field is itself a string and has to
 * be parsed a second time to reach call_type.
 */
const callRecord = (callType: number) => custom(JSON.stringify({ businessID: 1, data: JSON.stringify({ call_type: callType }) }));

describe('badgeText', () => {
  // The limit lies between 99 and 100: 99 is still written out, 100 becomes "99+", and zero gives
  // an empty text.
  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('%i unread → "%s"', (n, text) => expect(badgeText(n)).toBe(text));
});

describe('conversationName', () => {
  // The first rows follow the order of precedence, each without the name that won before it. The
  // cut counts the kept characters only, so a remark of 16 comes out as 15 plus three dots, 18 in
  // all.
  it.each([
    ['a remark wins', conv({ remark: 'Bee', userProfile: { userID: 'b', nick: 'Bob' } as never }), 'Bee'],
    ['then the nickname', conv({ userProfile: { userID: 'b', nick: 'Bob' } as never }), 'Bob'],
    ['then the user ID', conv({ userProfile: { userID: 'b', nick: '' } as never }), 'b'],
    ['15 characters stay whole', conv({ remark: 'a'.repeat(15) }), 'a'.repeat(15)],
    ['16 are cut to 15 and "..."', conv({ remark: 'a'.repeat(16) }), `${'a'.repeat(15)}...`],
    ['a group by name', group(), 'Team'],
    ['a nameless group by ID', group({ groupProfile: { groupID: 'm1', name: '' } as never }), 'm1'],
    ['the system conversation', conv({ type: '@IM#SYSTEM', conversationID: '@IM#SYSTEM' }), '<system.notice>'],
  ])('%s', (_l, c, name) => expect(conversationName(c, t)).toBe(name));
});

describe('senderPrefix', () => {
  const friends = [{ userID: 'b', remark: 'Buddy' }];
  // The friend is matched by user ID against the last message's fromAccount, which is b by
  // default. The first row keeps both card and nickname, so the remark has to outrank them. The
  // limit here is 8 characters, not the 15 of the conversation's name.
  it.each([
    ['a friend remark first', group({ lastMessage: last({ nameCard: 'Card', nick: 'Nick' }) }), friends, '[Buddy]:'],
    ['then the name card', group({ lastMessage: last({ nameCard: 'Card', nick: 'Nick' }) }), [], '[Card]:'],
    ['then the nickname', group({ lastMessage: last({ nick: 'Nick' }) }), [], '[Nick]:'],
    ['8 characters stay', group({ lastMessage: last({ nick: 'abcdefgh' }) }), [], '[abcdefgh]:'],
    ['9 are cut to 8 and "..."', group({ lastMessage: last({ nick: 'abcdefghi' }) }), [], '[abcdefgh...]:'],
    ['no name, no prefix', group(), [], ''],
    ['one-to-one chats have none', conv({ lastMessage: last({ nick: 'Nick' }) }), [], ''],
  ])('%s', (_l, c, f, prefix) => expect(senderPrefix(c, f)).toBe(prefix));
});

describe('previewText', () => {
  // The first three markers are bare strings and not JSON, while a call is nested JSON. An unknown
  // marker, a different businessID and inner data that does not parse all have to end in the
  // message's own text instead of throwing.
  it.each([
    ['a shared post', custom('dynamic'), '<conversation.dynamic>'],
    ['a room card', custom('groupAudioRoom'), '<conversation.groupAudioRoom>'],
    ['a gift', custom('gift'), '<conversation.gift>'],
    ['a voice call', callRecord(1), '[<voice.call>]'],
    ['a video call', callRecord(2), '[<video.call>]'],
    ['an order card', custom('order'), '[custom]'],
    ['JSON without businessID 1', custom('{"businessID":"x"}'), '[custom]'],
    ['a call with broken inner data', custom('{"businessID":1,"data":"{"}'), '[custom]'],
    ['a video', last({ type: 'IMVideoFileElem' }), '<conversation.video>'],
    ['a picture', last({ type: 'IMImageElem' }), '<conversation.img>'],
    ['a voice message', last({ type: 'IMSoundElem' }), '<conversation.voice>'],
    ['a group system notice', last({ type: 'IMGroupSystemNoticeElem' }), '<conversation.groupNotice>'],
    ['a text', last(), 'hello'],
  ])('%s', (_l, m, text) => expect(previewText(m, t)).toBe(text));

  it('a revoked message keeps the sender prefix', () => {
    // The message still carries the text 'hello', so the revoked state has to win over it, while
    // the prefix is built as for any other group message.
    expect(previewLine(group({ lastMessage: last({ nick: 'N', isRevoked: true }) }), [], t)).toBe('[N]:<msg.revoked>');
  });
});

describe('mentionMark', () => {
  // In the last row the mention of everybody comes first in the list, so simply taking the first
  // entry would give the wrong mark.
  it.each([
    ['none', [], ''],
    ['of me', [{ sequence: 3, kind: 'me' as const }], '<conversation.atMe>'],
    ['of everybody', [{ sequence: 3, kind: 'all' as const }], '<conversation.atAll>'],
    [
      'of me outranks everybody',
      [
        { sequence: 2, kind: 'all' as const },
        { sequence: 3, kind: 'me' as const },
      ],
      '<conversation.atMe>',
    ],
  ])('%s', (_l, mentions, mark) => expect(mentionMark(group({ mentions }), t)).toBe(mark));
});

describe('filter, routes and sheet', () => {
  it('drops the notice account and voice rooms, keeps order and the system conversation', () => {
    const list = [
      conv({ conversationID: 'C2ChexloNotice' }),
      group({ conversationID: 'GROUPa7' }),
      group(),
      conv({ type: '@IM#SYSTEM', conversationID: '@IM#SYSTEM' }),
      conv(),
    ];
    // Compares the order as well as the content: GROUPa7 goes while GROUPm1 stays, and the three
    // kept conversations come out in the order they were given.
    expect(filterConversations(list).map((c) => c.conversationID)).toEqual(['GROUPm1', '@IM#SYSTEM', 'C2Cb']);
  });

  // The ID and the type are percent-encoded because a raw # would start the address's fragment and
  // cut off what follows. GROUPxa1 opens the audio page although its "a" does not directly follow
  // the GROUP prefix.
  it.each([
    [conv(), 'pages/Hx-Chat/chat?conversationID=C2Cb&type=C2C'],
    [group(), 'pages/Hx-Chat/chat?conversationID=GROUPm1&type=GROUP'],
    [group({ conversationID: 'GROUPxa1' }), 'pages/Hx-Chat/chatAudio?conversationID=GROUPxa1&type=GROUP'],
    [
      conv({ type: '@IM#SYSTEM', conversationID: '@IM#SYSTEM' }),
      'pages/Hx-Chat/chat?conversationID=%40IM%23SYSTEM&type=%40IM%23SYSTEM',
    ],
  ])('a tap on %# opens its page', (c, url) => expect(routeFor(c)).toBe(url));

  // Unlike the row's name, the title is not shortened, and a nameless group gives an empty text
  // instead of its ID. The system conversation gives null, which is distinct from that empty
  // title.
  it.each([
    [conv({ remark: 'a'.repeat(20) }), 'a'.repeat(20)],
    [group({ groupProfile: { groupID: 'm1', name: '' } as never }), ''],
    [conv({ type: '@IM#SYSTEM', conversationID: '@IM#SYSTEM' }), null],
  ])('sheet title %#', (c, title) => expect(sheetTitle(c)).toBe(title));

  it('mirrors each group mute mode', () => {
    const muted = group({ messageRemindType: 'AcceptNotNotify' });
    const other = group({
      conversationID: 'GROUPm2',
      groupProfile: { groupID: 'm2', name: '' } as never,
      messageRemindType: 'AcceptAndNotify',
    });
    // A group in another mode gets an explicit false rather than no entry, so a flag stored
    // earlier as true can be overwritten. The one-to-one conversation yields no entry.
    expect(muteMirror([muted, other, conv()])).toEqual([
      ['groupMsgAudiom1', true],
      ['groupMsgAudiom2', false],
    ]);
  });
});
