// Conversation IDs as the chat cloud writes them: "C2C" + the peer's user ID, "GROUP" + the group ID,
// or the one system conversation. Build, parse and test them only through this module.
import type { ConversationType } from './im';

/** The conversation that group system notices are delivered into. */
export const SYSTEM_CONVERSATION_ID = '@IM#SYSTEM';

const PREFIX: Record<'C2C' | 'GROUP', string> = { C2C: 'C2C', GROUP: 'GROUP' };

export interface ParsedConversationID {
  type: ConversationType;
  /** The peer's user ID, the group ID, or the system conversation's own ID. */
  target: string;
}

/** The conversation ID of a one-to-one chat with a user or of a group. */
export function conversationIDOf(type: 'C2C' | 'GROUP', id: string): string {
  return PREFIX[type] + id;
}

/** The type and target of a conversation ID, or null when the text names no conversation. */
export function parseConversationID(conversationID: unknown): ParsedConversationID | null {
  if (typeof conversationID !== 'string') return null;
  if (conversationID === SYSTEM_CONVERSATION_ID) return { type: SYSTEM_CONVERSATION_ID, target: SYSTEM_CONVERSATION_ID };
  for (const type of ['C2C', 'GROUP'] as const) {
    const prefix = PREFIX[type];
    if (conversationID.startsWith(prefix) && conversationID.length > prefix.length) {
      return { type, target: conversationID.slice(prefix.length) };
    }
  }
  return null;
}

/** The group ID of a group conversation ID, else "". */
export function groupIDOf(conversationID: string | undefined): string {
  const parsed = parseConversationID(conversationID);
  return parsed?.type === 'GROUP' ? parsed.target : '';
}

/** The peer's user ID of a one-to-one conversation ID, else "". */
export function peerIDOf(conversationID: string | undefined): string {
  const parsed = parseConversationID(conversationID);
  return parsed?.type === 'C2C' ? parsed.target : '';
}

/**
 * The kind of group a group ID names: the backend makes ordinary groups as "m" + digits and voice
 * rooms as "a" + digits; anything else (groups made elsewhere) is "other".
 */
export type GroupKind = 'ordinary' | 'voiceRoom' | 'other';

/** A voice room's group ID exactly as the backend makes it: "a" + digits. */
export function isVoiceRoomGroupID(groupID: string | undefined): boolean {
  return typeof groupID === 'string' && /^a\d+$/.test(groupID);
}

export function groupKindOf(groupID: string | undefined): GroupKind {
  if (groupID?.startsWith('m')) return 'ordinary';
  if (groupID?.startsWith('a')) return 'voiceRoom';
  return 'other';
}

/** The group kind of a conversation ID; "other" for a conversation that is no group. */
export function conversationGroupKind(conversationID: string | undefined): GroupKind {
  const groupID = groupIDOf(conversationID);
  return groupID ? groupKindOf(groupID) : 'other';
}
