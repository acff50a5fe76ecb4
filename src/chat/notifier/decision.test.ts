// The notifier's decision for the first message of a batch: outcome, title and body.
import { describe, expect, it } from 'vitest';
import type { ConversationRecord, MessageRecord } from '@protocol/im';
import { decide, firstUnits, isCallMsg, removedGroups, type NotifierContext } from './decision';

const t = (key: string) =>
  ({ friend: '好友', group: '群', 'system.notice': '系统通知', 'system.notice.view': '查看系统通知', msg: '消息' })[key] ?? key;

/**
 * By default a private text from `b` to `me`. The overrides are spread last and shallowly, so a
 * given `payload` replaces the default one whole.
 */
function msg(fields: Partial<MessageRecord> = {}): MessageRecord {
  return {
    conversationID: 'C2Cb',
    conversationType: 'C2C',
    type: 'IMTextElem',
    payload: { text: 'hello' },
    from: 'b',
    to: 'me',
    nick: 'Bea',
    nameCard: '',
    atUserList: [],
    ...fields,
  } as MessageRecord;
}

/**
 * Points at `GROUPm1`, the one group in the context's conversation list, so a title can be found
 * unless a case overrides the ID.
 */
const groupMsg = (fields: Partial<MessageRecord> = {}) =>
  msg({ conversationID: 'GROUPm1', conversationType: 'GROUP', to: 'm1', ...fields });

/**
 * The neutral context: no chat open, nothing muted, no remark. Each case changes only what it is
 * about.
 */
function ctx(fields: Partial<NotifierContext> = {}): NotifierContext {
  return {
    myUserID: 'me',
    currentChat: { isShow: false, conversationID: '' },
    msgAudio: '',
    groupMuted: () => false,
    // Matches the full conversation ID including its `C2C` prefix, not the bare user ID.
    isSystemUser: (id) => id === 'C2ChexloNotice',
    friendRemark: () => '',
    conversationList: [{ conversationID: 'GROUPm1', groupProfile: { name: 'Team' } } as ConversationRecord],
    t,
    ...fields,
  };
}

const alert = (title: string, body: string) => ({ outcome: 'alert', volume: true, notification: { title, body } });
const TWENTY_FIVE = 'abcdefghijklmnopqrstuvwxy';

