// Sending, history, read receipts, revoke, delete and modify. The sender is always the caller's
// account; a repeated client message ID answers the message already stored.
import { mentionKind } from './mention-store';
import { SYSTEM_CONVERSATION_ID, conversationIDOf, peerIDOf } from '../../../protocol/conversation-id';
import type {
  ConversationType,
  MessagePayload,
  MessageRecord,
  MessageType,
  MessagesPush,
  TextPayload,
} from '../../../protocol/im';
import { IM_ERROR } from '../../../protocol/im';
import type { ChatCore } from '../core';
import type { Session } from '../session/hub';
import { c2cKey, groupKey, systemKey, type MessageRow } from './message-store';
import type { ConversationRef } from './conversation-store';
import { ImError, invalid } from '../errors';
import { asID, asIDList, asInt, asRecord, asText } from '../validate';
import { cleanPayload } from './payloads';
import { checkOwnMedia } from './own-media';
import { withStoredVipInfo } from './privileges';
import { messageView, rememberParsed } from './views';
import { readConversationID, pushConversationChange, pushConversationList } from './conversation-service';

export const REVOKE_WINDOW_SECONDS = 120;
const CLIENT_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

function refFor(owner: string, row: Pick<MessageRow, 'conv_type' | 'conv_key' | 'sender' | 'to_id'>): ConversationRef {
  if (row.conv_type === 'GROUP') {
    return { owner, conversationID: conversationIDOf('GROUP', row.to_id), convKey: row.conv_key, type: 'GROUP', peer: row.to_id };
  }
  if (row.conv_type === SYSTEM_CONVERSATION_ID) {
    const id = SYSTEM_CONVERSATION_ID;
    return { owner, conversationID: id, convKey: row.conv_key, type: id, peer: id };
  }
  const peer = row.sender === owner ? row.to_id : row.sender;
  return { owner, conversationID: conversationIDOf('C2C', peer), convKey: row.conv_key, type: 'C2C', peer };
}

/** Everyone who sees the message's conversation. */
export function participants(core: ChatCore, row: MessageRow): string[] {
  if (row.conv_type === 'C2C') return row.sender === row.to_id ? [row.sender] : [row.sender, row.to_id];
  if (row.conv_type === SYSTEM_CONVERSATION_ID) return [row.to_id];
  return core.groups?.members(row.to_id) ?? [];
}

/** How far the other side of a one-to-one conversation has read, as seen by `viewer`. */
function peerReadSeq(core: ChatCore, viewer: string, conversationID: string): number {
  const peer = peerIDOf(conversationID);
  if (!peer) return 0;
  return core.conversations.get(peer, conversationIDOf('C2C', viewer))?.read_seq ?? 0;
}

export function viewFor(core: ChatCore, row: MessageRow, viewer: string): MessageRecord {
  const ref = refFor(viewer, row);
  return messageView(row, viewer, row.sender === viewer ? peerReadSeq(core, viewer, ref.conversationID) : 0);
}

/**
 * One push of the message to each user. Every member of a group but its sender sees the same record,
 * so a group message is built and serialised once however many members it reaches.
 */
function pushMessages(core: ChatCore, event: string, row: MessageRow, users: readonly string[], except?: Session): void {
  const alike: string[] = [];
  for (const user of users) {
    if (!core.fanOut.hasSessions(user, except)) continue;
    if (row.conv_type === 'GROUP' && user !== row.sender) {
      alike.push(user);
      continue;
    }
    const data: MessagesPush = { messages: [viewFor(core, row, user)], mark: row.mark };
    core.fanOut.deliver([user], { push: event, data }, except);
  }
  if (alike.length === 0) return;
  const data: MessagesPush = { messages: [viewFor(core, row, alike[0])], mark: row.mark };
  core.fanOut.deliver(alike, { push: event, data }, except);
}

export interface StoreMessageInput {
  sender: string;
  clientMsgID: string;
  convType: ConversationType;
  to: string;
  type: MessageType;
  payload: MessagePayload;
  cloudCustomData?: string;
  atUserList?: string[];
  priority?: string;
  nameCard?: string;
  /** Who gets a conversation row and the push (the group's members; both sides of a one-to-one). */
  recipients: string[];
  /** Whether the message counts as unread for recipients other than the sender. */
  countsAsUnread?: boolean;
  /**
   * Made by the cloud (tips, notices): it reaches exactly `recipients`, on every session, and the
   * sender is only its author.
   */
  generated?: boolean;
  /** The shown name and picture, when not the sender's own (tips name the affected members). */
  nick?: string;
  avatar?: string;
}

