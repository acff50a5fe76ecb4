// Wire formats of the chat cloud, shared by the chat SDK client (src/platform/im) and the local chat
// cloud (server/chat-cloud): message records and payloads, conversations, profiles, friends, groups,
// the frames on the socket, and the JSON carried inside custom messages and group attributes.

export type ConversationType = 'C2C' | 'GROUP' | '@IM#SYSTEM';

export type MessageType =
  | 'IMTextElem'
  | 'IMImageElem'
  | 'IMVideoFileElem'
  | 'IMSoundElem'
  | 'IMCustomElem'
  | 'IMFaceElem'
  | 'IMFileElem'
  | 'IMGroupTipElem'
  | 'IMGroupSystemNoticeElem';

export type MessageStatus = 'unSend' | 'success' | 'fail';

export interface TextPayload {
  text: string;
  atUserList?: string[];
}

export interface ImageInfo {
  /** 0 original, 1 large, 2 thumbnail */
  type: number;
  imageUrl: string;
  url: string;
  width: number;
  height: number;
  size: number;
}

export interface ImagePayload {
  uuid: string;
  imageFormat: string;
  imageInfoArray: ImageInfo[];
}

export interface SoundPayload {
  uuid: string;
  url: string;
  remoteAudioUrl: string;
  /** seconds */
  second: number;
  /** bytes */
  size: number;
}

export interface VideoPayload {
  uuid: string;
  videoUrl: string;
  remoteVideoUrl: string;
  videoFormat: string;
  /** seconds */
  videoSecond: number;
  videoSize: number;
  snapshotUrl: string;
  snapshotWidth: number;
  snapshotHeight: number;
}

export interface FilePayload {
  uuid: string;
  fileName: string;
  fileUrl: string;
  fileSize: number;
}

export interface CustomPayload {
  data: string;
  extension: string;
  description: string;
}

export interface FacePayload {
  index: number;
  data: string;
}

export interface GroupCustomFieldEntry {
  key: string;
  value: string;
}

export interface GroupTipPayload {
  operationType: number;
  operatorID: string;
  userIDList: string[];
  groupID: string;
  newGroupProfile?: Record<string, unknown>;
  memberList?: Array<{ userID: string; nick: string; muteTime?: number }>;
  text?: string;
}

export interface GroupSystemNoticePayload {
  operationType: number;
  operatorID: string;
  groupProfile: { groupID: string; name: string };
  handleMessage?: string;
  messageRemindType?: string;
  userDefinedField?: string;
}

export type MessagePayload =
  | TextPayload
  | ImagePayload
  | SoundPayload
  | VideoPayload
  | FilePayload
  | CustomPayload
  | FacePayload
  | GroupTipPayload
  | GroupSystemNoticePayload;

/** A message as the chat cloud hands it to one viewer (flow, conversation and read state are the viewer's). */
export interface MessageRecord {
  ID: string;
  type: MessageType;
  flow: 'in' | 'out';
  /** seconds */
  time: number;
  sequence: number;
  from: string;
  to: string;
  nick: string;
  nameCard: string;
  avatar: string;
  conversationID: string;
  conversationType: ConversationType;
  status: MessageStatus;
  payload: MessagePayload;
  cloudCustomData: string;
  isRevoked: boolean;
  isDeleted: boolean;
  isPeerRead: boolean;
  isModified: boolean;
  atUserList: string[];
  priority: string;
  /** The sender's own message ID, which makes a resend idempotent. */
  clientMsgID: string;
}

/** What a client sends to create a message; the chat cloud fills in the rest. */
export interface OutgoingMessage {
  clientMsgID: string;
  to: string;
  conversationType: 'C2C' | 'GROUP';
  type: MessageType;
  payload: MessagePayload;
  cloudCustomData: string;
  atUserList: string[];
  priority: string;
}

export interface ProfileCustomField {
  key: string;
  value: string;
}

