// Login sessions: a random bearer token and a random single-use re-login key per session, both kept
// only as digests and both expiring. A re-login consumes its key and opens a fresh session.
import type { Db } from '../db';
import { digest, randomToken } from './secrets';

export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;
export const LOGIN_KEY_LIFETIME_MS = 30 * 24 * 3600 * 1000;

export interface SessionKeys {
  token: string;
  loginKey: string;
}

export interface SessionRef {
  sessionId: number;
  userId: number;
}

interface SessionRow {
  id: number;
  user_id: number;
}

export class SessionStore {
  constructor(private readonly db: Db) {}

  open(userId: number, now = Date.now()): SessionKeys {
    const keys = { token: randomToken(), loginKey: randomToken() };
    this.db
      .prepare(
        `INSERT INTO sessions (user_id, token_hash, token_expires_at, login_key_hash, login_key_expires_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, digest(keys.token), now + TOKEN_LIFETIME_MS, digest(keys.loginKey), now + LOGIN_KEY_LIFETIME_MS, now);
    return keys;
  }

  byToken(token: string, now = Date.now()): SessionRef | null {
    const row = this.db
      .prepare('SELECT id, user_id FROM sessions WHERE token_hash = ? AND revoked_at IS NULL AND token_expires_at > ?')
      .get(digest(token), now) as SessionRow | undefined;
    return row ? { sessionId: row.id, userId: row.user_id } : null;
  }

  /** Consumes a re-login key: the old session ends (token and key) and a new one starts. */
  rotate(loginKey: string, now = Date.now()): (SessionKeys & { userId: number }) | null {
    return this.db.transaction(() => {
      const row = this.db
        .prepare('SELECT id, user_id FROM sessions WHERE login_key_hash = ? AND revoked_at IS NULL AND login_key_expires_at > ?')
        .get(digest(loginKey), now) as SessionRow | undefined;
      if (!row) return null;
      this.revoke(row.id, now);
      return { userId: row.user_id, ...this.open(row.user_id, now) };
    })();
  }

  revoke(sessionId: number, now = Date.now()): void {
    this.db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(now, sessionId);
  }

  /** Ends every session of the user but `except` (a password change keeps the changing one). */
  revokeAllOf(userId: number, except?: number, now = Date.now()): void {
    this.db
      .prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND id != ? AND revoked_at IS NULL')
      .run(now, userId, except ?? -1);
  }

  /** Ends the user's session named by its re-login key, if it is one of theirs. */
  revokeByLoginKey(userId: number, loginKey: string, now = Date.now()): void {
    this.db
      .prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND login_key_hash = ? AND revoked_at IS NULL')
      .run(now, userId, digest(loginKey));
  }

  /** Drops sessions that can serve nothing any more, so the table does not grow without end. */
  prune(now = Date.now()): void {
    this.db
      .prepare('DELETE FROM sessions WHERE (revoked_at IS NOT NULL AND revoked_at < ?) OR login_key_expires_at < ?')
      .run(now - 24 * 3600 * 1000, now);
  }
}
