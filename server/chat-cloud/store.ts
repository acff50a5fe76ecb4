// The storage seam: the tables the chat cloud's services read and write, each behind the public
// methods of its store, and the one transaction a turn of requests runs in. The SQLite stores are
// today's implementation; another engine implements the same shapes (see docs/scaling.md).
import type { Db } from '../db';
import { AccountStore } from './session/account-store';
import { FriendStore } from './social/friend-store';
import { MessageStore } from './messages/message-store';
import { ConversationStore } from './messages/conversation-store';
import { MentionStore } from './messages/mention-store';

/** The public methods of a store class: what another engine's store implements. */
type Shape<T> = { [K in keyof T]: T[K] };

export type AccountStorage = Shape<AccountStore>;
export type FriendStorage = Shape<FriendStore>;
export type MessageStorage = Shape<MessageStore>;
export type ConversationStorage = Shape<ConversationStore>;
export type MentionStorage = Shape<MentionStore>;

export interface ChatStore {
  accounts: AccountStorage;
  friends: FriendStorage;
  messages: MessageStorage;
  conversations: ConversationStorage;
  mentions: MentionStorage;
  /** Runs `fn` so that all of its writes are kept or none; inside a running one it simply joins it. */
  transaction<T>(fn: () => T): T;
}

export function sqliteChatStore(db: Db): ChatStore {
  return {
    accounts: new AccountStore(db),
    friends: new FriendStore(db),
    messages: new MessageStore(db),
    conversations: new ConversationStore(db),
    mentions: new MentionStore(db),
    // Inside a batch the whole batch is one transaction already; a savepoint per write costs more than the write.
    transaction: (fn) => (db.inTransaction ? fn() : db.transaction(fn)()),
  };
}
