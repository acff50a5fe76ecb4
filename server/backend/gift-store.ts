// The gift catalogue (categories, gifts, blind-box pools) and the gifts each user received, which a
// give writes into; the wall reads them per user with the last giver's chat nickname.
import { runMigrations, type Db, type Migration } from '../db';
import { wallCategory, type GiftWallCategory } from './gift-guide';

const GIFTS_MODULE = 'backend-gifts';

/** The category type of blind boxes: the gift received is drawn from the box's pool. */
export const BLIND_BOX_TYPE = '1';

/**
 * Version 2 alters tables that version 1 creates, so the two must run in this order. Both refer to
 * a users table that is not created here.
 */
const migrations: Migration[] = [
  {
    version: 1,
    // The primary key of received_gifts allows one row per recipient and gift. The upsert in
    // `receive` needs that key to find the row it adds to.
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
  {
    version: 2,
    // SQLite cannot add a UNIQUE column to an existing table, so `code` is added plain, filled in
    // and then given a unique index; an existing gift with ID 7 gets the code g7. The gift
    // references in gift_records have no delete rule, so with foreign keys enforced a gift that
    // appears in a record cannot be deleted.
    up: (db) => {
      db.exec(`
        ALTER TABLE gift_categories ADD COLUMN type TEXT NOT NULL DEFAULT '0';
        ALTER TABLE gifts ADD COLUMN code TEXT;
        -- a gift above the user's VIP level is locked for that user
        ALTER TABLE gifts ADD COLUMN vip_level INTEGER NOT NULL DEFAULT 0;
        UPDATE gifts SET code = 'g' || id WHERE code IS NULL;
        CREATE UNIQUE INDEX gifts_code ON gifts(code);
        ALTER TABLE received_gifts ADD COLUMN last_giver_id INTEGER REFERENCES users(id) ON DELETE SET NULL;
        CREATE TABLE blind_box_pool (
          box_id INTEGER NOT NULL REFERENCES gifts(id) ON DELETE CASCADE,
          gift_id INTEGER NOT NULL REFERENCES gifts(id) ON DELETE CASCADE,
          weight INTEGER NOT NULL CHECK (weight > 0),
          PRIMARY KEY (box_id, gift_id)
        );
        -- one row per give; (giver, request_id) makes a retried give find its first answer
        CREATE TABLE gift_records (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          request_id TEXT NOT NULL,
          from_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          to_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          chosen_gift_id INTEGER NOT NULL REFERENCES gifts(id),
          gift_id INTEGER NOT NULL REFERENCES gifts(id),
          integral INTEGER NOT NULL,
          type INTEGER NOT NULL,
          relevance TEXT NOT NULL DEFAULT '',
          send_time INTEGER NOT NULL,
          status TEXT NOT NULL DEFAULT '0',
          UNIQUE (from_user_id, request_id)
        );
        CREATE INDEX gift_records_from ON gift_records(from_user_id, id);
        CREATE INDEX gift_records_to ON gift_records(to_user_id, id);
      `);
    },
  },
];

/**
 * A gift as the queries return it, with the column names of the table. It has to be selected
 * through GIFT_COLUMNS with the category joined, or category_type would be missing.
 */
export interface GiftRow {
  id: number;
  category_id: number;
  /**
   * The column itself allows null, but the migration and `addGift` both fill in a code where none
   * was given.
   */
  code: string;
  name: string;
  url: string;
  /**
   * The price in points. A give charges it to the giver and credits the same number of coins to
   * the receiver; for a blind box it is the box's price that counts, not the drawn gift's.
   */
  integral: number;
  move_url: string;
  vip_level: number;
  sort: number;
  /**
   * Copied from the category, so whether a gift is a blind box is decided by the category it is
   * in.
   */
  category_type: string;
}

export interface NewGift {
  name: string;
  url: string;
  integral: number;
  moveUrl?: string;
  sort?: number;
  /**
   * Has to be unique among all gifts; left out, it becomes g followed by the new ID.
   */
  code?: string;
  vipLevel?: number;
}

/** `GiftItem` of the catalogue reply. */
export interface GiftItem {
  id: number;
  code: string;
  giftName: string;
  giftUrl: string;
  integral: number;
  moveUrl: string;
  /**
   * Depends on the level the catalogue was asked for: a gift of level 3 is usable at 3 and above,
   * but not at 2.
   */
  usable: boolean;
}

export interface GiftCategory {
  name: string;
  type: string;
  giftList: GiftItem[];
}

/**
 * Expects the query to alias gifts as g and gift_categories as c.
 */
const GIFT_COLUMNS = 'g.*, c.type AS category_type';

export class GiftStore {
  /**
   * The migrations run before any method can prepare a statement, so the tables and columns used
   * below exist by then.
   */
  constructor(private readonly db: Db) {
    runMigrations(db, GIFTS_MODULE, migrations);
  }

  addCategory(name: string, url = '', sort = 0, type = '0'): number {
    return Number(
      this.db.prepare('INSERT INTO gift_categories (name, url, sort, type) VALUES (?, ?, ?, ?)').run(name, url, sort, type)
        .lastInsertRowid,
    );
  }

  /**
   * Works in two steps, because the default code contains the ID and that is known only after the
   * insert. Until the update the code is null, which the unique index permits. A code that is
   * already taken makes the insert throw.
   */
  addGift(categoryId: number, gift: NewGift): number {
    const id = Number(
      this.db
        .prepare(
          'INSERT INTO gifts (category_id, name, url, integral, move_url, sort, code, vip_level) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(
          categoryId,
          gift.name,
          gift.url,
          gift.integral,
          gift.moveUrl ?? '',
          gift.sort ?? 0,
          gift.code ?? null,
          gift.vipLevel ?? 0,
        ).lastInsertRowid,
    );
    // An empty code counts as none and is replaced too. A gift inserted with ID 12 gets g12.
    if (!gift.code) this.db.prepare("UPDATE gifts SET code = 'g' || id WHERE id = ?").run(id);
    return id;
  }

  /** Puts a gift into a blind box's pool; a higher weight is drawn more often. */
  addToPool(boxId: number, giftId: number, weight = 1): void {
    // Adding a gift that is already in the pool replaces its weight instead of adding to it. The
    // table accepts only weights above 0. With weights 3 and 1, the first gift is drawn for three
    // of four tickets.
    this.db
      .prepare('INSERT OR REPLACE INTO blind_box_pool (box_id, gift_id, weight) VALUES (?, ?, ?)')
      .run(boxId, giftId, weight);
  }

  /**
   * Looks at categories alone, so one category without gifts already makes the store count as not
   * empty.
   */
  isEmpty(): boolean {
    return this.db.prepare('SELECT 1 FROM gift_categories LIMIT 1').get() === undefined;
  }

  giftByCode(code: string): GiftRow | undefined {
    return this.db
      .prepare(`SELECT ${GIFT_COLUMNS} FROM gifts g JOIN gift_categories c ON c.id = g.category_id WHERE g.code = ?`)
      .get(code) as GiftRow | undefined;
  }

  giftById(id: number): GiftRow | undefined {
    return this.db
      .prepare(`SELECT ${GIFT_COLUMNS} FROM gifts g JOIN gift_categories c ON c.id = g.category_id WHERE g.id = ?`)
      .get(id) as GiftRow | undefined;
  }

  /** A box's pool with its weights, in a fixed order so a draw is reproducible from its number. */
  poolOf(boxId: number): Array<{ gift_id: number; weight: number }> {
    // The draw walks this list, subtracting weights from its ticket. With gift 5 at weight 2 and
    // gift 9 at weight 3, tickets 0 and 1 give gift 5 and tickets 2 to 4 give gift 9. Another
    // order would map the same ticket to another gift.
    return this.db.prepare('SELECT gift_id, weight FROM blind_box_pool WHERE box_id = ? ORDER BY gift_id').all(boxId) as Array<{
      gift_id: number;
      weight: number;
    }>;
  }

  /** The catalogue as the panel shows it; gifts above `vipLevel` are not usable. */
  catalogue(vipLevel: number): GiftCategory[] {
    const categories = this.db.prepare('SELECT id, name, type FROM gift_categories ORDER BY sort, id').all() as Array<{
      id: number;
      name: string;
      type: string;
    }>;
    // All gifts are read once and then divided among the categories in memory. Filtering keeps the
    // query's order, so each list stays sorted by `sort` and then by ID, and a category without
    // gifts gets an empty list.
    const gifts = this.db
      .prepare(`SELECT ${GIFT_COLUMNS} FROM gifts g JOIN gift_categories c ON c.id = g.category_id ORDER BY g.sort, g.id`)
      .all() as GiftRow[];
    return categories.map((c) => ({
      name: c.name,
      type: c.type,
      giftList: gifts
        .filter((g) => g.category_id === c.id)
        .map((g) => ({
          id: g.id,
          code: g.code,
          giftName: g.name,
          giftUrl: g.url,
          integral: g.integral,
          moveUrl: g.move_url,
          usable: vipLevel >= g.vip_level,
        })),
    }));
  }

  /** Counts `times` more of a gift for its recipient, from `giverId` when known. */
  receive(recipientId: number, giftId: number, times = 1, at = Date.now(), giverId: number | null = null): void {
    // The first receipt inserts a row and later ones add to it. One gift at time 100 and two more
    // at time 200 leave times 3, first_at 100 and last_at 200. An unknown giver does not erase the
    // last known one, because COALESCE falls back to the stored ID.
    this.db
      .prepare(
        `INSERT INTO received_gifts (recipient_id, gift_id, times, first_at, last_at, last_giver_id) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (recipient_id, gift_id) DO UPDATE SET times = times + excluded.times, last_at = excluded.last_at,
           last_giver_id = COALESCE(excluded.last_giver_id, last_giver_id)`,
      )
      .run(recipientId, giftId, times, at, at, giverId);
  }

  /**
   * The wall of a user; blind boxes are never received themselves (their drawn gifts are), so their
   * categories are left out. `nickOf` names the last giver of each gift.
   */
  wallOf(userId: number, nickOf: (giverIds: number[]) => Map<number, string> = () => new Map()): GiftWallCategory[] {
    const categories = this.db
      .prepare('SELECT id, name, url FROM gift_categories WHERE type <> ? ORDER BY sort, id')
      .all(BLIND_BOX_TYPE) as Array<{ id: number; name: string; url: string }>;
    // The recipient is matched in the join and not in a WHERE clause, so gifts this user never
    // received stay in the result with null counts. Gifts of blind-box categories are read as
    // well, but drop out below because their category is not in the list.
    const rows = this.db
      .prepare(
        `SELECT g.category_id, g.name, g.url, g.integral, g.move_url, r.times, r.first_at, r.last_giver_id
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
      last_giver_id: number | null;
    }>;
    // Each giver is looked up once however many gifts they gave last. Null stands for a gift never
    // received, a giver not passed to `receive`, or a giver whose user row was deleted.
    const giverIds = [...new Set(rows.map((r) => r.last_giver_id).filter((id): id is number => id !== null))];
    // With no givers to name, the lookup is not called at all, so `nickOf` never gets an empty
    // list.
    const nicks = giverIds.length > 0 ? nickOf(giverIds) : new Map<number, string>();
    // A null `times` means no row was joined, so the gift gets no log and shows as unlit.
    // Otherwise activTime is the time of the first receipt, while lastActive names the most recent
    // known giver, or is empty when there is none or `nickOf` returned no name. wallCategory then
    // does the sorting and counting.
    return categories.map((c) =>
      wallCategory(
        c.name,
        c.url,
        rows
          .filter((r) => r.category_id === c.id)
          .map((r) => ({
            giftInfo: { giftName: r.name, giftUrl: r.url, integral: r.integral, moveUrl: r.move_url },
            giftGuideLog:
              r.times === null
                ? null
                : {
                    activNum: r.times,
                    activTime: r.first_at ?? 0,
                    lastActive: r.last_giver_id === null ? '' : (nicks.get(r.last_giver_id) ?? ''),
                  },
          })),
      ),
    );
  }
}
