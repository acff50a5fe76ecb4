// The media viewer over the chat: the chat's pictures and videos in list order, opened at the tapped
// one; swiping, playing and closing; saving to the album, and a failed save.
import { test, expect } from './fixtures';
import { pngs, type FilePayload } from './media-files';
import type { Locator, Page } from '@playwright/test';
import { conversationIDOf } from '../protocol/conversation-id';
import type { MessageRecord } from '../protocol/im';
import { callPageSdk, chatPage, friends, openConversation, phone, rows } from './chat-helpers';

/** A short WebM clip of a changing picture, recorded by the browser from a canvas. */
async function webmClip(page: Page, ms: number): Promise<FilePayload> {
  // The clip is made inside the page and comes back as base64 text, because evaluate can return
  // only serialisable values and a Blob is not one.
  const base64 = await page.evaluate(async (length) => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 120;
    const ctx = canvas.getContext('2d')!;
    const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    // The handler is attached before stop is called. The recorder delivers its last chunk before
    // the stop event, so the list is complete once this promise resolves.
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start(100);
    const started = performance.now();
    await new Promise<void>((resolve) => {
      const draw = () => {
        const t = performance.now() - started;
        // The hue moves one degree every 5 ms and starts over after 1800 ms; at 2500 ms it is 500
        // % 360 = 140. Repainting on each frame matters, as a captured canvas yields new frames
        // when it is drawn on.
        ctx.fillStyle = `hsl(${Math.floor(t / 5) % 360}, 70%, 50%)`;
        ctx.fillRect(0, 0, 160, 120);
        if (t < length) requestAnimationFrame(draw);
        else resolve();
      };
      draw();
    });
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
    let text = '';
    // Adds one character per byte, which is the form btoa needs. Passing all bytes in a single
    // call could exceed the limit on arguments.
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  }, ms);
  return { name: 'clip.webm', mimeType: 'video/webm', buffer: Buffer.from(base64, 'base64') };
}

async function pickFromPanel(page: Page, entry: string, files: FilePayload[]): Promise<void> {
  await chatPage(page).getByRole('button', { name: 'More features' }).click();
  const chooser = page.waitForEvent('filechooser');
  await chatPage(page).getByRole('button', { name: entry }).click();
  await (await chooser).setFiles(files);
}

function viewer(page: Page): Locator {
  // The viewer's element can stay in the page after closing, so it is filtered by visibility. A
  // count of 0 therefore means that no viewer is showing, not that the element is gone.
  return page.getByTestId('media-viewer').filter({ visible: true });
}

/** The item the viewer shows: the slot that is not hidden from assistive technology. */
function shownItem(page: Page): Locator {
  return viewer(page).locator('[data-index][aria-hidden="false"]');
}

async function swipeLeft(page: Page): Promise<void> {
  const box = (await viewer(page).getByRole('region').boundingBox())!;
  const y = box.y + box.height / 2;
  // Drags from 80 % to 20 % of the width at mid height, a move of 60 % of the screen to the left,
  // which leads to the next item.
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 6 });
  await page.mouse.up();
}

async function hooks<T>(page: Page, read: string): Promise<T> {
  // Walks a dotted path from window.hexloDev, so "ui.log" reads its ui and then that object's log.
  // The JSON round trip returns a plain copy of the data; a last key that does not exist makes the
  // parse throw. The type T is the caller's word and is not checked.
  return page.evaluate((path) => {
    const dev = window.hexloDev as Record<string, unknown>;
    return JSON.parse(
      JSON.stringify(path.split('.').reduce<unknown>((o, k) => (o as Record<string, unknown>)[k], dev)),
    ) as unknown;
  }, read) as Promise<T>;
}

