// Everything the chat cloud's operations share: the stores, the sessions and the settings.
import type { GroupProfile } from '../../protocol/im';
import type { Db } from '../db';
import { AccountStore } from './session/account-store';
import { FriendStore } from './social/friend-store';
import { MessageStore } from './messages/message-store';
import { ConversationStore } from './messages/conversation-store';
import { Hub } from './session/hub';
import type { FanOut } from './fan-out';

export interface ChatSettings {
  secret: string;
  friendsOnly: boolean;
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
  db: Db;
  settings: ChatSettings;
  accounts: AccountStore;
  friends: FriendStore;
  messages: MessageStore;
  conversations: ConversationStore;
  /** The sessions of this process (logins, kicks, the connections' own frames). */
  hub: Hub;
  /** Where pushes to users go: the hub in one process; services push through this seam only. */
  fanOut: FanOut;
}

export function createCore(db: Db, settings: ChatSettings, options: { fanOut?: FanOut } = {}): ChatCore {
  const hub = new Hub();
  return {
    db,
    settings,
    accounts: new AccountStore(db),
    friends: new FriendStore(db),
    messages: new MessageStore(db),
    conversations: new ConversationStore(db),
    hub,
    fanOut: options.fanOut ?? hub,
  };
}

/** The account of the system notices sent by the backend. */
export const NOTICE_ACCOUNT = 'hexloNotice';
