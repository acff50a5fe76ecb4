// The app-wide message notifier the Discover tab starts once the own profile has arrived: signals for
// incoming messages, the bell of system notices, the Chat tab's red dot and the cleanup of lost groups.
import { markRaw } from 'vue';
import type { ConversationRecord, FriendApplication, MessageRecord } from '@protocol/im';
import { $emit, createInnerAudioContext, createLocalNotification, getStorageSync, showTabBarRedDot } from '@/platform/app';
import { EVENT } from '@/platform/im';
import { conversationIDOf } from '@protocol/conversation-id';
import { findChatInstance, type ChatClient, type ChatEventHandler } from '@/chat/client';
import { globalData } from '@/session/app-state';
import { isHxSystemUser } from '@/utils/layout';
import type { AudioRoomHost } from './audio-room-host';
import { decide, removedGroups, type Translate } from './decision';

export const MESSAGE_SOUND = '/static/static/voice/sound1.mp3';
/**
 * Measured between sounds that were played, not between messages. A message 1500 ms after a sound
 * stays silent and one 2100 ms after it is heard.
 */
export const SOUND_GATE_MS = 2000;
const CHAT_TAB = 1;

/** The Discover page's fields the notifier writes. */
export interface NotifierPage {
  noticeRedShow: boolean;
  noticeType: number | string;
  conversationList: ConversationRecord[];
  /**
   * Follows the `msgAudio` setting alone: a message of a muted group ends as quiet, yet leaves
   * this true.
   */
  volume: boolean;
}

export interface NotifierOptions {
  page: NotifierPage;
  host: AudioRoomHost;
  t: Translate;
  /** the clock of the sound gate (tests pass their own) */
  now?: () => number;
}

/**
 * Makes a fresh player per call and hands its release to the player's own events, so a caller has
 * nothing to keep or clean up.
 */
export function playAudio(): void {
  const player = createInnerAudioContext();
  player.autoplay = true;
  player.src = MESSAGE_SOUND;
  const done = () => player.destroy();
  player.onPause(done);
  player.onEnded(done);
  player.onError((err) => console.log('[notifier] sound failed', err.errMsg, err.errCode));
  player.play();
}

/** The first call acts and opens a gate; calls while it is open are dropped. */
export function throttle(run: () => void, ms: number, now: () => number): () => void {
  // Lets the first call through whatever the clock reads. Starting from 0 would drop it under a
  // clock that itself begins near 0, as the test's does.
  let openedAt = -Infinity;
  return () => {
    const at = now();
    // A dropped call leaves `openedAt` alone, so steady calls can't hold the gate shut. With 2000
    // ms, calls at 0, 1999, 2000, 2500 and 4000 run at 0, 2000 and 4000.
    if (at - openedAt < ms) return;
    openedAt = at;
    run();
  };
}

function unreadSum(list: readonly ConversationRecord[]): number {
  // The comparison also turns a missing or NaN count into 0, which would otherwise make the whole
  // sum NaN and keep the dot dark.
  return list.reduce((sum, c) => sum + (c.unreadCount > 0 ? c.unreadCount : 0), 0);
}

function setConverSationTabBarBadge(count: number): void {
  // A count of 0 does nothing rather than hiding the dot. Conversations and friend applications
  // share this one dot, so an empty list of one kind must not put out what the other lit.
  if (count > 0) showTabBarRedDot({ index: CHAT_TAB });
}

function getFriendRemark(userID: string): string {
  const friend = globalData.friendList.find((f) => f.userID === userID);
  // The empty string matters to `composeNotification`, whose `||` chain then falls back to the
  // name card or nick.
  return typeof friend?.remark === 'string' ? friend.remark : '';
}

