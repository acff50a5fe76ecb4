// The chat SDK calls the chat screen makes, typed by what it reads, through the one published instance.
import type { ConversationRecord, GroupMember } from '@protocol/im';
import { chatInstance } from '@/utils/im/sdk';

export interface ChatScreenSdk {
  getConversationProfile(conversationID: string): Promise<{ data: { conversation: ConversationRecord } }>;
  setMessageRead(options: { conversationID: string }): Promise<unknown>;
  getGroupMemberProfile(options: { groupID: string; userIDList: string[] }): Promise<{ data: { memberList: GroupMember[] } }>;
}

/** The instance, or null while the App root has not created it. */
export function chatScreenSdk(): ChatScreenSdk | null {
  try {
    // The instance is the SDK client, whose calls are a superset of this interface.
    return chatInstance() as unknown as ChatScreenSdk;
  } catch {
    return null;
  }
}
