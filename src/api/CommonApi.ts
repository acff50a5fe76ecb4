// The settings and auth helpers every module builds on, and the requests of the session, account,
// messaging, notice and group-member areas.
import type {
  AddEmoticonRequest,
  AddSecretProtectionRequest,
  ApiReply,
  ApiRequest,
  AppInfoReply,
  AutoLoginRequest,
  CheckLoginRequest,
  CheckSecretProtectionRequest,
  FailureCallback,
  HttpResult,
  LoginReplyEnvelope,
  LogoutRequest,
  NoticeRecord,
  NoticeRequest,
  ModifyPasswordRequest,
  PagedReply,
  RegisterRequest,
  ResetPasswordRequest,
  SecretProtectionCodeReply,
  SecurityQuestionsReply,
  StickerGroup,
  StoredSticker,
  StoredataListRequest,
  StoredataRemoveRequest,
  SuccessCallback,
  TranslateReply,
  TranslateRequest,
  UserCodeRequest,
} from '@protocol/api';
import { defineApi } from './define';
import { ENDPOINTS } from '@protocol/endpoints';
import { callApi, callApiOrReject } from './send';
import { MODE_TOKEN } from './settings';
import { getAuth } from '@/session/login-record';

export { settings, getBaseUrl, getuploadUrl, headersFor, MODE_TOKEN, MODE_CODE } from './settings';
export { getAuth } from '@/session/login-record';
export { cancellation } from './AccountCancellationApi';

// ---- session ----
export const getAppInfo = defineApi<ApiRequest, AppInfoReply>(ENDPOINTS.getAppInfo);
export const checkLogin = defineApi<CheckLoginRequest, LoginReplyEnvelope>(ENDPOINTS.checkLogin);
export const checkAuthorization = defineApi<AutoLoginRequest, LoginReplyEnvelope>(ENDPOINTS.checkAuthorization);
export const logout = defineApi<LogoutRequest>(ENDPOINTS.logout);

// ---- accounts ----
export const reg = defineApi<RegisterRequest>(ENDPOINTS.reg);
export const checkUserID = defineApi<UserCodeRequest, SecurityQuestionsReply>(ENDPOINTS.checkUserID);
export const checkSecretProtection = defineApi<CheckSecretProtectionRequest, SecretProtectionCodeReply>(
  ENDPOINTS.checkSecretProtection,
);
export const resetPwd = defineApi<ResetPasswordRequest>(ENDPOINTS.resetPwd);
export const addSecretProtection = defineApi<AddSecretProtectionRequest>(ENDPOINTS.addSecretProtection);
export const modifyPassword = defineApi<ModifyPasswordRequest>(ENDPOINTS.modifyPassword);
/**
 * Both reply fields are optional, so a caller must cope with either one missing.
 */
export const getUserIP = defineApi<UserCodeRequest, ApiReply<{ ipaddr?: string; loginLocation?: string }>>(ENDPOINTS.getUserIP);
export const sendEmail = defineApi(ENDPOINTS.sendEmail);
export const checkEmailCode = defineApi(ENDPOINTS.checkEmailCode);
export const updateUserName = defineApi(ENDPOINTS.updateUserName);

/** Removes the bearer's own account; there is no request record. */
export function updateUserRemove(success?: SuccessCallback, fail?: FailureCallback): void {
  // The undefined holds the request's place, so that the callbacks stay the third and fourth
  // arguments.
  callApi(ENDPOINTS.updateUserRemove, undefined, success, fail);
}

/**
 * Which fields are needed depends on `mode`, and the compiler does not check it: a missing one
 * simply goes on as undefined.
 */
export interface GatewayLoginRequest {
  mode?: string;
  token?: string;
  phone?: string;
  code?: string;
  sessionID?: string;
}

/**
 * The gateway answers with `errorCode`, not with the `code` and `msg` of the backend's replies.
 * Everything here is optional, so check before reading. The ID is spelled `userId` here, unlike
 * the `userID` of the login record.
 */
