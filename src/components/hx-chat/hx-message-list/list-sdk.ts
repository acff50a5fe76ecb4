// The chat SDK calls and events the message list uses, typed by what the list reads, and the one
// instance the App root published.
import type { MessageRecord, UserProfile } from '@protocol/im';
import { chatInstance } from '@/utils/im/sdk';

export type SdkEventHandler = (event: { name: string; data: unknown }) => void;

export interface MessagePage {
  messageList: MessageRecord[];
  nextReqMessageID: string;
  isCompleted: boolean;
}

export interface MessageListSdk {
  on(name: string, handler: SdkEventHandler): void;
  off(name: string, handler: SdkEventHandler): void;
  getMyProfile(): Promise<{ data: UserProfile }>;
  getMessageList(options: { conversationID: string; nextReqMessageID?: string; count?: number }): Promise<{ data: MessagePage }>;
  getMessageListHopping(options: {
    conversationID: string;
    sequence: number;
    direction?: number;
    count?: number;
  }): Promise<{ data: { messageList: MessageRecord[] } }>;
  deleteConversation(conversationID: string): Promise<unknown>;
}

/** How many messages each side of a quoted message is loaded around it. */
export const HOPPING_COUNT = 15;

/** The published chat SDK instance, or null while the App root has not created it. */
export function messageListSdk(): MessageListSdk | null {
  try {
    // The instance is the SDK client, whose calls are a superset of this interface.
    return chatInstance() as unknown as MessageListSdk;
  } catch {
    return null;
  }
}

/**
 * Messages of a conversation around a sequence, oldest first: direction 0 goes back from the sequence
 * (inclusive), 1 forward from it.
 */
export async function getMessageListHopping(
  sdk: MessageListSdk,
  direction: 0 | 1,
  sequence: number,
  conversationID: string,
): Promise<MessageRecord[]> {
  const reply = await sdk.getMessageListHopping({ conversationID, sequence, direction, count: HOPPING_COUNT });
  const list = reply?.data?.messageList;
  return Array.isArray(list) ? list : [];
}
