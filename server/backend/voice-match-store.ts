// The voice matching queue: each wait is a row with its own relay room number; a start pairs the caller
// with the longest waiter whose wish fits both ways, read and written in one immediate transaction so
// two users starting at once end up in one room. Every action names the caller's own match only.
import { runMigrations, type Db, type Migration } from '../db';

const MODULE = 'backend-voice-match';

/** Matching rooms are numbered from here: voice rooms' relay numbers never reach it. */
export const MATCH_ROOM_BASE = 900_000_000;

const migrations: Migration[] = [
  {
    version: 1,
    up: (db) => {
      db.exec(`
        CREATE TABLE voice_matches (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          waiter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          waiter_sex INTEGER NOT NULL,
          wish_sex INTEGER NOT NULL,
          partner_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
          state TEXT NOT NULL CHECK (state IN ('waiting', 'paired', 'calling', 'ended', 'cancelled', 'expired')),
          created_at INTEGER NOT NULL,
          paired_at INTEGER,
          call_started_at INTEGER
        );
        CREATE INDEX voice_matches_waiting ON voice_matches(state, created_at);
      `);
    },
  },
];

export interface VoiceMatchRow {
  id: number;
  waiter_id: number;
  waiter_sex: number;
  wish_sex: number;
  partner_id: number | null;
  state: 'waiting' | 'paired' | 'calling' | 'ended' | 'cancelled' | 'expired';
  created_at: number;
  paired_at: number | null;
  call_started_at: number | null;
}

export interface Matcher {
  id: number;
  /** The caller's own sex (0 man, 1 woman). */
  sex: number;
  /** 0 men, 1 women, 2 anyone. */
  wish: number;
}

export const roomIdOf = (row: Pick<VoiceMatchRow, 'id'>): number => MATCH_ROOM_BASE + row.id;

/** Whether a waiter and a newcomer accept each other. */
export function wishesFit(waiter: Pick<VoiceMatchRow, 'waiter_sex' | 'wish_sex'>, newcomer: Matcher): boolean {
  const accepts = (wish: number, sex: number) => wish === 2 || wish === sex;
  return accepts(waiter.wish_sex, newcomer.sex) && accepts(newcomer.wish, waiter.waiter_sex);
}

export class VoiceMatchStore {
  constructor(
    private readonly db: Db,
    private readonly waitLimitMs: number,
  ) {
    runMigrations(db, MODULE, migrations);
  }

  /** Waits past the limit leave the queue; answers their rows so their rooms can be dissolved. */
  expire(now: number): VoiceMatchRow[] {
    return this.db
      .prepare("UPDATE voice_matches SET state = 'expired' WHERE state = 'waiting' AND created_at <= ? RETURNING *")
      .all(now - this.waitLimitMs) as VoiceMatchRow[];
  }

  /**
   * Pairs the caller with the longest fitting waiter (never the caller's own wait), else queues the
   * caller in a new room. `expired` receives the waits that ran out on the way.
   */
  start(caller: Matcher, now: number): { row: VoiceMatchRow; paired: boolean; expired: VoiceMatchRow[] } {
    return this.db
      .transaction(() => {
        const expired = this.expire(now);
        const waiting = this.db
          .prepare("SELECT * FROM voice_matches WHERE state = 'waiting' AND waiter_id != ? ORDER BY created_at, id")
          .all(caller.id) as VoiceMatchRow[];
        const waiter = waiting.find((w) => wishesFit(w, caller));
        if (waiter) {
          const row = this.db
            .prepare("UPDATE voice_matches SET state = 'paired', partner_id = ?, paired_at = ? WHERE id = ? RETURNING *")
            .get(caller.id, now, waiter.id) as VoiceMatchRow;
          return { row, paired: true, expired };
        }
        const row = this.db
          .prepare(
            "INSERT INTO voice_matches (waiter_id, waiter_sex, wish_sex, state, created_at) VALUES (?, ?, ?, 'waiting', ?) RETURNING *",
          )
          .get(caller.id, caller.sex, caller.wish, now) as VoiceMatchRow;
        return { row, paired: false, expired };
      })
      .immediate();
  }

  /** The match of that room number when the user is one of its pair (or its waiter). */
  ownMatch(userId: number, roomId: unknown): VoiceMatchRow | undefined {
    const id = Number(roomId) - MATCH_ROOM_BASE;
    if (!Number.isSafeInteger(id) || id <= 0) return undefined;
    return this.db
      .prepare('SELECT * FROM voice_matches WHERE id = ? AND (waiter_id = ? OR partner_id = ?)')
      .get(id, userId, userId) as VoiceMatchRow | undefined;
  }

  /** Takes the caller's own wait out of the queue; answers whether one was waiting. */
  cancel(userId: number, roomId: unknown): boolean {
    const row = this.ownMatch(userId, roomId);
    if (!row || row.state !== 'waiting' || row.waiter_id !== userId) return false;
    return (
      this.db.prepare("UPDATE voice_matches SET state = 'cancelled' WHERE id = ? AND state = 'waiting'").run(row.id).changes > 0
    );
  }

  /** A paired match's call begins (once). */
  startCall(row: VoiceMatchRow, now: number): boolean {
    return (
      this.db
        .prepare("UPDATE voice_matches SET state = 'calling', call_started_at = ? WHERE id = ? AND state = 'paired'")
        .run(now, row.id).changes > 0
    );
  }

  /** Ends a paired or calling match; answers the call's length in seconds (0 when it never began), or null. */
  end(row: VoiceMatchRow, now: number): number | null {
    const ended = this.db
      .prepare("UPDATE voice_matches SET state = 'ended' WHERE id = ? AND state IN ('paired', 'calling') RETURNING *")
      .get(row.id) as VoiceMatchRow | undefined;
    if (!ended) return null;
    return ended.call_started_at ? Math.max(0, Math.round((now - ended.call_started_at) / 1000)) : 0;
  }
}

/** The other user of a paired match, seen from `userId`. */
export function peerOf(row: VoiceMatchRow, userId: number): number | null {
  if (row.partner_id === null) return null;
  return row.waiter_id === userId ? row.partner_id : row.waiter_id;
}
