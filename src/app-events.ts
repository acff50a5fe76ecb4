// The app's events on the app-wide bus, by name with their payloads. Per-group events carry the group's
// conversation ID (or group ID) in front of their name; `groupEvent` builds those names.
import type { FriendApplication, FriendRecord, GroupCustomFieldEntry, GroupTipPayload, MessageRecord } from '@protocol/im';
import type { PushMessage } from '@/platform/app';
import type { QuotableMessage } from '@/chat/cloud-custom-data';
import type { GroupAudioRoomExtension } from '@protocol/cards';

/** A message handed to the open chat to show (by its input, or relayed by another screen). */
export interface SendMessageEvent {
  detail: { message: MessageRecord };
}

/** A message to quote, named by its conversation. */
export type QuotedMessage = QuotableMessage & { conversationID?: string };

/** The message to quote, bare or wrapped with the conversation it is quoted in. */
export type QuoteRequest = QuotedMessage | { conversationID?: string; groupID?: string; message: QuotedMessage };

/** What the group-member picker hands back for a mention, named by its conversation or group. */
export interface MemberChoice {
  conversationID?: string;
  groupID?: string;
  memberList?: string[];
  memberNameList?: string[];
  checkAll?: boolean;
}

/** A quoted message to bring into view; only the list of its conversation jumps when one is named. */
export interface QuoteJump {
  messageID: string;
  messageSequence?: number;
  conversationID?: string;
}

/** The video of a quote to play over the chat. */
export interface QuotedVideoEvent {
  isPlay: boolean;
  message: Record<string, unknown>;
}

/** A new account's credentials, handed from the registration page to the login page. */
export interface LoginCredentials {
  username?: string;
  password?: string;
}

/** Kinds of the per-group events, whose names begin with the group they concern. */
export type GroupEventKind = 'groupProfileUpdate' | 'groupCustomProfileUpdate' | 'groupIsAddFriendUpdate' | 'muteOne';

/**
 * The name of a per-group event: `owner` is the group's conversation ID for `groupProfileUpdate` and
 * `muteOne`, its group ID for the custom-field events (`groupEvent('muteOne', 'GROUPm1')` is
 * "GROUPm1muteOne").
 */
export function groupEvent<K extends GroupEventKind>(kind: K, owner: string): `${string}${K}` {
  return `${owner}${kind}`;
}

declare module '@/platform/app/event-bus' {
  interface AppEventMap {
    // The chat screen and its parts.
    sendMessage: SendMessageEvent;
    showMsgRef: QuoteRequest;
    atMemberChoose: MemberChoice;
    scrollIntoView: QuoteJump;
    videoMsgRefPlayerHandler: QuotedVideoEvent;
    /** The group-call picker's choice: the group it was opened for and the chosen user IDs. */
    groupCallChoose: { groupID?: string; memberList: string[] };
    /** A picture or video message was tapped: its chat's viewer opens at it. */
    videoPlayerHandler: { isPlay: boolean; message: object };
    audioPlayStop: undefined;
    /** A conversation's history was cleared: its conversation ID, bare or in a record. */
    clearMsg: string | { conversationID?: string };
    // Groups and voice rooms.
    quitGroup: { groupID: string };
    /** The group card a profile page hands to the share page. */
    msgContent: GroupAudioRoomExtension;
    exitAudioRoom: boolean;
    closeMiniChatroom: undefined;
    rtc_exitRoom: undefined;
    /** The audio engine host's commands (from the seat grid) and replies (to it). */
    rtc_enterRoom: {
      param: { roomId: number; userId: string; sdkAppId: number; userSig: string };
      appScene: number;
      isOwner: boolean;
    };
    rtc_startLocalAudio: string | undefined;
    rtc_stopLocalAudio: string | undefined;
    rtc_muteLocalAudio: boolean;
    rtc_destroyInstance: undefined;
    c_onRemoteUserLeaveRoom: { userId: string; reason: number };
    c_onUserAudioAvailable: { userId: string; available: boolean };
    c_onUserVoiceVolume: { userVolumes: Array<{ userId: string; volume: number }> };
    /** The voice-room screen minimised its room: the room's chat group profile. */
    createMiniChatroom: Record<string, unknown> & { groupID?: string; avatar?: string };
    /** A page above the voice room asks it for its own bubble back to the room. */
    createMiniChatroom1: undefined;
    /** The owner picked another background for the open voice room: its address. */
    chatAduio_onUpdateBg: string;
    [name: `${string}groupProfileUpdate`]: Partial<GroupTipPayload> | undefined;
    [name: `${string}groupCustomProfileUpdate`]: GroupCustomFieldEntry[];
    [name: `${string}groupIsAddFriendUpdate`]: GroupCustomFieldEntry[];
    /** The user's mute in the group changed: the member and the new state, as far as known. */
    [name: `${string}muteOne`]: [userID: string, muted: boolean];
    // The Chat tab, contacts and the notifier.
    createGroup: FriendRecord[];
    friendProfile: FriendRecord;
    newFriendApplication: FriendApplication[];
    receiveNotice: { noticeType: number | string };
    /** The user page followed (1) or unfollowed (0) a user; the fans and follows lists patch its row. */
    onFansFollowUpdate: { userCode: string; hasFriends: number };
    /** The My tab reloads its counters (the fans, follows and visitors pages send it on leaving). */
    myCenterRefesh: undefined;
    /** The privilege picker turns an open VIP level page to this tab index. */
    levelPriTabChange: number;
    updateNoticeRedShow: boolean;
    /** A group's notification switch: true while muted. */
    [name: `groupMsgAudio${string}`]: boolean;
    // The session.
    pushNotice: PushMessage;
    login: LoginCredentials;
  }
}
