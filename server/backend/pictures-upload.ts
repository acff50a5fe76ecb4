// Stored avatar pictures: the content decides the type (never the name or the declared type), and
// the files live in the data folder under random names.
import { mkdirSync, writeFileSync, existsSync, createReadStream, type ReadStream } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db';
import { randomToken } from './secrets';

export interface PictureType {
  mime: string;
  ext: string;
}

/** The picture type of the bytes, or null when they are no picture we accept. */
export function sniffPicture(bytes: Buffer): PictureType | null {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', ext: 'png' };
  if (starts([0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' };
  if (starts([0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61) {
    return { mime: 'image/gif', ext: 'gif' };
  }
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return { mime: 'image/webp', ext: 'webp' };
  return null;
}

const NAME_RULE = /^[A-Za-z0-9_-]{16,64}\.(png|jpg|gif|webp)$/;
const MIME_BY_EXT: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' };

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
    if (!NAME_RULE.test(name)) return null;
    const file = join(this.dir, name);
    if (!existsSync(file)) return null;
    return { stream: createReadStream(file), mime: MIME_BY_EXT[name.split('.').pop() as string] };
  }
}
