// Notifications per recipient (interaction, posts, gifts, operator notices), newest first; each new row
// tells the recipient through a text from the notice account, which the app's notifier reads.
import { runMigrations, type Db, type Migration } from '../db';
import type { FullChatCloudAdmin } from '../chat-cloud';

const NOTICE_LIST_MODULE = 'backend-notice-list';

/** The chat account whose texts carry `{ noticeType }` to the app's notifier. */
export const NOTICE_SENDER = 'hexloNotice';

/** Categories of `noticeType`: 6 interaction, 7 posts, 8 gifts, 1 operator notices. */
export const NOTICE_CATEGORIES = [6, 7, 8, 1] as const;
export type NoticeCategory = (typeof NOTICE_CATEGORIES)[number];

const migrations: Migration[] = [
  {
    version: 1,
    up: (db) => {
      db.exec(`
        CREATE TABLE notice_rows (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          recipient_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          notice_type INTEGER NOT NULL,
          notice_user_type INTEGER NOT NULL,
          title TEXT NOT NULL DEFAULT '',
          content TEXT NOT NULL DEFAULT '',
          picture TEXT NOT NULL DEFAULT '',
          publish_id TEXT NOT NULL DEFAULT '',
          sender_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX notice_rows_by_recipient ON notice_rows (recipient_id, notice_type, created_at);
      `);
    },
  },
];

export interface NoticeRow {
  id: number;
  recipient_id: number;
  notice_type: number;
  notice_user_type: number;
  title: string;
  content: string;
  picture: string;
  publish_id: string;
  sender_id: number | null;
  created_at: number;
}

export interface NewNotice {
  recipientId: number;
  recipientCode: string;
  noticeType: NoticeCategory;
  noticeUserType: number;
  senderId?: number;
  title?: string;
  content?: string;
  picture?: string;
  publishId?: string;
  createdAt?: number;
}

export class NoticeStore {
  constructor(
    private readonly db: Db,
    private readonly chat: FullChatCloudAdmin | null,
  ) {
    runMigrations(db, NOTICE_LIST_MODULE, migrations);
  }

  /**
   * Writes a row and tells its recipient (a missing chat account only skips the telling; seeded
   * history is written untold).
   */
  add(notice: NewNotice, { tell = true }: { tell?: boolean } = {}): number {
    const info = this.db
      .prepare(
        `INSERT INTO notice_rows (recipient_id, notice_type, notice_user_type, title, content, picture, publish_id, sender_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        notice.recipientId,
        notice.noticeType,
        notice.noticeUserType,
        notice.title ?? '',
        notice.content ?? '',
        notice.picture ?? '',
        notice.publishId ?? '',
        notice.senderId ?? null,
        notice.createdAt ?? Date.now(),
      );
    if (tell && this.chat?.accountExists(notice.recipientCode)) {
      this.chat.sendText(NOTICE_SENDER, notice.recipientCode, JSON.stringify({ noticeType: notice.noticeType }));
    }
    return Number(info.lastInsertRowid);
  }

  page(recipientId: number, noticeType: NoticeCategory, pageNum: number, pageSize: number): NoticeRow[] {
    return this.db
      .prepare(
        'SELECT * FROM notice_rows WHERE recipient_id = ? AND notice_type = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
      )
      .all(recipientId, noticeType, pageSize, (pageNum - 1) * pageSize) as NoticeRow[];
  }
}