/**
 * Stores one message and delivers it: one message per push to every recipient, and to the sender's
 * other sessions; never back to the session that sent it. Answers the stored row (or the earlier one
 * when the client message ID was seen before; `knownNew`: the caller has just looked it up).
 */
export function storeAndDeliver(
  core: ChatCore,
  input: StoreMessageInput,
  fromSession?: Session,
  knownNew = false,
): { row: MessageRow; duplicate: boolean } {
  const existing = knownNew ? undefined : core.messages.findByClientID(input.sender, input.clientMsgID);
  if (existing) return { row: existing, duplicate: true };
  const profile = core.accounts.get(input.sender);
  const convKey =
    input.convType === 'C2C'
      ? c2cKey(input.sender, input.to)
      : input.convType === 'GROUP'
        ? groupKey(input.to)
        : systemKey(input.to);
  const write = () => {
    const stored = core.messages.insert({
      conv_key: convKey,
      sender: input.sender,
      client_msg_id: input.clientMsgID,
      to_id: input.to,
      conv_type: input.convType,
      type: input.type,
      payload: JSON.stringify(input.payload),
      cloud_custom_data: input.cloudCustomData ?? '',
      at_user_list: JSON.stringify(input.atUserList ?? []),
      priority: input.priority ?? 'Normal',
      nick: input.nick ?? profile?.nick ?? '',
      avatar: input.avatar ?? profile?.avatar ?? '',
      name_card: input.nameCard ?? '',
      time: nowSeconds(),
    });
    // The views of this message read the payload the sender gave, not a parse of its stored copy.
    rememberParsed(stored, input.payload, input.atUserList ?? []);
    const users = new Set(input.recipients);
    if (!input.generated && input.convType !== SYSTEM_CONVERSATION_ID) users.add(input.sender);
    const atUserList = input.convType === 'GROUP' ? (input.atUserList ?? []) : [];
    for (const user of users) {
      const unread = user !== input.sender && input.countsAsUnread !== false;
      const ref = refFor(user, stored);
      core.conversations.touch(ref, stored.rowid, stored.time, unread);
      const kind = atUserList.length > 0 ? mentionKind(atUserList, user, input.sender) : null;
      if (kind) core.mentions.add(user, ref.conversationID, stored.seq, kind);
    }
    return stored;
  };
  const row = core.store.transaction(write);
  // Only the conversation the message went to changed for those who got it there.
  const touched = new Set(input.recipients);
  if (!input.generated && input.convType !== SYSTEM_CONVERSATION_ID) touched.add(input.sender);
  const pushLists = (users: Iterable<string>) => {
    for (const user of users) {
      if (touched.has(user)) pushConversationChange(core, user, refFor(user, row).conversationID);
      else pushConversationList(core, user);
    }
  };
  if (input.generated) {
    pushMessages(core, 'MESSAGE_RECEIVED', row, input.recipients);
    pushLists(input.recipients);
    return { row, duplicate: false };
  }
  const others = input.recipients.filter((u) => u !== input.sender);
  pushMessages(core, 'MESSAGE_RECEIVED', row, others);
  if (input.convType !== SYSTEM_CONVERSATION_ID) pushMessages(core, 'MESSAGE_RECEIVED', row, [input.sender], fromSession);
  pushLists(new Set([...input.recipients, input.sender]));
  return { row, duplicate: false };
}

/** A client's send: checks who may write to whom, then stores and delivers. */
export function sendMessage(
  core: ChatCore,
  sender: string,
  body: unknown,
  fromSession?: Session,
): { message: MessageRecord; mark: number } {
  const b = asRecord(body, 'message');
  const clientMsgID = b.clientMsgID;
  if (typeof clientMsgID !== 'string' || !CLIENT_ID_PATTERN.test(clientMsgID))
    throw invalid('clientMsgID is missing or malformed');
  const repeated = core.messages.findByClientID(sender, clientMsgID);
  if (repeated) return { message: viewFor(core, repeated, sender), mark: repeated.mark };

  const to = asID(b.to, 'to');
  const type = asText(b.type, 'type', 40) as MessageType;
  const payload = cleanPayload(type, b.payload);
  checkOwnMedia(core.db, type, payload);
  // The privileges on the message are the sender's stored ones, whatever the phone wrote.
  const cloudCustomData = withStoredVipInfo(
    asText(b.cloudCustomData, 'cloudCustomData', 16 * 1024, ''),
    core.accounts.vipInfo(sender),
  );
  const atUserList = b.atUserList === undefined ? [] : asIDList(b.atUserList, 'atUserList');
  const priority = asText(b.priority, 'priority', 16, 'Normal');
  // A mention carries its list in the payload too, where the text element reads it.
  if (type === 'IMTextElem' && atUserList.length > 0) (payload as TextPayload).atUserList = atUserList;
  const common = { sender, clientMsgID, to, type, payload, cloudCustomData, atUserList, priority };

  let result: { row: MessageRow };
  if (b.conversationType === 'C2C') {
    if (to === sender) throw invalid('cannot send a message to yourself');
    if (!core.accounts.exists(to)) throw new ImError(IM_ERROR.ACCOUNT_NOT_FOUND, `no account ${to}`);
    if (core.friends.blocks(to, sender)) throw new ImError(IM_ERROR.BLACKLISTED, 'the receiver has put you on their blacklist');
    if (core.settings.friendsOnly && !core.friends.has(to, sender)) {
      throw new ImError(IM_ERROR.NOT_FRIEND, 'you are not on the receiver’s friend list');
    }
    result = storeAndDeliver(core, { ...common, convType: 'C2C', recipients: [to] }, fromSession, true);
  } else if (b.conversationType === 'GROUP') {
    if (!core.groups) throw new ImError(IM_ERROR.GROUP_NOT_FOUND, `no group ${to}`);
    const { members, nameCard } = core.groups.prepareSend(sender, to);
    result = storeAndDeliver(core, { ...common, convType: 'GROUP', recipients: members, nameCard }, fromSession, true);
  } else {
    throw invalid('conversationType must be C2C or GROUP');
  }
  // A message stored just now cannot have been read by the peer yet.
  return { message: messageView(result.row, sender, 0), mark: result.row.mark };
}

