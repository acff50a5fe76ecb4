// What a row of the conversation list shows and where a tap leads: the name, the sender prefix, the
// preview, the badge, the mention mark and the filter of conversations that never appear.
import { conversationIDOf } from '@protocol/conversation-id';
import type { ConversationRecord, LastMessage } from '@protocol/im';
import { replaceTextEll } from '@/utils/formats';
import { isHxSystemUser } from '@/utils/layout';

export type Translate = (key: string) => string;

/** The fields of a friend record the sender prefix reads. */
export interface FriendRemark {
  userID?: unknown;
  remark?: unknown;
}

const NAME_LIMIT = 15;
const SENDER_LIMIT = 8;
const VOICE_ROOM_MARK = 'GROUPa';
const MUTED = 'AcceptNotNotify';

/** Drops the system notice account and every voice room; the order stays as delivered. */
export function filterConversations<T extends ConversationRecord>(list: readonly T[]): T[] {
  return list.filter((c) => !isHxSystemUser(c.conversationID) && !c.conversationID.includes(VOICE_ROOM_MARK));
}

/** The full name, before any cut. */
export function fullName(c: ConversationRecord, t: Translate): string {
  if (c.type === '@IM#SYSTEM') return t('system.notice');
  if (c.type === 'C2C') return c.remark || c.userProfile?.nick || c.userProfile?.userID || '';
  if (c.type === 'GROUP') return c.groupProfile?.name || c.groupProfile?.groupID || '';
  return '';
}

/** The name as the row shows it, cut to 15 characters. */
export function conversationName(c: ConversationRecord, t: Translate): string {
  return c.type === '@IM#SYSTEM' ? fullName(c, t) : replaceTextEll(fullName(c, t), NAME_LIMIT);
}

/** "[name]:" of a group's last sender, or "" (friend remark, else name card, else nickname). */
export function senderPrefix(c: ConversationRecord, friends: readonly FriendRemark[]): string {
  if (c.type !== 'GROUP') return '';
  const last = c.lastMessage;
  const friend = friends.find((f) => f.userID === last?.fromAccount);
  let name = String(friend?.remark || last?.nameCard || last?.nick || '');
  if (name.length > SENDER_LIMIT) name = replaceTextEll(name, SENDER_LIMIT);
  return name ? `[${name}]:` : '';
}

function callType(data: string): number | null {
  try {
    const outer: unknown = JSON.parse(data);
    if (!outer || typeof outer !== 'object' || (outer as { businessID?: unknown }).businessID !== 1) return null;
    const inner: unknown = JSON.parse(String((outer as { data?: unknown }).data ?? ''));
    return Number((inner as { call_type?: unknown } | null)?.call_type);
  } catch {
    return null;
  }
}

const CUSTOM_KINDS: Record<string, string> = {
  dynamic: 'conversation.dynamic',
  groupAudioRoom: 'conversation.groupAudioRoom',
  gift: 'conversation.gift',
};

const ELEMENT_KEYS: Partial<Record<string, string>> = {
  IMVideoFileElem: 'conversation.video',
  IMImageElem: 'conversation.img',
  IMSoundElem: 'conversation.voice',
  IMGroupSystemNoticeElem: 'conversation.groupNotice',
};

/** The one-line preview of the last message (without the sender prefix and the revoked text). */
export function previewText(last: LastMessage | undefined, t: Translate): string {
  if (!last) return '';
  if (last.type === 'IMCustomElem') {
    const data = String((last.payload as { data?: unknown } | undefined)?.data ?? '');
    if (CUSTOM_KINDS[data]) return t(CUSTOM_KINDS[data]);
    const call = callType(data);
    if (call !== null) return `[${t(call === 1 ? 'voice.call' : 'video.call')}]`;
    return last.messageForShow ?? '';
  }
  const key = ELEMENT_KEYS[last.type];
  return key ? t(key) : (last.messageForShow ?? '');
}

/** The whole preview line: sender prefix, then the revoked text or the preview. */
export function previewLine(c: ConversationRecord, friends: readonly FriendRemark[], t: Translate): string {
  const body = c.lastMessage?.isRevoked ? t('msg.revoked') : previewText(c.lastMessage, t);
  return senderPrefix(c, friends) + body;
}

/** The badge text: "" for none, the count, or "99+". */
export function badgeText(unreadCount: number): string {
  if (!unreadCount) return '';
  return unreadCount > 99 ? '99+' : String(unreadCount);
}

/** The mention mark's text ("" for none): a mention of the user outranks one of everybody. */
export function mentionMark(c: ConversationRecord, t: Translate): string {
  const mentions = c.type === 'GROUP' ? (c.mentions ?? []) : [];
  if (mentions.some((m) => m.kind === 'me')) return t('conversation.atMe');
  if (mentions.some((m) => m.kind === 'all')) return t('conversation.atAll');
  return '';
}

export function isMuted(c: ConversationRecord): boolean {
  return c.messageRemindType === MUTED;
}

/** The page a tap opens: voice rooms (an "a" after the first character of a group ID) open their screen. */
export function routeFor(c: ConversationRecord): string {
  const query = `?conversationID=${encodeURIComponent(c.conversationID)}&type=${encodeURIComponent(c.type)}`;
  const voiceRoom = c.type === 'GROUP' && c.conversationID.slice(1).includes('a');
  return (voiceRoom ? 'pages/Hx-Chat/chatAudio' : 'pages/Hx-Chat/chat') + query;
}

/** The action sheet's title, or null when the conversation opens no sheet. */
export function sheetTitle(c: ConversationRecord): string | null {
  if (c.type === 'C2C') return c.remark || c.userProfile?.nick || c.userProfile?.userID || '';
  if (c.type === 'GROUP') return c.groupProfile?.name ?? '';
  return null;
}

/** The storage writes of the mute mirror: every group's `groupMsgAudio` key and its value. */
export function muteMirror(list: readonly ConversationRecord[]): Array<[key: string, muted: boolean]> {
  return list
    .filter((c) => c.type === 'GROUP' && c.groupProfile?.groupID)
    .map((c) => [`groupMsgAudio${c.groupProfile!.groupID}`, isMuted(c)]);
}

/** The conversation ID of a one-to-one chat, for pages that open one. */
export function c2cID(userID: string): string {
  return conversationIDOf('C2C', userID);
}
