// The moments tables beside the post store: likes of posts, comments and replies, and likes of comments,
// kept through their own migrations; post counters move in the same statement batch as their rows.
import { runMigrations, type Db, type Migration } from '../db';
import type { PostRow } from './social-store';

const MOMENTS_MODULE = 'backend-moments';

const migrations: Migration[] = [
  {
    version: 1,
    up: (db) => {
      db.exec(`
        CREATE TABLE post_loves (
          post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          PRIMARY KEY (post_id, user_id)
        );
        CREATE TABLE post_comments (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
          parent_id INTEGER REFERENCES post_comments(id) ON DELETE CASCADE,
          author_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          to_user_id INTEGER NOT NULL,
          content TEXT NOT NULL,
          love_count INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX post_comments_by_post ON post_comments (post_id, parent_id, created_at);
        CREATE INDEX post_comments_by_parent ON post_comments (parent_id, created_at);
        CREATE TABLE comment_loves (
          comment_id INTEGER NOT NULL REFERENCES post_comments(id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          PRIMARY KEY (comment_id, user_id)
        );
        CREATE INDEX posts_by_time ON posts (created_at, id);
      `);
    },
  },
];

export interface CommentRow {
  id: number;
  post_id: number;
  parent_id: number | null;
  author_id: number;
  to_user_id: number;
  content: string;
  love_count: number;
  created_at: number;
}

/** Which posts a list may hold for its viewer. */
export interface FeedFilter {
  viewerId: number;
  /** Authors hidden by a blacklist either way. */
  hiddenAuthors: number[];
  /** Only posts of these authors (the follow feed); undefined: every author. */
  authors?: number[];
  /** Authors who follow the viewer back: their friends-only posts show. */
  mutualAuthors: number[];
}

const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(',');

export class MomentsStore {
  constructor(private readonly db: Db) {
    runMigrations(db, MOMENTS_MODULE, migrations);
  }

  /**
   * A page of a feed, newest first: public posts, friends-only posts of mutual follows, the viewer's own
   * public and friends-only posts; never author-only posts; others' posts only once passed review.
   */
  feed(filter: FeedFilter, page: number, pageSize: number): PostRow[] {
    const args: unknown[] = [filter.viewerId, JSON.stringify(filter.mutualAuthors)];
    let sql = `SELECT * FROM posts WHERE see_type IN (1, 3)
      AND (author_id = ? OR (auditing_status = '1' AND (see_type = 1 OR author_id IN (SELECT value FROM json_each(?)))))`;
    if (filter.hiddenAuthors.length) {
      sql += ` AND author_id NOT IN (${placeholders(filter.hiddenAuthors.length)})`;
      args.push(...filter.hiddenAuthors);
    }
    if (filter.authors) {
      sql += ' AND author_id IN (SELECT value FROM json_each(?))';
      args.push(JSON.stringify(filter.authors));
    }
    sql += ' ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?';
    args.push(pageSize, (page - 1) * pageSize);
    return this.db.prepare(sql).all(...args) as PostRow[];
  }

