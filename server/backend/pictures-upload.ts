// Stored avatar pictures: the content decides the type (never the name or the declared type), and
// the files live in the data folder under random names.
import { mkdirSync, writeFileSync, existsSync, createReadStream, type ReadStream } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db';
import { sniffMedia, TYPES_BY_EXT } from '../media/sniff';
import { randomToken } from './secrets';

export interface PictureType {
  mime: string;
  ext: string;
}

/** The picture type of the bytes, or null when they are no picture (the media store's own test). */
export function sniffPicture(bytes: Buffer): PictureType | null {
  const type = sniffMedia(bytes);
  return type && type.kind === 'image' ? { mime: type.mime, ext: type.ext } : null;
}

const NAME_RULE = /^[A-Za-z0-9_-]{16,64}\.([a-z0-9]{2,4})$/;

export class AvatarFiles {
  private readonly dir: string;

  constructor(
    private readonly db: Db,
    dataDir: string,
  ) {
    this.dir = join(dataDir, 'avatars');
  }

  /** Stores the picture and gives its file name. */
  save(bytes: Buffer, type: PictureType, userId: number): string {
    mkdirSync(this.dir, { recursive: true });
    const name = `${randomToken(18)}.${type.ext}`;
    writeFileSync(join(this.dir, name), bytes, { mode: 0o600 });
    this.db
      .prepare('INSERT INTO uploaded_avatars (name, user_id, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(name, userId, type.mime, bytes.length, Date.now());
    return name;
  }

  /** The stored file of a name, or null for a name that is not one of ours. */
  open(name: string): { stream: ReadStream; mime: string } | null {
    const type = TYPES_BY_EXT[NAME_RULE.exec(name)?.[1] ?? ''];
    const file = join(this.dir, name);
    if (!type || type.kind !== 'image' || !existsSync(file)) return null;
    return { stream: createReadStream(file), mime: type.mime };
  }
}