export interface UserProfile {
  userID: string;
  nick: string;
  avatar: string;
  gender: string;
  /** yyyymmdd, 0 when not set */
  birthday: number;
  selfSignature: string;
  allowType: string;
  /** 1 admin, 0 other */
  role: number;
  profileCustomField: ProfileCustomField[];
}

export interface LastMessage {
  type: MessageType | '';
  payload: MessagePayload | Record<string, never>;
  messageForShow: string;
  isRevoked: boolean;
  fromAccount: string;
  nameCard: string;
  nick: string;
  /** seconds */
  lastTime: number;
  lastSequence: number;
}

export interface GroupSelfInfo {
  userID: string;
  role: string;
  nameCard: string;
  messageRemindType: string;
  joinTime: number;
}

export interface GroupProfile {
  groupID: string;
  name: string;
  type: string;
  avatar: string;
  introduction: string;
  notification: string;
  ownerID: string;
  memberCount: number;
  maxMemberCount: number;
  joinOption: string;
  muteAllMembers: boolean;
  groupCustomField: GroupCustomFieldEntry[];
  createTime: number;
  selfInfo: GroupSelfInfo;
}

export interface GroupMember {
  userID: string;
  nick: string;
  nameCard: string;
  avatar: string;
  role: string;
  /** seconds */
  joinTime: number;
  /** seconds; 0 when not muted */
  muteUntil: number;
}

export interface ConversationRecord {
  conversationID: string;
  type: ConversationType;
  unreadCount: number;
  isPinned: boolean;
  messageRemindType: string;
  remark: string;
  lastMessage: LastMessage;
  userProfile?: UserProfile;
  groupProfile?: GroupProfile;
  /** Group conversations: the member's unread mentions, oldest first (absent or empty when none). */
  mentions?: ConversationMention[];
}

/** An unread mention of the member ("me") or of everybody ("all") at a message's sequence. */
export interface ConversationMention {
  sequence: number;
  kind: 'me' | 'all';
}

export interface FriendRecord {
  userID: string;
  remark: string;
  profile: UserProfile;
}

export interface FriendApplication {
  userID: string;
  nick: string;
  avatar: string;
  wording: string;
  type: 'Pendency_Type_ComeIn' | 'Pendency_Type_SendOut';
  /** seconds */
  time: number;
}

/** The quoted message, as a reply's `cloudCustomData` carries it. */
export interface MsgRef {
  messageID: string;
  /** The quoted message's whole payload as it was when it was quoted. */
  messageAbstract: Record<string, unknown>;
  messageSender: string;
  messageType: string;
  messageSequence: number;
}

/** The sender's privilege codes and VIP level, copied from the sender's user record. */
export interface VipInfo {
  avatarBorder?: number | string;
  nobleMedal?: number | string;
  chatBubble?: number | string;
  vipLevel?: number;
  vipName?: string;
}

/** `cloudCustomData` of chat messages: the quoted message and the sender's decorations. */
export interface CloudCustomData {
  msgRef?: MsgRef;
  vipInfo?: VipInfo;
}

/** The JSON text in `payload.data` of a call record. */
export interface CallingPayload {
  /** 1 for call records, "av_call" for signals */
  businessID: number | string;
  /** 1 invite, 2 cancel, 3 accept, 4 reject, 5 timeout */
  actionType: number;
  groupID?: string;
  inviteeList?: string[];
  inviter?: string;
  /** JSON: {call_type, call_end, data: {cmd}} */
  data: string;
}

/** Seat states of the voice room seat list. */
export type SeatStatus = 0 | 1 | 2 | -2 | -3 | -4;

export interface ApplyMicEntry {
  userID: string;
  status: SeatStatus;
  /** 0 to 7 */
  micNo: number;
  offVoice?: boolean;
}

/** The JSON text of the group attribute `applyMic`. */
export interface ApplyMicList {
  data: ApplyMicEntry[];
}

// ---- Frames on the socket ----
// Every WebSocket message is one JSON frame or a JSON array of frames (both sides batch the frames
// of one moment). The client's first request is `login`; on a reconnect it logs in again with the
// same `instanceID` and `resumeFrom`, and the cloud answers with a `CATCH_UP` push of what changed.

