// The media store through the real server: content checks, size limit, generated names, snapshot and
// picture queries, uploads refused as soon as they pass the limit, and the cap of uploads per user.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { startTestServer, type TestServer } from '../testing/test-server';

let kit: TestServer;

beforeAll(async () => {
  // 4096 bytes keeps the oversized samples small. With the 64 KB form allowance, a stated length
  // is refused only above 69632, so a body of about 5000 bytes gets past that first check and is
  // refused by counting the received bytes.
  kit = await startTestServer({ config: { mediaMaxBytes: 4096 } });
});
afterAll(async () => {
  await kit.close();
});

/**
 * Shorter than the 64 bytes the receiver waits for, so when sent alone its type is decided only
 * after the stream ends.
 */
const PNG_HEAD = Buffer.from('89504e470d0a1a0a0000000d49484452000000400000002008060000', 'hex');
/**
 * 88 bytes in all, enough to be recognised while still streaming. The brand "isom" is neither an
 * M4A, an M4B nor a QuickTime one, so the store calls it MP4.
 */
const MP4_HEAD = Buffer.concat([Buffer.from('0000001866747970', 'hex'), Buffer.from('isom0000isomiso2'), Buffer.alloc(64)]);

/** Headers of a logged-in chat user, as the chat SDK's uploads carry them. */
function chatUser(userID = 'uploader'): Record<string, string> {
  // Several cases reuse the same id, so the account is made only the first time.
  if (!kit.admin.accountExists(userID)) kit.admin.createAccount(userID, { nick: userID });
  return { 'x-hx-user': userID, 'x-hx-user-sig': kit.admin.issueUserSig(userID, 3600) };
}

/**
 * The default headers are worked out at each call, not when the file loads, because chatUser needs
 * the running server.
 */
async function upload(bytes: Buffer, name: string, type: string, field = 'file', headers: Record<string, string> = chatUser()) {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)], { type }), name);
  // No content type is set here: fetch adds the multipart one itself, with the boundary it chose
  // for the form.
  const res = await fetch(`${kit.httpBase}/resource/oss/upload`, { method: 'POST', body: form, headers });
  return {
    status: res.status,
    body: (await res.json()) as { code: number; msg: string; data?: Record<string, string | number> },
  };
}