// The rows also fix which rule wins. A system notice keeps its outcome with sounds off or with its
// own chat open, so it must be decided before both. An open chat needs `isShow` as well as the
// matching ID; hidden under a page, it alerts as usual.
describe('decide', () => {
  // Two kinds of quiet are told apart: sounds switched off gives `volume: false`, a muted group
  // leaves it true. A mention of the user's own ID breaks through the mute, but the
  // mention-everybody marker alone does not. `noticeType` is passed on as found, number 6 or
  // string "1", and is null when the text is not JSON. In group bodies the name card comes before
  // the nickname, as in "Card:  hello" against "Bea:  hello".
  it.each([
    ['a friend text', msg(), ctx(), alert('[好友]Bea', 'hello')],
    ['the friend remark first', msg(), ctx({ friendRemark: () => 'B!' }), alert('[好友]B!', 'hello')],
    ['the user ID without a nickname', msg({ nick: '' }), ctx(), alert('[好友]b', 'hello')],
    ['25 characters give 20', msg({ payload: { text: TWENTY_FIVE } }), ctx(), alert('[好友]Bea', TWENTY_FIVE.slice(0, 20))],
    ['a group text', groupMsg({ nameCard: 'Card' }), ctx(), alert('[群]Team', 'Card:  hello')],
    [
      'a group not yet listed sounds without a notification',
      groupMsg({ conversationID: 'GROUPm9', to: 'm9' }),
      ctx(),
      { outcome: 'alert', volume: true, notification: null },
    ],
    [
      'a picture sounds without a notification',
      msg({ type: 'IMImageElem', payload: {} as never }),
      ctx(),
      { outcome: 'alert', volume: true, notification: null },
    ],
    [
      'a group system notice',
      msg({ conversationType: '@IM#SYSTEM', conversationID: '@IM#SYSTEM', payload: {} as never }),
      ctx(),
      alert('[系统通知]', '查看系统通知'),
    ],
    ['the open chat', msg(), ctx({ currentChat: { isShow: true, conversationID: 'C2Cb' } }), { outcome: 'openChat' }],
    [
      'that chat hidden under a page',
      msg(),
      ctx({ currentChat: { isShow: false, conversationID: 'C2Cb' } }),
      alert('[好友]Bea', 'hello'),
    ],
    ['a call signal', msg({ type: 'IMCustomElem', payload: { data: '{"businessID":1}' } as never }), ctx(), { outcome: 'call' }],
    ['sounds switched off', msg(), ctx({ msgAudio: 'off' }), { outcome: 'quiet', volume: false }],
    ['sounds switched on', msg(), ctx({ msgAudio: 'on' }), alert('[好友]Bea', 'hello')],
    ['a muted group', groupMsg(), ctx({ groupMuted: () => true }), { outcome: 'quiet', volume: true }],
    [
      'a muted group mentioning me',
      groupMsg({ atUserList: ['me'] }),
      ctx({ groupMuted: () => true }),
      alert('[群]Team', 'Bea:  hello'),
    ],
    [
      'a muted group mentioning everybody',
      groupMsg({ atUserList: ['__kImSDK_MesssageAtALL__'] }),
      ctx({ groupMuted: () => true }),
      { outcome: 'quiet', volume: true },
    ],
    [
      'a system notice',
      msg({ conversationID: 'C2ChexloNotice', payload: { text: '{"noticeType":6}' } }),
      ctx({ msgAudio: 'off' }),
      { outcome: 'notice', noticeType: 6 },
    ],
    [
      'a system notice without JSON',
      msg({ conversationID: 'C2ChexloNotice', payload: { text: 'hi' } }),
      ctx(),
      { outcome: 'notice', noticeType: null },
    ],
    [
      'a system notice while its chat is open',
      msg({ conversationID: 'C2ChexloNotice', payload: { text: '{"noticeType":"1"}' } }),
      ctx({ currentChat: { isShow: true, conversationID: 'C2ChexloNotice' } }),
      { outcome: 'notice', noticeType: '1' },
    ],
  ])('%s', (_l, m, c, outcome) => expect(decide(m, c)).toEqual(outcome));
});

describe('helpers', () => {
  // The emoji takes two UTF-16 units, here the 20th and 21st. A plain cut at 20 would keep half of
  // it, so the result stops at the 19 letters.
  it.each([
    ['short', 'abc', 'abc'],
    ['20 units', 'a'.repeat(25), 'a'.repeat(20)],
    ['never half a pair', `${'a'.repeat(19)}😀b`, 'a'.repeat(19)],
  ])('firstUnits: %s', (_l, text, cut) => expect(firstUnits(text)).toBe(cut));

  // `businessID` counts as a call as the number 1 or the text "av_call", but not as 2. Unparsable
  // or absent data must answer false rather than throw, since any custom message can arrive here.
  it.each([
    ['{"businessID":1}', true],
    ['{"businessID":"av_call"}', true],
    ['{"businessID":2}', false],
    ['not json', false],
    [undefined, false],
  ])('isCallMsg(%s)', (data, call) => expect(isCallMsg({ payload: { data } as never })).toBe(call));

  it('removedGroups takes every removal and dismissal of a batch', () => {
    const notice = (operationType: number, groupID: string) =>
      msg({ type: 'IMGroupSystemNoticeElem', payload: { operationType, groupProfile: { groupID, name: '' } } as never });
    // Types 4 and 5 are taken and 2 is not, the plain text in between is passed over, and the
    // group IDs keep the order of the batch.
    expect(removedGroups([notice(4, 'm1'), msg(), notice(2, 'm2'), notice(5, 'm3')])).toEqual(['m1', 'm3']);
  });
});
