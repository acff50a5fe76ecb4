// The conversation operations a logged-in client may call: the list, one conversation, pinning and
// remind types.
import { conversationIDOf } from '../../../protocol/conversation-id';
import { IM_ERROR } from '../../../protocol/im';
import type { ChatCore } from '../core';
import { ImError, invalid } from '../errors';
import type { OpSet } from '../ops';
import { asBool, asIDList, asRecord, asText } from '../validate';
import type { ConversationRow } from './conversation-store';
import { conversationList, conversationRecord, pushConversationList, readConversationID } from './conversation-service';
import { c2cKey, groupKey, systemKey } from './message-store';

/**
 * The values a client may set. The first is also what a conversation without a stored row reports.
 */
const REMIND_TYPES = ['AcceptAndNotify', 'AcceptNotNotify', 'Discard'];

/** The caller's row, or a row not yet stored for a conversation that can be opened (a new peer). */
function conversationRowFor(core: ChatCore, user: string, conversationID: unknown): ConversationRow {
  // Throws unless the ID is text that parses, which is what makes the string casts below sound.
  const { type, peer } = readConversationID(conversationID);
  const stored = core.conversations.get(user, conversationID as string);
  // A stored row is answered as it is; the account and membership checks below apply only when
  // there is none.
  if (stored) return stored;
  if (type === 'C2C' && !core.accounts.exists(peer)) throw new ImError(IM_ERROR.ACCOUNT_NOT_FOUND, `no account ${peer}`);
  // Without a groups service the optional chain gives undefined, so the negation refuses the group
  // as well.
  if (type === 'GROUP' && !core.groups?.members(peer).includes(user)) {
    throw new ImError(IM_ERROR.GROUP_NOT_FOUND, `you are not a member of ${peer}`);
  }
  // The system key is built from the caller, not the peer, so each user has a separate system
  // conversation.
  const convKey = type === 'C2C' ? c2cKey(user, peer) : type === 'GROUP' ? groupKey(peer) : systemKey(user);
  // Nothing is written here. The zero `last_rowid` makes the record come out without a last
  // message.
  return {
    owner: user,
    conversation_id: conversationID as string,
    conv_key: convKey,
    type,
    peer,
    unread: 0,
    pinned: 0,
    remind_type: 'AcceptAndNotify',
    last_rowid: 0,
    last_time: 0,
    read_seq: 0,
    cleared_seq: 0,
    visible: 0,
  };
}

/**
 * Pin and remind type are plain UPDATEs that change nothing when the row is missing, so it is
 * inserted first. The answer was read before the caller's change.
 */
function ensureStored(core: ChatCore, user: string, conversationID: unknown): ConversationRow {
  const row = conversationRowFor(core, user, conversationID);
  // Zero `visible` fits both an unstored row and a stored one hidden by a clear; the second lookup
  // tells them apart.
  if (row.visible === 0 && !core.conversations.get(user, row.conversation_id)) {
    core.conversations.ensure({
      owner: user,
      conversationID: row.conversation_id,
      convKey: row.conv_key,
      type: row.type,
      peer: row.peer,
    });
  }
  return row;
}

export const conversationOps: OpSet = {
  getConversationList: (core, user) => ({ conversationList: conversationList(core, user) }),
  getConversationProfile: (core, user, body) => {
    // Reading a profile stores no row, even for a new peer.
    const row = conversationRowFor(core, user, asRecord(body, 'body').conversationID);
    return { conversation: conversationRecord(core, user, row) };
  },
  pinConversation: (core, user, body) => {
    const b = asRecord(body, 'body');
    const row = ensureStored(core, user, b.conversationID);
    core.conversations.setPinned(user, row.conversation_id, asBool(b.isPinned, 'isPinned'));
    pushConversationList(core, user);
    return { conversationID: row.conversation_id };
  },
  setMessageRemindType: (core, user, body) => {
    const b = asRecord(body, 'body');
    const remind = asText(b.messageRemindType, 'messageRemindType', 40);
    if (!REMIND_TYPES.includes(remind)) throw invalid('unknown messageRemindType');
    // A text `groupID` wins: `userIDList` is then neither read nor checked.
    const ids =
      typeof b.groupID === 'string'
        ? [conversationIDOf('GROUP', b.groupID)]
        : asIDList(b.userIDList, 'userIDList').map((id) => conversationIDOf('C2C', id));
    for (const id of ids) {
      const row = ensureStored(core, user, id);
      core.conversations.setRemindType(user, row.conversation_id, remind);
    }
    // One push after the loop covers every ID changed.
    pushConversationList(core, user);
    return {};
  },
};
