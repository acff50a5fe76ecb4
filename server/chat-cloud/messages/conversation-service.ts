// Conversation records as a user sees them, and the whole-list pushes after changes.
import { parseConversationID } from '../../../protocol/conversation-id';
import type { ConversationRecord, ConversationType } from '../../../protocol/im';
import type { ChatCore } from '../core';
import type { ConversationRow } from './conversation-store';
import { conversationBase } from './views';
import { mentionsOf } from './mention-store';
import { ImError } from '../errors';
import { IM_ERROR } from '../../../protocol/im';

export const CONVERSATION_LIST_UPDATED = 'CONVERSATION_LIST_UPDATED';

export function conversationRecord(core: ChatCore, owner: string, row: ConversationRow): ConversationRecord {
  let last = row.last_rowid ? core.messages.byRowID(row.last_rowid) : undefined;
  // A last message the owner deleted gives way to the newest one they still have.
  if (last && core.messages.isHidden(owner, last.rowid)) {
    const groupID = row.type === 'GROUP' ? row.peer : undefined;
    last = core.messages.history({ convKey: row.conv_key, owner, clearedSeq: row.cleared_seq, limit: 1, groupID })[0];
  }
  const record = conversationBase(row, last);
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
    record.remark = core.friends.remarkOf(owner, row.peer);
  } else if (row.type === 'GROUP') {
    if (core.groups) record.groupProfile = core.groups.conversationProfile(row.peer, owner);
    record.mentions = mentionsOf(core.db, owner, row.conversation_id);
  }
  return record;
}

export function conversationList(core: ChatCore, owner: string): ConversationRecord[] {
  return core.conversations.list(owner).map((row) => conversationRecord(core, owner, row));
}

export function getConversation(core: ChatCore, owner: string, conversationID: string): ConversationRow {
  const row = core.conversations.get(owner, conversationID);
  if (!row) throw new ImError(IM_ERROR.NOT_FOUND, `no conversation ${conversationID}`);
  return row;
}

export function pushConversationList(core: ChatCore, userID: string): void {
  core.hub.pushList(userID, CONVERSATION_LIST_UPDATED);
}

/** The type and peer of a conversation ID a client sent; anything else is an invalid parameter. */
export function readConversationID(conversationID: unknown): { type: ConversationType; peer: string } {
  if (typeof conversationID !== 'string') throw new ImError(IM_ERROR.INVALID_PARAMETER, 'conversationID must be text');
  const parsed = parseConversationID(conversationID);
  if (!parsed) throw new ImError(IM_ERROR.INVALID_PARAMETER, `not a conversation ID: ${conversationID}`);
  return { type: parsed.type, peer: parsed.target };
}
