// The media store's record of what it handed out: each stored file's address, kind and uploader, and
// a video's still picture. The chat cloud asks it whether a message's media are the store's own.
import type { Db, Migration } from '../db';
import { runMigrations } from '../db';

export type StoredKind = 'image' | 'video' | 'audio' | 'animation';

export interface StoredFile {
  name: string;
  url: string;
  kind: StoredKind;
  uploader: string;
  still: string | null;
}

export const mediaMigrations: Migration[] = [
  {
    version: 1,
    up: (db) => {
      db.exec(`
        CREATE TABLE media_files (
          name TEXT PRIMARY KEY,
          url TEXT NOT NULL,
          kind TEXT NOT NULL,
          uploader TEXT NOT NULL,
          still TEXT,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX media_files_by_url ON media_files (url);
      `);
    },
  },
];

export class MediaCatalog {
  constructor(private readonly db: Db) {
    runMigrations(db, 'media', mediaMigrations);
  }

  record(file: Omit<StoredFile, 'still'>): void {
    this.db
      .prepare('INSERT INTO media_files (name, url, kind, uploader, still, created_at) VALUES (?, ?, ?, ?, NULL, ?)')
      .run(file.name, file.url, file.kind, file.uploader, Date.now());
  }

  find(name: string): StoredFile | undefined {
    return this.db.prepare('SELECT name, url, kind, uploader, still FROM media_files WHERE name = ?').get(name) as
      StoredFile | undefined;
  }

  setStill(video: string, still: string): void {
    this.db.prepare('UPDATE media_files SET still = ? WHERE name = ?').run(still, video);
  }

  /** The stored file at this address (its query and fragment aside), when the store handed it out. */
  byUrl(address: string): StoredFile | undefined {
    const base = address.split(/[?#]/)[0];
    if (!base) return undefined;
    return this.db.prepare('SELECT name, url, kind, uploader, still FROM media_files WHERE url = ?').get(base) as
      StoredFile | undefined;
  }
}

const catalogs = new WeakMap<Db, MediaCatalog>();

/** The one catalog of a database (its table is made on first use). */
export function mediaCatalog(db: Db): MediaCatalog {
  let catalog = catalogs.get(db);
  if (!catalog) {
    catalog = new MediaCatalog(db);
    catalogs.set(db, catalog);
  }
  return catalog;
}