/** Client to server: one request, answered by a reply with the same `id`. */
export interface RequestFrame {
  id: number;
  op: string;
  body?: unknown;
}

export interface ReplyFrame {
  id: number;
  ok: boolean;
  data?: unknown;
  code?: number;
  message?: string;
}

/** Server to client, unasked: an event named as the SDK reports it. */
export interface PushFrame {
  push: string;
  data: unknown;
}

export type ServerFrame = ReplyFrame | PushFrame;

export interface LoginBody {
  userID: string;
  userSig: string;
  /** Identifies one SDK instance; a login with the same instance resumes instead of kicking. */
  instanceID: string;
  /** Set on a reconnect: the highest change mark the instance has seen, to fetch what it missed. */
  resumeFrom?: number;
}

export interface LoginReplyData {
  profile: UserProfile;
  /** The current change mark; the client keeps the highest one it has seen. */
  mark: number;
  resumed: boolean;
}

/** Push of messages: `mark` is the change mark of the newest one. */
export interface MessagesPush {
  messages: MessageRecord[];
  mark: number;
}

/** The push name of conversations changed by new messages, sent instead of the whole list. */
export const CONVERSATIONS_CHANGED = 'CONVERSATIONS_CHANGED';

/**
 * Conversations whose new last message put them first among the conversations with the same pin,
 * in the order they changed (the last one ends first); the client merges them into the whole list
 * it was sent before.
 */
export interface ConversationsChangedPush {
  conversations: ConversationRecord[];
}

/** Error codes of the chat cloud and its client. */
export const IM_ERROR = {
  INVALID_PARAMETER: 2001,
  NOT_LOGGED_IN: 2024,
  KICKED_OUT: 2025,
  NETWORK: 2800,
  TIMEOUT: 2801,
  UPLOAD_FAILED: 2802,
  USER_SIG_INVALID: 70003,
  USER_SIG_EXPIRED: 70001,
  ACCOUNT_NOT_FOUND: 70107,
  NOT_FOUND: 10010,
  NOT_FRIEND: 20009,
  BLACKLISTED: 20007,
  REVOKE_REFUSED: 20016,
  PERMISSION_DENIED: 10004,
  MUTED: 10017,
  GROUP_NOT_FOUND: 10015,
  GROUP_DISABLE_APPLY: 10007,
  OWNER_CANNOT_QUIT: 10009,
  FRIEND_LIST_FULL: 30010,
  /** The session sent more messages than its share: the send failed and may be sent again shortly. */
  SEND_RATE_LIMITED: 20050,
  INTERNAL: 6000,
} as const;

/** `operationType` of group tips (IMGroupTipElem). */
export const GroupTipType = {
  MEMBER_JOIN: 1,
  MEMBER_QUIT: 2,
  MEMBER_KICKED_OUT: 3,
  MEMBER_SET_ADMIN: 4,
  MEMBER_CANCELED_ADMIN: 5,
  GROUP_INFO_MODIFIED: 6,
  MEMBER_INFO_MODIFIED: 7,
  /** A call note; its text is the call layer's own. */
  CALL_NOTE: 256,
} as const;

/** `operationType` of group system notices (IMGroupSystemNoticeElem), delivered into "@IM#SYSTEM". */
export const GroupSystemNoticeType = {
  JOIN_GROUP_REQUEST: 1,
  JOIN_GROUP_ACCEPT: 2,
  JOIN_GROUP_REFUSE: 3,
  KICKED_OUT: 4,
  GROUP_DISMISSED: 5,
  GROUP_CREATED: 6,
  INVITED_JOIN_GROUP: 7,
  QUIT: 8,
  SET_ADMIN: 9,
  CANCELED_ADMIN: 10,
  MUTED: 16,
  MESSAGE_REMIND_CHANGED: 20,
  CUSTOM: 255,
} as const;