/** The caller's conversation row for a message, or a refusal when the caller cannot see it. */
function ownRow(core: ChatCore, user: string, messageID: unknown): MessageRow {
  if (typeof messageID !== 'string') throw invalid('messageID must be text');
  const row = core.messages.find(messageID);
  if (!row || !participants(core, row).includes(user)) throw new ImError(IM_ERROR.NOT_FOUND, 'no such message');
  return row;
}

export function revokeMessage(
  core: ChatCore,
  user: string,
  body: unknown,
  fromSession?: Session,
): { message: MessageRecord; mark: number } {
  const row = ownRow(core, user, asRecord(body, 'body').messageID);
  if (row.revoked) return { message: viewFor(core, row, user), mark: row.mark };
  const recent = nowSeconds() - row.time <= REVOKE_WINDOW_SECONDS;
  const allowed =
    recent &&
    row.type !== 'IMGroupTipElem' &&
    row.type !== 'IMGroupSystemNoticeElem' &&
    (row.sender === user || (row.conv_type === 'GROUP' && (core.groups?.canModerate(user, row.to_id) ?? false)));
  if (!allowed) throw new ImError(IM_ERROR.REVOKE_REFUSED, 'only your own messages sent in the last 2 minutes can be revoked');
  const revoked = core.messages.revoke(row.rowid);
  if (revoked.conv_type === 'GROUP') core.mentions.dropMessage(conversationIDOf('GROUP', revoked.to_id), revoked.seq);
  const users = participants(core, revoked);
  pushMessages(core, 'MESSAGE_REVOKED', revoked, users, fromSession);
  for (const u of users) pushConversationList(core, u);
  return { message: viewFor(core, revoked, user), mark: revoked.mark };
}

export function modifyMessage(
  core: ChatCore,
  user: string,
  body: unknown,
  fromSession?: Session,
): { message: MessageRecord; mark: number } {
  const b = asRecord(body, 'body');
  const row = ownRow(core, user, b.messageID);
  if (row.sender !== user) throw new ImError(IM_ERROR.PERMISSION_DENIED, 'only the sender can modify a message');
  const cleaned = b.payload === undefined ? undefined : cleanPayload(row.type, b.payload);
  if (cleaned) checkOwnMedia(core.db, row.type, cleaned);
  const payload = cleaned === undefined ? undefined : JSON.stringify(cleaned);
  const cloud =
    b.cloudCustomData === undefined
      ? undefined
      : withStoredVipInfo(asText(b.cloudCustomData, 'cloudCustomData', 16 * 1024), core.accounts.vipInfo(user));
  const modified = core.messages.modify(row.rowid, { payload, cloud_custom_data: cloud });
  const users = participants(core, modified);
  pushMessages(core, 'MESSAGE_MODIFIED', modified, users, fromSession);
  for (const u of users) pushConversationList(core, u);
  return { message: viewFor(core, modified, user), mark: modified.mark };
}

export function deleteMessages(core: ChatCore, user: string, body: unknown): { messageIDList: string[] } {
  const ids = asRecord(body, 'body').messageIDList;
  if (!Array.isArray(ids) || ids.length > 100) throw invalid('messageIDList must be a list of at most 100 IDs');
  // Messages that were never stored (a local tip, a failed send) or that the caller cannot see are skipped.
  const rows = ids.flatMap((id) => {
    const row = typeof id === 'string' ? core.messages.find(id) : undefined;
    return row && participants(core, row).includes(user) ? [row] : [];
  });
  core.messages.hide(
    user,
    rows.map((r) => r.rowid),
  );
  pushConversationList(core, user);
  return { messageIDList: rows.map((r) => r.msg_id) };
}