/** Starts the notifier on the SDK instance; gives back the function that stops it. */
export function startNotifier(options: NotifierOptions, im: ChatClient | null = findChatInstance()): () => void {
  const { page, host, t } = options;
  // Built once per start, so messages from all chats share one gate.
  const sound = throttle(playAudio, SOUND_GATE_MS, options.now ?? (() => Date.now()));

  const deleteGroupConversation = (groupID: string) => {
    // Not awaited, so one failed deletion is only logged and the loop over the batch goes on.
    // Without an SDK instance the optional chain skips the `catch` as well.
    im?.deleteConversation(conversationIDOf('GROUP', groupID)).catch((err: unknown) =>
      console.warn('[notifier] deleteConversation failed', err),
    );
  };

  const handelDeleteGroupMember = (batch: readonly MessageRecord[]) => {
    for (const groupID of removedGroups(batch)) {
      deleteGroupConversation(groupID);
      // `removedGroups` drops empty IDs, so the empty string the host gives when no room is
      // minimised can't match here.
      if (groupID === host.minimisedGroupID()) {
        host.closeBubble();
        host.exitRoom();
      }
    }
  };

  const onMessageReceived = (event: { data?: MessageRecord[] }) => {
    const batch = Array.isArray(event?.data) ? event.data : [];
    const first = batch[0];
    if (!first) return;
    // Read at each delivery, so a changed setting counts from the next message. Anything but a
    // string is passed on as "", which `decide` takes as sound on.
    const msgAudio = getStorageSync('msgAudio');
    const decision = decide(first, {
      myUserID: String(globalData.userInfo.userID ?? ''),
      currentChat: globalData.currentChat,
      msgAudio: typeof msgAudio === 'string' ? msgAudio : '',
      groupMuted: (groupID) => getStorageSync(`groupMsgAudio${groupID}`) === true,
      isSystemUser: isHxSystemUser,
      friendRemark: getFriendRemark,
      conversationList: page.conversationList,
      t,
    });
    if (decision.outcome === 'notice') {
      page.noticeRedShow = true;
      // A notice without a readable type still lights the bell, but keeps the previous
      // `noticeType` and emits nothing.
      if (decision.noticeType !== null) {
        page.noticeType = decision.noticeType;
        $emit('receiveNotice', { noticeType: decision.noticeType });
      }
      return;
    }
    if (decision.outcome === 'openChat' || decision.outcome === 'call') return;
    page.volume = decision.volume;
    if (decision.outcome === 'alert') {
      // Only the sound goes through the gate. Two messages within 2 s give one sound but two
      // notifications, which are themselves raised with sound "none".
      sound();
      if (decision.notification) {
        createLocalNotification({
          content: decision.notification.body,
          payload: {},
          title: decision.notification.title,
          sound: 'none',
        });
      }
    }
    // Quiet outcomes get here too, so switching sounds off doesn't stop the cleanup. It takes the
    // whole batch, while `decide` saw only the first message.
    handelDeleteGroupMember(batch);
  };

  const onConversationListUpdated = (event: { data?: ConversationRecord[] }) => {
    // nothing draws the list here: kept raw, a long list costs no reactive proxies at each delivery
    page.conversationList = markRaw(Array.isArray(event?.data) ? event.data : []);
    setConverSationTabBarBadge(unreadSum(page.conversationList));
  };

  const onFriendApplicationListUpdated = (event: { data?: { unreadCount?: number } }) => {
    setConverSationTabBarBadge(Number(event?.data?.unreadCount ?? 0));
  };

  if (im) {
    // The two requests fill in the state that existed before the listeners; later changes come
    // through the events. Both paths use the same handlers, so the dot follows one rule.
    im.getConversationList()
      .then((reply) => onConversationListUpdated({ data: reply.data.conversationList }))
      .catch((err: unknown) => console.warn('[notifier] getConversationList failed', err));
    im.getFriendApplicationList()
      .then((reply) =>
        onFriendApplicationListUpdated({
          data: reply.data as { unreadCount?: number; friendApplicationList?: FriendApplication[] },
        }),
      )
      .catch((err: unknown) => console.warn('[notifier] getFriendApplicationList failed', err));
    im.on(EVENT.MESSAGE_RECEIVED, onMessageReceived as ChatEventHandler);
    im.on(EVENT.CONVERSATION_LIST_UPDATED, onConversationListUpdated as ChatEventHandler);
    im.on(EVENT.FRIEND_APPLICATION_LIST_UPDATED, onFriendApplicationListUpdated as ChatEventHandler);
  }
  // `off` needs the very function objects given to `on`, which is why the handlers are constants
  // of this closure and not inline arrows.
  return () => {
    im?.off(EVENT.MESSAGE_RECEIVED, onMessageReceived as ChatEventHandler);
    im?.off(EVENT.CONVERSATION_LIST_UPDATED, onConversationListUpdated as ChatEventHandler);
    im?.off(EVENT.FRIEND_APPLICATION_LIST_UPDATED, onFriendApplicationListUpdated as ChatEventHandler);
  };
}