test('the viewer shows the chat’s media at the tapped one, plays, closes, saves and follows arrivals', async ({
  browser,
  request,
}) => {
  test.setTimeout(180_000);
  const [a, b] = await friends(request);
  const pageA = await phone(browser, a);
  const toB = conversationIDOf('C2C', b);
  await openConversation(pageA, toB);

  // four pictures and a video from A; then A revokes its second picture
  await pickFromPanel(pageA, 'Choose the picture', await pngs(pageA, [10, 20, 30, 40]));
  // All four pictures must be in place before the video is chosen, so that the video comes last in
  // the list.
  await expect(rows(pageA).locator('.hx-image-message img')).toHaveCount(4, { timeout: 30_000 });
  await pickFromPanel(pageA, 'Select video', [await webmClip(pageA, 2500)]);
  await expect(rows(pageA).locator('.hx-video-message img')).toHaveCount(1, { timeout: 30_000 });
  const sent = await callPageSdk<{ data: { messageList: MessageRecord[] } }>(pageA, 'getMessageList', {
    conversationID: toB,
    count: 15,
  });
  // Index 1 is the picture 20 px wide. With it revoked, the widths 10, 30 and 40 and the video
  // remain, which are the four items counted below.
  const second = sent.data.messageList.filter((m) => m.type === 'IMImageElem')[1];
  await callPageSdk(pageA, 'revokeMessage', second);

  // The second phone joins after the revoke, so it loads the list without that picture.
  const pageB = await phone(browser, b);
  await openConversation(pageB, conversationIDOf('C2C', a));
  const pictures = rows(pageB).locator('.hx-image-message');
  await expect(pictures).toHaveCount(3, { timeout: 15_000 });
  await expect(rows(pageB).locator('.hx-video-message img')).toHaveCount(1);

  // the second picture opens the viewer at index 1 of four items
  await pictures.nth(1).click();
  await expect(viewer(pageB)).toBeVisible();
  const region = viewer(pageB).getByRole('region');
  await expect(region).toHaveAttribute('aria-label', '2 / 4');
  // The width identifies the picture: the second one left is 30 px wide, so the revoked one takes
  // no place in the viewer.
  await expect(shownItem(pageB).locator('img')).toHaveJSProperty('naturalWidth', 30);
  // At most three of the four items have a media element at a time, so a long chat does not load
  // everything at once.
  expect(await viewer(pageB).locator('img, video').count()).toBeLessThanOrEqual(3);

  // two swipes reach the video, which plays; closing pauses it and hides the viewer
  await swipeLeft(pageB);
  // Waiting for the label between swipes makes sure the first has taken effect before the second
  // begins.
  await expect(region).toHaveAttribute('aria-label', '3 / 4');
  await swipeLeft(pageB);
  await expect(region).toHaveAttribute('aria-label', '4 / 4');
  const video = shownItem(pageB).locator('video');
  await expect(video).toBeVisible();
  expect(await viewer(pageB).locator('img, video').count()).toBeLessThanOrEqual(3);
  await shownItem(pageB).getByRole('button', { name: 'play' }).click();
  // A moving playback position proves that the clip really plays, which a changed button would
  // not.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.2);
  await viewer(pageB).getByRole('button', { name: 'cancel' }).click();
  await expect(viewer(pageB)).toBeHidden();
  expect(
    await pageB
      .locator('[data-testid="media-viewer"] video')
      .evaluateAll((vs) => vs.every((v) => (v as HTMLVideoElement).paused)),
  ).toBe(true);

  // saving the video: the dialog counts up to 100 %, closes, then "Save success"
  await pageB.evaluate(() => window.hexloDev!.ui.clear());
  await rows(pageB).locator('.hx-video-message').click();
  await expect(region).toHaveAttribute('aria-label', '4 / 4');
  await viewer(pageB).getByRole('button', { name: 'download' }).click();
  await expect
    .poll(async () =>
      (await hooks<Array<{ kind: string; title: string }>>(pageB, 'ui.log'))
        .filter((e) => e.kind === 'toast')
        .map((e) => e.title),
    )
    .toEqual(['Save success']);
  const log = await hooks<Array<{ kind: string; title: string; content?: string }>>(pageB, 'ui.log');
  // An entry's content is preferred and its title used when there is none. The percentages in
  // between depend on timing, so just the first entry and the last two are compared.
  const titles = log.filter((e) => e.kind === 'waiting').map((e) => e.content ?? e.title);
  expect(titles[0]).toBe('Ready to download...');
  expect(titles.slice(-2)).toEqual(['Downloading: 100%', 'closed']);
  await expect(pageB.locator('.hx-waiting')).toHaveCount(0);

  // saving a picture on android: the album gets "<ms>.jpg"
  await viewer(pageB).getByRole('button', { name: 'cancel' }).click();
  await pageB.evaluate(() => window.hexloDev!.ui.clear());
  await pictures.nth(0).click();
  await expect(region).toHaveAttribute('aria-label', '1 / 4');
  await viewer(pageB).getByRole('button', { name: 'download' }).click();
  // Clearing the UI log leaves the album log alone, so the video saved earlier is still its first
  // entry and the picture becomes the second.
  await expect.poll(() => hooks<Array<{ kind: string; fileName: string }>>(pageB, 'photoAlbumLog')).toHaveLength(2);
  const album = await hooks<Array<{ kind: string; fileName: string }>>(pageB, 'photoAlbumLog');
  expect(album.map((e) => e.kind)).toEqual(['video', 'image']);
  // Thirteen digits are a present-day time in milliseconds, such as 1700000000000.
  expect(album[1].fileName).toMatch(/^\d{13}\.jpg$/);

  // a medium that arrives while the viewer shows is appended
  await pickFromPanel(pageA, 'Choose the picture', await pngs(pageA, [50]));
  // The shown item keeps its place while the total grows from 4 to 5, so an arrival does not move
  // the viewer.
  await expect(region).toHaveAttribute('aria-label', '1 / 5', { timeout: 15_000 });

  // a file missing from the store: save.error, and the dialog is gone
  await pageB.route('**/resource/files/**', (route) => route.fulfill({ status: 404, body: 'gone' }));
  // An empty log lets the comparison below demand exactly one toast, without the earlier success
  // in it.
  await pageB.evaluate(() => window.hexloDev!.ui.clear());
  await swipeLeft(pageB);
  await expect(region).toHaveAttribute('aria-label', '2 / 5');
  await viewer(pageB).getByRole('button', { name: 'download' }).click();
  await expect
    .poll(async () =>
      (await hooks<Array<{ kind: string; title: string }>>(pageB, 'ui.log'))
        .filter((e) => e.kind === 'toast')
        .map((e) => e.title),
    )
    .toEqual(['Failed to save, try again later']);
  await pageB.unroute('**/resource/files/**');
  await viewer(pageB).getByRole('button', { name: 'cancel' }).click();
  await expect(viewer(pageB)).toBeHidden();
});

