// Prepared statements by their SQL text, prepared once per database: the stores run the same few
// queries on every message, and preparing is far dearer than running.
import type Database from 'better-sqlite3';
import type { Db } from '../db';

const caches = new WeakMap<Db, Map<string, Database.Statement>>();

export function statement<P extends unknown[] | object = unknown[], R = unknown>(db: Db, sql: string): Database.Statement<P, R> {
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new Map()));
  let stmt = cache.get(sql);
  if (!stmt) cache.set(sql, (stmt = db.prepare(sql)));
  return stmt as unknown as Database.Statement<P, R>;
}
