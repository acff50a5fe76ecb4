// The chat cloud's tables. Messages are stored once per conversation key ("C2C|a|b" with a < b,
// "GROUP|id", "SYS|user"); each user's view of a conversation (unread, pin, read and clear marks) is a
// row of its own. `mark` is a global change counter on messages: bumped on insert, revoke and modify,
// so a reconnecting client fetches everything newer than the last mark it saw.
import type { Migration } from '../db';

export const chatCloudMigrations: Migration[] = [
  {
    version: 1,
    up: (db) => {
      db.exec(`
        CREATE TABLE im_accounts (
          user_id TEXT PRIMARY KEY,
          nick TEXT NOT NULL DEFAULT '',
          avatar TEXT NOT NULL DEFAULT '',
          gender TEXT NOT NULL DEFAULT 'Gender_Type_Unknown',
          birthday INTEGER NOT NULL DEFAULT 0,
          self_signature TEXT NOT NULL DEFAULT '',
          allow_type TEXT NOT NULL DEFAULT 'AllowType_Type_AllowAny',
          role INTEGER NOT NULL DEFAULT 0,
          custom_fields TEXT NOT NULL DEFAULT '{}',
          created_at INTEGER NOT NULL
        );
        CREATE TABLE im_friends (
          owner TEXT NOT NULL,
          friend TEXT NOT NULL,
          remark TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL,
          PRIMARY KEY (owner, friend)
        );
        CREATE INDEX im_friends_by_friend ON im_friends (friend);
        CREATE TABLE im_blacklist (
          owner TEXT NOT NULL,
          blocked TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          PRIMARY KEY (owner, blocked)
        );
        CREATE TABLE im_friend_applications (
          to_user TEXT NOT NULL,
          from_user TEXT NOT NULL,
          wording TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL,
          PRIMARY KEY (to_user, from_user)
        );
        CREATE TABLE im_messages (
          rowid INTEGER PRIMARY KEY,
          msg_id TEXT NOT NULL UNIQUE,
          conv_key TEXT NOT NULL,
          seq INTEGER NOT NULL,
          sender TEXT NOT NULL,
          client_msg_id TEXT NOT NULL,
          to_id TEXT NOT NULL,
          conv_type TEXT NOT NULL,
          type TEXT NOT NULL,
          payload TEXT NOT NULL,
          cloud_custom_data TEXT NOT NULL DEFAULT '',
          at_user_list TEXT NOT NULL DEFAULT '[]',
          priority TEXT NOT NULL DEFAULT 'Normal',
          nick TEXT NOT NULL DEFAULT '',
          avatar TEXT NOT NULL DEFAULT '',
          name_card TEXT NOT NULL DEFAULT '',
          time INTEGER NOT NULL,
          revoked INTEGER NOT NULL DEFAULT 0,
          modified INTEGER NOT NULL DEFAULT 0,
          mark INTEGER NOT NULL,
          UNIQUE (conv_key, seq),
          UNIQUE (sender, client_msg_id)
        );
        CREATE INDEX im_messages_by_mark ON im_messages (mark);
        CREATE TABLE im_hidden_messages (
          owner TEXT NOT NULL,
          msg_rowid INTEGER NOT NULL,
          PRIMARY KEY (owner, msg_rowid)
        );
        CREATE TABLE im_conversations (
          owner TEXT NOT NULL,
          conversation_id TEXT NOT NULL,
          conv_key TEXT NOT NULL,
          type TEXT NOT NULL,
          peer TEXT NOT NULL,
          unread INTEGER NOT NULL DEFAULT 0,
          pinned INTEGER NOT NULL DEFAULT 0,
          remind_type TEXT NOT NULL DEFAULT 'AcceptAndNotify',
          last_rowid INTEGER NOT NULL DEFAULT 0,
          last_time INTEGER NOT NULL DEFAULT 0,
          read_seq INTEGER NOT NULL DEFAULT 0,
          cleared_seq INTEGER NOT NULL DEFAULT 0,
          visible INTEGER NOT NULL DEFAULT 1,
          PRIMARY KEY (owner, conversation_id)
        );
        CREATE INDEX im_conversations_by_key ON im_conversations (conv_key);
        CREATE TABLE im_groups (
          group_id TEXT PRIMARY KEY,
          type TEXT NOT NULL DEFAULT 'Public',
          name TEXT NOT NULL DEFAULT '',
          avatar TEXT NOT NULL DEFAULT '',
          introduction TEXT NOT NULL DEFAULT '',
          notification TEXT NOT NULL DEFAULT '',
          owner_id TEXT NOT NULL,
          join_option TEXT NOT NULL DEFAULT 'FreeAccess',
          mute_all INTEGER NOT NULL DEFAULT 0,
          max_member_count INTEGER NOT NULL DEFAULT 2000,
          custom_fields TEXT NOT NULL DEFAULT '{}',
          created_at INTEGER NOT NULL
        );
        CREATE TABLE im_group_members (
          group_id TEXT NOT NULL REFERENCES im_groups (group_id) ON DELETE CASCADE,
          user_id TEXT NOT NULL,
          role TEXT NOT NULL DEFAULT 'Member',
          name_card TEXT NOT NULL DEFAULT '',
          join_time INTEGER NOT NULL,
          mute_until INTEGER NOT NULL DEFAULT 0,
          PRIMARY KEY (group_id, user_id)
        );
        CREATE INDEX im_group_members_by_user ON im_group_members (user_id);
        CREATE TABLE im_group_attributes (
          group_id TEXT NOT NULL REFERENCES im_groups (group_id) ON DELETE CASCADE,
          key TEXT NOT NULL,
          value TEXT NOT NULL,
          PRIMARY KEY (group_id, key)
        );
        CREATE TABLE im_group_applications (
          group_id TEXT NOT NULL REFERENCES im_groups (group_id) ON DELETE CASCADE,
          applicant TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          PRIMARY KEY (group_id, applicant)
        );
      `);
    },
  },
  {
    // Catch-up reads each conversation's changes by mark; nothing looks conversations up by key.
    version: 2,
    up: (db) => {
      db.exec(`
        DROP INDEX IF EXISTS im_messages_by_mark;
        DROP INDEX IF EXISTS im_conversations_by_key;
        CREATE INDEX im_messages_by_key_mark ON im_messages (conv_key, mark);
      `);
    },
  },
  {
    // Each account's privilege record (JSON), stamped on the account's messages; NULL while none is set.
    version: 3,
    up: (db) => {
      db.exec('ALTER TABLE im_accounts ADD COLUMN vip_info TEXT');
    },
  },
  {
    // Each stay of a member in a group, as the range of the group's sequences they may read (upto_seq
    // NULL while they are in it). Existing members read from the start; former members up to the last
    // message their conversation holds.
    version: 4,
    up: (db) => {
      db.exec(`
        CREATE TABLE im_group_spans (
          group_id TEXT NOT NULL,
          user_id TEXT NOT NULL,
          from_seq INTEGER NOT NULL,
          upto_seq INTEGER
        );
        CREATE INDEX im_group_spans_by_member ON im_group_spans (group_id, user_id);
        INSERT INTO im_group_spans (group_id, user_id, from_seq, upto_seq)
          SELECT group_id, user_id, 0, NULL FROM im_group_members;
        INSERT INTO im_group_spans (group_id, user_id, from_seq, upto_seq)
          SELECT c.peer, c.owner, 0, COALESCE((SELECT m.seq FROM im_messages m WHERE m.rowid = c.last_rowid), 0)
            FROM im_conversations c
            WHERE c.type = 'GROUP'
              AND NOT EXISTS (SELECT 1 FROM im_group_members g WHERE g.group_id = c.peer AND g.user_id = c.owner);
      `);
    },
  },
  {
    // Each user's signature generation: logout, a password change or reset and account removal advance
    // it, which retires every signature issued before. Kept apart from the account, so it outlives a removal.
    version: 5,
    up: (db) => {
      db.exec('CREATE TABLE im_sig_generations (user_id TEXT PRIMARY KEY, generation INTEGER NOT NULL)');
    },
  },
  {
    // A group's owner and admins found without reading every member: member lists put them first.
    version: 6,
    up: (db) => {
      db.exec('CREATE INDEX im_group_members_by_role ON im_group_members (group_id, role)');
    },
  },
];
