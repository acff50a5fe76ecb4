// Pictures between two phones: album pictures go out one by one and arrive in pick order, each drawn
// as a picture from the own media store.
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import { chatPage, friendsChatting, rows } from './chat-helpers';

/** PNG files of the given widths (10 px high), drawn by the browser itself. */
async function pngs(page: Page, widths: number[]): Promise<{ name: string; mimeType: string; buffer: Buffer }[]> {
  const urls = await page.evaluate((ws) => {
    return ws.map((w) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = 10;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#3366cc';
      ctx.fillRect(0, 0, w, 10);
      return canvas.toDataURL('image/png');
    });
  }, widths);
  return urls.map((url, i) => ({
    name: `p${i + 1}.png`,
    mimeType: 'image/png',
    buffer: Buffer.from(url.split(',')[1], 'base64'),
  }));
}

test('three album pictures reach the other phone in pick order', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const { pageA, pageB } = await friendsChatting(browser, request);
  const files = await pngs(pageA, [10, 20, 30]);

  await chatPage(pageA).getByRole('button', { name: 'More features' }).click();
  const chooser = pageA.waitForEvent('filechooser');
  await chatPage(pageA).getByRole('button', { name: 'Choose the picture' }).click();
  await (await chooser).setFiles(files);

  const pictures = rows(pageB).locator('.hx-image-message img');
  await expect(pictures).toHaveCount(3, { timeout: 30_000 });
  await expect
    .poll(async () => pictures.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth)), {
      timeout: 15_000,
    })
    .toEqual([10, 20, 30]);
  for (const src of await pictures.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src))) {
    expect(new URL(src).origin).toBe(new URL(pageB.url()).origin);
  }
  await expect(rows(pageA).locator('.hx-image-message img')).toHaveCount(3);
});
