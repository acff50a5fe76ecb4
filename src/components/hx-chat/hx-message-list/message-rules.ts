// Rules of the message list as plain functions over message records: which rows get a time tip,
// how a page of history joins the list, which bodies are drawn, and how receipts, revokes and edits
// reach the records the list holds.
import type { MessageRecord } from '@protocol/im';
import { parseCloudCustomData } from '@/chat/cloud-custom-data';

/** Two messages further apart than this (seconds) are split by a time tip. */
export const TIME_TIP_GAP_S = 90;

/** The fields the list reads and the fields the app adds to the records it holds. */
export type ListMessage = Pick<MessageRecord, 'ID' | 'type' | 'flow' | 'time' | 'from' | 'conversationID'> &
  Partial<Omit<MessageRecord, 'ID' | 'type' | 'flow' | 'time' | 'from' | 'conversationID'>> & {
    transText?: string;
    animation?: boolean;
    /** absent: never played; 1 playing; 0 paused; -1 stopped or ended */
    playing?: number;
    percentage?: number;
  };

/** For each message: whether a time tip stands above it (the first, or more than 90 s after the one before). */
export function timeTipFlags(list: ReadonlyArray<Pick<ListMessage, 'time'>>): boolean[] {
  return list.map((m, i) => i === 0 || Number(m.time) - Number(list[i - 1].time) > TIME_TIP_GAP_S);
}

/** The list without doubles by message ID, keeping the first occurrence of each ID in its place. */
export function dedupeByID<T extends { ID: string }>(list: readonly T[]): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const m of list) {
    if (seen.has(m.ID)) continue;
    seen.add(m.ID);
    out.push(m);
  }
  return out;
}

/**
 * An older page (oldest first) put in front of the list. The page's copy of a message that is already
 * there wins and keeps the page's place; nothing already in the list is dropped. After a quote jump the
 * list can hold a stretch of older messages with a gap before the newer ones; a page from that gap goes
 * into the gap (before the first message with a higher sequence), so the list stays in order.
 */
export function mergeOlderPage<T extends { ID: string; sequence?: number }>(page: readonly T[], list: readonly T[]): T[] {
  const pageIDs = new Set(page.map((m) => m.ID));
  const rest = list.filter((m) => !pageIDs.has(m.ID));
  const newest = Math.max(0, ...page.map(sequenceOf));
  const gap = newest > 0 ? rest.findIndex((m) => sequenceOf(m) > newest) : 0;
  const at = gap < 0 ? 0 : gap;
  return dedupeByID([...rest.slice(0, at), ...page, ...rest.slice(at)]);
}

function sequenceOf(m: { sequence?: number }): number {
  return Number(m.sequence) || 0;
}

/** The messages around a quoted one, each part oldest first, put in front of the list. */
export function mergeAround<T extends { ID: string }>(before: readonly T[], after: readonly T[], list: readonly T[]): T[] {
  return dedupeByID([...before, ...after, ...list]);
}

/** The body of a message is drawn unless it was revoked, deleted or hidden by a delete during this run. */
export function isBodyShown(
  message: Pick<ListMessage, 'ID' | 'isRevoked' | 'isDeleted'>,
  deletedIDs: readonly string[],
): boolean {
  return !message.isRevoked && !message.isDeleted && !deletedIDs.includes(message.ID);
}

export type StateTip = { key: string; prefix?: string } | null;

/** The tip that stands in for a revoked or deleted body: a translation key and, for a peer's revoke, their nick. */
export function stateTip(message: Pick<ListMessage, 'flow' | 'nick' | 'isRevoked' | 'isDeleted'>): {
  revoke: StateTip;
  del: StateTip;
} {
  const mine = message.flow === 'out';
  const revoke: StateTip = message.isRevoked
    ? mine
      ? { key: 'msg.revoke.self' }
      : { key: 'msg.revoke', prefix: message.nick ?? '' }
    : null;
  const del: StateTip = message.isDeleted ? { key: mine ? 'msg.del.self' : 'msg.del' } : null;
  return { revoke, del };
}

/** A read receipt reaches only the open conversation: some message of the receipt must belong to it. */
export function receiptAppliesTo(
  openConversationID: string,
  openType: string | undefined,
  receipt: ReadonlyArray<Pick<ListMessage, 'conversationID'>>,
): boolean {
  return openType === 'C2C' && receipt.some((m) => m.conversationID === openConversationID);
}

/** Marks every message of the list as read by the peer. */
export function markAllPeerRead(list: ListMessage[]): void {
  for (const m of list) m.isPeerRead = true;
}

/** Copies `isRevoked` from the event's messages onto the list's entries with the same ID; true when any changed. */
export function applyRevoked(list: ListMessage[], revoked: ReadonlyArray<Pick<ListMessage, 'ID' | 'isRevoked'>>): boolean {
  let changed = false;
  for (const r of revoked) {
    for (const m of list) {
      if (m.ID === r.ID) {
        m.isRevoked = r.isRevoked;
        changed = true;
      }
    }
  }
  return changed;
}

/** Copies `payload` from the event's messages onto the list's entries with the same ID. */
export function applyModified(list: ListMessage[], modified: ReadonlyArray<Pick<ListMessage, 'ID' | 'payload'>>): void {
  for (const r of modified) {
    for (const m of list) if (m.ID === r.ID) m.payload = r.payload;
  }
}

/** Sets `animation` on every entry with that ID (the quote highlight). */
export function setHighlight(list: ListMessage[], messageID: string, on: boolean): void {
  for (const m of list) if (m.ID === messageID) m.animation = on;
}

/** The receipt label key of a row, or '' when the row has none (only one's own non-custom messages in one-to-one chats). */
export function receiptLabelKey(
  message: Pick<ListMessage, 'flow' | 'type' | 'isPeerRead'>,
  conversationType: string | undefined,
): string {
  if (conversationType !== 'C2C' || message.flow !== 'out' || message.type === 'IMCustomElem') return '';
  return message.isPeerRead ? 'msg.read' : 'msg.read.no';
}

interface FriendLike {
  userID?: unknown;
  remark?: unknown;
}

/** The sender's name above a group bubble: the friend remark, else the group name card, else the nick, else the user ID. */
export function senderName(
  message: Pick<ListMessage, 'from' | 'nick' | 'nameCard'>,
  friendList: ReadonlyArray<Record<string, unknown>>,
): string {
  const friend = friendList.find((f) => (f as FriendLike).userID === message.from) as FriendLike | undefined;
  const remark = typeof friend?.remark === 'string' ? friend.remark : '';
  return remark || message.nameCard || message.nick || message.from;
}

/** The avatar border code a message carries in its `vipInfo`, or undefined when it has none. */
export function avatarBorderCode(message: Pick<ListMessage, 'cloudCustomData'>): string | number | undefined {
  const code = parseCloudCustomData(message.cloudCustomData).vipInfo?.avatarBorder;
  return typeof code === 'string' || typeof code === 'number' ? code : undefined;
}

/** A voice message's length as the row shows it: 5 seconds reads `5" `. */
export function voiceLengthText(second: unknown): string {
  const n = Number(second);
  return `${Number.isFinite(n) ? n : 0}" `;
}
