// A small in-memory chat SDK for component tests of the chat screen and the message list: it keeps
// each conversation's history oldest first, pages it out like the chat cloud (newest page first,
// cursor = the oldest message of the last page), and lets a test push events.
import { parseConversationID } from '@protocol/conversation-id';
import type { ConversationRecord, GroupMember, MessageRecord, UserProfile } from '@protocol/im';
import type { MessageListSdk, MessagePage, SdkEventHandler } from './list-sdk';

export interface TestSdk extends MessageListSdk {
  calls: Array<{ name: string; args: unknown[] }>;
  history: Map<string, MessageRecord[]>;
  conversations: Map<string, Partial<ConversationRecord>>;
  members: Map<string, GroupMember>;
  /** Delivers an event to every listener, as the chat SDK does. */
  push(name: string, data: unknown): void;
  listenerCount(): number;
  getConversationProfile(conversationID: string): Promise<{ data: { conversation: ConversationRecord } }>;
  setMessageRead(options: { conversationID: string }): Promise<unknown>;
  getGroupMemberProfile(options: { groupID: string; userIDList: string[] }): Promise<{ data: { memberList: GroupMember[] } }>;
}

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
  const listeners = new Map<string, SdkEventHandler[]>();
  const calls: TestSdk['calls'] = [];
  const history = new Map<string, MessageRecord[]>();
  const conversations = new Map<string, Partial<ConversationRecord>>();
  const members = new Map<string, GroupMember>();
  const record = (name: string, args: unknown[]) => calls.push({ name, args });

  return {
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
      const page: MessagePage = {
        messageList: all.slice(start, end),
        nextReqMessageID: all[start]?.ID ?? '',
        isCompleted: start === 0,
      };
      return { data: page };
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
      return { data: {} };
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
}
