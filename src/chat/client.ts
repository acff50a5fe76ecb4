// The one chat SDK instance the app's chat code uses, handed over by the App root once it has created
// it (or read from its published `$HxIM`), typed by the calls the app makes on it.
import { getApp } from '@/platform/app';
import { TYPES, type ChatInstance } from '@/platform/im';

/** The calls and events of the chat SDK instance that the app's chat code uses. */
export type ChatClient = Pick<
  ChatInstance,
  | 'on'
  | 'off'
  | 'getMyProfile'
  | 'getUserProfile'
  | 'getConversationProfile'
  | 'setMessageRemindType'
  | 'deleteConversation'
  | 'clearHistoryMessage'
  | 'getConversationList'
  | 'pinConversation'
  | 'getFriendList'
  | 'getFriendApplicationList'
  | 'acceptFriendApplication'
  | 'refuseFriendApplication'
  | 'setMessageRead'
  | 'checkFriend'
  | 'updateFriend'
  | 'deleteFriend'
  | 'getBlacklist'
  | 'addToBlacklist'
  | 'getMessageList'
  | 'getMessageListHopping'
  | 'createTextMessage'
  | 'createCustomMessage'
  | 'createTextAtMessage'
  | 'createImageMessage'
  | 'createVideoMessage'
  | 'createAudioMessage'
  | 'sendMessage'
  | 'createForwardMessage'
  | 'resendMessage'
  | 'revokeMessage'
  | 'deleteMessage'
  | 'getFriendList'
  | 'getGroupList'
  | 'handleGroupApplication'
  | 'joinGroup'
  | 'quitGroup'
  | 'dismissGroup'
  | 'getGroupMemberList'
  | 'getGroupProfile'
  | 'updateGroupProfile'
  | 'setGroupMemberNameCard'
  | 'searchGroupByID'
  | 'getFriendProfile'
  | 'setGroupMemberRole'
  | 'deleteGroupMember'
  | 'getGroupMemberProfile'
  | 'initGroupAttributes'
  | 'setGroupAttributes'
  | 'getGroupAttributes'
  | 'deleteGroupAttributes'
>;

/** The handler of a chat SDK event. */
export type ChatEventHandler = Parameters<ChatClient['on']>[1];

export interface SdkError {
  code?: number;
  message?: string;
}

/** The SDK's constants the wrappers and helpers compare with. */
export const CHAT_TYPES = TYPES;

let instance: ChatClient | null = null;

/** Hands over the instance the App root created (null takes it back). */
export function setChatInstance(im: ChatClient | null): void {
  instance = im;
}

/** The instance handed over, else the one the App root published as `$HxIM`; null before either. */
export function findChatInstance(): ChatClient | null {
  // A root registered as a bare record, without a Vue instance behind it, has published nothing.
  return instance ?? getApp().$vm?.$?.appContext.config.globalProperties.$HxIM ?? null;
}

/** The instance, or an error (as the SDK reports one) when the App root has not created it yet. */
export function chatInstance(): ChatClient {
  const im = findChatInstance();
  if (!im) throw { code: -1, message: 'chat SDK is not ready' } satisfies SdkError;
  return im;
}

/** The SDK error's message text, whatever form the failure took. */
export function sdkErrorMessage(err: unknown): string {
  if (err && typeof err === 'object' && 'message' in err) return String((err as SdkError).message ?? '');
  return String(err ?? '');
}

/**
 * Runs one SDK call and settles exactly once: with the mapped answer on success, with false (after a
 * warning) on any failure, including a call that throws before it returns or a reply of the wrong shape.
 */
export async function settle<R, A>(
  label: string,
  call: (im: ChatClient) => Promise<R>,
  answer: (reply: R) => A,
  onFailure?: (err: unknown) => void,
): Promise<A | false> {
  try {
    return answer(await call(chatInstance()));
  } catch (err) {
    console.warn(`[im] ${label} failed`, err);
    onFailure?.(err);
    return false;
  }
}
