// The input's media side between two phones on Chromium's fake camera and microphone (fed a tone this
// file writes): voice messages held, cancelled and sent as MP3; pictures and videos from the camera
// screen; pictures uploading slowly and a failed one resent from the menu.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import type { MessageRecord, SoundPayload, VideoPayload } from '@protocol/im';
import { conversationIDOf } from '@protocol/conversation-id';
import { test, expect } from './fixtures';
import { fakeMediaLaunch } from './fake-media';
import { checkPages } from './accessibility-check';
import type { APIRequestContext, Browser } from '@playwright/test';
import { chatPage, friendsChatting as chatting, rows, sdkMessages, shownToasts } from './chat-helpers';

/** Two friends chatting; the prompt new accounts get to set a security question is cancelled whenever it shows. */
async function friendsChatting(browser: Browser, request: APIRequestContext) {
  const both = await chatting(browser, request);
  for (const page of [both.pageA, both.pageB]) {
    // Playwright runs this handler when an action or a retrying assertion finds the dialog in the
    // way, so no test needs a step of its own for a prompt whose moment is not fixed.
    await page.addLocatorHandler(page.getByRole('dialog', { name: 'Set security' }), async (prompt) => {
      await prompt.getByRole('button', { name: 'Cancel' }).click();
    });
  }
  return both;
}

/** A 440 Hz tone, 16-bit mono WAV at 44100 Hz, long enough to loop under every recording. */
function writeTone(seconds = 10): string {
  const rate = 44100;
  const samples = rate * seconds;
  const data = Buffer.alloc(samples * 2);
  // Each sample takes two bytes, hence the offset i * 2. Ten seconds give 441000 samples and
  // 882000 bytes. The peak of 12000 stays well inside the signed 16-bit limit of 32767, so nothing
  // overflows or clips.
  for (let i = 0; i < samples; i++) data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 12000), i * 2);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // The RIFF size counts everything after its own first 8 bytes: the 36 remaining header bytes
  // plus the samples, 882036 for ten seconds.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  // The format block is 16 bytes long and holds, in order: PCM, one channel, the sample rate,
  // bytes per second (88200), bytes per sample frame (2) and bits per sample (16). The last three
  // follow from 16-bit mono and must change together with it.
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  // The process id keeps test workers running side by side from writing to the same file.
  const file = join(tmpdir(), `hexlo-tone-${process.pid}.wav`);
  writeFileSync(file, Buffer.concat([header, data]));
  return file;
}

/**
 * Written while the module loads, because the launch option below names the file and the browser
 * must find it there.
 */
const TONE = writeTone();
test.use({ launchOptions: fakeMediaLaunch({ extraArgs: [`--use-file-for-fake-audio-capture=${TONE}`] }) });

function holdArea(page: Page): Locator {
  // Accepts either wording of the label. While a recording is being cancelled the button has
  // another name, so this locator then matches nothing.
  return chatPage(page).getByRole('button', { name: /^Hold (and|to) speak$/ });
}

async function voiceMode(page: Page): Promise<void> {
  await chatPage(page).getByRole('button', { name: 'Voice message' }).click();
  await expect(holdArea(page)).toBeVisible();
}