export type GatewayReply = { errorCode?: number; data?: { userSig?: string; userId?: string } };

/** The gateway login: by token and phone in the token mode, else by code and session ID. */
export function login(request: GatewayLoginRequest): Promise<HttpResult<GatewayReply>> {
  // Only the fields of the chosen mode are sent. With MODE_TOKEN, a request holding token, phone
  // and code becomes method, token and phone, and the code is dropped. Any other mode, a missing
  // one included, takes the code branch, so a caller with a token must set the mode.
  const fields =
    request.mode === MODE_TOKEN
      ? { method: 'login', token: request.token, phone: request.phone }
      : { method: 'login', code: request.code, sessionID: request.sessionID };
  // Gives a promise where the neighbouring functions take callbacks. It resolves with the HTTP
  // result around the gateway's reply, not with the reply itself.
  return callApiOrReject<GatewayReply>(ENDPOINTS.login, fields);
}

// ---- messaging, notices and group members ----
export const translate = defineApi<TranslateRequest, TranslateReply>(ENDPOINTS.translate);
export const addEmoticons = defineApi<AddEmoticonRequest>(ENDPOINTS.addEmoticons);
export const getStoredataList = defineApi<StoredataListRequest, PagedReply<StoredSticker>>(ENDPOINTS.getStoredataList);
export const getStoredataRemove = defineApi<StoredataRemoveRequest>(ENDPOINTS.getStoredataRemove);
/**
 * Takes the same request type as `getStoredataList`, but the groups come as a plain array in the
 * reply and not as a page.
 */
export const hxsEmoticonGroup = defineApi<StoredataListRequest, ApiReply<StickerGroup[]>>(ENDPOINTS.hxsEmoticonGroup);
export const getNotice = defineApi<NoticeRequest, ApiReply<NoticeRecord>>(ENDPOINTS.getNotice);
export const getNoticeList = defineApi(ENDPOINTS.getNoticeList);
/**
 * The snake_case name is also the key in ENDPOINTS, so the two must be renamed together.
 */
export const add_group_members = defineApi(ENDPOINTS.add_group_members);
/**
 * This and the next two give pages whose row type is not named, so callers must check or cast the
 * rows themselves.
 */
export const searchGroupMembers = defineApi<ApiRequest, PagedReply>(ENDPOINTS.searchGroupMembers);
export const getGroupAdminList = defineApi<ApiRequest, PagedReply>(ENDPOINTS.getGroupAdminList);
export const getGroupMemberBanList = defineApi<ApiRequest, PagedReply>(ENDPOINTS.getGroupMemberBanList);
/**
 * The requests from here to `addOperLog` name no request or reply types, so a misspelled field is
 * not caught against a specific record.
 */
export const updateGroupMember = defineApi(ENDPOINTS.updateGroupMember);
export const forbidSendMsg = defineApi(ENDPOINTS.forbidSendMsg);
export const changeGroupOwner = defineApi(ENDPOINTS.changeGroupOwner);
export const updateHxsGroupInfo = defineApi(ENDPOINTS.updateHxsGroupInfo);
export const getGroupConfig = defineApi(ENDPOINTS.getGroupConfig);
export const checkUpdate = defineApi(ENDPOINTS.checkUpdate);
export const getClassroomUrl = defineApi(ENDPOINTS.getClassroomUrl);
export const addOperLog = defineApi(ENDPOINTS.addOperLog);

/** Carries the bearer value in the body, not as a header. */
export function toSingle(request?: ApiRequest, success?: SuccessCallback, fail?: FailureCallback): void {
  // The spread comes first, so the stored bearer replaces any `authorization` the caller passed.
  // Without a request the spread adds nothing and the body is the bearer alone. `getAuth` runs on
  // each call, so a value read before a new login is not reused.
  callApi(ENDPOINTS.toSingle, { ...request, authorization: getAuth() }, success, fail);
}
