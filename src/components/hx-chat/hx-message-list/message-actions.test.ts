/*
 * Checks the rules of the long-press menu and of multi-select as plain functions, with no
 * component mounted. Each case builds its records from one default message and compares the
 * returned value. The current time is passed in as a number, so the age limit gives the same
 * result on every run.
 */
import { describe, expect, it } from 'vitest';
import {
  RECENT_REVOKE_MS,
  canRevoke,
  collectableImageUrl,
  menuRows,
  parseSelectMessage,
  recentRevocable,
  toggleSelection,
} from './message-actions';
import type { ListMessage } from './message-rules';

/**
 * The defaults make a received text message. `over` is spread last, so a case names just the
 * fields its rule reads.
 */
const msg = (over: Partial<ListMessage>): ListMessage =>
  ({ ID: 'm', type: 'IMTextElem', flow: 'in', time: 0, from: 'u', conversationID: 'C2Cu', ...over }) as ListMessage;

describe('canRevoke', () => {
  // The role matters only for received messages: `out` passes with an empty role and as a plain
  // member.
  it.each([
    ['out', '', true],
    ['in', '', false],
    ['in', 'Member', false],
    ['in', 'Admin', true],
    ['in', 'Owner', true],
    ['out', 'Member', true],
  ])('flow %s, role "%s" → %s', (flow, role, expected) => {
    expect(canRevoke(msg({ flow: flow as ListMessage['flow'] }), role)).toBe(expected);
  });
  it('nothing selected cannot be revoked', () => expect(canRevoke(null, 'Owner')).toBe(false));
});

describe('parseSelectMessage', () => {
  // Each emoji starts the text over, so `a[Smile]b[Smile]c` leaves `c`, and a text ending in an
  // emoji leaves nothing. A bracketed word that is no known emoji stays part of the text.
  it.each([
    ['word[Smile] second', ' second'],
    ['plain text', 'plain text'],
    ['[Smile]', ''],
    ['a[Smile]b[Smile]c', 'c'],
    ['[NotAnEmoji] x', '[NotAnEmoji] x'],
  ])('"%s" → "%s"', (text, expected) => {
    expect(parseSelectMessage(msg({ payload: { text } }))).toBe(expected);
  });
  it('non-text messages have no selected text', () => {
    expect(parseSelectMessage(msg({ type: 'IMImageElem', payload: { text: 'x' } as never }))).toBe('');
  });
});

describe('recentRevocable', () => {
  // `now` is in milliseconds but message times are in seconds, hence the divisions by 1000.
  // `edge-in` is 119999 ms old and is taken; `edge-out` is exactly 120000 ms old and is not,
  // because the comparison is strict.
  const now = 1_000_000_000;
  it('takes received, unrevoked messages younger than 120 000 ms, whoever sent them, in list order', () => {
    const list = [
      msg({ ID: 'edge-in', time: (now - (RECENT_REVOKE_MS - 1)) / 1000, from: 'a' }),
      msg({ ID: 'edge-out', time: (now - RECENT_REVOKE_MS) / 1000, from: 'c' }),
      msg({ ID: 'own', flow: 'out', time: now / 1000 }),
      msg({ ID: 'gone', isRevoked: true, time: now / 1000 }),
      msg({ ID: 'fresh', time: now / 1000, from: 'c' }),
    ];
    expect(recentRevocable(list, now).map((m) => m.ID)).toEqual(['edge-in', 'fresh']);
  });
});

describe('menuRows', () => {
  it('pads one cell with revoke and two without; collect stands alone', () => {
    // Five actions after `collect` need one padding cell to reach six; without revoke four actions
    // need two.
    expect(menuRows(true)).toEqual([
      ['copy', 'share', 'translate'],
      ['collect'],
      ['revoke', 'delete', 'resend'],
      ['mulSelect', 'quote', ''],
    ]);
    expect(menuRows(false)).toEqual([
      ['copy', 'share', 'translate'],
      ['collect'],
      ['delete', 'resend', 'mulSelect'],
      ['quote', '', ''],
    ]);
  });
});

describe('toggleSelection', () => {
  it('appends in the order checked and removes by ID', () => {
    const a = msg({ ID: 'a' });
    const b = msg({ ID: 'b' });
    let sel = toggleSelection([], b);
    sel = toggleSelection(sel, a);
    expect(sel.map((m) => m.ID)).toEqual(['b', 'a']);
    // A new object with ID `b` removes the earlier one, so selection must compare IDs, not object
    // identity.
    expect(toggleSelection(sel, msg({ ID: 'b' })).map((m) => m.ID)).toEqual(['a']);
  });
});

describe('collectableImageUrl', () => {
  // An image message without pictures gives an empty string instead of throwing, and other types
  // are refused before their payload is read.
  it.each([
    ['IMImageElem', { imageInfoArray: [{ imageUrl: '/resource/files/a.png' }, { imageUrl: 'thumb' }] }, '/resource/files/a.png'],
    ['IMImageElem', { imageInfoArray: [] }, ''],
    ['IMVideoFileElem', { videoUrl: 'v' }, ''],
  ])('%s → "%s"', (type, payload, expected) => {
    expect(collectableImageUrl(msg({ type: type as ListMessage['type'], payload: payload as never }))).toBe(expected);
  });
});