describe('media store', () => {
  it('stores a picture under a generated name and serves it, also with picture queries', async () => {
    // Both the name and the declared type are wrong on purpose. The store takes the type from the
    // content and builds the name from random bytes, so neither should show in the reply.
    const { status, body } = await upload(Buffer.concat([PNG_HEAD, Buffer.alloc(100)]), '../../evil.txt', 'text/plain');
    expect(status).toBe(200);
    expect(body).toMatchObject({ code: 200, data: { width: 64, height: 32, mime: 'image/png' } });
    const url = String(body.data?.url);
    expect(url).toMatch(/\/resource\/files\/[a-f0-9]{32}\.png$/);
    expect(body.data?.fileName).not.toContain('evil');
    // The file route looks only at x-oss-process, and only for videos, so any other query must
    // answer the original bytes.
    for (const query of ['', '?imageMogr2/thumbnail/198x']) {
      const res = await fetch(url + query);
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await res.arrayBuffer()).subarray(0, 8)).toEqual(PNG_HEAD.subarray(0, 8));
    }
  });

  it('answers a video snapshot query with a still picture and serves byte ranges', async () => {
    const { body } = await upload(MP4_HEAD, 'clip.mp4', 'video/mp4');
    const url = String(body.data?.url);
    const still = await fetch(`${url}?x-oss-process=video/snapshot,t_1000,f_jpg,w_0,h_0,m_fast`);
    expect(still.headers.get('content-type')).toBe('image/png');
    // Both ends of a range are included: 4-7 gives four bytes, which are the "ftyp" mark that
    // follows the four-byte box length.
    const ranged = await fetch(url, { headers: { range: 'bytes=4-7' } });
    expect(ranged.status).toBe(206);
    expect(Buffer.from(await ranged.arrayBuffer()).toString()).toBe('ftyp');
  });

  // Each row stops at a different step: the text matches no signature, the 5028-byte picture
  // passes the 4096 limit while being counted, and the wrong field name is refused before any file
  // bytes are stored.
  it.each([
    ['text dressed as a picture', Buffer.from('<script>alert(1)</script>'), 'x.png', 'image/png', 'file', 415],
    ['a file above the size limit', Buffer.concat([PNG_HEAD, Buffer.alloc(5000)]), 'big.png', 'image/png', 'file', 413],
    ['a file in another field', PNG_HEAD, 'x.png', 'image/png', 'picture', 400],
  ])('refuses %s', async (_case, bytes, name, type, field, code) => {
    const { status, body } = await upload(bytes, name, type, field);
    expect(status).toBe(code);
    expect(body.code).toBe(code);
  });

  // The rows hold functions because the table is built before beforeAll has started the server. In
  // the third row the later key overwrites the user, leaving a genuine signature that belongs to
  // someone else.
  it.each([
    ['no credentials', () => ({})],
    ['a forged signature', () => ({ 'x-hx-user': 'uploader', 'x-hx-user-sig': 'forged' })],
    ["another user's signature", () => ({ ...chatUser('someone'), 'x-hx-user': 'uploader' })],
    ['an unknown bearer token', () => ({ authorization: 'Bearer not-a-token' })],
  ])('refuses an upload with %s', async (_case, headers: () => Record<string, string>) => {
    const { status, body } = await upload(PNG_HEAD, 'x.png', 'image/png', 'file', headers());
    expect(status).toBe(401);
    expect(body.code).toBe(401);
  });

  it.each(['../hexlo.db', 'server-secret', '0123.png'])('serves nothing for the name %s', async (name) => {
    // Encoding keeps "../" inside the one name parameter instead of letting fetch resolve it as a
    // path. The name pattern then refuses it, as it does the 4-digit name, which needs 32 hex
    // digits.
    const res = await fetch(`${kit.httpBase}/resource/files/${encodeURIComponent(name)}`);
    expect(res.status).toBe(404);
  });
});

describe('video stills', () => {
  const SNAPSHOT = '?x-oss-process=video/snapshot,t_1000,f_jpg,w_0,h_0,m_fast';
  // It starts like a JPEG but has no frame header, so its size would be read as zeros. That does
  // not matter for a still, which is accepted by its kind alone.
  const JPEG = Buffer.concat([Buffer.from('ffd8ffe000104a46494600', 'hex'), Buffer.alloc(80)]);

  async function addStill(video: string, bytes: Buffer, headers: Record<string, string>) {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)]), 'still.jpg');
    const res = await fetch(`${kit.httpBase}/resource/oss/still?video=${encodeURIComponent(video)}`, {
      method: 'POST',
      body: form,
      headers,
    });
    return { status: res.status, body: (await res.json()) as { code: number; msg: string } };
  }

  it('answers the snapshot query with the still the uploader added, the drawn one before', async () => {
    const owner = chatUser('video_owner');
    const { body } = await upload(MP4_HEAD, 'clip.mp4', 'video/mp4', 'file', owner);
    const url = String(body.data?.url);
    // The content type tells which picture answered: the drawn placeholder is a PNG, while the
    // still added below is a JPEG.
    const before = await fetch(url + SNAPSHOT);
    expect(before.headers.get('content-type')).toBe('image/png');
    expect((await addStill(String(body.data?.fileName), JPEG, owner)).status).toBe(200);
    const after = await fetch(url + SNAPSHOT);
    expect(after.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await after.arrayBuffer())).toEqual(JPEG);
  });

  // The checks run in order: login, then the video, then its uploader, then the content. The MP4
  // row gets as far as the content, where it is a known type but not a picture, so its 415 comes
  // from the still route's own filter.
  it.each([
    ['someone else', 'video', JPEG, () => chatUser('not_the_owner'), 403],
    ['a file that is no picture', 'video', MP4_HEAD, () => chatUser('video_owner2'), 415],
    ['an unknown video', 'unknown', JPEG, () => chatUser('video_owner2'), 404],
    ['a picture in place of the video', 'picture', JPEG, () => chatUser('video_owner2'), 404],
    ['no credentials', 'video', JPEG, () => ({}), 401],
  ])('refuses a still from %s', async (_case, target, bytes, headers: () => Record<string, string>, code) => {
    const owner = chatUser('video_owner2');
    const video = String((await upload(MP4_HEAD, 'clip.mp4', 'video/mp4', 'file', owner)).body.data?.fileName);
    const picture = String((await upload(PNG_HEAD, 'p.png', 'image/png', 'file', owner)).body.data?.fileName);
    // The unknown name fits the generated-name pattern, so its 404 comes from the catalog lookup
    // and not from the pattern check.
    const name = { video, picture, unknown: `${'0'.repeat(32)}.mp4` }[target] ?? video;
    const { status, body } = await addStill(name, bytes, headers());
    expect(status).toBe(code);
    expect(body.code).toBe(code);
    // A refused request must leave the video without a still. Had the JPEG been attached, this
    // would answer image/jpeg.
    const still = await fetch(`${kit.httpBase}/resource/files/${video}${SNAPSHOT}`);
    expect(still.headers.get('content-type')).toBe('image/png');
  });
});

