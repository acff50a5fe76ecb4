// Media viewer benchmark: the time from a tap on a picture to the picture shown in the viewer, in a
// chat whose loaded list holds 1,000 pictures and videos next to a chat of 10 in the same run, and how
// many media elements the viewer draws for the long list.
import { build } from 'vite';
import { chromium, type Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../scripts/find-chromium';
import { encodePng } from '../server/png';
import { loggedInClient, type TestClient } from '../server/testing/chat-clients';
import { startTestServer, type TestServer } from '../server/testing/test-server';
import { logInBenchUser, median, registerBenchUser } from './kit';

const LONG_CHAT = 1_000;
const SHORT_CHAT = 10;
const OPENS = 5;
const UPLOADS_AT_ONCE = 3;
/** The viewer opens 300 ms after the tap and fades in over 200 ms. */
const SET_DELAY_MS = 300 + 200;
const CHAT = '[data-page="pages/Hx-Chat/chat"]';
const LIST = `${CHAT} [data-testid="message-list"]`;

function picture(i: number): Blob {
  const rgba = new Uint8Array(16 * 12 * 4).fill(0xff);
  for (let p = 0; p < 16 * 12; p++) rgba.set([(i * 37) % 256, 90, 160, 0xff], p * 4);
  return new Blob([new Uint8Array(encodePng(16, 12, rgba))], { type: 'image/png' });
}

/** A file the store takes as WebM by its first bytes; the viewer only names it, it never plays here. */
function clip(): Blob {
  const bytes = new Uint8Array(512);
  bytes.set([0x1a, 0x45, 0xdf, 0xa3]);
  return new Blob([bytes], { type: 'video/webm' });
}

/** Sends `count` media messages from the client to the reader, every other one a video. */
async function seedMedia(sender: TestClient, reader: string, count: number): Promise<void> {
  let next = 0;
  const one = async (i: number) => {
    const base = { to: reader, conversationType: 'C2C' as const };
    const message =
      i % 2 === 1
        ? sender.im.createVideoMessage({
            ...base,
            payload: { file: { file: clip(), name: `v${i}.webm`, duration: 2, size: 512 } },
          })
        : sender.im.createImageMessage({
            ...base,
            payload: { file: { tempFilePaths: [`p${i}.png`], tempFiles: [{ path: '', size: 0, file: picture(i) }] } },
          });
    await sender.im.sendMessage(message);
  };
  await Promise.all(
    Array.from({ length: UPLOADS_AT_ONCE }, async () => {
      while (next < count) await one(next++);
    }),
  );
}

async function openChat(page: Page, peer: string): Promise<void> {
  await page.evaluate((url) => void window.hexloDev!.navigateTo(url), `/pages/Hx-Chat/chat?conversationID=C2C${peer}&type=C2C`);
  await page.locator(`${LIST} .hx-image-message`).first().waitFor();
  // The first page scrolls itself to the end a moment after it arrived; pulls wait for that.
  await page.locator(`${LIST} [role="status"]`).waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
}

async function closeChat(page: Page): Promise<void> {
  await page.locator(`${CHAT} [aria-label="back"]`).click();
  await page.locator(CHAT).waitFor({ state: 'detached' });
}

/** Pulls older pages until the chat says there are no more, so the whole chat is loaded. */
async function loadWholeChat(page: Page): Promise<number> {
  const status = page.locator(`${LIST} [role="status"]`);
  let pulls = 0;
  for (; pulls < 600; pulls++) {
    const done = await page.locator(LIST).evaluate(async (scroller) => {
      scroller.scrollTop = 0;
      // let the drawn window follow the scroll before the top line is read
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      scroller.scrollTop = 0;
      // a selection left by the last pull would turn this press into a drag of the selected text
      window.getSelection()?.removeAllRanges();
      return scroller.textContent?.includes('No more') === true;
    });
    if (done) break;
    const box = (await page.locator(LIST).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 6);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 106, { steps: 4 });
    await page.mouse.up();
    await status.waitFor({ state: 'detached' });
  }
  return pulls;
}

interface Opened {
  ms: number;
  media: number;
  items: string;
}

/**
 * Taps the second drawn picture and waits, frame by frame, for the viewer to stand fully faded in with
 * that picture decoded; then closes the viewer again.
 */
