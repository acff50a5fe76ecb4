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
