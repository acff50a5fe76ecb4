// Wire records of the app's backend, shared by the client modules (src/api) and the local backend
// (server/backend), so the two cannot drift apart.
import type { AppInfo, LevelPri, LoginReply } from './records';

/** Every reply of the backend: judged by its numeric `code` alone (200 is success). */
export interface ApiReply<T = unknown> {
  code: number;
  msg?: string;
  error?: string;
  data?: T;
}

/** Table-like lists: one page of `rows` and the `total` of the whole list. */
export interface PagedReply<T = unknown> {
  code: number;
  msg?: string;
  rows?: T[];
  total?: number;
}

/** What a request function hands to its success callback: the whole HTTP result. */
export interface HttpResult<T = ApiReply> {
  statusCode: number;
  data: T;
  header: Record<string, string>;
}

/** The platform's record of a request that got no reply (no connection, time-out). */
export interface NetworkFailure {
  errMsg: string;
}

/** A request record: every field whose value is unset stays off the wire. */
export type ApiRequest = object;

export type SuccessCallback<T = ApiReply> = (res: HttpResult<T>) => void;
export type FailureCallback = (err: NetworkFailure) => void;

// ---- session ----

export type AppInfoReply = ApiReply<AppInfo>;

export interface CheckLoginRequest {
  userCode: string;
  password: string;
  cid?: string;
  device?: Record<string, unknown>;
}

export interface AutoLoginRequest {
  loginKey: string;
}

export interface LogoutRequest {
  loginKey?: string;
}

export type LoginReplyEnvelope = ApiReply<LoginReply>;
export type LevelPriReply = ApiReply<Required<LevelPri>>;

// ---- accounts ----

export interface RegisterRequest {
  userCode: string;
  nickName: string;
  inviteCode?: string;
  password: string;
  password2: string;
  avatar?: string;
  /** 0 man, 1 woman */
  sex: number;
  /** yyyymmdd */
  birthday: number;
}

export interface UserCodeRequest {
  userCode: string;
}

export interface SecretProtection {
  problem: string;
  answer: string;
}

export interface CheckSecretProtectionRequest {
  userCode: string;
  secretProtection: SecretProtection;
}

export interface ResetPasswordRequest {
  userCode: string;
  password: string;
  secretProtectionCode: string;
}

export interface AddSecretProtectionRequest extends SecretProtection {
  userCode: string;
}

export interface ModifyPasswordRequest {
  newPassword: string;
  oldPassword: string;
}

export type SecurityQuestionsReply = ApiReply<{ problem: string[] }>;
export type SecretProtectionCodeReply = ApiReply<{ secretProtectionCode: string }>;

// ---- translation and stickers ----

export interface TranslateRequest {
  content: string;
}

export type TranslateReply = ApiReply<{ targetText: string }>;

export interface StoredSticker {
  id: number;
  content: { remaek: string };
}

export interface StickerGroup {
  groupUrl: string;
  emoticonUrlList: string[];
}

export interface AddEmoticonRequest {
  userCode: string;
  type: string;
  content: { remaek: string };
}

export interface StoredataListRequest {
  pageNum: number;
  pageSize: number;
  userCode: string;
  type: string;
}

export interface StoredataRemoveRequest {
  userCode: string;
  id: number | string;
}

// ---- avatars and uploads ----

export interface AvatarSet {
  name: string;
  imgList: Array<{ url: string }>;
}

export type DefaultAvatarReply = ApiReply<{ system: AvatarSet[]; history: AvatarSet[] }>;

/** The parsed text of an avatar upload's reply. */
export type AvatarUploadReply = ApiReply<{ imgUrl: string }>;

/** The parsed text of a media upload's reply. */
export type MediaUploadReply = ApiReply<{ url: string; coverUrl?: string }>;

// ---- follows ----

export interface FollowRequest {
  friendsCode: string;
  friendsId?: number | string;
}

// ---- the operation log ----

export interface OperLogRecord {
  title: string;
  operUrl: string;
  operParam: string;
  jsonResult: string;
}

/** `getNotice`: "2" the Chat tab's announcement, "4" the disclaimer of the mine page. */
export interface NoticeRequest {
  noticeType: string;
}

/** The backend's notice; `noticeContent` is operator rich text. */
export interface NoticeRecord {
  noticeId: number;
  noticeTitle: string;
  noticeContent: string;
  createTime: string;
}
