// Test doubles of the chat SDK instance: a recording stand-in that answers every call from a table,
// and a small in-memory chat for the chat screen and the message list that keeps each conversation's
// history oldest first, pages it out like the chat cloud (newest page first, cursor = the oldest
// message of the last page), and lets a test push events.
import { parseConversationID } from '@protocol/conversation-id';
import type { ConversationRecord, GroupMember, MessageRecord, UserProfile } from '@protocol/im';
import type { ChatClient, ChatEventHandler } from '@/chat/client';

export interface SdkCall {
  name: string;
  args: unknown[];
}

type SdkAnswers = Partial<Record<keyof ChatClient, (...args: never[]) => unknown>>;

/**
 * Every property of `known` as it is; any other call of the instance is recorded and answered by
 * `answers` (else with {data: {}}).
 */
function recordingClient<T extends object>(known: T, calls: SdkCall[], answers: SdkAnswers = {}): T & ChatClient {
  // The stand-in answers whatever the code under test calls, so it stands for the whole instance.
  return new Proxy(known as T & ChatClient, {
    get(target, name) {
      if (name in target) return target[name as keyof typeof target];
      // Not calls: promise and reactivity probes find nothing, as on the real instance.
      if (typeof name !== 'string' || name === 'then' || name.startsWith('__v')) return undefined;
      return (...args: unknown[]) => {
        calls.push({ name, args });
        const answer = answers[name as keyof ChatClient] as ((...a: unknown[]) => unknown) | undefined;
        return answer ? answer(...args) : Promise.resolve({ data: {} });
      };
    },
  });
}

/** A chat SDK whose every call is recorded and answered by `answers` (else with {data: {}}). */
export function fakeChatSdk(answers: SdkAnswers = {}): { sdk: ChatClient; calls: SdkCall[] } {
  const calls: SdkCall[] = [];
  return { sdk: recordingClient({}, calls, answers), calls };
}

interface MemoryChatControls {
  calls: SdkCall[];
  history: Map<string, MessageRecord[]>;
  conversations: Map<string, Partial<ConversationRecord>>;
  members: Map<string, GroupMember>;
  /** Delivers an event to every listener, as the chat SDK does. */
  push(name: string, data: unknown): void;
  listenerCount(): number;
}

type MemoryChatCalls = Pick<
  ChatClient,
  | 'on'
  | 'off'
  | 'getMyProfile'
  | 'getMessageList'
  | 'getMessageListHopping'
  | 'deleteConversation'
  | 'getConversationProfile'
  | 'setMessageRead'
  | 'getGroupMemberProfile'
>;

export type TestSdk = ChatClient & MemoryChatControls;

export function textMessage(conversationID: string, n: number, extra: Partial<MessageRecord> = {}): MessageRecord {
  const peer = conversationID.replace(/^C2C|^GROUP/, '');
  return {
    ID: `${conversationID}-${n}`,
    type: 'IMTextElem',
    flow: 'in',
    time: 1_700_000_000 + n * 10,
    sequence: n,
    from: peer,
    to: 'me',
    nick: peer,
    nameCard: '',
    avatar: '',
    conversationID,
    conversationType: parseConversationID(conversationID)?.type === 'GROUP' ? 'GROUP' : 'C2C',
    status: 'success',
    payload: { text: `message ${n}` },
    cloudCustomData: '',
    isRevoked: false,
    isDeleted: false,
    isPeerRead: false,
    isModified: false,
    atUserList: [],
    priority: 'Normal',
    clientMsgID: `c-${conversationID}-${n}`,
    ...extra,
  };
}

export function createTestSdk(me: Partial<UserProfile> = { userID: 'me' }): TestSdk {
  const listeners = new Map<string, ChatEventHandler[]>();
  const calls: SdkCall[] = [];
  const history = new Map<string, MessageRecord[]>();
  const conversations = new Map<string, Partial<ConversationRecord>>();
  const members = new Map<string, GroupMember>();
  const record = (name: string, args: unknown[]) => calls.push({ name, args });

  const chat: MemoryChatControls & MemoryChatCalls = {
    calls,
    history,
    conversations,
    members,
    on(name, handler) {
      listeners.set(name, [...(listeners.get(name) ?? []), handler]);
    },
    off(name, handler) {
      listeners.set(
        name,
        (listeners.get(name) ?? []).filter((h) => h !== handler),
      );
    },
    push(name, data) {
      for (const handler of listeners.get(name) ?? []) handler({ name, data });
    },
    listenerCount() {
      return [...listeners.values()].reduce((sum, list) => sum + list.length, 0);
    },
    async getMyProfile() {
      record('getMyProfile', []);
      return { data: me as UserProfile };
    },
    async getMessageList(options) {
      record('getMessageList', [options]);
      const all = history.get(options.conversationID) ?? [];
      const count = options.count ?? 15;
      let end = all.length;
      if (options.nextReqMessageID) end = all.findIndex((m) => m.ID === options.nextReqMessageID);
      const start = Math.max(0, end - count);
      return {
        data: { messageList: all.slice(start, end), nextReqMessageID: all[start]?.ID ?? '', isCompleted: start === 0 },
      };
    },
    async getMessageListHopping(options) {
      record('getMessageListHopping', [options]);
      const all = history.get(options.conversationID) ?? [];
      const at = all.findIndex((m) => m.sequence === options.sequence);
      const count = options.count ?? 15;
      const list =
        at < 0 ? [] : options.direction === 1 ? all.slice(at, at + count) : all.slice(Math.max(0, at - count + 1), at + 1);
      return { data: { messageList: list } };
    },
    async deleteConversation(conversationID) {
      record('deleteConversation', [conversationID]);
      return { data: { conversationID } };
    },
    async getConversationProfile(conversationID) {
      record('getConversationProfile', [conversationID]);
      const found = conversations.get(conversationID);
      if (!found) throw { code: 10010, message: 'no such conversation' };
      return { data: { conversation: { ...found } as ConversationRecord } };
    },
    async setMessageRead(options) {
      record('setMessageRead', [options]);
      return { data: {} };
    },
    async getGroupMemberProfile(options) {
      record('getGroupMemberProfile', [options]);
      const list = options.userIDList.flatMap((id) => {
        const m = members.get(`${options.groupID}/${id}`);
        return m ? [m] : [];
      });
      return { data: { memberList: list } };
    },
  };
  return recordingClient(chat, calls);
}
