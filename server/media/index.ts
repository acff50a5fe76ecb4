// The media store: uploads at /resource/oss/upload (multipart field "file"), checked by content and
// stored under generated names; files served at /resource/files/<name>. A video's uploader may add its
// still picture at /resource/oss/still?video=<name>, which the video's snapshot query answers (a drawn
// placeholder while it has none); picture-processing queries are accepted and answer the original.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { randomBytes } from 'node:crypto';
import { createReadStream, existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { PeerContext } from '../context';
import { pictureSize, TYPES_BY_EXT } from './sniff';
import { receiveUpload } from './receive';
import { videoPoster } from './poster';
import { mediaCatalog } from './catalog';

export const UPLOAD_PATH = '/resource/oss/upload';
export const STILL_PATH = '/resource/oss/still';
export const BACKEND_UPLOAD_PATH = '/prod-api' + UPLOAD_PATH;
export const FILES_PATH = '/resource/files';
const DEFAULT_MAX_BYTES = 50 * 1024 * 1024;
const DEFAULT_UPLOADS_PER_USER = 3;
/** What a multipart body may carry besides the file (boundaries, part headers, small fields). */
const FORM_OVERHEAD_BYTES = 64 * 1024;
const NAME_RULE = /^[a-f0-9]{32}\.([a-z0-9]{2,4})$/;
/** A still is one frame of a phone's screen size. */
const STILL_MAX_BYTES = 2 * 1024 * 1024;

export interface UploadReplyData {
  url: string;
  fileName: string;
  ossId: string;
  size: number;
  mime: string;
  width?: number;
  height?: number;
  /** A video's poster: its snapshot address, which answers the still the store keeps. */
  coverUrl?: string;
}

function fail(reply: FastifyReply, status: number, msg: string, code = status) {
  return reply.code(status).send({ code, msg });
}

/** Refuses while the client may still be sending: the rest of the body is not read. */
function failEarly(reply: FastifyReply, status: number, msg: string) {
  return reply.header('Connection', 'close').code(status).send({ code: status, msg });
}

function origin(req: FastifyRequest): string {
  const host = req.headers.host ?? 'localhost';
  return `${req.protocol}://${host}`;
}

/** Answers a single byte range when asked (video players seek with ranges). */
function sendFile(req: FastifyRequest, reply: FastifyReply, file: string, mime: string) {
  const total = statSync(file).size;
  reply.header('Content-Type', mime).header('X-Content-Type-Options', 'nosniff').header('Accept-Ranges', 'bytes');
  reply.header('Content-Disposition', 'inline');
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

  const perUser =
    ctx.config.uploadsPerUser && ctx.config.uploadsPerUser > 0 ? ctx.config.uploadsPerUser : DEFAULT_UPLOADS_PER_USER;
  const running = new Map<string, number>();
  // Temporary files of uploads cut short by a stop are cleared at the next start.
  for (const name of readdirSync(dir)) if (name.startsWith('.upload-')) rmSync(join(dir, name), { force: true });

  const catalog = mediaCatalog(ctx.db);

  /** Receives the one file of the form and stores it; answers the stored file, or has replied. */
  const receiveFile = async (
    req: FastifyRequest,
    reply: FastifyReply,
    uploader: string,
    limitBytes: number,
    accept: (type: { kind: string }) => boolean,
  ): Promise<UploadReplyData | null> => {
    const tooLarge = `The file is too large (at most ${Math.floor(limitBytes / 1024 / 1024)} MB)`;
    const refuse = (status: number, msg: string, early = false): null => {
      if (early) void failEarly(reply, status, msg);
      else void fail(reply, status, msg);
      return null;
    };
    if (!req.isMultipart()) return refuse(400, 'Send the file as multipart form data in the field "file"');
    if (Number(req.headers['content-length']) > limitBytes + FORM_OVERHEAD_BYTES) return refuse(413, tooLarge, true);
    let part;
    try {
      part = await req.file({
        limits: { fileSize: limitBytes + 1, files: 1, fields: 10, fieldSize: 1024 },
        throwFileSizeLimit: false,
      });
    } catch {
      return refuse(400, 'The upload could not be read');
    }
    if (!part || part.fieldname !== 'file') return refuse(400, 'Send the file in the field "file"');
    const got = await receiveUpload(part.file, dir, limitBytes);
    if (!got.ok) {
      if (got.status === 413) return refuse(413, tooLarge, true);
      if (got.status === 415) return refuse(415, 'This kind of file is not accepted', true);
      return refuse(400, 'The upload could not be read');
    }
    if (!accept(got.type)) {
      await rm(got.file, { force: true });
      return refuse(415, 'This kind of file is not accepted');
    }
    const ossId = randomBytes(16).toString('hex');
    const fileName = `${ossId}.${got.type.ext}`;
    try {
      await rename(got.file, join(dir, fileName));
    } catch (err) {
      await rm(got.file, { force: true });
      throw err;
    }
    const data: UploadReplyData = {
      url: `${origin(req)}${FILES_PATH}/${fileName}`,
      fileName,
      ossId,
      size: got.size,
      mime: got.type.mime,
    };
    if (got.type.kind === 'image') Object.assign(data, pictureSize(got.head, got.type));
    if (got.type.kind === 'video') data.coverUrl = `${data.url}?x-oss-process=video/snapshot,t_0,f_jpg,w_800,m_fast`;
    catalog.record({ name: fileName, url: data.url, kind: got.type.kind, uploader });
    return data;
  };

  const receive = async (req: FastifyRequest, reply: FastifyReply, uploader: string) => {
    const data = await receiveFile(req, reply, uploader, maxBytes, () => true);
    if (data) return reply.send({ code: 200, msg: 'ok', data });
    return reply;
  };

  /** Lets a logged-in user through, at most `perUser` uploads at a time. */
  const gated =
    (handle: (req: FastifyRequest, reply: FastifyReply, user: string) => Promise<FastifyReply>) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      const verdict = ctx.uploadGate.verdict(req);
      if (verdict === false) return fail(reply, 401, 'Log in to upload files');
      if (!('user' in verdict)) return fail(reply, 401, verdict.msg, verdict.code);
      const count = running.get(verdict.user) ?? 0;
      if (count >= perUser) return failEarly(reply, 429, 'Too many uploads at once, please wait for the others to finish');
      running.set(verdict.user, count + 1);
      try {
        return await handle(req, reply, verdict.user);
      } finally {
        const left = (running.get(verdict.user) ?? 1) - 1;
        if (left > 0) running.set(verdict.user, left);
        else running.delete(verdict.user);
      }
    };
  const upload = gated(receive);
  // The chat SDK uploads at the store's own address; pages upload under the backend's base URL.
  app.post(UPLOAD_PATH, upload);
  app.post(BACKEND_UPLOAD_PATH, upload);

  // A video's still, taken by the sender's phone: only the video's uploader may add it.
  app.post<{ Querystring: Record<string, unknown> }>(
    STILL_PATH,
    gated(async (req, reply, user) => {
      const name = (req.query as Record<string, unknown>).video;
      const video = typeof name === 'string' && NAME_RULE.test(name) ? catalog.find(name) : undefined;
      if (!video || video.kind !== 'video') return fail(reply, 404, 'No such video');
      if (video.uploader !== user) return fail(reply, 403, 'Only the uploader of the video may add its still');
      const data = await receiveFile(req, reply, user, STILL_MAX_BYTES, (type) => type.kind === 'image');
      if (!data) return reply;
      catalog.setStill(video.name, data.fileName);
      return reply.send({ code: 200, msg: 'ok', data });
    }),
  );

  app.get<{ Params: { name: string }; Querystring: Record<string, unknown> }>(`${FILES_PATH}/:name`, async (req, reply) => {
    const name = req.params.name;
    const match = NAME_RULE.exec(name);
    const type = match ? TYPES_BY_EXT[match[1]] : undefined;
    const file = join(dir, name);
    if (!type || !existsSync(file)) return fail(reply, 404, 'Not found');
    const process = req.query['x-oss-process'];
    if (type.kind === 'video' && typeof process === 'string' && process.startsWith('video/snapshot')) {
      const still = catalog.find(name)?.still;
      const stillType = still ? TYPES_BY_EXT[NAME_RULE.exec(still)?.[1] ?? ''] : undefined;
      if (still && stillType && existsSync(join(dir, still))) return sendFile(req, reply, join(dir, still), stillType.mime);
      reply.header('Content-Type', 'image/png').header('Content-Disposition', 'inline');
      return reply.header('Cache-Control', 'public, max-age=86400').send(videoPoster());
    }
    return sendFile(req, reply, file, type.mime);
  });
}
