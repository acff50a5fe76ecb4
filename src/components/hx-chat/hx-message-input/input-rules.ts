// The rules of the message input as pure functions: the send address, edits and the mention prefix,
// link masking, the quote summary, the failure outcome of a send, panels and the mute banner.
import { SYSTEM_CONVERSATION_ID, conversationIDOf, parseConversationID } from '@protocol/conversation-id';
import { kindSummaryKey } from '@/chat/message-kinds';

export interface InputConversation {
  conversationID?: string;
  type?: string;
  groupProfile?: { groupID?: string; muteAllMembers?: boolean; selfInfo?: { role?: string } };
  userProfile?: { userID?: string };
}

/** What the group-member picker hands back. */
export interface MemberSelection {
  memberList: string[];
  memberNameList: string[];
  checkAll: boolean;
}

/** The message's address: the conversation ID without its first type prefix. */
export function getToAccount(conversation: InputConversation | null | undefined): string {
  const id = conversation?.conversationID ?? '';
  if (!id) return '';
  const parsed = parseConversationID(id);
  if (parsed && parsed.type === conversation?.type && parsed.type !== SYSTEM_CONVERSATION_ID) return parsed.target;
  return id;
}

/** The text that stands at the start of a mention message, two blanks included. */
export function mentionPrefix(selection: MemberSelection, allText: string): string {
  if (selection.checkAll) return `${allText}  `;
  return `@${selection.memberNameList.join('@')}  `;
}

/** The mentioned user IDs: the everyone-marker alone for select all, else the chosen members. */
export function atUserListOf(selection: MemberSelection, atAllMarker: string): string[] {
  return selection.checkAll ? [atAllMarker] : [...selection.memberList];
}

/** A selection with the three fields in their expected types, or undefined for anything else. */
export function readMemberSelection(value: unknown): MemberSelection | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const v = value as Record<string, unknown>;
  const strings = (list: unknown): string[] => (Array.isArray(list) ? list.map((x) => String(x)) : []);
  return { memberList: strings(v.memberList), memberNameList: strings(v.memberNameList), checkAll: v.checkAll === true };
}

export interface EditState {
  /** The text area's value after the edit. */
  value: string;
  isGroup: boolean;
  isAtMsg: boolean;
  /** The prefix of the current mention, while in mention mode. */
  prefix: string;
}

export interface EditOutcome {
  text: string;
  isAtMsg: boolean;
  openMentionPage: boolean;
  showSend: boolean;
}

/**
 * One edit of the text area. Breaking the mention prefix anywhere removes the whole prefix and keeps
 * what followed it; a text that no longer begins with "@" is no mention.
 */
export function applyEdit(state: EditState): EditOutcome {
  let text = state.value;
  let isAtMsg = state.isAtMsg;
  const openMentionPage = state.isGroup && text === '@';
  if (isAtMsg && state.prefix && !text.includes(state.prefix)) {
    text = text.slice(Math.max(0, state.prefix.length - 1));
    isAtMsg = false;
  }
  if (!text.startsWith('@')) isAtMsg = false;
  // The button follows the text that will go out, so an emptied prefix leaves nothing to send.
  return { text, isAtMsg, openMentionPage, showSend: text !== '' };
}

// A link: http, https or ftp in lower case, "://", then at least two labels joined by full stops.
const LINK = /(?:http|https|ftp):\/\/[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)+/;

export const MASKED_TEXT = '******';

export function containsLink(text: string): boolean {
  return text !== '' && LINK.test(text);
}

/** The text as it may go out: a text holding a link becomes six asterisks where links are barred. */
export function checkUrl(text: string, linksAllowed: boolean): string {
  return !linksAllowed && containsLink(text) ? MASKED_TEXT : text;
}

/** The quote bar's summary of a message: its text, or the translated kind of its content. */
export function transMsgType(message: { type?: string; payload?: unknown }, t: (key: string) => string): string {
  if (message.type === 'IMTextElem') {
    const text = (message.payload as { text?: unknown } | undefined)?.text;
    return typeof text === 'string' ? text : '';
  }
  const key = kindSummaryKey(message.type);
  return key ? t(key) : '';
}

export const NOT_FRIEND_CODE = 20009;

export type SendFailureOutcome = { tipKey: 'msg.send.error' | 'msg.send.error1' } | { toast: string };

/** A failed send: a local tip for a lost friendship or a block, else the SDK's text as a toast. */
export function sendFailureOutcome(err: unknown): SendFailureOutcome {
  const e = (err ?? {}) as { code?: unknown; message?: unknown };
  const message = typeof e.message === 'string' ? e.message : '';
  const code = Number(e.code);
  if (code === NOT_FRIEND_CODE) return { tipKey: 'msg.send.error' };
  if (message.includes('拉黑') || message.includes('black')) return { tipKey: 'msg.send.error1' };
  return { toast: message };
}

export type PanelName = '' | 'emoji' | 'extension';

/** The panel after its button was tapped: open it, or close it when it was the open one. */
export function togglePanel(current: PanelName, tapped: 'emoji' | 'extension'): PanelName {
  return current === tapped ? '' : tapped;
}

/** The banner's key for a muted member, or "" when the input shows (also for owners and admins). */
export function muteBannerKey(role: string, isAllMute: boolean, isSelfMute: boolean): string {
  if (role !== 'Member') return '';
  if (isSelfMute) return 'ban.self';
  if (isAllMute) return 'group.muteAllMembers';
  return '';
}

/**
 * The conversation an app event is meant for: its `conversationID`, else a group's ("GROUP" and its
 * `groupID`), else "" when it names none.
 */
export function eventConversationID(payload: unknown): string {
  if (!payload || typeof payload !== 'object') return '';
  const p = payload as { conversationID?: unknown; groupID?: unknown };
  if (typeof p.conversationID === 'string' && p.conversationID) return p.conversationID;
  if (typeof p.groupID === 'string' && p.groupID) return conversationIDOf('GROUP', p.groupID);
  return '';
}
