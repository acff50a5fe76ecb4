// Gold coins turned into points: the amount checked here, the debit, the credit and both ledger rows in
// one transaction, and a request ID per user so a retried exchange is charged once.
import { runMigrations, type Db, type Migration } from '../db';
import { ALL_LEDGER_TYPES, EXCHANGE_KIND, LEDGER_TYPE, ledgerTime } from './points-ledger';

const MODULE = 'backend-coin-exchange';
export const EXCHANGE_CHANNEL = 'Coin exchange';

const migrations: Migration[] = [
  {
    version: 1,
    up: (db) => {
      db.exec(`
        CREATE TABLE coin_exchanges (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          request_id TEXT NOT NULL,
          gold_coin INTEGER NOT NULL,
          integral INTEGER NOT NULL,
          created_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, request_id)
        );
      `);
    },
  },
];

/** Points per gold coin; `HEXLO_COIN_EXCHANGE_RATE`, a positive whole number (default 10). */
export function loadExchangeRate(env: NodeJS.ProcessEnv = process.env): number {
  const n = Number(env.HEXLO_COIN_EXCHANGE_RATE ?? '');
  return Number.isSafeInteger(n) && n > 0 ? n : 10;
}

/** The typed amount as a whole number of coins, or why it is refused. */
export function parseCoinAmount(input: string | number): number | string {
  const textual = String(input).trim();
  if (!/^\d+$/.test(textual)) return 'Please enter a whole number of coins';
  const n = Number(textual);
  if (!Number.isSafeInteger(n) || n <= 0) return 'Please enter a whole number of coins above 0';
  return n;
}

export interface CoinRow {
  type: string;
  canalName: string;
  giftName: string;
  goldCoin: number;
  createTime: string;
}

export class CoinExchange {
  constructor(
    private readonly db: Db,
    private readonly rate: number,
  ) {
    runMigrations(db, MODULE, migrations);
  }

  /** Refusal text, or null when exchanged (now or by an earlier request of the same ID). */
  exchange(userId: number, requestId: string, amount: number, at = Date.now()): string | null {
    return this.db.transaction((): string | null => {
      const done = this.db.prepare('SELECT 1 FROM coin_exchanges WHERE user_id = ? AND request_id = ?').get(userId, requestId);
      if (done) return null;
      const integral = amount * this.rate;
      if (!Number.isSafeInteger(integral)) return 'This amount is too large';
      const taken = this.db
        .prepare('UPDATE coin_accounts SET balance = balance - ? WHERE user_id = ? AND balance >= ?')
        .run(amount, userId, amount);
      if (taken.changes === 0) return 'Not enough gold coins';
      this.db
        .prepare(
          `INSERT INTO points_accounts (user_id, balance) VALUES (?, ?)
           ON CONFLICT (user_id) DO UPDATE SET balance = balance + excluded.balance`,
        )
        .run(userId, integral);
      this.db
        .prepare(
          'INSERT INTO coin_ledger (user_id, type, canal_name, gift_name, gold_coin, created_at, kind) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(userId, LEDGER_TYPE.EXPENSE, EXCHANGE_CHANNEL, '', -amount, at, EXCHANGE_KIND);
      this.db
        .prepare('INSERT INTO points_ledger (user_id, type, canal_name, integral, created_at, kind) VALUES (?, ?, ?, ?, ?, ?)')
        .run(userId, LEDGER_TYPE.INCOME, EXCHANGE_CHANNEL, integral, at, EXCHANGE_KIND);
      this.db
        .prepare('INSERT INTO coin_exchanges (user_id, request_id, gold_coin, integral, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(userId, requestId, amount, integral, at);
      return null;
    })();
  }

  /** A page of the user's coin rows, newest first: by direction, exchanges (2) or all (3). */
  records(userId: number, type: string | undefined, pageNum: number, pageSize: number): CoinRow[] {
    const all = type === undefined || type === ALL_LEDGER_TYPES;
    const exchanges = type === LEDGER_TYPE.EXCHANGE;
    const rows = this.db
      .prepare(
        `SELECT type, canal_name, gift_name, gold_coin, created_at FROM coin_ledger
         WHERE user_id = ? AND (? OR (? AND kind = ?) OR type = ?) ORDER BY id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, all ? 1 : 0, exchanges ? 1 : 0, EXCHANGE_KIND, type ?? '', pageSize, (pageNum - 1) * pageSize) as Array<{
      type: string;
      canal_name: string;
      gift_name: string;
      gold_coin: number;
      created_at: number;
    }>;
    return rows.map((r) => ({
      type: r.type,
      canalName: r.canal_name,
      giftName: r.gift_name,
      goldCoin: r.gold_coin,
      createTime: ledgerTime(r.created_at),
    }));
  }
}
