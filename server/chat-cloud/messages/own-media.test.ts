// Media messages through the real server: only files the own media store handed out are accepted.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing/test-server';
import { loggedInClient, type TestClient } from '../../testing/chat-clients';
import type { MessageRecord } from '../../../protocol/im';

let kit: TestServer;
let ann: TestClient;
let picture: string;
let voice: string;

/**
 * These are short headers padded with zeros, kept small because the tests look at the stored kind
 * and address, not at the content.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000400000002008060000' + '00'.repeat(64), 'hex');
const MP3 = Buffer.concat([Buffer.from('fffb9064', 'hex'), Buffer.alloc(200)]);

/**
 * Uploads over HTTP as ann and returns the address the store hands out, the one checkOwnMedia
 * later looks up.
 */
async function stored(bytes: Buffer, name: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)]), name);
  const headers = { 'x-hx-user': 'ann', 'x-hx-user-sig': kit.admin.issueUserSig('ann', 3600) };
  const res = await fetch(`${kit.httpBase}/resource/oss/upload`, { method: 'POST', body: form, headers });
  return ((await res.json()) as { data: { url: string } }).data.url;
}

// The order matters: uploads need the running server for their signature and address, and send
// needs ann's client.
beforeAll(async () => {
  kit = await startTestServer();
  ann = await loggedInClient(kit, 'ann', 'Ann');
  await loggedInClient(kit, 'ben', 'Ben');
  picture = await stored(PNG, 'p.png');
  voice = await stored(MP3, 'v.mp3');
});
afterAll(async () => {
  await kit.close();
});

/** Sends a message of this content as it stands (a forward uploads nothing). */
function send(type: string, payload: Record<string, unknown>): Promise<unknown> {
  const message = ann.im.createForwardMessage({
    to: 'ben',
    conversationType: 'C2C',
    payload: { type, payload } as unknown as Record<string, unknown>,
  });
  return ann.im.sendMessage(message as MessageRecord);
}

/**
 * The second entry adds a thumbnail query to the same address, which must still be found as the
 * stored picture.
 */
const image = (url: string) => ({
  uuid: url,
  imageFormat: 'png',
  imageInfoArray: [
    { type: 0, url, imageUrl: url, width: 64, height: 32, size: 10 },
    {
      type: 1,
      url: `${url}?imageMogr2/thumbnail/720x`,
      imageUrl: `${url}?imageMogr2/thumbnail/720x`,
      width: 64,
      height: 32,
      size: 10,
    },
  ],
});
/**
 * Both address fields are set because both are checked as audio, though only url is required.
 */
const sound = (url: string) => ({ uuid: url, url, remoteAudioUrl: url, second: 2, size: 200 });

describe('own media store rule', () => {
  it('accepts pictures and voices of the store, with their picture queries', async () => {
    await expect(send('IMImageElem', image(picture))).resolves.toBeTruthy();
    await expect(send('IMSoundElem', sound(voice))).resolves.toBeTruthy();
  });

  // Each case is a function because the table is built before beforeAll runs, when picture and
  // voice have no value yet.
  it.each([
    ['a picture of another host', () => send('IMImageElem', image('https://elsewhere.example/cat.png'))],
    ['a store address on another host', () => send('IMImageElem', image(picture.replace('127.0.0.1', 'localhost')))],
    ['a voice that is a stored picture', () => send('IMSoundElem', sound(picture))],
    ['a video that is a stored picture', () => send('IMVideoFileElem', { videoUrl: picture, videoSecond: 2 })],
    ['a voice without its file', () => send('IMSoundElem', { second: 2, size: 10 })],
  ])('refuses %s with a clear error', async (_case, attempt) => {
    // A missing address and a wrong one raise different errors, but both texts name the media
    // store, so one pattern covers all five cases.
    await expect(attempt()).rejects.toMatchObject({ message: expect.stringMatching(/media store/) });
  });

  it('leaves text and custom messages alone', async () => {
    // The text holds a foreign address on purpose: text and custom messages have no address fields
    // to check, so checkOwnMedia returns before it opens the catalog.
    await expect(send('IMTextElem', { text: 'https://elsewhere.example/cat.png' })).resolves.toBeTruthy();
    await expect(send('IMCustomElem', { data: '{}', extension: '', description: '' })).resolves.toBeTruthy();
  });
});
