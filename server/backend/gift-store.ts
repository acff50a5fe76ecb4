// The gift catalogue (categories and gifts) and the gifts each user received, which the gift panel
// writes into; the wall reads them per user.
import { runMigrations, type Db, type Migration } from '../db';
import { wallCategory, type GiftWallCategory } from './gift-guide';

const GIFTS_MODULE = 'backend-gifts';

const migrations: Migration[] = [
  {
    version: 1,
    up: (db) => {
      db.exec(`
        CREATE TABLE gift_categories (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          name TEXT NOT NULL,
          url TEXT NOT NULL DEFAULT '',
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE gifts (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          category_id INTEGER NOT NULL REFERENCES gift_categories(id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          url TEXT NOT NULL,
          integral INTEGER NOT NULL,
          move_url TEXT NOT NULL DEFAULT '',
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE received_gifts (
          recipient_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          gift_id INTEGER NOT NULL REFERENCES gifts(id) ON DELETE CASCADE,
          times INTEGER NOT NULL,
          first_at INTEGER NOT NULL,
          last_at INTEGER NOT NULL,
          PRIMARY KEY (recipient_id, gift_id)
        );
      `);
    },
  },
];

export class GiftStore {
  constructor(private readonly db: Db) {
    runMigrations(db, GIFTS_MODULE, migrations);
  }

  addCategory(name: string, url = '', sort = 0): number {
    return Number(
      this.db.prepare('INSERT INTO gift_categories (name, url, sort) VALUES (?, ?, ?)').run(name, url, sort).lastInsertRowid,
    );
  }

  addGift(categoryId: number, gift: { name: string; url: string; integral: number; moveUrl?: string; sort?: number }): number {
    return Number(
      this.db
        .prepare('INSERT INTO gifts (category_id, name, url, integral, move_url, sort) VALUES (?, ?, ?, ?, ?, ?)')
        .run(categoryId, gift.name, gift.url, gift.integral, gift.moveUrl ?? '', gift.sort ?? 0).lastInsertRowid,
    );
  }

  /** Counts `times` more of a gift for its recipient. */
  receive(recipientId: number, giftId: number, times = 1, at = Date.now()): void {
    this.db
      .prepare(
        `INSERT INTO received_gifts (recipient_id, gift_id, times, first_at, last_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (recipient_id, gift_id) DO UPDATE SET times = times + excluded.times, last_at = excluded.last_at`,
      )
      .run(recipientId, giftId, times, at, at);
  }

  wallOf(userId: number): GiftWallCategory[] {
    const categories = this.db.prepare('SELECT id, name, url FROM gift_categories ORDER BY sort, id').all() as Array<{
      id: number;
      name: string;
      url: string;
    }>;
    const rows = this.db
      .prepare(
        `SELECT g.category_id, g.name, g.url, g.integral, g.move_url, r.times, r.first_at, r.last_at
         FROM gifts g LEFT JOIN received_gifts r ON r.gift_id = g.id AND r.recipient_id = ?
         ORDER BY g.sort, g.id`,
      )
      .all(userId) as Array<{
      category_id: number;
      name: string;
      url: string;
      integral: number;
      move_url: string;
      times: number | null;
      first_at: number | null;
      last_at: number | null;
    }>;
    return categories.map((c) =>
      wallCategory(
        c.name,
        c.url,
        rows
          .filter((r) => r.category_id === c.id)
          .map((r) => ({
            giftInfo: { giftName: r.name, giftUrl: r.url, integral: r.integral, moveUrl: r.move_url },
            giftGuideLog: r.times === null ? null : { activNum: r.times, activTime: r.first_at ?? 0, lastActive: r.last_at ?? 0 },
          })),
      ),
    );
  }
}