async function timeViewerOpen(page: Page): Promise<Opened> {
  await page.evaluate((list) => {
    (window as unknown as { benchTapAt: number }).benchTapAt = performance.now();
    // the second picture drawn, so the viewer has neighbours on both sides
    document.querySelectorAll<HTMLElement>(`${list} .hx-image-message`)[1].click();
  }, LIST);
  const shown = await page.waitForFunction(
    () => {
      const layer = Array.from(document.querySelectorAll<HTMLElement>('.hx-sub-window')).find((l) => l.style.display !== 'none');
      if (!layer || getComputedStyle(layer).opacity !== '1') return false;
      const img = layer.querySelector<HTMLImageElement>('[data-index][aria-hidden="false"] img');
      if (!img || !img.complete || img.naturalWidth === 0) return false;
      return {
        ms: performance.now() - (window as unknown as { benchTapAt: number }).benchTapAt,
        media: layer.querySelectorAll('img, video').length,
        items: layer.querySelector('[role="region"]')?.getAttribute('aria-label') ?? '',
      };
    },
    undefined,
    { polling: 'raf' },
  );
  const opened = (await shown.jsonValue()) as Opened;
  await page.locator('.hx-sub-window:visible [aria-label="cancel"]').click();
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLElement>('.hx-sub-window')).every((l) => l.style.display === 'none'),
  );
  return opened;
}

export async function runMediaViewerBench(): Promise<void> {
  const browserPath = findChromium();
  if (!browserPath) throw new Error('Chromium not found: install it or set HEXLO_CHROMIUM');
  const work = mkdtempSync(join(tmpdir(), 'hexlo-bench-viewer-'));
  const previousE2E = process.env.HEXLO_E2E;
  process.env.HEXLO_E2E = '1';
  let kit: TestServer | null = null;
  const clients: TestClient[] = [];
  try {
    const appOut = join(work, 'app');
    await build({ logLevel: 'silent', build: { outDir: appOut, emptyOutDir: true } });
    kit = await startTestServer({ config: { distDir: appOut, sendsPerSecond: 10_000, sendBurst: 10_000 } });
    const reader = 'benchviewer1';
    const longPeer = 'benchmedia1';
    const shortPeer = 'benchfew1';
    for (const user of [reader, longPeer, shortPeer]) await registerBenchUser(kit, user);
    for (const peer of [longPeer, shortPeer]) {
      kit.admin.addFriendEdge(reader, peer);
      kit.admin.addFriendEdge(peer, reader);
    }
    const seedStart = Date.now();
    for (const [peer, count] of [
      [longPeer, LONG_CHAT],
      [shortPeer, SHORT_CHAT],
    ] as const) {
      const client = await loggedInClient(kit, peer);
      clients.push(client);
      await seedMedia(client, reader, count);
    }
    const seedMs = Date.now() - seedStart;

    const browser = await chromium.launch({
      executablePath: browserPath,
      args: ['--disable-gpu', '--disable-background-networking'],
    });
    try {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
      const page = await context.newPage();
      await logInBenchUser(page, kit.httpBase, reader);
      const figures: Record<'long' | 'short', Opened[]> = { long: [], short: [] };
      let pulls = 0;
      for (const [kind, peer] of [
        ['short', shortPeer],
        ['long', longPeer],
      ] as const) {
        await openChat(page, peer);
        const n = await loadWholeChat(page);
        if (kind === 'long') pulls = n;
        await timeViewerOpen(page); // the viewer's code and the first picture are fetched once
        for (let i = 0; i < OPENS; i++) figures[kind].push(await timeViewerOpen(page));
        await closeChat(page);
      }
      const long = median(figures.long.map((f) => f.ms));
      const short = median(figures.short.map((f) => f.ms));
      const mostMedia = Math.max(...figures.long.map((f) => f.media));
      console.log(
        'media viewer (median of %d opens; %d media seeded in %d ms, loaded in %d pulls)',
        OPENS,
        LONG_CHAT + SHORT_CHAT,
        seedMs,
        pulls,
      );
      console.log(
        '  tap to picture shown: %s ms with %s items (chat of %d: %s ms, ratio %s; target at most 2)',
        long.toFixed(0),
        figures.long[0]?.items.split(' / ')[1] ?? '?',
        SHORT_CHAT,
        short.toFixed(0),
        (long / Math.max(1, short)).toFixed(2),
      );
      console.log(
        '  beyond the set delay and fade: %s ms with the long list, %s ms with the short one',
        Math.max(0, long - SET_DELAY_MS).toFixed(0),
        Math.max(0, short - SET_DELAY_MS).toFixed(0),
      );
      console.log('  media elements in the viewer with the long list: at most %d (target at most 3)', mostMedia);
    } finally {
      await browser.close();
    }
  } finally {
    for (const client of clients) await client.im.logout().catch(() => undefined);
    await kit?.close();
    if (previousE2E === undefined) delete process.env.HEXLO_E2E;
    else process.env.HEXLO_E2E = previousE2E;
    rmSync(work, { recursive: true, force: true });
  }
}

// Run on its own: npx tsx bench/media-viewer.ts
if (import.meta.url === `file://${process.argv[1]}`) {
  // the test server leaves a message port open after it closes, so the process is ended here
  runMediaViewerBench().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
