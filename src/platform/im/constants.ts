// The event-name table and the constants table of the chat SDK. Values the app compares as text
// ("C2C", "IMTextElem", "Owner", ...) are the wire values themselves.
import { SYSTEM_CONVERSATION_ID } from '@protocol/conversation-id';

/**
 * Names go through the emitter as plain strings, so the table is what keeps the emitting and
 * listening sides on the same spelling: a name that differs by one character registers a handler
 * that nothing calls, and no error is raised. The media relay registers its own push names beside
 * NET_STATE_CHANGE on one event source, so a new entry here must not equal one of those.
 */
export const EVENT = {
  SDK_READY: 'SDK_READY',
  SDK_NOT_READY: 'SDK_NOT_READY',
  SDK_RELOAD: 'SDK_RELOAD',
  KICKED_OUT: 'KICKED_OUT',
  ERROR: 'ERROR',
  NET_STATE_CHANGE: 'NET_STATE_CHANGE',
  MESSAGE_RECEIVED: 'MESSAGE_RECEIVED',
  MESSAGE_READ_BY_PEER: 'MESSAGE_READ_BY_PEER',
  MESSAGE_REVOKED: 'MESSAGE_REVOKED',
  MESSAGE_MODIFIED: 'MESSAGE_MODIFIED',
  CONVERSATION_LIST_UPDATED: 'CONVERSATION_LIST_UPDATED',
  PROFILE_UPDATED: 'PROFILE_UPDATED',
  FRIEND_LIST_UPDATED: 'FRIEND_LIST_UPDATED',
  FRIEND_APPLICATION_LIST_UPDATED: 'FRIEND_APPLICATION_LIST_UPDATED',
  BLACKLIST_UPDATED: 'BLACKLIST_UPDATED',
  GROUP_LIST_UPDATED: 'GROUP_LIST_UPDATED',
  GROUP_ATTRIBUTES_UPDATED: 'GROUP_ATTRIBUTES_UPDATED',
} as const;

/**
 * The union of the values above, taken from the table itself so that a new entry joins it without
 * a second edit. It depends on `as const`: without that the values would widen to `string` and a
 * misspelled name would compile.
 */
export type EventName = (typeof EVENT)[keyof typeof EVENT];

/**
 * `as const` keeps the literal types and makes the entries readonly for the compiler only; the
 * object is not frozen at run time. The GRP_TIP_ entries are numbers, unlike the others here, so a
 * strict comparison with '1' fails where 1 matches. CONV_C2C and CONV_GROUP also serve as prefixes
 * of conversation IDs, as in 'GROUP' + 'm1' = 'GROUPm1', so changing one breaks the IDs as well as
 * the type checks. The media relay compares the network state with the connected and disconnected
 * values and lets 'connecting' pass without effect.
 */
export const TYPES = {
  CONV_C2C: 'C2C',
  CONV_GROUP: 'GROUP',
  CONV_SYSTEM: SYSTEM_CONVERSATION_ID,

  MSG_TEXT: 'IMTextElem',
  MSG_IMAGE: 'IMImageElem',
  MSG_SOUND: 'IMSoundElem',
  MSG_VIDEO: 'IMVideoFileElem',
  MSG_FILE: 'IMFileElem',
  MSG_CUSTOM: 'IMCustomElem',
  MSG_FACE: 'IMFaceElem',
  MSG_GRP_TIP: 'IMGroupTipElem',
  MSG_GRP_SYS_NOTICE: 'IMGroupSystemNoticeElem',
  MSG_AT_ALL: '__kImSDK_MesssageAtALL__',

  MSG_PRIORITY_HIGH: 'High',
  MSG_PRIORITY_NORMAL: 'Normal',
  MSG_PRIORITY_LOW: 'Low',
  MSG_PRIORITY_LOWEST: 'Lowest',

  MSG_REMIND_ACPT_AND_NOTE: 'AcceptAndNotify',
  MSG_REMIND_ACPT_NOT_NOTE: 'AcceptNotNotify',
  MSG_REMIND_DISCARD: 'Discard',

  GRP_PUBLIC: 'Public',
  GRP_MBR_ROLE_OWNER: 'Owner',
  GRP_MBR_ROLE_ADMIN: 'Admin',
  GRP_MBR_ROLE_MEMBER: 'Member',

  JOIN_OPTIONS_FREE_ACCESS: 'FreeAccess',
  JOIN_OPTIONS_NEED_PERMISSION: 'NeedPermission',
  JOIN_OPTIONS_DISABLE_APPLY: 'DisableApply',
  JOIN_STATUS_SUCCESS: 'JoinSuccess',
  JOIN_STATUS_WAIT_APPROVAL: 'WaitAdminApproval',
  JOIN_STATUS_ALREADY_IN_GROUP: 'AlreadyInGroup',

  GRP_TIP_MBR_JOIN: 1,
  GRP_TIP_MBR_QUIT: 2,
  GRP_TIP_MBR_KICKED_OUT: 3,
  GRP_TIP_MBR_SET_ADMIN: 4,
  GRP_TIP_MBR_CANCELED_ADMIN: 5,
  GRP_TIP_GRP_PROFILE_UPDATED: 6,
  GRP_TIP_MBR_PROFILE_UPDATED: 7,

  SNS_CHECK_TYPE_BOTH: 'CheckResult_Type_Both',
  SNS_CHECK_TYPE_SINGLE: 'CheckResult_Type_Single',
  SNS_TYPE_NO_RELATION: 'CheckResult_Type_NoRelation',
  SNS_TYPE_A_WITH_B: 'CheckResult_Type_AWithB',
  SNS_TYPE_B_WITH_A: 'CheckResult_Type_BWithA',
  SNS_TYPE_BOTH_WAY: 'CheckResult_Type_BothWay',
  SNS_DELETE_TYPE_SINGLE: 'Delete_Type_Single',
  SNS_DELETE_TYPE_BOTH: 'Delete_Type_Both',
  SNS_APPLICATION_AGREE: 'Response_Action_Agree',
  SNS_APPLICATION_AGREE_AND_ADD: 'Response_Action_AgreeAndAdd',
  SNS_APPLICATION_SENT_TO_ME: 'Pendency_Type_ComeIn',
  SNS_APPLICATION_SENT_BY_ME: 'Pendency_Type_SendOut',

  GENDER_UNKNOWN: 'Gender_Type_Unknown',
  GENDER_MALE: 'Gender_Type_Male',
  GENDER_FEMALE: 'Gender_Type_Female',
  ALLOW_TYPE_ALLOW_ANY: 'AllowType_Type_AllowAny',
  ALLOW_TYPE_NEED_CONFIRM: 'AllowType_Type_NeedConfirm',
  ALLOW_TYPE_DENY_ANY: 'AllowType_Type_DenyAny',

  NET_STATE_CONNECTED: 'connected',
  NET_STATE_CONNECTING: 'connecting',
  NET_STATE_DISCONNECTED: 'disconnected',

  KICKED_OUT_MULT_ACCOUNT: 'multipleAccount',
  KICKED_OUT_MULT_DEVICE: 'multipleDevice',
  KICKED_OUT_USERSIG_EXPIRED: 'userSigExpired',
  KICKED_OUT_REST_API: 'kickedByRestApi',
} as const;

/** Keys under which `registerPlugin` takes the media upload plugin and the profanity filter. */
export const PLUGIN = {
  UPLOAD: 'hx-upload-plugin',
  PROFANITY_FILTER: 'hx-profanity-filter-plugin',
} as const;
