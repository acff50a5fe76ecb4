// The operations a logged-in client may call, by name. Each answers the reply's `data`.
import { conversationIDOf } from '../../protocol/conversation-id';
import { IM_ERROR } from '../../protocol/im';
import type { ChatCore } from './core';
import type { Session } from './session/hub';
import type { ConversationRow } from './messages/conversation-store';
import { ImError, invalid } from './errors';
import { asBool, asIDList, asRecord, asText } from './validate';
import { c2cKey, groupKey, systemKey } from './messages/message-store';
import * as messages from './messages/message-service';
import * as social from './social/social-service';
import { conversationList, conversationRecord, readConversationID, pushConversationList } from './messages/conversation-service';

export type Op = (core: ChatCore, user: string, body: unknown, session: Session) => unknown;

const REMIND_TYPES = ['AcceptAndNotify', 'AcceptNotNotify', 'Discard'];

/** The caller's row, or a row not yet stored for a conversation that can be opened (a new peer). */
function conversationRowFor(core: ChatCore, user: string, conversationID: unknown): ConversationRow {
  const { type, peer } = readConversationID(conversationID);
  const stored = core.conversations.get(user, conversationID as string);
  if (stored) return stored;
  if (type === 'C2C' && !core.accounts.exists(peer)) throw new ImError(IM_ERROR.ACCOUNT_NOT_FOUND, `no account ${peer}`);
  if (type === 'GROUP' && !core.groups?.members(peer).includes(user)) {
    throw new ImError(IM_ERROR.GROUP_NOT_FOUND, `you are not a member of ${peer}`);
  }
  const convKey = type === 'C2C' ? c2cKey(user, peer) : type === 'GROUP' ? groupKey(peer) : systemKey(user);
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

function ensureStored(core: ChatCore, user: string, conversationID: unknown): ConversationRow {
  const row = conversationRowFor(core, user, conversationID);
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

export const ops: Record<string, Op> = {
  getMyProfile: (core, user) => core.accounts.get(user),
  getUserProfile: (core, _user, body) => social.getUserProfiles(core, body),
  updateMyProfile: (core, user, body) => social.updateMyProfile(core, user, body),

  sendMessage: (core, user, body, session) => messages.sendMessage(core, user, body, session),
  revokeMessage: (core, user, body, session) => messages.revokeMessage(core, user, body, session),
  modifyMessage: (core, user, body, session) => messages.modifyMessage(core, user, body, session),
  deleteMessage: (core, user, body) => messages.deleteMessages(core, user, body),
  getMessageList: (core, user, body) => messages.getMessageList(core, user, body),
  getMessagesBySequence: (core, user, body) => messages.getMessagesBySequence(core, user, body),
  setMessageRead: (core, user, body) => messages.setMessageRead(core, user, body),
  clearHistoryMessage: (core, user, body) => messages.clearHistory(core, user, asRecord(body, 'body').conversationID, false),
  deleteConversation: (core, user, body) => {
    const conversationID = asRecord(body, 'body').conversationID;
    messages.clearHistory(core, user, conversationID, true);
    return { conversationID };
  },

  getConversationList: (core, user) => ({ conversationList: conversationList(core, user) }),
  getConversationProfile: (core, user, body) => {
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
    const ids =
      typeof b.groupID === 'string'
        ? [conversationIDOf('GROUP', b.groupID)]
        : asIDList(b.userIDList, 'userIDList').map((id) => conversationIDOf('C2C', id));
    for (const id of ids) {
      const row = ensureStored(core, user, id);
      core.conversations.setRemindType(user, row.conversation_id, remind);
    }
    pushConversationList(core, user);
    return {};
  },

  getFriendList: (core, user) => social.friendList(core, user),
  getFriendProfile: (core, user, body) => {
    const ids = asIDList(asRecord(body, 'body').userIDList, 'userIDList');
    const friends = social.friendList(core, user);
    return {
      friendList: friends.filter((f) => ids.includes(f.userID)),
      failureUserIDList: ids
        .filter((id) => !friends.some((f) => f.userID === id))
        .map((userID) => ({ userID, code: IM_ERROR.NOT_FRIEND, message: 'not a friend' })),
    };
  },
  checkFriend: (core, user, body) => social.checkFriend(core, user, body),
  updateFriend: (core, user, body) => social.updateFriend(core, user, body),
  deleteFriend: (core, user, body) => social.deleteFriend(core, user, body),
  addToBlacklist: (core, user, body) => social.addToBlacklist(core, user, body),
  removeFromBlacklist: (core, user, body) => social.removeFromBlacklist(core, user, body),
  getBlacklist: (core, user) => core.friends.blacklist(user),
  getFriendApplicationList: (core, user) => social.applicationList(core, user),
  acceptFriendApplication: (core, user, body) => social.acceptFriendApplication(core, user, body),
  refuseFriendApplication: (core, user, body) => social.refuseFriendApplication(core, user, body),
};

/** Lets the group side add its operations. */
export function addOps(more: Record<string, Op>): void {
  Object.assign(ops, more);
}
