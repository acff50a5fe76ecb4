// The message operations a logged-in client may call: sending, history, receipts, revoke, delete,
// modify and clearing a conversation.
import type { OpSet } from '../ops';
import { asRecord } from '../validate';
import * as messages from './message-service';

/**
 * The session is passed on only where the service pushes a message event to the caller's own
 * account: it lets that push skip the session that made the call, which gets the result as its
 * answer instead.
 */
export const messageOps: OpSet = {
  sendMessage: (core, user, body, session) => messages.sendMessage(core, user, body, session),
  revokeMessage: (core, user, body, session) => messages.revokeMessage(core, user, body, session),
  modifyMessage: (core, user, body, session) => messages.modifyMessage(core, user, body, session),
  deleteMessage: (core, user, body) => messages.deleteMessages(core, user, body),
  getMessageList: (core, user, body) => messages.getMessageList(core, user, body),
  getMessagesBySequence: (core, user, body) => messages.getMessagesBySequence(core, user, body),
  setMessageRead: (core, user, body) => messages.setMessageRead(core, user, body),
  clearHistoryMessage: (core, user, body) => messages.clearHistory(core, user, asRecord(body, 'body').conversationID, false),
  // Same service call as clearHistoryMessage, but with the hide flag set. clearHistory answers an
  // empty object, so the ID is returned from here, and only once that call has gone through
  // without throwing.
  deleteConversation: (core, user, body) => {
    const conversationID = asRecord(body, 'body').conversationID;
    messages.clearHistory(core, user, conversationID, true);
    return { conversationID };
  },
};
