// Rules of the chat screen as plain functions: the kind of chat, its title, the notice text, the
// self-mute test and how far back the header's arrow goes.
import { SYSTEM_CONVERSATION_ID, parseConversationID } from '@protocol/conversation-id';
import type { ConversationRecord } from '@protocol/im';
import { replaceTextEll } from '@/utils/formats';

export type ChatKind = 'C2C' | 'GROUP' | '';

const TITLE_LIMIT = 15;
/** A mute that ends within this many ms counts as none. */
const MUTE_GRACE_MS = 20_000;

/** Pages that a chat replaces in the user's mind: going back from the chat also leaves them. */
const PAGES_LEFT_WITH_THE_CHAT = [
  'pages/Hx-Conversation/create-conversation/create',
  'pages/Hx-Group/create-group/create',
  'pages/Hx-Group/join-group/join',
  'pages/Hx-LinkMan/friend-profile/friend-profile',
];

/** The query's `type`, or, when an opener left it out, the kind the conversation ID names. */
export function chatKindOf(type: string | undefined, conversationID: string | undefined): ChatKind {
  if (type === 'C2C' || type === 'GROUP') return type;
  if (type) return '';
  const parsed = parseConversationID(conversationID)?.type;
  return parsed === 'C2C' || parsed === 'GROUP' ? parsed : '';
}

/** The untrimmed title of a conversation record; `systemTitle` is the translated system-notice text. */
export function conversationName(record: Partial<ConversationRecord> | null | undefined, systemTitle: string): string {
  if (!record) return '';
  switch (record.type) {
    case SYSTEM_CONVERSATION_ID:
      return systemTitle;
    case 'C2C': {
      const peer = record.userProfile;
      return record.remark || peer?.nick || peer?.userID || '';
    }
    case 'GROUP': {
      const group = record.groupProfile;
      return `${group?.name ?? ''}(${group?.memberCount ?? 0})`;
    }
    default:
      return '';
  }
}

/** The title as the header shows it: cut to 15 characters and "...". */
export function chatTitle(record: Partial<ConversationRecord> | null | undefined, systemTitle: string): string {
  return replaceTextEll(conversationName(record, systemTitle), TITLE_LIMIT);
}

/** The group notice on one line (carriage returns and line feeds as blanks), or `noneText` when empty. */
export function noticeText(notification: unknown, noneText: string): string {
  const text = typeof notification === 'string' ? notification.replace(/[\r\n]/g, ' ') : '';
  return text === '' ? noneText : text;
}

/** Whether a member whose mute ends at `muteUntil` (seconds) is muted at `now` (ms). */
export function isMutedNow(muteUntil: unknown, now: number): boolean {
  const until = Number(muteUntil);
  return Number.isFinite(until) && until * 1000 > now + MUTE_GRACE_MS;
}

/** How many pages the header's arrow closes, given the route of the page directly below the chat. */
export function backDelta(routeBelow: string | undefined): number {
  const route = (routeBelow ?? '').replace(/^\/+/, '');
  return PAGES_LEFT_WITH_THE_CHAT.includes(route) ? 2 : 1;
}
