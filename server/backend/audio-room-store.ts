// The backend's voice-room records: one per room's chat group, with the owner, the hashed password,
// the join rule and the pictures; the offered backgrounds; and the wrong passwords per user and room.
import type { Db } from '../db';
import type { JoinOption, StudioInfo } from '../../protocol/studio';

/**
 * A row under its column names. Dissolving only stamps `dissolved_at`, so old rooms stay in the
 * table, and a room is live while that field is null. Times are in milliseconds.
 */
export interface AudioRoomRow {
  studio_code: string;
  group_code: string;
  owner_id: number;
  studio_name: string;
  face_url: string;
  background_url: string;
  apply_join_option: JoinOption;
  introduction: string;
  notification: string;
  password_hash: string | null;
  created_at: number;
  /**
   * Moves when the join rule or the background changes, but not on dissolving. The newest-first
   * lists sort by it.
   */
  updated_at: number;
  dissolved_at: number | null;
}

/**
 * What the caller supplies for a new room; `add` sets both times itself.
 */
export interface NewAudioRoom {
  studioCode: string;
  groupCode: string;
  ownerId: number;
  studioName: string;
  faceUrl: string;
  backgroundUrl: string;
  applyJoinOption: JoinOption;
  introduction: string;
  notification: string;
  passwordHash: string | null;
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in the server's time zone, as the party room list shows it. */
export function displayTime(ms: number): string {
  const d = new Date(ms);
  // `getMonth` counts from 0, so January gives 0 + 1, padded to "01".
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The room as clients see it: never its password. */
export function studioInfoOf(row: AudioRoomRow, ownerCode: string): StudioInfo {
  // Fields are copied by name instead of spreading the row. That keeps the password hash and the
  // numeric owner ID out, and a column added later stays private until it is listed here. The
  // owner's code comes in as an argument because the row holds only the ID.
  return {
    studioCode: row.studio_code,
    groupCode: row.group_code,
    studioName: row.studio_name,
    faceUrl: row.face_url,
    backgroundUrl: row.background_url,
    applyJoinOption: row.apply_join_option,
    introduction: row.introduction,
    notification: row.notification,
    ownerCode,
    createTime: displayTime(row.created_at),
    updateTime: displayTime(row.updated_at),
  };
}

export class AudioRoomStore {
  constructor(private readonly db: Db) {}

  add(room: NewAudioRoom): AudioRoomRow {
    // One reading of the clock serves both columns, so a new room starts with equal times.
    const now = Date.now();
    this.db
      .prepare(
        `INSERT INTO audio_rooms (studio_code, group_code, owner_id, studio_name, face_url, background_url,
           apply_join_option, introduction, notification, password_hash, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        room.studioCode,
        room.groupCode,
        room.ownerId,
        room.studioName,
        room.faceUrl,
        room.backgroundUrl,
        room.applyJoinOption,
        room.introduction,
        room.notification,
        room.passwordHash,
        now,
        now,
      );
    // Reads the row back as stored. The cast holds because the room was just inserted as live; the
    // group code must not belong to another live room, or that one could be returned.
    return this.liveByGroup(room.groupCode) as AudioRoomRow;
  }

  setJoinOption(groupCode: string, applyJoinOption: JoinOption): void {
    // Does nothing for a dissolved or unknown room, and does not report it.
    this.db
      .prepare('UPDATE audio_rooms SET apply_join_option = ?, updated_at = ? WHERE group_code = ? AND dissolved_at IS NULL')
      .run(applyJoinOption, Date.now(), groupCode);
  }

  liveByGroup(groupCode: string): AudioRoomRow | undefined {
    return this.db.prepare('SELECT * FROM audio_rooms WHERE group_code = ? AND dissolved_at IS NULL').get(groupCode) as
      AudioRoomRow | undefined;
  }

  /**
   * Gives a single row, which fits the rule of one live room per owner that `createAudioRoom`
   * checks before adding. Dissolved rooms do not count, so they never block a new one.
   */
  liveByOwner(ownerId: number): AudioRoomRow | undefined {
    return this.db.prepare('SELECT * FROM audio_rooms WHERE owner_id = ? AND dissolved_at IS NULL').get(ownerId) as
      AudioRoomRow | undefined;
  }

  /** Live rooms among the groups, keyed by group, that take members (not "DisableApply"). */
  liveOpenByGroups(groupCodes: string[]): Map<string, AudioRoomRow> {
    const found = new Map<string, AudioRoomRow>();
    // Bound parameters in chunks below SQLite's variable limit.
    for (let i = 0; i < groupCodes.length; i += 500) {
      // With 1200 codes the slices hold 500, 500 and 200. An empty list skips the loop, so no
      // query with an empty IN () is ever built.
      const chunk = groupCodes.slice(i, i + 500);
      // Only question marks are spliced into the SQL text; the codes themselves are bound.
      const rows = this.db
        .prepare(
          `SELECT * FROM audio_rooms WHERE dissolved_at IS NULL AND apply_join_option != 'DisableApply'
             AND group_code IN (${chunk.map(() => '?').join(',')})`,
        )
        .all(...chunk) as AudioRoomRow[];
      // A code without a live, open room has no entry, so callers must expect `undefined` from the
      // map. Repeated codes end up as one entry.
      for (const row of rows) found.set(row.group_code, row);
    }
    return found;
  }

  /** The most recently changed live rooms that take members. */
  latestOpen(limit: number): AudioRoomRow[] {
    return this.db
      .prepare(
        `SELECT * FROM audio_rooms WHERE dissolved_at IS NULL AND apply_join_option != 'DisableApply'
           ORDER BY updated_at DESC LIMIT ?`,
      )
      .all(limit) as AudioRoomRow[];
  }

  /**
   * Leaves out the asking user's own room, and gives `undefined` when no other open room exists.
   */
  randomOpen(exceptOwnerId: number): AudioRoomRow | undefined {
    return this.db
      .prepare(
        `SELECT * FROM audio_rooms WHERE dissolved_at IS NULL AND apply_join_option != 'DisableApply' AND owner_id != ?
           ORDER BY RANDOM() LIMIT 1`,
      )
      .get(exceptOwnerId) as AudioRoomRow | undefined;
  }

  livePage(offset: number, limit: number): { rows: AudioRoomRow[]; total: number } {
    // Rooms with equal times are ordered by `studio_code`, so a tie cannot put one room on two
    // pages and drop another. LIMIT comes before OFFSET in the SQL, hence the swapped arguments.
    // Unlike the open lists, this one includes rooms that take no members.
    const rows = this.db
      .prepare('SELECT * FROM audio_rooms WHERE dissolved_at IS NULL ORDER BY updated_at DESC, studio_code LIMIT ? OFFSET ?')
      .all(limit, offset) as AudioRoomRow[];
    // Counts under the same condition as the page, but over all pages.
    const { n } = this.db.prepare('SELECT COUNT(*) AS n FROM audio_rooms WHERE dissolved_at IS NULL').get() as { n: number };
    return { rows, total: n };
  }

  setBackground(studioCode: string, backgroundUrl: string): void {
    this.db
      .prepare('UPDATE audio_rooms SET background_url = ?, updated_at = ? WHERE studio_code = ?')
      .run(backgroundUrl, Date.now(), studioCode);
  }

  /** Marks the room of the chat group dissolved; answers whether a live room was. */
  dissolve(groupCode: string): boolean {
    // The test for null keeps the first time of dissolving: a second call changes 0 rows and
    // answers false.
    return (
      this.db
        .prepare('UPDATE audio_rooms SET dissolved_at = ? WHERE group_code = ? AND dissolved_at IS NULL')
        .run(Date.now(), groupCode).changes > 0
    );
  }

  // ---- offered backgrounds ----

  backgrounds(): string[] {
    return (this.db.prepare('SELECT url FROM audio_room_backgrounds ORDER BY sort, id').all() as Array<{ url: string }>).map(
      (r) => r.url,
    );
  }

  isOfferedBackground(url: string): boolean {
    return this.db.prepare('SELECT 1 FROM audio_room_backgrounds WHERE url = ?').get(url) !== undefined;
  }

  /**
   * OR IGNORE skips a row that would break a uniqueness constraint instead of throwing; the stored
   * row then keeps its old `sort`.
   */
  addBackground(url: string, sort: number): void {
    this.db.prepare('INSERT OR IGNORE INTO audio_room_backgrounds (url, sort) VALUES (?, ?)').run(url, sort);
  }

  // ---- wrong passwords ----

  recentFailures(userId: number, studioCode: string, sinceMs: number): number {
    // The bound is exclusive: with `sinceMs` 1000 a failure at 1000 is not counted and one at 1001
    // is. `noteFailure` deletes up to and including its bound, so given the same time the two
    // agree.
    const row = this.db
      .prepare('SELECT COUNT(*) AS n FROM audio_room_password_failures WHERE user_id = ? AND studio_code = ? AND failed_at > ?')
      .get(userId, studioCode, sinceMs) as { n: number };
    return row.n;
  }

  /** Records a wrong password and forgets the user's ones for the room older than `keepSinceMs`. */
  noteFailure(userId: number, studioCode: string, keepSinceMs = 0): void {
    // With the default of 0 this deletes nothing, since real times are greater.
    this.db
      .prepare('DELETE FROM audio_room_password_failures WHERE user_id = ? AND studio_code = ? AND failed_at <= ?')
      .run(userId, studioCode, keepSinceMs);
    this.db
      .prepare('INSERT INTO audio_room_password_failures (user_id, studio_code, failed_at) VALUES (?, ?, ?)')
      .run(userId, studioCode, Date.now());
  }

  clearFailures(userId: number, studioCode: string): void {
    this.db.prepare('DELETE FROM audio_room_password_failures WHERE user_id = ? AND studio_code = ?').run(userId, studioCode);
  }
}
