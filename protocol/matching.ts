// Matching replies the app and the backend share: the Discover rings.

export type MatchLevel = 'svip' | 'vip' | 'crowd';

/** `matchUser` request: `sex` 0 men, 1 women; without it, everyone. */
export interface MatchUserRequest {
  userCode?: string;
  sex?: number;
}

/** A user on the Discover rings. */
export interface MatchRingUser {
  /** Unique within a reply. */
  uuid: string;
  avatar: string;
  /** The backend's numeric user id. */
  userId: number;
  userCode: string;
}

/** `data` of the `matchUser` reply: every level is always present. */
export interface MatchReplyData {
  /** Users with an open chat session. */
  onlineNum: number;
  list: Array<{ level: MatchLevel; user: MatchRingUser[] }>;
}

/** `search` request: `type` "4" posts, "2" a user, "1" a voice room, "3" an ordinary group. */
export interface SearchRequest {
  type: '1' | '2' | '3' | '4';
  code: string;
  page?: number;
  pageSize?: number;
}

/** `data` of a user search: no `userInfo` when nobody was found; `type` 0 none, 1 following, 2 followed by, 3 both. */
export interface SearchUserData {
  userInfo?: {
    userCode: string;
    nickName: string;
    avatar: string;
    avatarBorder: number | string;
    birthday: number | null;
    sex: number;
  };
  type: 0 | 1 | 2 | 3;
}

/** `data` of a voice-room search: no `roomData` when none was found; `state` 0 may be joined. */
export interface SearchRoomData {
  roomData?: {
    studioName: string;
    faceUrl: string;
    notification: string;
    applyJoinOption: string;
    groupCode: string;
    studioCode: string;
  };
  state: 0 | 1;
}

/** `data` of a group search: the group record, `{}` when none was found. */
export interface SearchGroupData {
  name?: string;
  faceUrl?: string;
  notification?: string;
  applyJoinOption?: string;
  groupCode?: string;
}
