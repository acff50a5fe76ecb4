// Shared records of the app and the local peers: the configuration record, the login reply, the
// level and privilege tables, the stored login record and the app-wide state.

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

/** The value stored under the local-storage key `token`. */
export interface LoginRecord {
  expiresIn: number;
  userInfo: {
    token: string;
    phone?: string;
    userID: string;
    userSig: string;
    loginKey: string;
  };
}

export interface GlobalUserInfo {
  userSig?: string;
  username?: string;
  userID: string;
  token?: string;
  data: Partial<LoginReply>;
}

export interface GroupCallState {
  roomID: string;
  callMediaType: number;
  callRole: number;
  online: boolean;
  groupID: string;
  calleeIdList: string[];
}

export interface GlobalData {
  localVersion: string;
  serverVersion: string;
  updateFileUrl: string;
  appInfo: AppInfo;
  userInfo: GlobalUserInfo;
  platform: string;
  userProfile: Record<string, unknown> & { nick?: string; userID?: string; avatar?: string };
  headerHeight: number;
  statusBarHeight: number;
  windowHeight: number;
  deleteMessageID: string[];
  ready: boolean;
  cid: string;
  currentChat: { isShow: boolean; conversationID: string };
  group: { selfRole: string };
  gruopNoticeModalShow: Record<string, boolean>;
  friendList: Array<Record<string, unknown>>;
  groupCall: GroupCallState;
  levelPri: LevelPri;
  chatAudioIsBusy: boolean;
  miniGroupProfile: Record<string, unknown> & { groupCode?: string; groupID?: string };
  expiresIn?: number;
}

/** A fresh app-wide state, with the initial value of every field. */
export function createGlobalData(): GlobalData {
  return {
    localVersion: 'H5',
    serverVersion: '',
    updateFileUrl: '',
    appInfo: { app_logo: '' },
    userInfo: { userSig: undefined, username: undefined, userID: '', token: undefined, data: {} },
    platform: '',
    userProfile: { nick: undefined },
    headerHeight: 0,
    statusBarHeight: 0,
    windowHeight: 0,
    deleteMessageID: [],
    ready: false,
    cid: '',
    currentChat: { isShow: false, conversationID: '' },
    group: { selfRole: '' },
    gruopNoticeModalShow: {},
    friendList: [],
    groupCall: { roomID: '', callMediaType: 1, callRole: 1, online: false, groupID: '', calleeIdList: [] },
    levelPri: { avatarBorderList: [], chatBubbleList: [], nobleMedalList: [] },
    chatAudioIsBusy: false,
    miniGroupProfile: { groupCode: undefined },
  };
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