/** Presses the hold-to-talk area, moves the finger through the given rises (px) and lifts it. */
async function holdToTalk(page: Page, ms: number, rises: number[] = []): Promise<void> {
  // The box is null unless the area is on screen, so voiceMode has to come first.
  const box = (await holdArea(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // This is the time held before the first move. Each rise adds at least 150 ms more, so 1800 ms
  // with two rises is a hold of 2.1 s or longer.
  await page.waitForTimeout(ms);
  for (const rise of rises) {
    // Rises are measured from the centre of the area, not from the previous position: [150, 10]
    // goes up 150 px and then comes back to 10 px above the centre. The steps send moves in
    // between, as a finger would.
    await page.mouse.move(x, y - rise, { steps: 5 });
    await page.waitForTimeout(150);
  }
  await page.mouse.up();
}

/**
 * Reads the voices from the SDK's message list, not from the drawn rows, so tests can check the
 * payload and count messages apart from what is shown.
 */
async function voicesOf(page: Page, conversationID: string): Promise<SoundPayload[]> {
  return (await sdkMessages(page, conversationID))
    .filter((m: MessageRecord) => m.type === 'IMSoundElem')
    .map((m) => m.payload as SoundPayload);
}

test('voice: 3 s held reach the other phone as MP3 at 44100 Hz, mono, 192 kbit/s, and play there', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const { a, pageA, pageB } = await friendsChatting(browser, request);
  await voiceMode(pageA);
  await holdToTalk(pageA, 3400);
  const voiceRow = rows(pageB).locator('.hx-message-list__voice');
  await expect(voiceRow).toHaveCount(1, { timeout: 20_000 });

  const [voice] = await voicesOf(pageB, conversationIDOf('C2C', a));
  // The recording is served from the page's own origin, so the fetch below can read its bytes and
  // headers.
  expect(new URL(voice.url).origin).toBe(new URL(pageB.url()).origin);
  const heard = await pageB.evaluate(async (url) => {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    const header = Array.from(bytes.subarray(0, 4));
    // Decoding takes over the buffer it is given, so it gets a copy. The first four bytes were set
    // aside before that, because the decoded audio no longer tells how the file was encoded.
    const audio = await new AudioContext().decodeAudioData(bytes.buffer.slice(0));
    const channel = audio.getChannelData(0);
    let peak = 0;
    // The loudest sample, on a scale from 0 to 1. Silence would give 0, so the check on it below
    // shows that the microphone's tone really went through the recorder.
    for (let i = 0; i < channel.length; i++) peak = Math.max(peak, Math.abs(channel[i]));
    return { header, duration: audio.duration, peak, type: (await fetch(url)).headers.get('content-type') };
  }, voice.url);
  expect(heard.type).toBe('audio/mpeg');
  // These four bytes are an MP3 frame header, so the file has to begin with a frame and not with a
  // tag.
  const [sync, version, rates, mode] = heard.header;
  expect(sync).toBe(0xff);
  // The mask drops the lowest bit, which tells whether a checksum follows, so 0xfb and 0xfa both
  // pass.
  expect(version & 0xfe).toBe(0xfa); // MPEG-1 layer III
  // The upper four bits are the bit rate and the next two the sample rate: 0xb0 gives 11 and 0,
  // and so does 0xb2, which differs in the padding bit.
  expect(rates >> 4).toBe(0b1011); // 192 kbit/s
  expect((rates >> 2) & 0b11).toBe(0); // 44100 Hz
  expect(mode >> 6).toBe(3); // single channel
  expect(heard.duration).toBeGreaterThan(2.4);
  expect(heard.duration).toBeLessThan(3.6);
  expect(heard.peak).toBeGreaterThan(0.05);
  // The length shown to users is the decoded length rounded to whole seconds, for example 3 for
  // 3.2 s, and is not taken from how long the button was held here.
  expect(voice.second).toBe(Math.round(heard.duration));

  await voiceRow.click();
  await expect(rows(pageB).locator('.hx-message-list__voice-icon--playing')).toHaveCount(1);
});

test('voice: too short, slid up and back, and lifted while cancelling', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const { b, pageA } = await friendsChatting(browser, request);
  const conversation = conversationIDOf('C2C', b);
  await voiceMode(pageA);

  await holdToTalk(pageA, 800);
  await expect.poll(() => shownToasts(pageA)).toContain('The recording time is too short');

  // Goes into the cancelling zone and out again before lifting, so this voice is sent. The short
  // press above must not have added one.
  await holdToTalk(pageA, 1800, [150, 10]);
  await expect.poll(async () => (await voicesOf(pageA, conversation)).length, { timeout: 15_000 }).toBe(1);

  // Ends inside the cancelling zone, so lifting discards the recording.
  await holdToTalk(pageA, 1800, [150]);
  // the recorder's stop has come and gone: still only the one voice
  await expect(chatPage(pageA).getByRole('status')).toHaveCount(0);
  // The count is already 1, so checking it at once would pass even with a second voice still on
  // its way.
  await pageA.waitForTimeout(1500);
  expect(await voicesOf(pageA, conversation)).toHaveLength(1);
  await expect(rows(pageA).locator('.hx-message-list__voice')).toHaveCount(1);
});

