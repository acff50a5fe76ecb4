// The account table: looking users up, creating them and the `UserRecord` the app reads.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import type { UserRecord } from '../../protocol/records';

/** A user ID: a letter, then 3 to 23 letters, digits or underscores. */
export const USER_CODE_RULE = /^[A-Za-z][A-Za-z0-9_]{3,23}$/;

/**
 * A row as `SELECT *` returns it, with the column names unchanged. It carries the password hash
 * and login details, so replies are built through `toUserRecord` and not from the row itself.
 */
export interface UserRow {
  id: number;
  user_code: string;
  nick_name: string;
  avatar: string;
  sex: number;
  birthday: number | null;
  user_type: string;
  password_hash: string;
  my_invite_code: string;
  invited_by: number | null;
  avatar_border: number | null;
  noble_medal: number | null;
  chat_bubble: number | null;
  level: number;
  experience: number;
  vip_level: number;
  vip_name: string;
  last_login_ip: string | null;
  last_login_at: number | null;
  created_at: number;
}

/**
 * What the caller supplies for a new account. The password arrives already hashed; the invitation
 * code and creation time are added by `create`, and a missing `userType` is stored as '0'.
 */
export interface NewUser {
  userCode: string;
  nickName: string;
  avatar: string;
  sex: number;
  birthday: number | null;
  passwordHash: string;
  invitedBy: number | null;
  userType?: string;
}

/** Invitation codes: 8 characters without look-alikes (no 0/O, 1/I/L). */
const INVITE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/**
 * Each random byte picks one of the 31 characters by remainder: byte 33 gives 33 % 31 = 2, which
 * is 'C'. Nothing here makes a code unique; `create` checks that.
 */
function newInviteCode(): string {
  const bytes = randomBytes(8);
  return Array.from(bytes, (b) => INVITE_ALPHABET[b % INVITE_ALPHABET.length]).join('');
}

export class UserStore {
  constructor(private readonly db: Db) {}

  byCode(userCode: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE user_code = ?').get(userCode) as UserRow | undefined;
  }

  byId(id: number): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  byInviteCode(code: string): UserRow | undefined {
    // The codes use capitals only, so upper-casing the input lets a code typed in lower case
    // match.
    return this.db.prepare('SELECT * FROM users WHERE my_invite_code = ?').get(code.toUpperCase()) as UserRow | undefined;
  }

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  }

  create(user: NewUser): UserRow {
    // Repeats only while the drawn invitation code is taken. An error from the INSERT, such as a
    // broken constraint, is thrown to the caller and not retried.
    for (;;) {
      const invite = newInviteCode();
      if (this.byInviteCode(invite)) continue;
      const info = this.db
        .prepare(
          `INSERT INTO users (user_code, nick_name, avatar, sex, birthday, user_type, password_hash, my_invite_code, invited_by, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          user.userCode,
          user.nickName,
          user.avatar,
          user.sex,
          user.birthday,
          user.userType ?? '0',
          user.passwordHash,
          invite,
          user.invitedBy,
          Date.now(),
        );
      // Reading the row back fills in the columns the INSERT does not name, such as `level`. The
      // driver may give the row id as a bigint, hence `Number`.
      return this.byId(Number(info.lastInsertRowid)) as UserRow;
    }
  }

  /**
   * Stores the hash exactly as given. An unknown id changes no row and raises no error, as in the
   * other updates below.
   */
  setPassword(userId: number, passwordHash: string): void {
    this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
  }

  setAvatar(userId: number, avatar: string): void {
    this.db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(avatar, userId);
  }

  noteLogin(userId: number, ip: string): void {
    this.db.prepare('UPDATE users SET last_login_ip = ?, last_login_at = ? WHERE id = ?').run(ip, Date.now(), userId);
  }

  /**
   * `voice_matches` cascades on both of its user columns, so with foreign keys enforced the user's
   * matches disappear for the partner too.
   */
  remove(userId: number): void {
    this.db.prepare('DELETE FROM users WHERE id = ?').run(userId);
  }
}

/**
 * Copies named fields, so a new column stays out of replies until it is added here. Null
 * decorations become '' while a stored 0 is kept; a null birthday becomes `undefined`, which JSON
 * leaves out.
 */
export function toUserRecord(row: UserRow): UserRecord {
  return {
    userId: row.id,
    userCode: row.user_code,
    nickName: row.nick_name,
    userType: row.user_type,
    avatar: row.avatar,
    avatarBorder: row.avatar_border ?? '',
    nobleMedal: row.noble_medal ?? '',
    chatBubble: row.chat_bubble ?? '',
    level: row.level,
    experience: row.experience,
    vipLevel: row.vip_level,
    vipName: row.vip_name,
    myInviteCode: row.my_invite_code,
    sex: row.sex,
    birthday: row.birthday ?? undefined,
  };
}
