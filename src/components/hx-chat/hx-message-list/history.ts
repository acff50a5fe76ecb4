// The history of the open conversation: pages of older messages asked of the chat SDK (the newest
// page first), the messages around a quoted one, and where appended messages and rebuilt lists leave
// the drawn window.
import type { MessageRecord } from '@protocol/im';
import type { ChatClient } from '@/chat/client';
import { afterAppend, relocateWindow, windowAtEnd, type ListWindow } from './list-window';
import { mergeAround, type ListMessage } from './message-rules';

export const FIRST_PAGE_COUNT = 10;
export const NEXT_PAGE_COUNT = 8;
/** How many messages each side of a quoted message are loaded around it. */
export const HOPPING_COUNT = 15;

/** The loaded messages, oldest first, and the slice of them that is drawn. */
export interface LoadedMessages {
  messageList: ListMessage[];
  win: ListWindow;
}

export interface OlderPage {
  messages: ListMessage[];
  /** The cursor of the page after this one; '' when there is none. */
  nextReqMessageID: string;
  isCompleted: boolean;
}

/** The page before the cursor, or the newest page without one; fails as the SDK call fails. */
export async function fetchOlderPage(client: ChatClient, conversationID: string, cursor: string): Promise<OlderPage> {
  const first = !cursor;
  const reply = await client.getMessageList({
    conversationID,
    nextReqMessageID: first ? '' : cursor,
    count: first ? FIRST_PAGE_COUNT : NEXT_PAGE_COUNT,
  });
  const page: Partial<typeof reply.data> | undefined = reply.data;
  return {
    messages: Array.isArray(page?.messageList) ? page.messageList : [],
    nextReqMessageID: page?.nextReqMessageID ?? '',
    isCompleted: page?.isCompleted === true,
  };
}

/** Messages around a sequence, oldest first: direction 0 back from it (inclusive), 1 forward from it. */
async function hop(client: ChatClient, direction: 0 | 1, sequence: number, conversationID: string): Promise<MessageRecord[]> {
  const reply = await client.getMessageListHopping({ conversationID, sequence, direction, count: HOPPING_COUNT });
  const list = reply?.data?.messageList;
  return Array.isArray(list) ? list : [];
}

/** The list with the messages around a quoted one's sequence in front; fails as the SDK calls fail. */
export async function withMessagesAround(
  client: ChatClient,
  conversationID: string,
  sequence: number,
  list: readonly ListMessage[],
): Promise<ListMessage[]> {
  const after = await hop(client, 1, sequence, conversationID);
  const before = await hop(client, 0, sequence, conversationID);
  return mergeAround<ListMessage>(before, after, list);
}

/** Appends at the end; a window showing the newest message follows the new ones. */
export function appendMessages(loaded: LoadedMessages, messages: readonly ListMessage[]): void {
  const previous = loaded.messageList.length;
  loaded.messageList.push(...messages);
  loaded.win = afterAppend(loaded.win, previous, loaded.messageList.length);
}

/** The window once the list is rebuilt into `next`: the newest messages, or the same ones as before. */
export function rebuiltWindow(
  win: ListWindow,
  before: readonly ListMessage[],
  next: readonly ListMessage[],
  toEnd: boolean,
): ListWindow {
  if (toEnd) return windowAtEnd(next.length);
  return relocateWindow(
    win,
    before.map((m) => m.ID),
    next.map((m) => m.ID),
  );
}
