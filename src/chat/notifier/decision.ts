// What the app-wide notifier does with the first message of a delivered batch: light the bell for a
// system notice, leave the open chat and call signals alone, or sound and raise a notification.
import type { ConversationRecord, MessageRecord } from '@protocol/im';

export type Translate = (key: string) => string;

/** What the decision reads besides the message; settings are read afresh for every message. */
export interface NotifierContext {
  myUserID: string;
  currentChat: { isShow: boolean; conversationID: string };
  /** the stored `msgAudio`, "" when absent */
  msgAudio: string;
  /** the stored `groupMsgAudio` + group ID is true */
  groupMuted: (groupID: string) => boolean;
  isSystemUser: (conversationID: string) => boolean;
  /** the friend remark of a user, "" for none */
  friendRemark: (userID: string) => string;
  conversationList: readonly ConversationRecord[];
  t: Translate;
}

export type Decision =
  | { outcome: 'notice'; noticeType: number | string | null }
  | { outcome: 'openChat' }
  | { outcome: 'call' }
  | { outcome: 'quiet'; volume: boolean }
  | { outcome: 'alert'; volume: true; notification: { title: string; body: string } | null };

const BODY_UNITS = 20;

/** The first 20 UTF-16 units, one fewer when the cut would split a surrogate pair. */
export function firstUnits(text: string, units = BODY_UNITS): string {
  if (text.length <= units) return text;
  const last = text.charCodeAt(units - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? units - 1 : units);
}

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A call record of the call component: `payload.data` JSON with `businessID` 1 or "av_call". */
export function isCallMsg(message: Pick<MessageRecord, 'payload'>): boolean {
  const data = parseJson((message.payload as { data?: unknown } | undefined)?.data);
  const id = (data as { businessID?: unknown } | null | undefined)?.businessID;
  return id === 1 || id === 'av_call';
}

function textOf(message: MessageRecord): string | null {
  const text = (message.payload as { text?: unknown } | undefined)?.text;
  return typeof text === 'string' ? text : null;
}

function senderName(message: MessageRecord, t: Translate): string {
  const name = message.nick || message.from;
  return name === '@IM#SYSTEM' ? t('system.notice') : name;
}

/** The local notification's title and body, or null when none is raised. */
export function composeNotification(message: MessageRecord, ctx: NotifierContext): { title: string; body: string } | null {
  const { t } = ctx;
  if (message.conversationType === '@IM#SYSTEM') return { title: `[${t('system.notice')}]`, body: t('system.notice.view') };
  const text = textOf(message);
  if (text === null) return null;
  const remark = ctx.friendRemark(message.from);
  if (message.conversationType === 'C2C') {
    return { title: `[${t('friend')}]${remark || senderName(message, t)}`, body: firstUnits(text) };
  }
  if (message.conversationType === 'GROUP') {
    const conversation = ctx.conversationList.find((c) => c.conversationID === message.conversationID);
    if (!conversation) return null;
    const who = remark || message.nameCard || senderName(message, t);
    return { title: `[${t('group')}]${conversation.groupProfile?.name ?? ''}`, body: `${who}:  ${firstUnits(text)}` };
  }
  return { title: t('msg'), body: '' };
}

export function decide(message: MessageRecord, ctx: NotifierContext): Decision {
  if (ctx.isSystemUser(message.conversationID)) {
    const parsed = parseJson(textOf(message));
    const type = (parsed as { noticeType?: unknown } | null | undefined)?.noticeType;
    const noticeType = typeof type === 'number' || typeof type === 'string' ? type : null;
    return { outcome: 'notice', noticeType: parsed === undefined ? null : noticeType };
  }
  if (ctx.currentChat.isShow && ctx.currentChat.conversationID === message.conversationID) return { outcome: 'openChat' };
  if (isCallMsg(message)) return { outcome: 'call' };
  const volume = ctx.msgAudio === '' || ctx.msgAudio === 'on';
  let allowed = true;
  if (message.conversationType === 'GROUP') {
    allowed = !ctx.groupMuted(message.to);
    if ((message.atUserList ?? []).includes(ctx.myUserID)) allowed = true;
  }
  if (!volume || !allowed) return { outcome: 'quiet', volume };
  return { outcome: 'alert', volume: true, notification: composeNotification(message, ctx) };
}

/** The groups a batch's removal (4) and dismissal (5) notices name, in order. */
export function removedGroups(batch: readonly MessageRecord[]): string[] {
  const groups: string[] = [];
  for (const m of batch) {
    if (m.type !== 'IMGroupSystemNoticeElem') continue;
    const p = m.payload as { operationType?: unknown; groupProfile?: { groupID?: unknown } };
    const groupID = p.groupProfile?.groupID;
    if ((p.operationType === 4 || p.operationType === 5) && typeof groupID === 'string' && groupID) groups.push(groupID);
  }
  return groups;
}
