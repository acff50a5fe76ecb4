// Everything the chat cloud's operations share: the stores, the sessions and the settings.
import type { GroupProfile } from '../../protocol/im';
import type { Db } from '../db';
import { Hub } from './session/hub';
import type { FanOut } from './fan-out';
import {
  sqliteChatStore,
  type AccountStorage,
  type ChatStore,
  type ConversationStorage,
  type FriendStorage,
  type MentionStorage,
  type MessageStorage,
} from './store';

export interface ChatSettings {
  secret: string;
  friendsOnly: boolean;
  /** Friend list limits of single accounts below the usual one (tests of a full list). */
  friendLimits?: Map<string, number>;
}

/** What the message side asks of the group side (set when the chat cloud is created). */
export interface GroupSide {
  /** Checks the sender may post now; answers the members to deliver to and the sender's name card. */
  prepareSend(sender: string, groupID: string): { members: string[]; nameCard: string };
  members(groupID: string): string[];
  /** Owner or admin: may revoke others' messages. */
  canModerate(userID: string, groupID: string): boolean;
  /** The group as the viewer's conversation with it shows it; a group that no longer exists shows blank. */
  conversationProfile(groupID: string, viewer: string): GroupProfile;
  /** The attributes of the user's groups that have any (sent again to a resumed session). */
  attributesOfGroupsOf(userID: string): Array<{ groupID: string; groupAttributes: Record<string, string> }>;
}

export interface ChatCore {
  groups?: GroupSide;
  /** The database under the SQLite store, for the concerns not yet behind the store seam (groups). */
  db: Db;
  settings: ChatSettings;
  /** Where the services keep their tables; the fields below are its stores. */
  store: ChatStore;
  accounts: AccountStorage;
  friends: FriendStorage;
  messages: MessageStorage;
  conversations: ConversationStorage;
  mentions: MentionStorage;
  /** The sessions of this process (logins, kicks, the connections' own frames). */
  hub: Hub;
  /** Where pushes to users go: the hub in one process; services push through this seam only. */
  fanOut: FanOut;
}

export function createCore(db: Db, settings: ChatSettings, options: { fanOut?: FanOut; store?: ChatStore } = {}): ChatCore {
  const hub = new Hub();
  const store = options.store ?? sqliteChatStore(db);
  return {
    db,
    settings,
    store,
    accounts: store.accounts,
    friends: store.friends,
    messages: store.messages,
    conversations: store.conversations,
    mentions: store.mentions,
    hub,
    fanOut: options.fanOut ?? hub,
  };
}

/** The account of the system notices sent by the backend. */
export const NOTICE_ACCOUNT = 'hexloNotice';
