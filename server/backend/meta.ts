// Small facts about the backend's own database (which seeds have run).
import type { Db } from '../db';

export function readMeta(db: Db, key: string): string | undefined {
  return (db.prepare('SELECT value FROM backend_meta WHERE key = ?').get(key) as { value: string } | undefined)?.value;
}

export function writeMeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO backend_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  );
}