test('the recording overlay follows the finger', async ({ browser, request }) => {
  const { pageA } = await friendsChatting(browser, request);
  await voiceMode(pageA);
  const box = (await holdArea(pageA).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Uses the mouse directly instead of holdToTalk, because the overlay must be checked between the
  // moves while the button is still down.
  await pageA.mouse.move(x, y);
  await pageA.mouse.down();
  // The pattern covers the texts of all three stages, so the same locator keeps matching while the
  // overlay changes.
  const overlay = pageA.getByRole('status').filter({ hasText: /Recording|cancel/ });
  await expect(overlay).toContainText('Recording');
  await pageA.mouse.move(x, y - 60, { steps: 4 });
  await expect(overlay).toContainText('Swipe up to cancel send');
  // At 60 px the overlay still hints at cancelling, at 150 px lifting would cancel; the switch
  // lies between the two. Both distances count from the centre of the area.
  await pageA.mouse.move(x, y - 150, { steps: 4 });
  await expect(overlay).toContainText('Release finger to cancel send');
  await expect(holdArea(pageA)).toHaveCount(0);
  await expect(chatPage(pageA).getByRole('button', { name: 'Lift stop' })).toBeVisible();
  await pageA.mouse.up();
  await expect(overlay).toHaveCount(0);
  await expect(holdArea(pageA)).toHaveText('Hold and speak');
});

async function openCamera(page: Page, entry: 'Take pictures' | 'Shoot a video'): Promise<Locator> {
  await chatPage(page).getByRole('button', { name: 'More features' }).click();
  await chatPage(page).getByRole('button', { name: entry }).click();
  const camera = page.getByRole('dialog', { name: 'Camera' });
  await expect(camera).toBeVisible();
  // the live picture is drawn before the shutter is pressed
  await expect.poll(() => camera.locator('video').evaluate((v) => (v as HTMLVideoElement).videoWidth)).toBeGreaterThan(0);
  return camera;
}

test('take pictures: the camera screen sends one picture of the fake camera', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const { pageA, pageB } = await friendsChatting(browser, request);
  const camera = await openCamera(pageA, 'Take pictures');
  // Read while the camera is open, as the dialog closes after the shutter and takes the video
  // element with it.
  const size = await camera
    .locator('video')
    .evaluate((v) => ({ width: (v as HTMLVideoElement).videoWidth, height: (v as HTMLVideoElement).videoHeight }));
  await camera.getByRole('button', { name: 'Take picture' }).click();
  await expect(camera).toHaveCount(0);

  const pictures = rows(pageB).locator('.hx-image-message img');
  await expect(pictures).toHaveCount(1, { timeout: 20_000 });
  // The img element can exist before its file has loaded, with a natural width of 0 until then,
  // hence the poll. Equality with the camera's width also shows the picture was not scaled down.
  await expect
    .poll(() => pictures.evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 15_000 })
    .toBe(size.width);
  const drawn = await pictures.evaluate((el) => {
    const img = el as HTMLImageElement;
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    const colours = new Set<number>();
    // Looks at every 97th pixel, four bytes each, and keeps the top four bits per channel so that
    // slight noise does not count as a new colour. A pixel of 255, 128, 0 becomes 15 * 256 + 8 *
    // 16 + 0 = 3968. A frame of one colour yields a single entry.
    for (let i = 0; i < data.length; i += 4 * 97)
      colours.add((data[i] >> 4) * 256 + (data[i + 1] >> 4) * 16 + (data[i + 2] >> 4));
    return { height: img.naturalHeight, colours: colours.size };
  });
  expect(drawn.height).toBe(size.height);
  // the fake camera's test pattern, not a blank frame
  expect(drawn.colours).toBeGreaterThan(2);
  await expect(rows(pageA).locator('.hx-image-message img')).toHaveCount(1);
});

test('shoot a video: 2 s from the camera show the store’s still and 00:02 on the other phone', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const { a, pageA, pageB } = await friendsChatting(browser, request);
  const camera = await openCamera(pageA, 'Shoot a video');
  // the camera screen passes the accessibility check
  await checkPages([pageA], new URL(pageA.url()).origin);
  await camera.getByRole('button', { name: 'Record' }).click();
  // The timer may already have moved on when it is read, so the first seconds are all accepted.
  await expect(camera.getByRole('timer')).toHaveText(/^00:0[0-2]$/);
  // This wait and the steps around it must add up to a clip shown as 00:02 below; change them
  // together.
  await pageA.waitForTimeout(1900);
  await camera.getByRole('button', { name: 'Stop' }).click();
  await expect(camera).toHaveCount(0);

  const video = rows(pageB).locator('.hx-video-message');
  await expect(video.locator('.hx-video-message__poster')).toHaveCount(1, { timeout: 30_000 });
  await expect(video.locator('.hx-video-message__text')).toHaveText('00:02');
  const [payload] = (await sdkMessages(pageB, conversationIDOf('C2C', a)))
    .filter((m: MessageRecord) => m.type === 'IMVideoFileElem')
    .map((m) => m.payload as VideoPayload);
  expect(payload.videoFormat).toMatch(/^(mp4|webm)$/);
  // An img element does not reveal the type of its file, so the poster's address is fetched once
  // more to read the header.
  const poster = await video.locator('.hx-video-message__poster').evaluate(async (el) => {
    const img = el as HTMLImageElement;
    const res = await fetch(img.src);
    return { src: img.src, type: res.headers.get('content-type') };
  });
  expect(poster.src).toContain('x-oss-process=video/snapshot');
  // the still the sender's phone took, not the drawn placeholder
  expect(poster.type).toBe('image/jpeg');
});

