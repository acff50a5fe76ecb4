// The backend's social tables: posts, visits, matches and reports, kept through their own migrations.
import { runMigrations, type Db, type Migration } from '../db';

const SOCIAL_MODULE = 'backend-social';

/**
 * A schema change belongs in a new entry with the next version, as the second one does; an edit to
 * an older entry would not reach databases that already ran it.
 */
const migrations: Migration[] = [
  {
    version: 1,
    // The composite keys carry rules that the methods below build on: one visits row per visitor
    // and visited user, one report per reporter and post, one remark per owner and other user. The
    // users table isn't created here, and the references need it. A report's author_id is a plain
    // copy without a reference of its own.
    up: (db) => {
      db.exec(`
        CREATE TABLE posts (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          author_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          text_content TEXT NOT NULL,
          media TEXT NOT NULL DEFAULT '[]',
          see_type INTEGER NOT NULL DEFAULT 1,
          auditing_status TEXT NOT NULL DEFAULT '1',
          love_count INTEGER NOT NULL DEFAULT 0,
          comment_count INTEGER NOT NULL DEFAULT 0,
          like_count INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX posts_by_author ON posts (author_id, id);

        CREATE TABLE visits (
          visitor_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          visited_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          visit_count INTEGER NOT NULL,
          latest_at INTEGER NOT NULL,
          PRIMARY KEY (visitor_id, visited_id)
        );
        CREATE INDEX visits_by_visited ON visits (visited_id, latest_at);

        CREATE TABLE matches (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          other_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          started_at INTEGER NOT NULL,
          duration INTEGER
        );
        CREATE INDEX matches_by_user ON matches (user_id, started_at);

        CREATE TABLE post_reports (
          reporter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
          author_id INTEGER NOT NULL,
          report_type TEXT NOT NULL,
          remark TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          PRIMARY KEY (reporter_id, post_id)
        );

        CREATE TABLE remarks (
          owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          other_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          remark TEXT NOT NULL,
          PRIMARY KEY (owner_id, other_id)
        );
      `);
    },
  },
  {
    version: 2,
    // an author's page reads newest first: the index gives the first rows without sorting them all
    up: (db) => db.exec('CREATE INDEX posts_by_author_time ON posts (author_id, created_at, id)'),
  },
];

/**
 * A row as SQLite returns it, with the column names unchanged, so the fields have to follow the
 * schema above.
 */
export interface PostRow {
  id: number;
  author_id: number;
  text_content: string;
  /**
   * JSON text of the media array, "[]" for a post without media; readers have to parse it.
   */
  media: string;
  /**
   * Who may see the post: 1 everyone, 2 the author only, 3 mutual follows as well as the author.
   */
  see_type: number;
  auditing_status: string;
  love_count: number;
  comment_count: number;
  like_count: number;
  created_at: number;
}

/**
 * Only author and text are required. Missing fields become no media, visible to everyone, and the
 * current time.
 */
export interface NewPost {
  authorId: number;
  text: string;
  media?: Array<{ filesType: string; filesPath: string; coverUrl: string }>;
  seeType?: number;
  createdAt?: number;
}

/**
 * All methods run their SQL directly on the shared connection and keep nothing in memory, so a
 * change is visible to the next call.
 */
export class SocialStore {
  constructor(private readonly db: Db) {
    // Runs before any method can be called, because their statements can't be prepared until the
    // tables exist.
    runMigrations(db, SOCIAL_MODULE, migrations);
  }

