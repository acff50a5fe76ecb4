// Every backend endpoint the client modules call: method, path and which headers go with it. The local
// backend reads the same table, so a path cannot exist on one side only.

/**
 * - `bearer`: `Accept-Language` of the moment and `Authorization` from the stored login record
 * - `locale`: `Accept-Language` of the moment only (reached before a login)
 * - `startup`: the fixed header record made when the client loaded (locale of app start)
 * - `none`: no headers at all
 */
export type HeaderSet = 'bearer' | 'locale' | 'startup' | 'none';

export interface Endpoint {
  method: 'GET' | 'POST';
  path: string;
  headers: HeaderSet;
  /** Calls of the external SMS login gateway go to its own base URL. */
  gateway?: true;
}

const post = (path: string, headers: HeaderSet = 'bearer'): Endpoint => ({ method: 'POST', path, headers });
const get = (path: string, headers: HeaderSet = 'bearer'): Endpoint => ({ method: 'GET', path, headers });

export const ENDPOINTS = {
  // session
  getAppInfo: get('/hxapp/api/get', 'locale'),
  checkLogin: post('/auth/login-fim', 'startup'),
  checkAuthorization: post('/auth/auto-fim'),
  logout: post('/auth/logout-im'),
  initAttire: get('/hxapp/attire/initAttire'),

  // accounts
  reg: post('/hxapp/user/register', 'startup'),
  checkUserID: post('/hxapp/user/checkingName', 'startup'),
  checkSecretProtection: post('/hxapp/user/checkSecretProtection', 'locale'),
  resetPwd: post('/hxapp/user/checkSecretProtectionMima', 'startup'),
  addSecretProtection: post('/hxapp/user/addSecretProtection'),
  modifyPassword: post('/hxapp/user/updatePwd'),
  getUserIP: post('/hxapp/user/getUserIP'),
  updateUserRemove: get('/hxapp/user/remove'),
  sendEmail: post('/user/api/sendEmail', 'startup'),
  checkEmailCode: post('/user/api/checkEmailCode', 'startup'),
  login: { method: 'GET', path: '/release/sms', headers: 'none', gateway: true },
  updateUserName: { method: 'POST', path: '/release/setNickname', headers: 'startup', gateway: true },
  // the bearer only in its header, never in the address
  cancellation: { method: 'GET', path: '/release/sms', headers: 'bearer', gateway: true },

  // messaging, notices and group members
  translate: post('/hxapp/api/translate'),
  addEmoticons: post('/hxapp/storedata/addEmoticons'),
  getStoredataList: post('/hxapp/storedata/list'),
  getStoredataRemove: post('/hxapp/storedata/remove'),
  hxsEmoticonGroup: post('/hxapp/hxsEmoticonGroup/list'),
  getNotice: post('/hxapp/api/getNotice'),
  getNoticeList: post('/hxapp/msgNotice/getNoticeList'),
  add_group_members: post('/hxapp/group/addGroupMember'),
  searchGroupMembers: post('/hxapp/member/getGroupMembers'),
  getGroupAdminList: post('/hxapp/member/getAdministrators'),
  getGroupMemberBanList: post('/hxapp/member/getForbidMsgMember'),
  updateGroupMember: post('/hxapp/member/updateGroupMember'),
  forbidSendMsg: post('/hxapp/member/forbidSendMsg'),
  changeGroupOwner: post('/hxapp/member/changeGroupOwner'),
  updateHxsGroupInfo: post('/hxapp/group/updateHxsGroupInfo'),
  getGroupConfig: post('/hxapp/config/getGroupConfig'),
  checkUpdate: post('/api/checkUpdate', 'startup'),
  toSingle: post('/push/api/toSingle', 'startup'),
  getClassroomUrl: post('/hxapp/api/active_links'),
  addOperLog: post('/hxapp/api/addOperLog'),

  // voice rooms and groups
  addGroup: post('/hxapp/group/addGroup'),
  addGroupAudioRoom: post('/hxapp/audio/addAudioRoom'),
  addGroupAudioMember: post('/hxapp/audio/addAudioMember'),
  kickOutAudioMember: post('/hxapp/audio/deleteAudioMember'),
  queryStudio: post('/hxapp/audio/queryStudio'),
  getMyAudioRoom: get('/hxapp/audio/getMyAudioRoom'),
  updateAudioRoom: post('/hxapp/audio/updateAudioRoom'),
  getBackgroundImgList: post('/hxapp/audio/getBackgroundImgList'),
  mateGroup: post('/hxapp/group/mateGroup'),
  randomMateGroup: post('/hxapp/group/mateGroup_Random'),
  recommendStudio: post('/hxapp/audio/recommendStudio'),

  // feed
  getRecommendDynamicList: post('/square/square/recommend'),
  getFollowDynamicList: post('/square/square/query'),
  getMyDynamic: post('/square/square/me'),
  getUserDynamic: post('/square/square/others'),
  getDynamicById: post('/square/square/queryMovementsById'),
  pulishDynamic: post('/square/square/publish'),
  deleteDynamic: post('/square/square/deleteMovements'),
  updateDynamicAuth: post('/square/square/updateMovements'),
  loveDynamic: post('/square/square/love'),
  unLoveDynamic: post('/square/square/unlove'),
  loveComment: post('/square/comments/love'),
  unloveComment: post('/square/comments/unlove'),
  reportViolations: post('/square/square/reportMovements'),
  getFansFollow: post('/square/friends/selectFansFollow'),
  getVisit: post('/square/square/selectVisitors'),
  recommendList: post('/square/square/recommend'),
  getComments: post('/square/comments/queryComments'),
  addComments: post('/square/comments/addComments'),

  // follows and blacklist
  addFriend: post('/square/friends/addFriends'),
  cancelFriend: post('/square/friends/cancelFriends'),
  addBlack: post('/square/blacks/addBlacks'),
  removeBlack: post('/square/blacks/removeBlacks'),
  updateFriends: post('/hxapp/appFriends/updateFriends'),

  // adverts and default avatars
  getAdvertise: post('/hxapp/api/getAdvertising'),
  getDefaultAvatar: post('/hxapp/api/getDefaultAvatar', 'locale'),

  // matching and search
  matchUser: post('/hxapp/soul_mate/get_matching_user'),
  audioMatch: post('/hxapp/soul_mate/matching_room'),
  heartMatch: post('/hxapp/soul_mate/matching_user'),
  search: post('/hxapp/api/search'),
  getLikeTag: post('/hxapp/soul_text/get_like_tag'),
  setLikeTag: post('/hxapp/soul_text/set_like_tag'),
  getPersonalTestQuestion: post('/hxapp/soul_text/get_question'),
  personalTestAnswer: post('/hxapp/soul_text/answer'),
  getPersonalTestResult: post('/hxapp/soul_text/get_last_answerlog'),

  // levels and privileges
  getLevel: get('/system/hxsVip/selectVipPrivilege'),
  selectLevelPrivilege: get('/system/hxsLevelConfig/selectLevelPrivilege'),
  getMyLevel: post('/hxapp/attire/refreshUserLevel'),
  getUserLevel: post('/hxapp/attire/refreshUserLevel'),
  applyVip: post('/hxapp/user/vipApply'),
  getCustomer: get('/hxapp/user/contactCustomer'),
  updateLevelPri: post('/hxapp/attire/saveAttire'),
  getLevelPri: get('/hxapp/attire/selectAttire'),
  getLevelByPriCode: post('/hxapp/attire/getVip'),

  // attire
  personalizedAttireList: post('/hxapp/attire/personalizedAttire'),
  selAttireRecommendList: get('/hxapp/attire/personalizedAttireRecommend'),
  personalizedAttireDetailList: post('/hxapp/attire/personalizedAttireDetail'),
  updateMyAttire: post('/hxapp/attire/saveAttire'),

  // gifts, points and coins
  getGiftList: post('/hxapp/gift/list'),
  giveGift: post('/hxapp/gift/give_gift'),
  getIntegralInfo: post('/hxapp/user/getIntegralInfo'),
  getGoldCoinInfo: post('/hxapp/user/getGoldCoinInfo'),
  getIntegralGoldCoin: get('/hxapp/user/getIntegralGoldCoin'),
  coinChangeIntegral: post('/hxapp/user/goldcoin_change'),
  getMyGift: post('/hxapp/gift/gift_log'),
  getGiftGuide: post('/hxapp/gift/gift_guide_list'),
  exchangeGift: post('/hxapp/gift/gift_convert'),
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof ENDPOINTS;

/** Path prefix of the app's own backend below its host. */
export const BACKEND_PREFIX = '/prod-api';

/** Media uploads go here, below the backend base URL. */
export const MEDIA_UPLOAD_PATH = '/resource/oss/upload';

/** Avatar uploads (multipart, file field "file"). */
export const AVATAR_UPLOAD_PATH = '/hxapp/user/update_avatarfile';
export const GROUP_AVATAR_UPLOAD_PATH = '/hxapp/user/update_avatarGroup';