  /** The author's own posts, every visibility and review state, newest first. */
  own(authorId: number, page: number, pageSize: number): PostRow[] {
    return this.db
      .prepare('SELECT * FROM posts WHERE author_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(authorId, pageSize, (page - 1) * pageSize) as PostRow[];
  }

  publish(authorId: number, text: string, media: unknown[], seeType: number, auditingStatus: string): number {
    const info = this.db
      .prepare(
        'INSERT INTO posts (author_id, text_content, media, see_type, auditing_status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(authorId, text, JSON.stringify(media), seeType, auditingStatus, Date.now());
    return Number(info.lastInsertRowid);
  }

  deletePost(id: number): void {
    this.db.prepare('DELETE FROM posts WHERE id = ?').run(id);
  }

  setSeeType(id: number, seeType: number): void {
    this.db.prepare('UPDATE posts SET see_type = ? WHERE id = ?').run(seeType, id);
  }

  setReview(id: number, status: string): void {
    this.db.prepare('UPDATE posts SET auditing_status = ? WHERE id = ?').run(status, id);
  }

  /** Which of the posts the user likes. */
  lovedPosts(userId: number, postIds: number[]): Set<number> {
    if (!postIds.length) return new Set();
    const rows = this.db
      .prepare(`SELECT post_id FROM post_loves WHERE user_id = ? AND post_id IN (${placeholders(postIds.length)})`)
      .all(userId, ...postIds) as Array<{ post_id: number }>;
    return new Set(rows.map((r) => r.post_id));
  }

  /** Likes or unlikes a post once per user; the count follows only a real change. */
  lovePost(postId: number, userId: number, love: boolean): void {
    this.db.transaction(() => {
      const changed = love
        ? this.db.prepare('INSERT OR IGNORE INTO post_loves (post_id, user_id) VALUES (?, ?)').run(postId, userId).changes
        : this.db.prepare('DELETE FROM post_loves WHERE post_id = ? AND user_id = ?').run(postId, userId).changes;
      if (changed)
        this.db.prepare('UPDATE posts SET love_count = MAX(0, love_count + ?) WHERE id = ?').run(love ? 1 : -1, postId);
    })();
  }

  loveComment(commentId: number, userId: number, love: boolean): void {
    this.db.transaction(() => {
      const changed = love
        ? this.db.prepare('INSERT OR IGNORE INTO comment_loves (comment_id, user_id) VALUES (?, ?)').run(commentId, userId)
            .changes
        : this.db.prepare('DELETE FROM comment_loves WHERE comment_id = ? AND user_id = ?').run(commentId, userId).changes;
      if (changed)
        this.db
          .prepare('UPDATE post_comments SET love_count = MAX(0, love_count + ?) WHERE id = ?')
          .run(love ? 1 : -1, commentId);
    })();
  }

  comment(id: number): CommentRow | undefined {
    return this.db.prepare('SELECT * FROM post_comments WHERE id = ?').get(id) as CommentRow | undefined;
  }

  /** Adds a comment (no parent) or a reply; a comment on the post counts on the post. */
  addComment(c: { postId: number; parentId: number | null; authorId: number; toUserId: number; content: string }): number {
    return this.db.transaction(() => {
      const info = this.db
        .prepare(
          'INSERT INTO post_comments (post_id, parent_id, author_id, to_user_id, content, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(c.postId, c.parentId, c.authorId, c.toUserId, c.content, Date.now());
      if (c.parentId === null) this.db.prepare('UPDATE posts SET comment_count = comment_count + 1 WHERE id = ?').run(c.postId);
      return Number(info.lastInsertRowid);
    })();
  }

  /** A page of the post's first-level comments, newest first. */
  comments(postId: number, page: number, pageSize: number): CommentRow[] {
    return this.db
      .prepare(
        `SELECT * FROM post_comments WHERE post_id = ? AND parent_id IS NULL
         ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(postId, pageSize, (page - 1) * pageSize) as CommentRow[];
  }

  /** The replies inside these comments, newest first. */
  replies(parentIds: number[]): CommentRow[] {
    if (!parentIds.length) return [];
    return this.db
      .prepare(
        `SELECT * FROM post_comments WHERE parent_id IN (${placeholders(parentIds.length)}) ORDER BY created_at DESC, id DESC`,
      )
      .all(...parentIds) as CommentRow[];
  }

  lovedComments(userId: number, ids: number[]): Set<number> {
    if (!ids.length) return new Set();
    const rows = this.db
      .prepare(`SELECT comment_id FROM comment_loves WHERE user_id = ? AND comment_id IN (${placeholders(ids.length)})`)
      .all(userId, ...ids) as Array<{ comment_id: number }>;
    return new Set(rows.map((r) => r.comment_id));
  }

  /** A relay of the post's card in a chat counts as one share. */
  countShare(postId: number): void {
    this.db.prepare('UPDATE posts SET like_count = like_count + 1 WHERE id = ?').run(postId);
  }
}
