// The search page's reads: posts, users, voice rooms and public groups by a keyword, matched as literal
// text (instr, never LIKE patterns), case-insensitive for ASCII letters.
import type { Db } from '../db';
import type { PostRow } from './social-store';
import type { UserRow } from './users';
import type { AudioRoomRow } from './audio-room-store';
import type { GroupRow } from './group-store';

/** How many candidate posts one read takes while filling a page of visible ones. */
const POST_BATCH = 200;
/** How many users one read of chat nicknames covers. */
const USER_BATCH = 2000;

export class SearchStore {
  private readonly postsStmt;
  private readonly userByCodeStmt;
  private readonly userBatchStmt;
  private readonly roomByCodeStmt;
  private readonly roomByNameStmt;
  private readonly groupByCodeStmt;
  private readonly groupByNameStmt;

  constructor(db: Db) {
    this.postsStmt = db.prepare(
      `SELECT * FROM posts WHERE instr(lower(text_content), lower(?)) > 0 AND (created_at < ? OR (created_at = ? AND id < ?))
        ORDER BY created_at DESC, id DESC LIMIT ?`,
    );
    this.userByCodeStmt = db.prepare('SELECT * FROM users WHERE user_code = ? AND user_code != ?');
    this.userBatchStmt = db.prepare('SELECT * FROM users WHERE id > ? AND user_code != ? ORDER BY id LIMIT ?');
    this.roomByCodeStmt = db.prepare(
      'SELECT * FROM audio_rooms WHERE dissolved_at IS NULL AND (studio_code = ? OR group_code = ?) LIMIT 1',
    );
    this.roomByNameStmt = db.prepare(
      `SELECT * FROM audio_rooms WHERE dissolved_at IS NULL AND instr(lower(studio_name), lower(?)) > 0
        ORDER BY updated_at DESC, studio_code LIMIT 1`,
    );
    this.groupByCodeStmt = db.prepare("SELECT * FROM chat_groups WHERE group_code = ? AND call_type = 'common' AND type = ?");
    this.groupByNameStmt = db.prepare(
      `SELECT * FROM chat_groups WHERE call_type = 'common' AND type = ? AND instr(lower(name), lower(?)) > 0
        ORDER BY created_at DESC, group_code LIMIT ?`,
    );
  }

  /** Newest posts holding the keyword that `visible` lets through, at most `limit`. */
  posts(keyword: string, limit: number, visible: (post: PostRow) => boolean): PostRow[] {
    const found: PostRow[] = [];
    let cursor = { at: Number.MAX_SAFE_INTEGER, id: Number.MAX_SAFE_INTEGER };
    for (;;) {
      const batch = this.postsStmt.all(keyword, cursor.at, cursor.at, cursor.id, POST_BATCH) as PostRow[];
      for (const post of batch) {
        if (visible(post)) found.push(post);
        if (found.length >= limit) return found;
      }
      if (batch.length < POST_BATCH) return found;
      const last = batch[batch.length - 1];
      cursor = { at: last.created_at, id: last.id };
    }
  }

  /** The user with that exact ID, else the first (by sign-up) whose nickname holds the keyword. */
  user(keyword: string, excluded: string, nickOf: (users: UserRow[]) => Map<string, string>): UserRow | undefined {
    const exact = this.userByCodeStmt.get(keyword, excluded) as UserRow | undefined;
    if (exact) return exact;
    const needle = keyword.toLowerCase();
    let afterId = 0;
    for (;;) {
      const batch = this.userBatchStmt.all(afterId, excluded, USER_BATCH) as UserRow[];
      const nicks = nickOf(batch);
      const hit = batch.find((u) => (nicks.get(u.user_code) || u.nick_name || '').toLowerCase().includes(needle));
      if (hit) return hit;
      if (batch.length < USER_BATCH) return undefined;
      afterId = batch[batch.length - 1].id;
    }
  }

  /** The live voice room with that ID (room or chat group), else the latest whose name holds the keyword. */
  room(keyword: string): AudioRoomRow | undefined {
    return (this.roomByCodeStmt.get(keyword, keyword) ?? this.roomByNameStmt.get(keyword)) as AudioRoomRow | undefined;
  }

  /** Ordinary groups of the given type: the one with that ID, else the latest ones whose name holds it. */
  groups(keyword: string, type: string, limit: number): GroupRow[] {
    const exact = this.groupByCodeStmt.get(keyword, type) as GroupRow | undefined;
    if (exact) return [exact];
    return this.groupByNameStmt.all(type, keyword, limit) as GroupRow[];
  }
}
