// The configuration record the app fetches first at every start; it lives in the database.
import type { Db } from '../db';
import type { AppInfo } from '../../protocol/records';

export function readAppInfo(db: Db): AppInfo {
  const row = db.prepare('SELECT record FROM app_info WHERE id = 1').get() as { record: string } | undefined;
  return row ? (JSON.parse(row.record) as AppInfo) : { app_logo: '', version: {} };
}

export function writeAppInfo(db: Db, record: AppInfo): void {
  db.prepare('INSERT INTO app_info (id, record) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET record = excluded.record').run(
    JSON.stringify(record),
  );
}

/** Sets the given top-level fields; a field given as null is removed. */
export function mergeAppInfo(db: Db, changes: Record<string, unknown>): AppInfo {
  const next: Record<string, unknown> = { ...readAppInfo(db) };
  for (const [key, value] of Object.entries(changes)) {
    if (key === '__proto__' || key === 'constructor' || key === 'prototype') continue;
    if (value === null) delete next[key];
    else next[key] = value;
  }
  writeAppInfo(db, next as unknown as AppInfo);
  return next as unknown as AppInfo;
}
