// The message side of the chat cloud: messages and conversations, registered on a chat cloud being
// created.
import type { ChatCore } from '../core';
import type { OpSet } from '../ops';
import { conversationOps } from './conversation-ops';
import { CONVERSATIONS_CHANGED } from '../../../protocol/im';
import { changedConversations, conversationList, CONVERSATION_LIST_UPDATED } from './conversation-service';
import { messageOps } from './message-ops';
import { migrateMentions } from './mention-store';

/** Defines the conversation list push on the core; answers the message and conversation operations. */
export function registerMessages(core: ChatCore): OpSet[] {
  migrateMentions(core.db);
  core.hub.defineList(CONVERSATION_LIST_UPDATED, (user) => conversationList(core, user), {
    event: CONVERSATIONS_CHANGED,
    build: (user, changed) => changedConversations(core, user, changed),
  });
  return [messageOps, conversationOps];
}