test('a tap naming another chat’s medium, or one absent from the list, opens nothing', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const [a, b] = await friends(request);
  const pageA = await phone(browser, a);
  await openConversation(pageA, conversationIDOf('C2C', b));
  await pickFromPanel(pageA, 'Choose the picture', await pngs(pageA, [12]));
  await expect(rows(pageA).locator('.hx-image-message img')).toHaveCount(1, { timeout: 30_000 });
  // Takes a genuine message as the base for both events, so each differs from a valid tap in a
  // single field.
  const [message] = (
    await callPageSdk<{ data: { messageList: MessageRecord[] } }>(pageA, 'getMessageList', {
      conversationID: conversationIDOf('C2C', b),
      count: 5,
    })
  ).data.messageList.filter((m) => m.type === 'IMImageElem');
  // a tap from elsewhere naming a message of no open chat, and one absent from this chat's list
  await pageA.evaluate(
    (m) => window.hexloDev!.emitAppEvent('videoPlayerHandler', { isPlay: true, message: { ...m, conversationID: 'C2Cnobody' } }),
    message,
  );
  // Here the conversation is the open one and just the ID is unknown, so the lookup in the list
  // has to fail.
  await pageA.evaluate(
    (m) => window.hexloDev!.emitAppEvent('videoPlayerHandler', { isPlay: true, message: { ...m, ID: 'absent' } }),
    message,
  );
  // There is no event to wait for when nothing should happen, so a fixed pause gives a wrongly
  // opened viewer time to appear.
  await pageA.waitForTimeout(800);
  await expect(viewer(pageA)).toHaveCount(0);
  // An ordinary tap still opens the viewer, which shows that the two events were ignored and the
  // viewer itself works.
  await rows(pageA).locator('.hx-image-message').click();
  await expect(viewer(pageA)).toBeVisible();
});