describe('streamed uploads', () => {
  /** An upload sent in chunks without a stated length, kept open until `end` is called. */
  function openUpload(headers: Record<string, string>, first: Buffer) {
    const boundary = 'hexloBoundary';
    // Chunked encoding sends no content-length, so the check of the stated length cannot refuse
    // and the limit must come from counting.
    const req = request(`${kit.httpBase}/resource/oss/upload`, {
      method: 'POST',
      headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}`, 'transfer-encoding': 'chunked' },
    });
    // The listeners are attached before the first write, so an answer sent in the middle of the
    // body is not missed. Once it has resolved, a later socket error changes nothing.
    const answer = new Promise<{ status: number; body: { code: number } }>((resolve, reject) => {
      req.on('response', (res) => {
        let text = '';
        res.on('data', (d: Buffer) => (text += d.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as { code: number } }));
      });
      req.on('error', reject);
    });
    // The blank line ends the part's headers; everything written after it is file content until
    // the closing boundary.
    req.write(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="x.png"\r\nContent-Type: image/png\r\n\r\n`,
    );
    req.write(first);
    return {
      answer,
      more: (bytes: Buffer) => req.write(bytes),
      // Without this closing boundary the server keeps waiting for file bytes, and the upload
      // keeps its place in the user's count.
      end: () => req.end(`\r\n--${boundary}--\r\n`),
      abort: () => req.destroy(),
    };
  }

  it('refuses an upload over the limit as soon as it passes it, before the body ends', async () => {
    const up = openUpload(chatUser('streamer'), PNG_HEAD);
    // 28 + 5000 bytes pass the 4096 limit, and end is never called, so the answer can only come
    // from the running count.
    up.more(Buffer.alloc(5000));
    const { status, body } = await up.answer;
    expect(status).toBe(413);
    expect(body.code).toBe(413);
    // The body was never finished, so the request is dropped by hand.
    up.abort();
  });

  it('caps the uploads one user runs at once', async () => {
    const headers = chatUser('busy_uploader');
    // Three is the store's default cap per user, which this file's config does not override. Each
    // upload stays open after its first bytes and holds one place.
    const open = [0, 1, 2].map(() => openUpload(headers, PNG_HEAD));
    // Gives the three requests time to reach the server and be counted; otherwise the fourth could
    // be let in before them.
    await new Promise((r) => setTimeout(r, 100));
    const extra = await upload(PNG_HEAD, 'x.png', 'image/png', 'file', headers);
    expect(extra.status).toBe(429);
    // The count is kept per user, so another user is not held up.
    expect((await upload(PNG_HEAD, 'x.png', 'image/png', 'file', chatUser('other_uploader'))).status).toBe(200);
    for (const up of open) up.end();
    expect((await Promise.all(open.map((up) => up.answer))).map((a) => a.status)).toEqual([200, 200, 200]);
    // Finished uploads give their places back, so the same user may upload again.
    expect((await upload(PNG_HEAD, 'x.png', 'image/png', 'file', headers)).status).toBe(200);
  });
});
