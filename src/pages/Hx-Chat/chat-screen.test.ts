/*
 * Pins down the chat screen's small rules as tables of inputs and expected results: which kind a
 * chat is, what its title and notice show, whether a mute still holds and how many pages going
 * back closes. Each helper is called directly with plain values, so no page is mounted and the
 * cases share no changing state. The mute check is handed its current time, which keeps its
 * results independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import type { ConversationRecord } from '@protocol/im';
import { backDelta, chatKindOf, chatTitle, isMutedNow, noticeText } from './chat-screen';

describe('chat screen rules', () => {
  // A known type wins over the ID's prefix, so C2C with GROUPm1 stays C2C. The prefix decides only
  // when the type is empty or undefined; an unknown type gives '' even with C2Cbob.
  it.each([
    { type: 'C2C', id: 'GROUPm1', kind: 'C2C' },
    { type: 'GROUP', id: 'GROUPm1', kind: 'GROUP' },
    { type: undefined, id: 'C2Cbob', kind: 'C2C' },
    { type: '', id: 'GROUPm1', kind: 'GROUP' },
    { type: undefined, id: '@IM#SYSTEM', kind: '' },
    { type: 'other', id: 'C2Cbob', kind: '' },
  ])('type $type with $id is "$kind"', ({ type, id, kind }) => {
    expect(chatKindOf(type, id)).toBe(kind);
  });

  // The cast through unknown lets a record carry just the fields that a title is built from.
  const c2c = (remark: string, nick: string, userID = 'bob') =>
    ({ type: 'C2C', remark, userProfile: { userID, nick } }) as unknown as Partial<ConversationRecord>;
  // A title keeps 15 characters and then gets '...'. The group's count is joined on before the
  // cut: 'Hikers(12)' fits whole, while 'Weekend hiking club(12)' ends after 'Weekend hiking ' and
  // loses its count.
  it.each([
    {
      name: 'system (cut like any title)',
      record: { type: '@IM#SYSTEM' } as Partial<ConversationRecord>,
      title: 'Systematic noti...',
    },
    { name: 'remark first', record: c2c('Bobby', 'Bob'), title: 'Bobby' },
    { name: 'then nick', record: c2c('', 'Bob'), title: 'Bob' },
    { name: 'then user ID', record: c2c('', ''), title: 'bob' },
    { name: 'a 20-character nick is cut to 15', record: c2c('', 'abcdefghijklmnopqrst'), title: 'abcdefghijklmno...' },
    {
      name: 'group with member count',
      record: { type: 'GROUP', groupProfile: { name: 'Hikers', memberCount: 12 } } as unknown as Partial<ConversationRecord>,
      title: 'Hikers(12)',
    },
    {
      name: 'a long group name loses its count',
      record: {
        type: 'GROUP',
        groupProfile: { name: 'Weekend hiking club', memberCount: 12 },
      } as unknown as Partial<ConversationRecord>,
      title: 'Weekend hiking ...',
    },
    { name: 'no record', record: undefined, title: '' },
  ])('title: $name', ({ record, title }) => {
    expect(chatTitle(record, 'Systematic notification')).toBe(title);
  });

  // Each line-break character becomes one space, so \r\n leaves two.
  it.each([
    { text: 'line one\r\nline two', out: 'line one  line two' },
    { text: '', out: 'No announcement yet' },
    { text: undefined, out: 'No announcement yet' },
    { text: 'hello', out: 'hello' },
  ])('notice $text', ({ text, out }) => {
    expect(noticeText(text, 'No announcement yet')).toBe(out);
  });

  // In milliseconds, while the mute's end is in seconds, hence the divisions by 1000 below.
  const now = 1_700_000_000_000;
  // A mute with 10 s left already counts as over and one with 30 s left still holds, so the
  // cut-off lies somewhere between. Zero and unreadable ends mean not muted.
  it.each([
    { name: 'ends in 10 s', until: (now + 10_000) / 1000, muted: false },
    { name: 'ends in 30 s', until: (now + 30_000) / 1000, muted: true },
    { name: 'ended', until: now / 1000 - 5, muted: false },
    { name: 'never muted', until: 0, muted: false },
    { name: 'unreadable', until: 'soon', muted: false },
  ])('mute that $name', ({ until, muted }) => {
    expect(isMutedNow(until, now)).toBe(muted);
  });

  // The join, create and friend profile pages are closed together with the chat, with or without a
  // leading slash on the route; any other case here, even no route, closes one page.
  it.each([
    ['pages/Hx-Group/join-group/join', 2],
    ['/pages/Hx-Group/create-group/create', 2],
    ['pages/Hx-Conversation/create-conversation/create', 2],
    ['pages/Hx-LinkMan/friend-profile/friend-profile', 2],
    ['pages/Linkman-Conversation/index', 1],
    [undefined, 1],
  ])('back from above %s closes %i pages', (route, delta) => {
    expect(backDelta(route)).toBe(delta);
  });
});
