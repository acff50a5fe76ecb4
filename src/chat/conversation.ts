// Conversation calls several screens make the same way.
import type { ConversationRecord } from '@protocol/im';
import { settle } from './client';

/** The SDK's conversation record, or false. */
export function getConversationProfile(conversationID: string): Promise<ConversationRecord | false> {
  return settle(
    'getConversationProfile',
    (im) => im.getConversationProfile(conversationID),
    (reply) => {
      console.log('[im] conversation', reply.data.conversation);
      return reply.data.conversation;
    },
  );
}

/** Sets a group's reminder type (for one member when a user ID is given); true or false. */
export function setMessageRemindType(groupID: string, userID: string | undefined, messageRemindType: string): Promise<boolean> {
  return settle(
    'setMessageRemindType',
    (im) =>
      im.setMessageRemindType({
        groupID,
        userIDList: userID ? [userID] : undefined,
        messageRemindType,
      }),
    () => true,
  );
}
