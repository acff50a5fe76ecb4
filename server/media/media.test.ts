// The media store through the real server: content checks, size limit, generated names, snapshot and picture queries.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server';

let kit: TestServer;

beforeAll(async () => {
  kit = await startTestServer({ config: { mediaMaxBytes: 4096 } });
});
afterAll(async () => {
  await kit.close();
});

const PNG_HEAD = Buffer.from('89504e470d0a1a0a0000000d49484452000000400000002008060000', 'hex');
const MP4_HEAD = Buffer.concat([Buffer.from('0000001866747970', 'hex'), Buffer.from('isom0000isomiso2'), Buffer.alloc(64)]);

/** Headers of a logged-in chat user, as the chat SDK's uploads carry them. */
function chatUser(userID = 'uploader'): Record<string, string> {
  if (!kit.admin.accountExists(userID)) kit.admin.createAccount(userID, { nick: userID });
  return { 'x-hx-user': userID, 'x-hx-user-sig': kit.admin.issueUserSig(userID, 3600) };
}

async function upload(bytes: Buffer, name: string, type: string, field = 'file', headers: Record<string, string> = chatUser()) {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)], { type }), name);
  const res = await fetch(`${kit.httpBase}/resource/oss/upload`, { method: 'POST', body: form, headers });
  return {
    status: res.status,
    body: (await res.json()) as { code: number; msg: string; data?: Record<string, string | number> },
  };
}

describe('media store', () => {
  it('stores a picture under a generated name and serves it, also with picture queries', async () => {
    const { status, body } = await upload(Buffer.concat([PNG_HEAD, Buffer.alloc(100)]), '../../evil.txt', 'text/plain');
    expect(status).toBe(200);
    expect(body).toMatchObject({ code: 200, data: { width: 64, height: 32, mime: 'image/png' } });
    const url = String(body.data?.url);
    expect(url).toMatch(/\/resource\/files\/[a-f0-9]{32}\.png$/);
    expect(body.data?.fileName).not.toContain('evil');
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
    const ranged = await fetch(url, { headers: { range: 'bytes=4-7' } });
    expect(ranged.status).toBe(206);
    expect(Buffer.from(await ranged.arrayBuffer()).toString()).toBe('ftyp');
  });

  it.each([
    ['text dressed as a picture', Buffer.from('<script>alert(1)</script>'), 'x.png', 'image/png', 'file', 415],
    ['a file above the size limit', Buffer.concat([PNG_HEAD, Buffer.alloc(5000)]), 'big.png', 'image/png', 'file', 413],
    ['a file in another field', PNG_HEAD, 'x.png', 'image/png', 'picture', 400],
  ])('refuses %s', async (_case, bytes, name, type, field, code) => {
    const { status, body } = await upload(bytes, name, type, field);
    expect(status).toBe(code);
    expect(body.code).toBe(code);
  });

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
    const res = await fetch(`${kit.httpBase}/resource/files/${encodeURIComponent(name)}`);
    expect(res.status).toBe(404);
  });
});
