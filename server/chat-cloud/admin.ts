// The chat cloud's in-process admin interface: what the backend carries into the chat cloud, as the
// real backend would (accounts, signatures, follows, blacklists, groups, notices).

export type Gender = 'Gender_Type_Male' | 'Gender_Type_Female' | 'Gender_Type_Unknown';

export interface AccountProfile {
  nick: string;
  avatar?: string;
  gender?: Gender;
  /** yyyymmdd */
  birthday?: number;
  /** 1 admin, 0 other */
  role?: number;
  customFields?: Record<string, string>;
}

export interface ChatCloudAdmin {
  /** Issues a user signature (the backend's txKey) valid for `ttlSeconds` (default 30 days). */
  issueUserSig(userID: string, ttlSeconds?: number): string;
  /** Retires every signature of the user issued so far; `kick` also ends the user's open sessions (as expired). */
  revokeUserSigs(userID: string, kick: boolean): void;
  createAccount(userID: string, profile: AccountProfile): void;
  accountExists(userID: string): boolean;
  /** Removes the account; its open sessions are kicked, or with `quiet` end without a push (the client logs out itself). */
  deleteAccount(userID: string, options?: { quiet?: boolean }): void;
  updateProfile(userID: string, profile: Partial<AccountProfile>): void;
  /** A follow: `from` gets a one-way friend entry for `to`; both ways once both follow. */
  addFriendEdge(from: string, to: string): void;
  removeFriendEdge(from: string, to: string): void;
  addToBlacklist(owner: string, blocked: string): void;
  removeFromBlacklist(owner: string, blocked: string): void;
  /** Sends a one-to-one text message from `from` (e.g. the system notice account) to `to`. */
  sendText(from: string, to: string, text: string): void;
  /** Kicks every session of the user (type contains "api"). */
  kickUser(userID: string, type: string): void;
}
