// The operators' notices of the app: the Chat tab's announcement ("2") and the mine page's disclaimer
// ("4"), kept in a table of their own and seeded on a fresh database.
import type { NoticeRecord } from '../../../protocol/api';
import { runMigrations, type Db, type Migration } from '../../db';
import type { BackendDeps } from '../deps';
import { ok } from '../reply';
import type { BackendRouter } from '../router';
import { record, textOrNumber } from '../schemas';

const NOTICES_MODULE = 'backend-notices';

const migrations: Migration[] = [
  {
    version: 1,
    up: (db) => {
      db.exec(`
        CREATE TABLE notices (
          notice_id INTEGER PRIMARY KEY AUTOINCREMENT,
          notice_type TEXT NOT NULL,
          title TEXT NOT NULL,
          content TEXT NOT NULL,
          created_at TEXT NOT NULL
        );
        CREATE INDEX notices_by_type ON notices (notice_type, notice_id);
      `);
    },
  },
];

/** The notices every fresh database starts with. */
export const SEEDED_NOTICES = [
  {
    type: '2',
    title: 'Welcome to Hexlo',
    content: '<p>Chat with friends, join groups and voice rooms.</p><p>Be kind: abusive content is removed.</p>',
  },
  {
    type: '4',
    title: 'Disclaimer',
    content:
      '<p>Users are responsible for what they post and send. The operator removes unlawful content when it is reported.</p>',
  },
];

function localTime(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

export function seedNotices(db: Db): void {
  runMigrations(db, NOTICES_MODULE, migrations);
  const count = (db.prepare('SELECT COUNT(*) AS n FROM notices').get() as { n: number }).n;
  if (count > 0) return;
  const insert = db.prepare('INSERT INTO notices (notice_type, title, content, created_at) VALUES (?, ?, ?, ?)');
  const now = localTime(new Date());
  for (const n of SEEDED_NOTICES) insert.run(n.type, n.title, n.content, now);
}

/** The newest notice of a type, or undefined. */
export function latestNotice(db: Db, type: string): NoticeRecord | undefined {
  const row = db
    .prepare('SELECT notice_id, title, content, created_at FROM notices WHERE notice_type = ? ORDER BY notice_id DESC LIMIT 1')
    .get(type) as { notice_id: number; title: string; content: string; created_at: string } | undefined;
  return row && { noticeId: row.notice_id, noticeTitle: row.title, noticeContent: row.content, createTime: row.created_at };
}

export function registerNoticeRoutes(router: BackendRouter, deps: BackendDeps): void {
  seedNotices(deps.db);
  router.add('getNotice', {
    schema: { body: record({ noticeType: textOrNumber(8) }, ['noticeType']) },
    handler: async (req) => {
      // an unknown type has no notice: the reply carries no data, which readers take as empty
      return ok(latestNotice(deps.db, String(req.body.noticeType)));
    },
  });
}
