// Builds the records one viewer sees from stored rows: flow, conversation ID and read state are the viewer's.
import { SYSTEM_CONVERSATION_ID, conversationIDOf } from '../../../protocol/conversation-id';
import type {
  ConversationRecord,
  LastMessage,
  MessagePayload,
  MessageRecord,
  MessageType,
  TextPayload,
} from '../../../protocol/im';
import type { MessageRow } from './message-store';
import type { ConversationRow } from './conversation-store';

/**
 * Stored rows are turned into the shapes clients read, without touching the database.
 * `messageView` builds a full message for one viewer, taking the payload from `parsedRows` when
 * `rememberParsed` was called for that row object and parsing the stored text otherwise.
 * `conversationBase` builds a conversation entry and gets its preview from `lastMessageView`.
 * Stored JSON that cannot be parsed is replaced by a fallback, so one bad row does not break a
 * whole list.
 */
function parseJSON<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/** Payloads of rows stored just now, as the sender gave them: views need not parse them again. */
const parsedRows = new WeakMap<MessageRow, { payload: MessagePayload; atUserList: string[] }>();

/**
 * The entry hangs on this very row object: the same message read again as another object is parsed
 * from its text. The weak map lets an entry go together with its row.
 */
export function rememberParsed(row: MessageRow, payload: MessagePayload, atUserList: string[]): void {
  parsedRows.set(row, { payload, atUserList });
}

export function conversationIDFor(row: MessageRow, viewer: string): string {
  if (row.conv_type === 'GROUP') return conversationIDOf('GROUP', row.to_id);
  if (row.conv_type === SYSTEM_CONVERSATION_ID) return SYSTEM_CONVERSATION_ID;
  // A one-to-one conversation is named after the other side. For a row from `ann` to `ben`, `ann`
  // gets the conversation with `ben`, and `ben` gets the one with `ann`.
  return conversationIDOf('C2C', row.sender === viewer ? row.to_id : row.sender);
}

/** `peerReadSeq`: how far the other side of a one-to-one conversation has read (0 when unknown). */
export function messageView(row: MessageRow, viewer: string, peerReadSeq = 0): MessageRecord {
  const out = row.sender === viewer;
  const parsed = parsedRows.get(row);
  // `isPeerRead` can be true only for the viewer's own one-to-one messages. With `peerReadSeq` 7,
  // the message with sequence 7 counts as read and the one with 8 does not.
  return {
    ID: row.msg_id,
    type: row.type,
    flow: out ? 'out' : 'in',
    time: row.time,
    sequence: row.seq,
    from: row.sender,
    to: row.to_id,
    nick: row.nick,
    nameCard: row.name_card,
    avatar: row.avatar,
    conversationID: conversationIDFor(row, viewer),
    conversationType: row.conv_type,
    status: 'success',
    payload: parsed?.payload ?? parseJSON<MessagePayload>(row.payload, { text: '' }),
    cloudCustomData: row.cloud_custom_data,
    isRevoked: row.revoked === 1,
    isDeleted: false,
    isPeerRead: out && row.conv_type === 'C2C' && row.seq <= peerReadSeq,
    isModified: row.modified === 1,
    atUserList: parsed?.atUserList ?? parseJSON<string[]>(row.at_user_list, []),
    priority: row.priority,
    clientMsgID: row.client_msg_id,
  };
}

/**
 * The `Record` over MessageType makes the compiler demand an entry for each message type, so a new
 * type cannot go without a preview.
 */
const SHOW_TEXT: Record<MessageType, string> = {
  IMTextElem: '',
  IMImageElem: '[Image]',
  IMVideoFileElem: '[Video]',
  IMSoundElem: '[Voice]',
  IMCustomElem: '[Custom Messages]',
  IMFaceElem: '[Animated Sticker]',
  IMFileElem: '[File]',
  IMGroupTipElem: '[Group Notification]',
  IMGroupSystemNoticeElem: '[Group System Notice]',
};

export function messageForShow(type: MessageType, payload: MessagePayload): string {
  // The payload may come from parsed storage, where `text` can be missing despite the type.
  if (type === 'IMTextElem') return (payload as TextPayload).text ?? '';
  return SHOW_TEXT[type];
}

export function emptyLastMessage(): LastMessage {
  return {
    type: '',
    payload: {},
    messageForShow: '',
    isRevoked: false,
    fromAccount: '',
    nameCard: '',
    nick: '',
    lastTime: 0,
    lastSequence: 0,
  };
}

export function lastMessageView(row: MessageRow | undefined, clearedSeq: number): LastMessage {
  // Clearing covers the marked sequence itself: with `clearedSeq` 10, a last message with sequence
  // 10 gives the empty preview and one with 11 is shown.
  if (!row || row.seq <= clearedSeq) return emptyLastMessage();
  const payload = parseJSON<MessagePayload>(row.payload, { text: '' });
  return {
    type: row.type,
    payload,
    messageForShow: messageForShow(row.type, payload),
    isRevoked: row.revoked === 1,
    fromAccount: row.sender,
    nameCard: row.name_card,
    nick: row.nick,
    lastTime: row.time,
    lastSequence: row.seq,
  };
}

/**
 * The clear mark comes from the owner's own conversation row, so two members can get different
 * previews for the same last message.
 */
export function conversationBase(row: ConversationRow, last: MessageRow | undefined): ConversationRecord {
  return {
    conversationID: row.conversation_id,
    type: row.type,
    unreadCount: row.unread,
    isPinned: row.pinned === 1,
    messageRemindType: row.remind_type,
    remark: '',
    lastMessage: lastMessageView(last, row.cleared_seq),
  };
}
