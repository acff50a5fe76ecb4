/*
 * Checks that conversation IDs split into type and target, that building and parsing undo each
 * other, and that a group's kind follows from its ID's first letter.
 */
import { describe, expect, it } from 'vitest';
import { conversationGroupKind, conversationIDOf, groupIDOf, parseConversationID, peerIDOf } from './conversation-id';

describe('conversation IDs', () => {
  // A bare prefix gives null because a target needs at least one character.
  it.each([
    ['C2Calice', { type: 'C2C', target: 'alice' }],
    ['GROUPm12', { type: 'GROUP', target: 'm12' }],
    ['@IM#SYSTEM', { type: '@IM#SYSTEM', target: '@IM#SYSTEM' }],
    // A target that itself starts with a prefix keeps it: only the first prefix is the type.
    ['C2CGROUPx', { type: 'C2C', target: 'GROUPx' }],
    ['C2C', null],
    ['GROUP', null],
    ['alice', null],
    [42, null],
  ])('parses %j', (id, parsed) => {
    expect(parseConversationID(id)).toEqual(parsed);
  });

  it('builds what it parses', () => {
    expect(parseConversationID(conversationIDOf('GROUP', 'a7'))).toEqual({ type: 'GROUP', target: 'a7' });
    expect(groupIDOf(conversationIDOf('GROUP', 'a7'))).toBe('a7');
    expect(groupIDOf(conversationIDOf('C2C', 'a7'))).toBe('');
    expect(peerIDOf(conversationIDOf('C2C', 'bob'))).toBe('bob');
    expect(peerIDOf('@IM#SYSTEM')).toBe('');
  });

  // "C2Cmary" is "other" although its target starts with "m": groupIDOf gives "" for a one-to-one
  // ID, so the letter is never looked at.
  it.each([
    ['GROUPm3', 'ordinary'],
    ['GROUPa3', 'voiceRoom'],
    ['GROUP@TGS#x', 'other'],
    ['C2Cmary', 'other'],
    [undefined, 'other'],
  ])('%s is a group of kind %s', (id, kind) => {
    expect(conversationGroupKind(id)).toBe(kind);
  });
});
