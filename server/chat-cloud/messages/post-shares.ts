// Tells the backend, in-process, each time a post card ("dynamic" custom message) is relayed, so the
// post's share count follows the chats it went to.
import type { CustomPayload, MessageRecord } from '../../../protocol/im';
import type { Op, OpTable } from '../ops';

export interface PostShareAdmin {
  /** Calls `listener` with the post ID of every post card relayed; answers a function that stops it. */
  onPostShared(listener: (postId: string) => void): () => void;
}

/** The post ID of a relayed post card, or null for every other message. */
export function sharedPostOf(message: MessageRecord | undefined): string | null {
  if (!message || message.type !== 'IMCustomElem') return null;
  const payload = message.payload as CustomPayload;
  if (payload?.data !== 'dynamic' || typeof payload.extension !== 'string') return null;
  try {
    const card = JSON.parse(payload.extension) as { id?: unknown };
    return typeof card.id === 'string' || typeof card.id === 'number' ? String(card.id) : null;
  } catch {
    return null;
  }
}

export function postShareWatcher(): PostShareAdmin & { watch(table: OpTable): OpTable } {
  const listeners = new Set<(postId: string) => void>();
  return {
    onPostShared(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    watch(table) {
      const send = table.get('sendMessage');
      if (!send) return table;
      const watched: Op = (core, user, body, session) => {
        const result = send(core, user, body, session) as { message?: MessageRecord; duplicate?: boolean };
        const postId = sharedPostOf(result?.message);
        if (postId !== null) {
          for (const listener of listeners) {
            try {
              listener(postId);
            } catch (err) {
              // a count is no reason to fail the relayed message
              console.warn('[chat-cloud] the post share could not be counted:', err);
            }
          }
        }
        return result;
      };
      return new Map([...table, ['sendMessage', watched]]);
    },
  };
}
