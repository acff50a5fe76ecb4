// Receives one uploaded file as a stream into a temporary file of the store's folder: the type is
// decided from the first bytes, and the upload is refused as soon as it passes the size limit, so no
// upload is ever held whole in memory.
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { once } from 'node:events';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { sniffMedia, type MediaType } from './sniff';

/** Enough for every signature the store knows. */
const SNIFF_BYTES = 64;
/** Enough for the picture headers that give the size (a JPEG's frame may follow its metadata). */
const HEAD_BYTES = 256 * 1024;

export type Received =
  { ok: true; file: string; size: number; type: MediaType; head: Buffer } | { ok: false; status: 413 | 415 | 400 };

export async function receiveUpload(stream: Readable, dir: string, maxBytes: number): Promise<Received> {
  const file = join(dir, `.upload-${randomBytes(12).toString('hex')}`);
  const out = createWriteStream(file, { mode: 0o600 });
  const head: Buffer[] = [];
  let headLength = 0;
  let size = 0;
  let type: MediaType | null = null;
  const stop = async (status: 413 | 415 | 400): Promise<Received> => {
    stream.destroy();
    out.destroy();
    await rm(file, { force: true });
    return { ok: false, status };
  };
  try {
    for await (const chunk of stream as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > maxBytes) return await stop(413);
      if (headLength < HEAD_BYTES) {
        head.push(chunk);
        headLength += chunk.length;
      }
      if (!type && headLength >= SNIFF_BYTES) {
        type = sniffMedia(Buffer.concat(head), Infinity);
        if (!type) return await stop(415);
      }
      if (!out.write(chunk)) await once(out, 'drain');
    }
    if ((stream as Readable & { truncated?: boolean }).truncated) return await stop(413);
    const whole = Buffer.concat(head);
    // Short files are checked whole (some signatures compare the declared length).
    type = sniffMedia(whole, size);
    if (!type) return await stop(415);
    out.end();
    await once(out, 'finish');
    return { ok: true, file, size, type, head: whole };
  } catch {
    return await stop(400);
  }
}