  /**
   * Counts and auditing status are left to the schema defaults, 0 and "1". A createdAt of 0 is
   * kept, since only a missing value falls back to the current time. Returns the new post's ID.
   */
  addPost(post: NewPost): number {
    const info = this.db
      .prepare('INSERT INTO posts (author_id, text_content, media, see_type, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(post.authorId, post.text, JSON.stringify(post.media ?? []), post.seeType ?? 1, post.createdAt ?? Date.now());
    return Number(info.lastInsertRowid);
  }

  /**
   * Looks at the ID alone and not at see_type, so a caller that shows the post to someone else has
   * to check visibility itself.
   */
  post(id: number): PostRow | undefined {
    return this.db.prepare('SELECT * FROM posts WHERE id = ?').get(id) as PostRow | undefined;
  }

  /** The author's posts the viewer may see, newest first: 2 author only, 3 mutual follows only. */
  postsOf(authorId: number, viewer: { own: boolean; mutual: boolean }, page: number, pageSize: number): PostRow[] {
    // Being the author outranks following: the author gets all three kinds, a mutual follow 1 and
    // 3, anyone else just 1.
    const seeTypes = viewer.own ? [1, 2, 3] : viewer.mutual ? [1, 3] : [1];
    // Only question marks are built into the SQL, one per visible kind; the values are bound.
    // Pages count from 1, so page 3 with 20 per page skips 40 rows. The ID settles the order of
    // posts with the same time, so that they don't change places between pages.
    return this.db
      .prepare(
        `SELECT * FROM posts WHERE author_id = ? AND see_type IN (${seeTypes.map(() => '?').join(',')})
         ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(authorId, ...seeTypes, pageSize, (page - 1) * pageSize) as PostRow[];
  }

  /**
   * The first visit inserts a row with count 1, and later ones raise the count and replace the
   * time. Three visits by one user thus leave a single row with count 3.
   */
  noteVisit(visitorId: number, visitedId: number, at = Date.now()): void {
    this.db
      .prepare(
        `INSERT INTO visits (visitor_id, visited_id, visit_count, latest_at) VALUES (?, ?, 1, ?)
         ON CONFLICT (visitor_id, visited_id) DO UPDATE SET visit_count = visit_count + 1, latest_at = excluded.latest_at`,
      )
      .run(visitorId, visitedId, at);
  }

  /**
   * Counts visitors, not visits, because each visitor has one row: five visits by one user and one
   * by another give 2.
   */
  visitCount(visitedId: number): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM visits WHERE visited_id = ?').get(visitedId) as { n: number }).n;
  }

  /** Visits of the user (`incoming`) or by the user, newest first. */
  visits(userId: number, incoming: boolean): Array<{ other_id: number; visit_count: number; latest_at: number }> {
    // Both directions name the other person other_id, so callers can treat the rows alike. The
    // result is not limited in length.
    const sql = incoming
      ? 'SELECT visitor_id AS other_id, visit_count, latest_at FROM visits WHERE visited_id = ? ORDER BY latest_at DESC'
      : 'SELECT visited_id AS other_id, visit_count, latest_at FROM visits WHERE visitor_id = ? ORDER BY latest_at DESC';
    return this.db.prepare(sql).all(userId) as Array<{ other_id: number; visit_count: number; latest_at: number }>;
  }

  /**
   * Stores the match for userId alone. The other user's list doesn't show it unless a second call
   * is made with the two IDs swapped. A null duration is stored as such.
   */
  addMatch(userId: number, otherId: number, startedAt: number, duration: number | null): void {
    this.db
      .prepare('INSERT INTO matches (user_id, other_id, started_at, duration) VALUES (?, ?, ?, ?)')
      .run(userId, otherId, startedAt, duration);
  }

  matches(userId: number): Array<{ other_id: number; started_at: number; duration: number | null }> {
    // The ID decides between matches that started at the same moment, with the later entry first.
    return this.db
      .prepare('SELECT other_id, started_at, duration FROM matches WHERE user_id = ? ORDER BY started_at DESC, id DESC')
      .all(userId) as Array<{ other_id: number; started_at: number; duration: number | null }>;
  }

  /** The remark `ownerId` gave `otherId`, "" when none. */
  remarkOf(ownerId: number, otherId: number): string {
    const row = this.db.prepare('SELECT remark FROM remarks WHERE owner_id = ? AND other_id = ?').get(ownerId, otherId) as
      { remark: string } | undefined;
    return row?.remark ?? '';
  }

  /** Every remark `ownerId` gave, by the other user's ID. */
  remarksOf(ownerId: number): Map<number, string> {
    const rows = this.db.prepare('SELECT other_id, remark FROM remarks WHERE owner_id = ?').all(ownerId) as Array<{
      other_id: number;
      remark: string;
    }>;
    // Users without a remark are absent from the map, where remarkOf would give an empty string,
    // so callers need their own fallback.
    return new Map(rows.map((r) => [r.other_id, r.remark]));
  }

  /** Sets a remark; an empty one clears it. */
  setRemark(ownerId: number, otherId: number, remark: string): void {
    // Deleting the row keeps its absence as the single sign of no remark. Only the exact empty
    // string clears; a remark of spaces is stored.
    if (remark === '') {
      this.db.prepare('DELETE FROM remarks WHERE owner_id = ? AND other_id = ?').run(ownerId, otherId);
      return;
    }
    // The pair is the primary key, so a second remark for the same user replaces the first instead
    // of failing.
    this.db
      .prepare(
        'INSERT INTO remarks (owner_id, other_id, remark) VALUES (?, ?, ?) ON CONFLICT (owner_id, other_id) DO UPDATE SET remark = excluded.remark',
      )
      .run(ownerId, otherId, remark);
  }

  /** Records a report once per reporter and post; false when it was already there. */
  report(reporterId: number, post: PostRow, reportType: string, remark: string): boolean {
    // A repeated report is ignored as a whole: the first type, remark and time stay as they were.
    // The author is taken from the given row, so the caller has to load the post first.
    const info = this.db
      .prepare(
        'INSERT OR IGNORE INTO post_reports (reporter_id, post_id, author_id, report_type, remark, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(reporterId, post.id, post.author_id, reportType, remark, Date.now());
    // An ignored insert changes no rows, which is how the repeat is told from a new report.
    return info.changes > 0;
  }
}
