// Points and gold coins per user: a balance that never goes below 0 and a ledger row for every change.
// New accounts get the welcome grant through a trigger, so every way of making an account grants it.
import { runMigrations, type Db, type Migration } from '../db';

const POINTS_MODULE = 'backend-points';

/** Ledger row kinds, as the points page's tabs send them (3 = all). */
export const LEDGER_TYPE = { INCOME: '0', EXPENSE: '1', EXCHANGE: '2' } as const;
export const ALL_LEDGER_TYPES = '3';

export const WELCOME_CHANNEL = 'Welcome points';

const migrations: Migration[] = [
  {
    version: 1,
    up: (db) => {
      db.exec(`
        CREATE TABLE points_settings (id INTEGER PRIMARY KEY CHECK (id = 1), welcome INTEGER NOT NULL);
        INSERT INTO points_settings (id, welcome) VALUES (1, 0);
        CREATE TABLE points_accounts (
          user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
          balance INTEGER NOT NULL CHECK (balance >= 0)
        );
        CREATE TABLE points_ledger (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          type TEXT NOT NULL,
          canal_name TEXT NOT NULL,
          integral INTEGER NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX points_ledger_user ON points_ledger(user_id, type, id);
        CREATE TABLE coin_accounts (
          user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
          balance INTEGER NOT NULL CHECK (balance >= 0)
        );
        CREATE TABLE coin_ledger (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          type TEXT NOT NULL,
          canal_name TEXT NOT NULL,
          gift_name TEXT NOT NULL DEFAULT '',
          gold_coin INTEGER NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX coin_ledger_user ON coin_ledger(user_id, type, id);
        CREATE TRIGGER users_welcome_points AFTER INSERT ON users
        WHEN (SELECT welcome FROM points_settings WHERE id = 1) > 0
        BEGIN
          INSERT INTO points_accounts (user_id, balance)
            VALUES (NEW.id, (SELECT welcome FROM points_settings WHERE id = 1));
          INSERT INTO points_ledger (user_id, type, canal_name, integral, created_at)
            VALUES (NEW.id, '0', '${WELCOME_CHANNEL}', (SELECT welcome FROM points_settings WHERE id = 1),
                    CAST(strftime('%s', 'now') AS INTEGER) * 1000);
        END;
      `);
    },
  },
  {
    // a row's `type` is its direction; its kind tells exchanges apart, which tab 2 lists both ways
    version: 2,
    up: (db) => {
      db.exec(`
        ALTER TABLE points_ledger ADD COLUMN kind TEXT NOT NULL DEFAULT '';
        ALTER TABLE coin_ledger ADD COLUMN kind TEXT NOT NULL DEFAULT '';
        CREATE INDEX points_ledger_newest ON points_ledger(user_id, id);
        CREATE INDEX coin_ledger_newest ON coin_ledger(user_id, id);
      `);
    },
  },
];

/** The kind of ledger rows written by a coin exchange. */
export const EXCHANGE_KIND = 'exchange';

export interface LedgerRow {
  type: string;
  canalName: string;
  integral: number;
  createTime: string;
}

/** "yyyy-mm-dd hh:MM:ss" in the server's time zone: the points page shows it as sent. */
export function ledgerTime(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

export class PointsLedger {
  constructor(
    private readonly db: Db,
    welcomePoints: number,
  ) {
    runMigrations(db, POINTS_MODULE, migrations);
    const welcome = Math.max(0, Math.floor(welcomePoints));
    db.prepare('UPDATE points_settings SET welcome = ? WHERE id = 1').run(welcome);
    if (welcome > 0) this.grantWelcomeToEarlierAccounts(welcome);
  }

  /** Accounts made before the trigger existed (or while the grant was 0) get the grant once. */
  private grantWelcomeToEarlierAccounts(welcome: number): void {
    const missing = this.db.prepare('SELECT id FROM users WHERE id NOT IN (SELECT user_id FROM points_accounts)').all() as Array<{
      id: number;
    }>;
    this.db.transaction(() => {
      for (const { id } of missing) this.credit(id, welcome, WELCOME_CHANNEL);
    })();
  }

  balance(userId: number): number {
    const row = this.db.prepare('SELECT balance FROM points_accounts WHERE user_id = ?').get(userId) as
      { balance: number } | undefined;
    return row?.balance ?? 0;
  }

  coins(userId: number): number {
    const row = this.db.prepare('SELECT balance FROM coin_accounts WHERE user_id = ?').get(userId) as
      { balance: number } | undefined;
    return row?.balance ?? 0;
  }

  /** Adds points with an income row (grants, exchanges); `amount` > 0. */
  credit(userId: number, amount: number, channel: string, at = Date.now()): void {
    this.db
      .prepare(
        `INSERT INTO points_accounts (user_id, balance) VALUES (?, ?)
         ON CONFLICT (user_id) DO UPDATE SET balance = balance + excluded.balance`,
      )
      .run(userId, amount);
    this.db
      .prepare('INSERT INTO points_ledger (user_id, type, canal_name, integral, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(userId, LEDGER_TYPE.INCOME, channel, amount, at);
  }

  /** Takes points with an expense row; false (and nothing changed) when the balance is short. */
  debit(userId: number, amount: number, channel: string, at = Date.now()): boolean {
    const taken = this.db
      .prepare('UPDATE points_accounts SET balance = balance - ? WHERE user_id = ? AND balance >= ?')
      .run(amount, userId, amount);
    if (amount > 0 && taken.changes === 0) return false;
    this.db
      .prepare('INSERT INTO points_ledger (user_id, type, canal_name, integral, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(userId, LEDGER_TYPE.EXPENSE, channel, amount, at);
    return true;
  }

  /** Adds gold coins with an income row naming the gift they came from. */
  creditCoins(userId: number, amount: number, channel: string, giftName: string, at = Date.now()): void {
    this.db
      .prepare(
        `INSERT INTO coin_accounts (user_id, balance) VALUES (?, ?)
         ON CONFLICT (user_id) DO UPDATE SET balance = balance + excluded.balance`,
      )
      .run(userId, amount);
    this.db
      .prepare('INSERT INTO coin_ledger (user_id, type, canal_name, gift_name, gold_coin, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(userId, LEDGER_TYPE.INCOME, channel, giftName, amount, at);
  }

  /** A page of the user's points rows, newest first; `type` 3 or absent: every kind. */
  records(userId: number, type: string | undefined, pageNum: number, pageSize: number): LedgerRow[] {
    const all = type === undefined || type === ALL_LEDGER_TYPES;
    const exchanges = type === LEDGER_TYPE.EXCHANGE;
    const rows = this.db
      .prepare(
        `SELECT type, canal_name, integral, created_at FROM points_ledger
         WHERE user_id = ? AND (? OR (? AND kind = ?) OR type = ?) ORDER BY id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, all ? 1 : 0, exchanges ? 1 : 0, EXCHANGE_KIND, type ?? '', pageSize, (pageNum - 1) * pageSize) as Array<{
      type: string;
      canal_name: string;
      integral: number;
      created_at: number;
    }>;
    return rows.map((r) => ({
      type: r.type,
      canalName: r.canal_name,
      integral: r.integral,
      createTime: ledgerTime(r.created_at),
    }));
  }
}
