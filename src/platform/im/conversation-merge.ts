// Merges the conversations changed by new messages into the whole list the cloud sent before: a
// conversation with a new last message goes first among those with the same pin, as the cloud orders it.
import type { ConversationRecord } from '@protocol/im';

/** The list after `changed` (in the order they changed) went first among their pin; `list` is left as it was. */
export function mergeChangedConversations(list: ConversationRecord[], changed: ConversationRecord[]): ConversationRecord[] {
  const merged = [...list];
  for (const record of changed) {
    const at = merged.findIndex((c) => c.conversationID === record.conversationID);
    if (at >= 0) merged.splice(at, 1);
    // Pinned conversations come first: an unpinned one goes right after the last of them.
    const place = record.isPinned ? 0 : merged.filter((c) => c.isPinned).length;
    merged.splice(place, 0, record);
  }
  return merged;
}
