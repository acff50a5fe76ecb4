// The media store: uploads at /resource/oss/upload (multipart field "file"), checked by content and
// stored under generated names; files served at /resource/files/<name>. A video's snapshot query
// answers a still picture; picture-processing queries are accepted and answer the original.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { randomBytes } from 'node:crypto';
import { createReadStream, existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PeerContext } from '../context';
import { pictureSize, sniffMedia, TYPES_BY_EXT } from './sniff';
import { videoPoster } from './poster';

export const UPLOAD_PATH = '/resource/oss/upload';
export const BACKEND_UPLOAD_PATH = '/prod-api' + UPLOAD_PATH;
export const FILES_PATH = '/resource/files';
const DEFAULT_MAX_BYTES = 50 * 1024 * 1024;
const NAME_RULE = /^[a-f0-9]{32}\.([a-z0-9]{2,4})$/;

export interface UploadReplyData {
  url: string;
  fileName: string;
  ossId: string;
  size: number;
  mime: string;
  width?: number;
  height?: number;
}

function fail(reply: FastifyReply, status: number, msg: string) {
  return reply.code(status).send({ code: status, msg });
}

function origin(req: FastifyRequest): string {
  const host = req.headers.host ?? 'localhost';
  return `${req.protocol}://${host}`;
}

/** Answers a single byte range when asked (video players seek with ranges). */
function sendFile(req: FastifyRequest, reply: FastifyReply, file: string, mime: string) {
  const total = statSync(file).size;
  reply.header('Content-Type', mime).header('X-Content-Type-Options', 'nosniff').header('Accept-Ranges', 'bytes');
  reply.header('Cache-Control', 'public, max-age=31536000, immutable');
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (range && total > 0 && (range[1] !== '' || range[2] !== '')) {
    const start = range[1] === '' ? Math.max(0, total - Number(range[2])) : Number(range[1]);
    const end = range[1] === '' || range[2] === '' ? total - 1 : Math.min(Number(range[2]), total - 1);
    if (start > end || start >= total) return reply.code(416).header('Content-Range', `bytes */${total}`).send();
    reply
      .code(206)
      .header('Content-Range', `bytes ${start}-${end}/${total}`)
      .header('Content-Length', end - start + 1);
    return reply.send(createReadStream(file, { start, end }));
  }
  reply.header('Content-Length', total);
  return reply.send(createReadStream(file));
}

export async function registerMedia(app: FastifyInstance, ctx: PeerContext): Promise<void> {
  const maxBytes = ctx.config.mediaMaxBytes && ctx.config.mediaMaxBytes > 0 ? ctx.config.mediaMaxBytes : DEFAULT_MAX_BYTES;
  const dir = join(ctx.config.dataDir, 'media');
  mkdirSync(dir, { recursive: true });
  if (!app.hasContentTypeParser('multipart/form-data')) await app.register(multipart);

  const upload = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!ctx.uploadGate.admits(req)) return fail(reply, 401, 'Log in to upload files');
    if (!req.isMultipart()) return fail(reply, 400, 'Send the file as multipart form data in the field "file"');
    let bytes: Buffer;
    try {
      const part = await req.file({ limits: { fileSize: maxBytes, files: 1, fields: 10, fieldSize: 1024 } });
      if (!part || part.fieldname !== 'file') return fail(reply, 400, 'Send the file in the field "file"');
      bytes = await part.toBuffer();
    } catch (err) {
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
        return fail(reply, 413, `The file is too large (at most ${Math.floor(maxBytes / 1024 / 1024)} MB)`);
      }
      return fail(reply, 400, 'The upload could not be read');
    }
    const type = sniffMedia(bytes);
    if (!type) return fail(reply, 415, 'This kind of file is not accepted');
    const ossId = randomBytes(16).toString('hex');
    const fileName = `${ossId}.${type.ext}`;
    writeFileSync(join(dir, fileName), bytes, { mode: 0o600 });
    const data: UploadReplyData = {
      url: `${origin(req)}${FILES_PATH}/${fileName}`,
      fileName,
      ossId,
      size: bytes.length,
      mime: type.mime,
    };
    if (type.kind === 'image') Object.assign(data, pictureSize(bytes, type));
    return reply.send({ code: 200, msg: 'ok', data });
  };
  // The chat SDK uploads at the store's own address; pages upload under the backend's base URL.
  app.post(UPLOAD_PATH, upload);
  app.post(BACKEND_UPLOAD_PATH, upload);

  app.get<{ Params: { name: string }; Querystring: Record<string, unknown> }>(`${FILES_PATH}/:name`, async (req, reply) => {
    const name = req.params.name;
    const match = NAME_RULE.exec(name);
    const type = match ? TYPES_BY_EXT[match[1]] : undefined;
    const file = join(dir, name);
    if (!type || !existsSync(file)) return fail(reply, 404, 'Not found');
    const process = req.query['x-oss-process'];
    if (type.kind === 'video' && typeof process === 'string' && process.startsWith('video/snapshot')) {
      return reply.header('Content-Type', 'image/png').header('Cache-Control', 'public, max-age=86400').send(videoPoster());
    }
    return sendFile(req, reply, file, type.mime);
  });
}
