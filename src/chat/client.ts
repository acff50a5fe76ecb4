// The one chat SDK instance the wrappers use, handed over by the App root once it has created it,
// and the structural shape of the calls the wrappers make (every call settles with {data} or fails
// with {code, message}).
import { getApp } from '@/platform/app';
import { TYPES } from '@/platform/im';

export interface SdkReply<T = unknown> {
  data: T;
}

export interface SdkError {
  code?: number;
  message?: string;
}

/** The SDK's constants the wrappers and helpers compare with. */
export interface ChatTypes {
  JOIN_STATUS_SUCCESS: string;
  JOIN_STATUS_WAIT_APPROVAL: string;
  JOIN_STATUS_ALREADY_IN_GROUP: string;
  SNS_CHECK_TYPE_BOTH: string;
  SNS_TYPE_BOTH_WAY: string;
  CONV_C2C: string;
  CONV_GROUP: string;
}

export interface ChatSdk {
  getConversationProfile(conversationID: string): Promise<SdkReply<{ conversation: unknown }>>;
  setMessageRemindType(options: {
    groupID: string;
    userIDList?: string[];
    messageRemindType: string;
  }): Promise<SdkReply<unknown>>;
  checkFriend(options: { userIDList: string[]; type: string }): Promise<
    SdkReply<{
      successUserIDList: Array<{ userID: string; code?: number; relation: string }>;
      failureUserIDList: Array<{ userID: string; code?: number; message?: string }>;
    }>
  >;
  getGroupMemberList(options: { groupID: string; count: number; offset: number }): Promise<SdkReply<{ memberList: unknown[] }>>;
  getUserProfile(options: { userIDList: string[] }): Promise<SdkReply<unknown[]>>;
  joinGroup(options: { groupID: string }): Promise<SdkReply<{ status: string; group?: unknown }>>;
  deleteConversation(conversationID: string): Promise<SdkReply<unknown>>;
  dismissGroup(groupID: string): Promise<SdkReply<unknown>>;
  quitGroup(groupID: string): Promise<SdkReply<unknown>>;
  initGroupAttributes(options: {
    groupID: string;
    groupAttributes: Record<string, string>;
  }): Promise<SdkReply<{ groupAttributes: Record<string, string> }>>;
  setGroupAttributes(options: {
    groupID: string;
    groupAttributes: Record<string, string>;
  }): Promise<SdkReply<{ groupAttributes: Record<string, string> }>>;
  getGroupAttributes(options: {
    groupID: string;
    keyList: string[];
  }): Promise<SdkReply<{ groupAttributes: Record<string, string> }>>;
  deleteGroupAttributes(options: { groupID: string; keyList: string[] }): Promise<SdkReply<unknown>>;
  createTextMessage(options: { to: string; conversationType: string; payload: { text: string } }): unknown;
  sendMessage(message: never): Promise<SdkReply<unknown>>;
}

/** The SDK's constants the wrappers compare with. */
export const CHAT_TYPES: ChatTypes = TYPES;

let instance: ChatSdk | null = null;

/**
 * Hands over the instance the App root created. The SDK's own typing is wider than the calls used
 * here, and every wrapper checks the replies it reads, so any instance object is accepted.
 */
export function setChatInstance(im: object | null): void {
  instance = im as ChatSdk | null;
}

/** The instance the App root published as `$HxIM`, when it has not been handed over directly. */
function publishedInstance(): ChatSdk | null {
  const properties = getApp().$vm?.$.appContext.config.globalProperties as Record<string, unknown> | undefined;
  const published = properties?.$HxIM;
  return published && typeof published === 'object' ? (published as ChatSdk) : null;
}

/** The instance, or an error when the App root has not created it yet. */
export function chatInstance(): ChatSdk {
  const im = instance ?? publishedInstance();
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
  call: (im: ChatSdk) => Promise<R>,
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
