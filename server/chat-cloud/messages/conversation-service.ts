// Conversation records as a user sees them, and the whole-list pushes after changes.
import { parseConversationID } from '../../../protocol/conversation-id';
import type { ConversationRecord, ConversationType, ConversationsChangedPush } from '../../../protocol/im';
import type { ChatCore } from '../core';
import type { ConversationRow } from './conversation-store';
import type { MessageRow } from './message-store';
import { conversationBase } from './views';
import { ImError } from '../errors';
import { IM_ERROR } from '../../../protocol/im';

export const CONVERSATION_LIST_UPDATED = 'CONVERSATION_LIST_UPDATED';

/** What a whole list reads once for all its records; a single record reads it row by row. */
interface ListContext {
  lastByRowID: Map<number, MessageRow & { hidden: number }>;
  remarks: Map<string, string>;
}

function lastMessageOf(core: ChatCore, owner: string, row: ConversationRow, context?: ListContext): MessageRow | undefined {
  if (!row.last_rowid) return undefined;
  let last: MessageRow | undefined;
  let hidden: boolean;
  if (context) {
    const known = context.lastByRowID.get(row.last_rowid);
    last = known;
    hidden = known?.hidden === 1;
  } else {
    last = core.messages.byRowID(row.last_rowid);
    hidden = !!last && core.messages.isHidden(owner, last.rowid);
  }
  // A last message the owner deleted gives way to the newest one they still have.
  if (last && hidden) {
    const groupID = row.type === 'GROUP' ? row.peer : undefined;
    last = core.messages.history({ convKey: row.conv_key, owner, clearedSeq: row.cleared_seq, limit: 1, groupID })[0];
  }
  return last;
}

export function conversationRecord(
  core: ChatCore,
  owner: string,
  row: ConversationRow,
  context?: ListContext,
): ConversationRecord {
  const record = conversationBase(row, lastMessageOf(core, owner, row, context));
  if (row.type === 'C2C') {
    record.userProfile = core.accounts.get(row.peer) ?? {
      userID: row.peer,
      nick: '',
      avatar: '',
      gender: 'Gender_Type_Unknown',
      birthday: 0,
      selfSignature: '',
      allowType: 'AllowType_Type_AllowAny',
      role: 0,
      profileCustomField: [],
    };
    record.remark = context ? (context.remarks.get(row.peer) ?? '') : core.friends.remarkOf(owner, row.peer);
  } else if (row.type === 'GROUP') {
    if (core.groups) record.groupProfile = core.groups.conversationProfile(row.peer, owner);
    record.mentions = core.mentions.of(owner, row.conversation_id);
  }
  return record;
}

/** The owner's whole list, built from three queries however long it is (the list push sends it often). */
export function conversationList(core: ChatCore, owner: string): ConversationRecord[] {
  const rows = core.conversations.list(owner);
  if (rows.length === 0) return [];
  const context: ListContext = { lastByRowID: core.messages.lastMessagesOf(owner), remarks: core.friends.remarksOf(owner) };
  return rows.map((row) => conversationRecord(core, owner, row, context));
}

export function getConversation(core: ChatCore, owner: string, conversationID: string): ConversationRow {
  const row = core.conversations.get(owner, conversationID);
  if (!row) throw new ImError(IM_ERROR.NOT_FOUND, `no conversation ${conversationID}`);
  return row;
}

export function pushConversationList(core: ChatCore, userID: string): void {
  core.fanOut.pushList(userID, CONVERSATION_LIST_UPDATED);
}

/** A new last message changed this conversation of the user: a push of it alone may do instead of the list. */
export function pushConversationChange(core: ChatCore, userID: string, conversationID: string): void {
  core.fanOut.pushList(userID, CONVERSATION_LIST_UPDATED, conversationID);
}

/**
 * The changed conversations (oldest change first) as the client merges them: each goes first among
 * those with its pin. Answers undefined when that would not give the owner's list as it is now (a
 * row hidden meanwhile, a clock that went back), so the whole list goes instead.
 */
export function changedConversations(core: ChatCore, owner: string, changed: string[]): ConversationsChangedPush | undefined {
  const order = core.conversations.order(owner);
  const conversations: ConversationRecord[] = [];
  for (const pinned of [1, 0]) {
    const mine = order.filter((o) => o.pinned === pinned);
    const firsts = changed.filter((id) => mine.some((o) => o.conversation_id === id)).reverse();
    if (!firsts.every((id, i) => mine[i].conversation_id === id)) return undefined;
  }
  for (const id of changed) {
    const row = core.conversations.get(owner, id);
    if (!row || row.visible !== 1) return undefined;
    conversations.push(conversationRecord(core, owner, row));
  }
  return { conversations };
}

/** The type and peer of a conversation ID a client sent; anything else is an invalid parameter. */
export function readConversationID(conversationID: unknown): { type: ConversationType; peer: string } {
  if (typeof conversationID !== 'string') throw new ImError(IM_ERROR.INVALID_PARAMETER, 'conversationID must be text');
  const parsed = parseConversationID(conversationID);
  if (!parsed) throw new ImError(IM_ERROR.INVALID_PARAMETER, `not a conversation ID: ${conversationID}`);
  return { type: parsed.type, peer: parsed.target };
}
