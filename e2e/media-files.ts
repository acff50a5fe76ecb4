// Files the browser tests pick through the album chooser, drawn by the browser itself.
import type { Page } from '@playwright/test';

export type FilePayload = { name: string; mimeType: string; buffer: Buffer };

/** PNG files of the given widths (10 px high). */
export async function pngs(page: Page, widths: number[]): Promise<FilePayload[]> {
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
