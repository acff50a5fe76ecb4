// The app-wide state owned by the App root for the life of the process, its records, and the
// accessor the helpers reach it by.
import { reactive } from 'vue';
import { getApp } from '@/platform/app';
import type { AppInfo, LevelPri, LoginReply } from '@protocol/records';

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

export const globalData: GlobalData = reactive(createGlobalData());

/** The app-wide state as helpers reach it: through the platform's accessor of the app instance. */
export function appState(): GlobalData {
  return getApp<GlobalData>().globalData;
}
