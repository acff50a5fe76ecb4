// Tables of the backend: accounts and their sessions, security questions, the configuration record,
// the level and privilege catalogue, default avatars, stickers, follows, and the chat groups the
// backend made with the sequences their IDs come from.
import type { Migration } from '../db';

export const BACKEND_MODULE = 'backend';

/**
 * Entries stand in ascending order, and the order matters: versions 2 and 3 refer to the users
 * table that version 1 creates. The statements have no IF NOT EXISTS, so a step run twice on one
 * database fails at its first table. A schema change therefore belongs in a new entry with the
 * next number; editing an entry that a database has already run leaves that database without the
 * change. The REFERENCES rules below act only on connections where SQLite's foreign key
 * enforcement is switched on.
 */
export const backendMigrations: Migration[] = [
  {
    version: 1,
    // Passwords, session tokens, login keys, security answers and recovery codes have columns for
    // hashes only, so a value presented later has to be hashed before it can be looked up or
    // compared. Deleting a user takes along the sessions, questions, recovery codes, stored items
    // and follows in both directions. Two links are set to null instead: an invited user stays
    // when the inviter goes, and the record of an uploaded avatar stays without its owner.
    up: (db) => {
      // Some rules live in the tables themselves. The check on app_info allows the ID 1 alone, so
      // there is at most one configuration record. The primary key of follows rules out following
      // the same user twice; it starts with the follower, so finding the followers of a user needs
      // the separate index. The level, border, medal and bubble of a user are plain numbers
      // without a reference, so removing a catalogue row leaves them standing. SQLite cannot alter
      // a CHECK in place: a fourth privilege type would mean rebuilding that table.
      db.exec(`
        CREATE TABLE backend_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

        CREATE TABLE users (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_code TEXT NOT NULL UNIQUE,
          nick_name TEXT NOT NULL,
          avatar TEXT NOT NULL DEFAULT '',
          sex INTEGER NOT NULL DEFAULT 0,
          birthday INTEGER,
          user_type TEXT NOT NULL DEFAULT '0',
          password_hash TEXT NOT NULL,
          my_invite_code TEXT NOT NULL UNIQUE,
          invited_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
          avatar_border INTEGER,
          noble_medal INTEGER,
          chat_bubble INTEGER,
          level INTEGER NOT NULL DEFAULT 1,
          experience INTEGER NOT NULL DEFAULT 0,
          vip_level INTEGER NOT NULL DEFAULT 0,
          vip_name TEXT NOT NULL DEFAULT '',
          last_login_ip TEXT,
          last_login_at INTEGER,
          created_at INTEGER NOT NULL
        );

        CREATE TABLE sessions (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          token_hash TEXT NOT NULL UNIQUE,
          token_expires_at INTEGER NOT NULL,
          login_key_hash TEXT NOT NULL UNIQUE,
          login_key_expires_at INTEGER NOT NULL,
          revoked_at INTEGER,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX sessions_user ON sessions(user_id);

        CREATE TABLE security_questions (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          problem TEXT NOT NULL,
          answer_hash TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, problem)
        );

        CREATE TABLE recovery_codes (
          code_hash TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          expires_at INTEGER NOT NULL,
          used_at INTEGER
        );

        CREATE TABLE app_info (id INTEGER PRIMARY KEY CHECK (id = 1), record TEXT NOT NULL);

        CREATE TABLE privileges (
          privilege_code INTEGER PRIMARY KEY,
          privilege_type TEXT NOT NULL CHECK (privilege_type IN ('avatarBorder', 'chatBubble', 'nobleMedal')),
          privilege_name TEXT NOT NULL,
          icon_url TEXT NOT NULL DEFAULT '',
          icon_left TEXT NOT NULL DEFAULT '',
          icon_right TEXT NOT NULL DEFAULT '',
          style_left TEXT NOT NULL DEFAULT '',
          style_right TEXT NOT NULL DEFAULT '',
          sort INTEGER NOT NULL DEFAULT 0
        );

        CREATE TABLE levels (
          level INTEGER PRIMARY KEY,
          level_name TEXT NOT NULL,
          level_icon TEXT NOT NULL,
          experience INTEGER NOT NULL
        );

        CREATE TABLE avatar_sets (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          kind TEXT NOT NULL CHECK (kind IN ('system', 'history')),
          name TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE avatar_images (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          set_id INTEGER NOT NULL REFERENCES avatar_sets(id) ON DELETE CASCADE,
          url TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0
        );

        CREATE TABLE sticker_groups (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          group_url TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE sticker_images (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          group_id INTEGER NOT NULL REFERENCES sticker_groups(id) ON DELETE CASCADE,
          url TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0
        );

        CREATE TABLE stored_items (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          type TEXT NOT NULL,
          content TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX stored_items_user ON stored_items(user_id, type);

        CREATE TABLE follows (
          follower_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          followee_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          PRIMARY KEY (follower_id, followee_id)
        );
        CREATE INDEX follows_followee ON follows(followee_id);

        CREATE TABLE uploaded_avatars (
          name TEXT PRIMARY KEY,
          user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
          mime TEXT NOT NULL,
          bytes INTEGER NOT NULL,
          created_at INTEGER NOT NULL
        );
      `);
    },
  },
  {
    version: 2,
    // The sequence table keeps one row per prefix with the last number given out, so prefixes
    // count independently of each other. A chat group outlives its owner's account: the owner
    // becomes null and the row stays, so code that reads the owner has to expect null.
    up: (db) => {
      db.exec(`
        CREATE TABLE group_code_sequences (prefix TEXT PRIMARY KEY, last_number INTEGER NOT NULL);

        CREATE TABLE chat_groups (
          group_code TEXT PRIMARY KEY,
          call_type TEXT NOT NULL CHECK (call_type IN ('common', 'audio')),
          type TEXT NOT NULL,
          owner_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
          name TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX chat_groups_owner ON chat_groups(owner_id);
      `);
    },
  },
  {
    version: 3,
    // The unique index covers only rows without a dissolving time. An owner with one live room
    // cannot get a second, but once the first is marked dissolved a new one fits, and any number
    // of dissolved rooms may remain. Unlike a chat group, a room row is deleted with its owner. A
    // null password hash is allowed. The failures table has no unique key, so two failures in the
    // same second are two rows; its index runs by user, room and time, which suits counting one
    // user's recent failures in one room.
    up: (db) => {
      // Voice rooms: one record per room's chat group; at most one live room per owner. Wrong room
      // passwords are kept per user and room so that guessing is limited.
      db.exec(`
        CREATE TABLE audio_rooms (
          studio_code TEXT PRIMARY KEY,
          group_code TEXT NOT NULL UNIQUE,
          owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          studio_name TEXT NOT NULL,
          face_url TEXT NOT NULL DEFAULT '',
          background_url TEXT NOT NULL DEFAULT '',
          apply_join_option TEXT NOT NULL CHECK (apply_join_option IN ('FreeAccess', 'NeedPermission', 'DisableApply')),
          introduction TEXT NOT NULL DEFAULT '',
          notification TEXT NOT NULL DEFAULT '',
          password_hash TEXT,
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL,
          dissolved_at INTEGER
        );
        CREATE UNIQUE INDEX audio_rooms_live_owner ON audio_rooms(owner_id) WHERE dissolved_at IS NULL;
        CREATE INDEX audio_rooms_live ON audio_rooms(dissolved_at, updated_at);

        CREATE TABLE audio_room_backgrounds (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          url TEXT NOT NULL UNIQUE,
          sort INTEGER NOT NULL DEFAULT 0
        );

        CREATE TABLE audio_room_password_failures (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          studio_code TEXT NOT NULL,
          failed_at INTEGER NOT NULL
        );
        CREATE INDEX audio_room_password_failures_key ON audio_room_password_failures(user_id, studio_code, failed_at);
      `);
    },
  },
];
