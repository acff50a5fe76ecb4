// The quote jump's reads of the chat SDK: the messages around a quoted one.
import type { MessageRecord } from '@protocol/im';
import type { ChatClient } from '@/chat/client';

/** How many messages each side of a quoted message is loaded around it. */
export const HOPPING_COUNT = 15;

/**
 * Messages of a conversation around a sequence, oldest first: direction 0 goes back from the sequence
 * (inclusive), 1 forward from it.
 */
export async function getMessageListHopping(
  sdk: ChatClient,
  direction: 0 | 1,
  sequence: number,
  conversationID: string,
): Promise<MessageRecord[]> {
  const reply = await sdk.getMessageListHopping({ conversationID, sequence, direction, count: HOPPING_COUNT });
  const list = reply?.data?.messageList;
  return Array.isArray(list) ? list : [];
}