/** Picture files drawn by the browser: noise, so their size is what the side says. */
async function noisePngs(page: Page, sides: number[]): Promise<{ name: string; mimeType: string; buffer: Buffer }[]> {
  const urls = await page.evaluate((list) => {
    return list.map((side) => {
      const canvas = document.createElement('canvas');
      canvas.width = side;
      canvas.height = side;
      const ctx = canvas.getContext('2d')!;
      const image = ctx.createImageData(side, side);
      // Every fourth byte is alpha and is set to 255, making the picture opaque; the others are
      // random. Noise hardly compresses, so a side of 320 gives about 320 * 320 * 3 bytes, some
      // 300 KB.
      for (let i = 0; i < image.data.length; i++) image.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256);
      ctx.putImageData(image, 0, 0);
      return canvas.toDataURL('image/png');
    });
  }, sides);
  return urls.map((url, i) => ({
    name: `n${i + 1}.png`,
    mimeType: 'image/png',
    buffer: Buffer.from(url.split(',')[1], 'base64'),
  }));
}

async function chooseFromAlbum(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  await chatPage(page).getByRole('button', { name: 'More features' }).click();
  // Starts listening before the click and is awaited after it; otherwise the chooser could open
  // before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await chatPage(page).getByRole('button', { name: 'Choose the picture' }).click();
  await (await chooser).setFiles(files);
}

test('pictures: a slow upload shows its bar between 0 and 100 before the picture', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const { pageA, pageB } = await friendsChatting(browser, request);
  const [file] = await noisePngs(pageA, [320]);
  const cdp = await pageA.context().newCDPSession(pageA);
  await cdp.send('Network.enable');
  // Upload is held to 61440 bytes per second, and -1 means no limit. The 300 KB picture then needs
  // about five seconds, long enough for a poll every 100 ms to meet the bar half way.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 60 * 1024,
  });
  await chooseFromAlbum(pageA, [file]);
  const portion = rows(pageA).locator('.hx-image-message .van-progress__portion');
  const seen: number[] = [];
  await expect
    .poll(
      async () => {
        // The bar's width is an inline percentage, so "42%" parses to 42. A failed read or an
        // unset width becomes NaN and is left out, and the poll goes on.
        const width = await portion.evaluate((el) => parseFloat((el as HTMLElement).style.width)).catch(() => NaN);
        if (Number.isFinite(width)) seen.push(width);
        return seen.some((w) => w > 0 && w < 100);
      },
      { timeout: 30_000, intervals: [100] },
    )
    .toBe(true);
  // The limit is lifted once a partial width has been seen, so the rest of the upload does not
  // slow the test.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await expect(rows(pageB).locator('.hx-image-message img')).toHaveCount(1, { timeout: 30_000 });
  await expect(rows(pageA).locator('.hx-image-message img')).toHaveCount(1);
});

test('pictures: a second file that is no picture stops the chain; its row is marked failed and resends from the menu', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const { a, pageA, pageB } = await friendsChatting(browser, request);
  const [first, third] = await noisePngs(pageA, [12, 14]);
  // Name and MIME type both claim a PNG, so a refusal can only come from the content.
  const notAPicture = { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('these are words, not a picture') };
  await chooseFromAlbum(pageA, [first, notAPicture, third]);

  await expect.poll(() => shownToasts(pageA), { timeout: 20_000 }).toContain('This kind of file is not accepted');
  const failed = rows(pageA).locator('[data-testid="media-failed"]');
  await expect(failed).toHaveCount(1);
  // One row for the sent picture and one for the failed file: the third file did not get a row.
  await expect(rows(pageA).locator('.hx-image-message')).toHaveCount(2);
  await expect(rows(pageB).locator('.hx-image-message img')).toHaveCount(1, { timeout: 20_000 });
  // Gives a third picture time to arrive at the other phone before the messages there are counted.
  await pageA.waitForTimeout(1000);
  const atB = (await sdkMessages(pageB, conversationIDOf('C2C', a))).filter((m: MessageRecord) => m.type === 'IMImageElem');
  expect(atB).toHaveLength(1);

  // The menu's Resend sends the same file again (the store refuses it again).
  const bubble = rows(pageA)
    .filter({ has: pageA.locator('[data-testid="media-failed"]') })
    .locator('.hx-message-list__bubble');
  const box = (await bubble.boundingBox())!;
  await pageA.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await pageA.mouse.down();
  // A long press without moving opens the message menu; the press has to outlast the menu's delay.
  await pageA.waitForTimeout(1150);
  await pageA.mouse.up();
  // Set up before Resend is clicked, so the upload cannot slip by unseen. Waiting for it proves
  // the file was really sent again, since the failed mark looks the same before and after.
  const resent = pageA.waitForRequest((req) => req.url().includes('/resource/oss/upload') && req.method() === 'POST');
  await pageA.locator('.hx-message-menu').getByRole('button', { name: 'Resend', exact: true }).click();
  await resent;
  await expect(rows(pageA).locator('[data-testid="media-failed"]')).toHaveCount(1);
  expect(await rows(pageB).locator('.hx-image-message').count()).toBe(1);
});
