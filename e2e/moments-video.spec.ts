// A video recorded from Chromium's fake camera, published from the publish page, plays full screen in
// the video page opened from the card, and the page's download saves it.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { fakeMediaLaunch } from './fake-media';
import { shownToasts } from './chat-helpers';
import { phone } from './social-helpers';
import { registerUser } from './session-helpers';

// Launch options belong to the whole browser process, so they are set at the top level and not
// inside a test.
test.use({ launchOptions: fakeMediaLaunch() });

/** Two seconds of the fake camera, recorded by the browser itself. */
async function fakeCameraClip(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // The callback runs in the page, and what it returns must be serializable. A Blob would not
  // survive the trip, so the clip comes back as base64 text with its type.
  const { base64, type } = await page.evaluate(async () => {
    const stream = await navigator.mediaDevices.getUserMedia({ video: { width: 320, height: 240 } });
    // Not every Chromium build can record MP4, so WebM is the fallback; the file name and MIME
    // type below follow the same choice.
    const type = MediaRecorder.isTypeSupported('video/mp4') ? 'video/mp4' : 'video/webm';
    const recorder = new MediaRecorder(stream, { mimeType: type });
    const parts: Blob[] = [];
    recorder.ondataavailable = (e) => parts.push(e.data);
    // The promise is set up before stop is called, so the event cannot slip by. The recorder
    // delivers its last data before it fires stop, so parts is complete once this resolves.
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start();
    await new Promise((resolve) => setTimeout(resolve, 2000));
    recorder.stop();
    await stopped;
    stream.getTracks().forEach((t) => t.stop());
    const bytes = new Uint8Array(await new Blob(parts, { type }).arrayBuffer());
    let text = '';
    // btoa accepts characters up to code 255, so each byte becomes one character. Building the
    // string in a loop avoids passing a whole clip as call arguments, which can overflow the
    // stack.
    for (const b of bytes) text += String.fromCharCode(b);
    return { base64: btoa(text), type };
  });
  return { name: type === 'video/mp4' ? 'clip.mp4' : 'clip.webm', mimeType: type, buffer: Buffer.from(base64, 'base64') };
}

test('a fake-camera video, once published, plays in the video page and saves', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const a = await registerUser(request);
  const page = await phone(browser, a);
  const clip = await fakeCameraClip(page);
  await page.getByRole('button', { name: 'Publish' }).click();
  const publish = page.locator('[data-page="pages/Hx-Classroom/publish-dynamic/index"]');
  // Listening starts before the click, so the chooser event is not missed.
  const chooser = page.waitForEvent('filechooser');
  await publish.getByRole('button', { name: 'Add a video' }).click();
  await (await chooser).setFiles(clip);
  await expect(publish.locator('.j-video video')).toHaveCount(1, { timeout: 20_000 });
  // A video excludes pictures: once it is attached, the button for adding them is gone.
  await expect(publish.getByRole('button', { name: 'Add pictures' })).toHaveCount(0);
  await publish.getByRole('button', { name: 'publish', exact: true }).click();
  await expect(page.locator('[data-page="pages/Hx-User-Center/index"]')).toBeVisible({ timeout: 10_000 });

  await page.getByRole('tab', { name: 'Dynamic' }).click();
  const feed = page.locator('[data-page="pages/Hx-Classroom/index"]');
  const card = feed.locator('article.post-card').first();
  // The poster is a snapshot address for the video, so a cover is shown although none was
  // uploaded.
  await expect(card.locator('video')).toHaveAttribute('poster', /x-oss-process=video\/snapshot/);
  await card.getByRole('button', { name: 'Play the video' }).click();
  const videoPage = page.locator('[data-page="pages/Hx-Common/video/index"]');
  const player = videoPage.locator('video');
  // A visible player may still be stalled; a current time above 0 proves that the clip was loaded
  // and is really running.
  await expect.poll(() => player.evaluate((v) => (v as HTMLVideoElement).currentTime), { timeout: 15_000 }).toBeGreaterThan(0);
  await videoPage.getByRole('button', { name: 'Save the video' }).click();
  await expect.poll(() => shownToasts(page), { timeout: 15_000 }).toContain('Save success');
  await videoPage.getByRole('button', { name: 'Back' }).click();
  await expect(feed).toBeVisible();
});
