// The merge of changed conversations: each goes first among those with its pin, in the order they changed.
import { describe, expect, it } from 'vitest';
import type { ConversationRecord } from '@protocol/im';
import { mergeChangedConversations } from './conversation-merge';

/** `'a'` an unpinned conversation, `'A'` a pinned one; `'a2'` a newer record of `a`. */
function record(name: string): ConversationRecord {
  const id = name[0];
  return {
    conversationID: `C2C${id.toLowerCase()}`,
    type: 'C2C',
    unreadCount: Number(name.slice(1) || 0),
    isPinned: id !== id.toLowerCase(),
    messageRemindType: 'AcceptAndNotify',
    remark: '',
  } as ConversationRecord;
}

const names = (list: ConversationRecord[]) =>
  list.map((c) => `${c.isPinned ? c.conversationID[3].toUpperCase() : c.conversationID[3]}${c.unreadCount || ''}`);

describe('mergeChangedConversations', () => {
  it.each([
    ['a new one goes first', [], ['a'], ['a']],
    ['a changed one moves to the top', ['a', 'b', 'c'], ['c2'], ['c2', 'a', 'b']],
    ['the last to change ends first', ['a', 'b', 'c'], ['b2', 'c2'], ['c2', 'b2', 'a']],
    ['unpinned ones go after the pinned', ['A', 'B', 'c', 'd'], ['d2', 'e'], ['A', 'B', 'e', 'd2', 'c']],
    ['a pinned one goes first of all', ['A', 'B', 'c'], ['B2'], ['B2', 'A', 'c']],
    ['an unpinned one goes first among the unpinned', ['A', 'b'], ['a2'], ['a2', 'b']],
    ['nothing changed', ['A', 'b'], [], ['A', 'b']],
  ])('%s', (_, before, changed, after) => {
    const list = before.map(record);
    const merged = mergeChangedConversations(list, changed.map(record));
    expect(names(merged)).toEqual(after);
    expect(names(list)).toEqual(before);
  });
});
