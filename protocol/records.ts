// Records the app and the local peers both read: the configuration record and its switches, the
// login reply, and the level and privilege tables.

/** A switch of the configuration record: the text "1" (or, for loose switches, the number 1) is on. */
export type Switch = string | number | undefined;

export interface VersionEntry {
  versionCount: string;
  url: string;
  isForce: string;
  /** Hex SHA-256 of the update package, when the backend knows it. */
  sha256?: string;
}

export interface AppInfo {
  name?: string;
  app_logo: string;
  sdkAppId?: number;
  staticUrl?: string;
  version?: { android?: VersionEntry; apple?: VersionEntry } | Record<string, never>;
  isWebRegister?: Switch;
  isInvitecode?: Switch;
  is_show_inviteCode?: Switch;
  is_show_ip?: Switch;
  isAddFriends?: Switch;
  isCreateGroup?: Switch;
  isSearchFriends?: Switch;
  groupSendImg?: Switch;
  groupSendMp4?: Switch;
  groupSendLink?: Switch;
  shareLimitNum?: number | string;
  linkMan1?: string;
  linkTel1?: string;
  linkMan2?: string;
  linkTel2?: string;
  linkWX?: string;
  linkQQ?: string;
}

export interface UserRecord {
  userId: number | string;
  userCode: string;
  nickName: string;
  userType: string;
  avatar: string;
  avatarBorder?: number | string;
  nobleMedal?: number | string;
  chatBubble?: number | string;
  level?: number;
  experience?: number;
  vipLevel?: number;
  vipName?: string;
  myInviteCode?: string;
  sex?: string | number;
  [key: string]: unknown;
}

export interface LoginReply {
  txKey: string;
  token: string;
  loginKey: string;
  user: UserRecord;
}

export interface ChatBubbleStyle {
  color?: string;
  borderImageWidth?: string | number;
  paddingTop?: string | number;
  paddingRight?: string | number;
  paddingBottom?: string | number;
  paddingLeft?: string | number;
  sliceTop?: string | number;
  sliceRight?: string | number;
  sliceBottom?: string | number;
  sliceLeft?: string | number;
}

export interface PrivilegeEntry {
  privilegeCode: number;
  iconUrl: string;
  iconRight?: string;
  iconLeft?: string;
  /** JSON text of a ChatBubbleStyle. */
  styleLeft?: string;
  /** JSON text of a ChatBubbleStyle. */
  styleRight?: string;
  [key: string]: unknown;
}

export interface LevelEntry {
  level: number;
  levelName: string;
  levelIcon: string;
  experience: number;
}

export interface LevelPri {
  avatarBorderList: PrivilegeEntry[];
  chatBubbleList: PrivilegeEntry[];
  nobleMedalList: PrivilegeEntry[];
  levelList?: LevelEntry[];
}

/** Strict switches are on only for the text "1". */
export function isStrictSwitchOn(value: Switch): boolean {
  return value === '1';
}

/** Loose switches are on for the text "1" or the number 1. */
export function isLooseSwitchOn(value: Switch): boolean {
  return value === '1' || value === 1;
}

/** The most friends a post or card is shared to at once: the numeric value, or 10. */
export function shareLimit(appInfo: AppInfo): number {
  const n = Number(appInfo.shareLimitNum);
  return Number.isFinite(n) && n > 0 ? n : 10;
}

/** Ordinary users (type "0") obey the add-friend and create-group switches; others always may. */
export function mayUseRestrictedFeature(userType: string | undefined, value: Switch): boolean {
  return userType !== '0' || isLooseSwitchOn(value);
}
