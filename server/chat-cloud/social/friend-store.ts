// One-way friend entries (owner has friend), blacklists and friend applications.
import { statement } from '../statements';
import type { Db } from '../../db';

export interface FriendRow {
  friend: string;
  remark: string;
}

/**
 * Field names match the table's columns, since applications() returns its SELECT * rows untouched.
 * created_at is filled from Date.now(), so it is in milliseconds.
 */
export interface ApplicationRow {
  to_user: string;
  from_user: string;
  wording: string;
  created_at: number;
}

export class FriendStore {
  /**
   * Both lookups are prepared once per store and rerun with new arguments. Each selects a
   * constant, so a hit gives a row and a miss gives undefined, which is what has() and blocks()
   * test for.
   */
  private readonly hasEntry;
  private readonly isBlocked;

  constructor(private readonly db: Db) {
    this.hasEntry = db.prepare<[string, string], { one: number }>(
      'SELECT 1 AS one FROM im_friends WHERE owner = ? AND friend = ?',
    );
    this.isBlocked = db.prepare<[string, string], { one: number }>(
      'SELECT 1 AS one FROM im_blacklist WHERE owner = ? AND blocked = ?',
    );
  }

  /** True when `owner` has a friend entry for `other`. */
  has(owner: string, other: string): boolean {
    return this.hasEntry.get(owner, other) !== undefined;
  }

  list(owner: string): FriendRow[] {
    // Oldest entry first; the friend ID breaks ties, so entries made in the same millisecond still
    // come back in a stable order.
    return statement<[string], FriendRow>(
      this.db,
      'SELECT friend, remark FROM im_friends WHERE owner = ? ORDER BY created_at, friend',
    ).all(owner);
  }

  /** Users who hold an entry for `userID`: they see that user's profile changes. */
  holdersOf(userID: string): string[] {
    // Reads the table against its usual direction: the argument is matched with the friend column
    // and the owners come back.
    return statement<[string], { owner: string }>(this.db, 'SELECT owner FROM im_friends WHERE friend = ?')
      .all(userID)
      .map((r) => r.owner);
  }

  /**
   * Writes one direction only, so a mutual friendship takes two calls with the arguments swapped.
   * If the entry already exists, the insert is ignored: the result is false, and the old remark
   * and created_at stay, even when a different remark was passed.
   */
  add(owner: string, friend: string, remark = ''): boolean {
    const result = statement(
      this.db,
      'INSERT OR IGNORE INTO im_friends (owner, friend, remark, created_at) VALUES (?, ?, ?, ?)',
    ).run(owner, friend, remark, Date.now());
    return result.changes > 0;
  }

  /**
   * Leaves the opposite entry alone: remove('amy', 'bob') does not touch the row bob owns for amy.
   * False means there was nothing to delete.
   */
  remove(owner: string, friend: string): boolean {
    return statement(this.db, 'DELETE FROM im_friends WHERE owner = ? AND friend = ?').run(owner, friend).changes > 0;
  }

  /**
   * SQLite counts matched rows as changes, so writing the same remark again still returns true;
   * false means owner has no entry for friend.
   */
  setRemark(owner: string, friend: string, remark: string): boolean {
    return (
      statement(this.db, 'UPDATE im_friends SET remark = ? WHERE owner = ? AND friend = ?').run(remark, owner, friend).changes > 0
    );
  }

  remarkOf(owner: string, friend: string): string {
    const row = statement<[string, string], { remark: string }>(
      this.db,
      'SELECT remark FROM im_friends WHERE owner = ? AND friend = ?',
    ).get(owner, friend);
    // A missing entry and an entry without a remark both give the empty string, so this cannot
    // stand in for has().
    return row?.remark ?? '';
  }

  /** The owner's remarks by friend, for building a whole list at once. */
  remarksOf(owner: string): Map<string, string> {
    // Entries with an empty remark are left out, so a key absent from the map means no remark, not
    // that the user is no friend.
    const rows = statement<[string], { friend: string; remark: string }>(
      this.db,
      "SELECT friend, remark FROM im_friends WHERE owner = ? AND remark != ''",
    ).all(owner);
    return new Map(rows.map((r) => [r.friend, r.remark]));
  }

  count(owner: string): number {
    // COUNT(*) without grouping yields exactly one row, zero for an owner without entries, which
    // is why the undefined case can be cast away.
    return (
      statement<[string], { n: number }>(this.db, 'SELECT COUNT(*) AS n FROM im_friends WHERE owner = ?').get(owner) as {
        n: number;
      }
    ).n;
  }

  /**
   * Directional like has(): true when owner has blocked other, and silent about whether other has
   * blocked owner.
   */
  blocks(owner: string, other: string): boolean {
    return this.isBlocked.get(owner, other) !== undefined;
  }

  blacklist(owner: string): string[] {
    return statement<[string], { blocked: string }>(
      this.db,
      'SELECT blocked FROM im_blacklist WHERE owner = ? ORDER BY created_at, blocked',
    )
      .all(owner)
      .map((r) => r.blocked);
  }

  /**
   * Blocking someone twice returns false and keeps the first created_at, so the user's place in
   * blacklist() does not move.
   */
  block(owner: string, blocked: string): boolean {
    return (
      statement(this.db, 'INSERT OR IGNORE INTO im_blacklist (owner, blocked, created_at) VALUES (?, ?, ?)').run(
        owner,
        blocked,
        Date.now(),
      ).changes > 0
    );
  }

  unblock(owner: string, blocked: string): boolean {
    return statement(this.db, 'DELETE FROM im_blacklist WHERE owner = ? AND blocked = ?').run(owner, blocked).changes > 0;
  }

  /** Applications sent to `userID` and sent by `userID`. */
  applications(userID: string): ApplicationRow[] {
    // Newest first, both directions mixed. A caller tells them apart by comparing to_user with the
    // user it asked for.
    return statement<[string, string], ApplicationRow>(
      this.db,
      'SELECT * FROM im_friend_applications WHERE to_user = ? OR from_user = ? ORDER BY created_at DESC',
    ).all(userID, userID);
  }

  /**
   * At most one application is kept per ordered pair. Applying again overwrites the wording and
   * time, which moves it to the front of applications(); an application the other way round is a
   * row of its own. The bound order is to, then from, the reverse of the parameters.
   */
  addApplication(from: string, to: string, wording: string): void {
    statement(
      this.db,
      `INSERT INTO im_friend_applications (to_user, from_user, wording, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (to_user, from_user) DO UPDATE SET wording = excluded.wording, created_at = excluded.created_at`,
    ).run(to, from, wording, Date.now());
  }

  removeApplication(from: string, to: string): boolean {
    return statement(this.db, 'DELETE FROM im_friend_applications WHERE to_user = ? AND from_user = ?').run(to, from).changes > 0;
  }
}
