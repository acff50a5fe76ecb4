// Wire records of voice rooms at the backend: the room record, a party room of the matching lists,
// and the requests of entering, removing and changing a room.
import type { ApiReply } from './api';

export type JoinOption = 'FreeAccess' | 'NeedPermission' | 'DisableApply';

/** A voice room's backend record; it never carries the room's password. */
export interface StudioInfo {
  studioCode: string;
  /** The chat group of the room ("a" + digits). */
  groupCode: string;
  studioName: string;
  faceUrl: string;
  backgroundUrl: string;
  applyJoinOption: JoinOption;
  introduction: string;
  notification: string;
  /** The owner's user ID. */
  ownerCode: string;
  createTime: string;
  updateTime: string;
}

/** One entry of the matching lists: a room (or, for "common", an ordinary group in the same form). */
export interface PartyRoom {
  studioInfo: StudioInfo;
  /** Members with a live chat session. */
  onlineUser: number;
  memberList: Array<{ userInfo: { userCode: string; nickName: string; avatar: string } }>;
}

export interface AddAudioMemberRequest {
  studioCode: string;
  groupCode: string;
  userCode: string;
  password?: string;
}

export type StudioReply = ApiReply<{ studioInfo: StudioInfo | null }>;