function convKeyOf(user: string, conversationID: unknown): { conversationID: string; convKey: string; groupID?: string } {
  const { type, peer } = readConversationID(conversationID);
  if (type === 'GROUP') return { conversationID: conversationID as string, convKey: groupKey(peer), groupID: peer };
  const convKey = type === 'C2C' ? c2cKey(user, peer) : systemKey(user);
  return { conversationID: conversationID as string, convKey };
}

export function getMessageList(
  core: ChatCore,
  user: string,
  body: unknown,
): { messageList: MessageRecord[]; nextReqMessageID: string; isCompleted: boolean } {
  const b = asRecord(body, 'body');
  const { conversationID, convKey, groupID } = convKeyOf(user, b.conversationID);
  const count = asInt(b.count, 'count', 1, 100, 15);
  const conv = core.conversations.get(user, conversationID);
  if (!conv) return { messageList: [], nextReqMessageID: '', isCompleted: true };
  let beforeSeq: number | undefined;
  if (typeof b.nextReqMessageID === 'string' && b.nextReqMessageID !== '') {
    const cursor = core.messages.find(b.nextReqMessageID);
    if (!cursor || cursor.conv_key !== convKey) throw invalid('nextReqMessageID is not a message of this conversation');
    beforeSeq = cursor.seq;
  }
  const rows = core.messages.history({
    convKey,
    owner: user,
    clearedSeq: conv.cleared_seq,
    beforeSeq,
    limit: count + 1,
    groupID,
  });
  const isCompleted = rows.length <= count;
  const page = isCompleted ? rows : rows.slice(1);
  const readSeq = peerReadSeq(core, user, conversationID);
  const messageList = page.map((r) => messageView(r, user, r.sender === user ? readSeq : 0));
  return { messageList, nextReqMessageID: page[0]?.msg_id ?? '', isCompleted };
}

/** By sequence: direction 0 goes back from the sequence (inclusive), 1 forward from it; both oldest first. */
export function getMessagesBySequence(core: ChatCore, user: string, body: unknown): { messageList: MessageRecord[] } {
  const b = asRecord(body, 'body');
  const { conversationID, convKey, groupID } = convKeyOf(user, b.conversationID);
  const sequence = asInt(b.sequence, 'sequence', 0, Number.MAX_SAFE_INTEGER);
  const direction = asInt(b.direction, 'direction', 0, 1, 0);
  const count = asInt(b.count, 'count', 1, 100, 15);
  const conv = core.conversations.get(user, conversationID);
  if (!conv) return { messageList: [] };
  const q = { convKey, owner: user, clearedSeq: conv.cleared_seq, limit: count, groupID };
  const rows = core.messages.history(direction === 1 ? { ...q, fromSeq: sequence } : { ...q, uptoSeq: sequence });
  const readSeq = peerReadSeq(core, user, conversationID);
  return { messageList: rows.map((r) => messageView(r, user, r.sender === user ? readSeq : 0)) };
}

export function setMessageRead(core: ChatCore, user: string, body: unknown): Record<string, never> {
  const { conversationID, convKey } = convKeyOf(user, asRecord(body, 'body').conversationID);
  const conv = core.conversations.get(user, conversationID);
  if (!conv) return {};
  const upto = core.messages.maxSeq(convKey);
  const before = core.conversations.markRead(user, conversationID, upto);
  core.mentions.clear(user, conversationID, upto);
  pushConversationList(core, user);
  if (conv.type === 'C2C' && upto > before) {
    const peer = conv.peer;
    const rows = core.messages
      .history({ convKey, owner: peer, clearedSeq: before, uptoSeq: upto, limit: 100 })
      .filter((r) => r.sender === peer);
    if (rows.length > 0) {
      const messages = rows.map((r) => messageView(r, peer, upto));
      core.fanOut.deliver([peer], { push: 'MESSAGE_READ_BY_PEER', data: { messages, mark: 0 } });
    }
  }
  return {};
}

export function clearHistory(core: ChatCore, user: string, conversationID: unknown, hide: boolean): Record<string, never> {
  const ref = convKeyOf(user, conversationID);
  const upto = core.messages.maxSeq(ref.convKey);
  core.conversations.clear(user, ref.conversationID, upto, hide);
  core.mentions.clear(user, ref.conversationID, upto);
  pushConversationList(core, user);
  return {};
}
