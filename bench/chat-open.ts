// Chat-open benchmark: the time from opening a chat to its first page of messages on screen, for a
// chat with 10,000 stored messages next to an empty chat in the same run; then how many message rows
// the page holds after the user has paged back 1,000 messages, and how far the message at the top of
// the view moved each time an older page came in.
import { build } from 'vite';
import { chromium, type Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../scripts/find-chromium';
import { startTestServer, type TestServer } from '../server/testing/test-server';
import { logInBenchUser, median, registerBenchUser } from './kit';

const STORED_MESSAGES = 10_000;
const SCROLL_BACK = 1_000;
const OPENS = 5;
const LIST = '[data-page="pages/Hx-Chat/chat"] [data-testid="message-list"]';

/**
 * Opens the chat and waits in the page for its first page of history: `rows` message rows, or for an
 * empty chat the "No more" line. Returns the milliseconds from the navigation to that frame.
 */
async function timeOpen(page: Page, peer: string, rows: number): Promise<number> {
  await page.evaluate((url) => {
    (window as unknown as { benchOpenedAt: number }).benchOpenedAt = performance.now();
    void window.hexloDev!.navigateTo(url);
  }, `/pages/Hx-Chat/chat?conversationID=C2C${peer}&type=C2C`);
  // Checked at every frame; the predicate holds no named functions, which the page could not run.
  const shown = await page.waitForFunction(
    ({ rows, list }) => {
      const scroller = document.querySelector(list);
      const drawn = scroller?.querySelectorAll('[data-anchor-row]').length ?? 0;
      const done = rows > 0 ? drawn >= rows : scroller?.textContent?.includes('No more') === true;
      return done ? performance.now() - (window as unknown as { benchOpenedAt: number }).benchOpenedAt : false;
    },
    { rows, list: LIST },
    { polling: 'raf' },
  );
  return (await shown.jsonValue()) as number;
}

async function closeChat(page: Page): Promise<void> {
  await page.locator('[data-page="pages/Hx-Chat/chat"] [aria-label="back"]').click();
  await page.locator('[data-page="pages/Hx-Chat/chat"]').waitFor({ state: 'detached' });
}

interface ListState {
  rows: number;
  topID: string;
  topOffset: number;
}

/** Puts the list at its top and reports the drawn rows and the message at the top of the view. */
async function toTop(page: Page): Promise<ListState> {
  return page.locator(LIST).evaluate((scroller) => {
    scroller.scrollTop = 0;
    window.getSelection()?.removeAllRanges();
    const view = scroller.getBoundingClientRect().top;
    const all = Array.from(scroller.querySelectorAll<HTMLElement>('[data-anchor-row]'));
    const top = all.find((r) => r.getBoundingClientRect().bottom - view > 0);
    const body = top?.querySelector('[data-anchor-point]') ?? top;
    return {
      rows: all.length,
      topID: top?.id ?? '',
      topOffset: body ? body.getBoundingClientRect().top - view : 0,
    };
  });
}

async function offsetOf(page: Page, rowID: string): Promise<number> {
  return page.locator(LIST).evaluate((scroller, id) => {
    const row = scroller.querySelector(`[id="${id}"]`);
    const body = row?.querySelector('[data-anchor-point]') ?? row;
    return body ? body.getBoundingClientRect().top - scroller.getBoundingClientRect().top : Number.NaN;
  }, rowID);
}

/** The oldest message drawn, read from its row's text ("history N"). */
async function oldestDrawn(page: Page): Promise<number> {
  return page.locator(LIST).evaluate((scroller) => {
    const first = scroller.querySelector<HTMLElement>('[data-anchor-row]');
    const match = /history (\d+)/.exec(first?.textContent ?? '');
    return match ? Number(match[1]) : Number.NaN;
  });
}

async function pullDown(page: Page): Promise<void> {
  const box = (await page.locator(LIST).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 120, { steps: 4 });
  await page.mouse.up();
}

interface ScrollBackFigures {
  rows: number;
  maxRows: number;
  maxDrift: number;
  pages: number;
  /** median time from a pull to the older page on screen */
  pageMs: number;
}

/** Pages back until the oldest drawn message is `SCROLL_BACK` older than the newest. */
async function scrollBack(page: Page): Promise<ScrollBackFigures> {
  let maxRows = 0;
  let maxDrift = 0;
  let pages = 0;
  const pageMs: number[] = [];
  const target = STORED_MESSAGES - SCROLL_BACK;
  for (let guard = 0; guard < 400; guard++) {
    const oldest = await oldestDrawn(page);
    if (oldest <= target) break;
    const before = await toTop(page);
    const pulledAt = Date.now();
    await pullDown(page);
    await page.waitForFunction(
      ({ list, oldest }) => {
        const first = document.querySelector(list)?.querySelector<HTMLElement>('[data-anchor-row]');
        const match = /history (\d+)/.exec(first?.textContent ?? '');
        return match !== null && Number(match[1]) < oldest;
      },
      { list: LIST, oldest },
    );
    pageMs.push(Date.now() - pulledAt);
    pages += 1;
    // Once the list is taller than its view the message being read must stay where it was.
    if (pages > 3) maxDrift = Math.max(maxDrift, Math.abs((await offsetOf(page, before.topID)) - before.topOffset));
    maxRows = Math.max(maxRows, await page.locator(`${LIST} [data-anchor-row]`).count());
  }
  const rows = await page.locator(`${LIST} [data-anchor-row]`).count();
  return { rows, maxRows, maxDrift, pages, pageMs: median(pageMs) };
}

/**
 * Scrolls forward through the loaded messages back to the newest, a screen at a time; the drawn window
 * follows. Reports the most rows drawn and the largest jump of the message at the top of the view
 * when the window moved.
 */
async function scrollForward(page: Page): Promise<{ maxRows: number; maxDrift: number; steps: number }> {
  let maxRows = 0;
  let maxDrift = 0;
  let steps = 0;
  for (let guard = 0; guard < 2000; guard++) {
    const state = await page.locator(LIST).evaluate((scroller) => {
      const all = Array.from(scroller.querySelectorAll<HTMLElement>('[data-anchor-row]'));
      const last = all[all.length - 1]?.textContent ?? '';
      const atEnd = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight < 2;
      return { rows: all.length, newest: last.includes('history 10000'), atEnd };
    });
    maxRows = Math.max(maxRows, state.rows);
    if (state.newest && state.atEnd) break;
    const before = await page.locator(LIST).evaluate((scroller) => {
      scroller.scrollTop += scroller.clientHeight;
      const view = scroller.getBoundingClientRect().top;
      const top = Array.from(scroller.querySelectorAll<HTMLElement>('[data-anchor-row]')).find(
        (r) => r.getBoundingClientRect().bottom - view > 0,
      );
      const body = top?.querySelector('[data-anchor-point]') ?? top;
      return { id: top?.id ?? '', offset: body ? body.getBoundingClientRect().top - view : 0 };
    });
    // Let the scroll event move the window and the list put the view back.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const offset = await offsetOf(page, before.id);
    if (Number.isFinite(offset)) maxDrift = Math.max(maxDrift, Math.abs(offset - before.offset));
    steps += 1;
  }
  return { maxRows, maxDrift, steps };
}

export async function runChatOpenBench(): Promise<void> {
  const browserPath = findChromium();
  if (!browserPath) throw new Error('Chromium not found: install it or set HEXLO_CHROMIUM');
  const work = mkdtempSync(join(tmpdir(), 'hexlo-bench-chat-'));
  const previousE2E = process.env.HEXLO_E2E;
  process.env.HEXLO_E2E = '1';
  let kit: TestServer | null = null;
  try {
    const appOut = join(work, 'app');
    await build({ logLevel: 'silent', build: { outDir: appOut, emptyOutDir: true } });
    kit = await startTestServer({ config: { distDir: appOut } });
    const reader = 'benchreader1';
    const longPeer = 'benchlong1';
    const emptyPeer = 'benchempty1';
    for (const user of [reader, longPeer, emptyPeer]) await registerBenchUser(kit, user);
    for (const peer of [longPeer, emptyPeer]) {
      kit.admin.addFriendEdge(reader, peer);
      kit.admin.addFriendEdge(peer, reader);
    }
    const seedStart = Date.now();
    for (let i = 1; i <= STORED_MESSAGES; i++) kit.admin.sendText(longPeer, reader, `history ${i}`);
    const seedMs = Date.now() - seedStart;

    const browser = await chromium.launch({
      executablePath: browserPath,
      args: ['--disable-gpu', '--disable-background-networking'],
    });
    try {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
      const page = await context.newPage();
      await logInBenchUser(page, kit.httpBase, reader);
      const longOpens: number[] = [];
      const emptyOpens: number[] = [];
      for (let i = 0; i < OPENS; i++) {
        emptyOpens.push(await timeOpen(page, emptyPeer, 0));
        await closeChat(page);
        longOpens.push(await timeOpen(page, longPeer, 10));
        await closeChat(page);
      }
      await timeOpen(page, longPeer, 10);
      // The first page scrolls itself to the end a moment after it arrived.
      await page.locator(`${LIST} [role="status"]`).waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
      const back = await scrollBack(page);
      const forward = await scrollForward(page);

      const long = median(longOpens);
      const empty = median(emptyOpens);
      console.log('chat open (median of %d opens; %d messages seeded in %d ms)', OPENS, STORED_MESSAGES, seedMs);
      console.log(
        '  first page shown: %s ms with %d stored messages (empty chat %s ms, ratio %s; target at most 2)',
        long.toFixed(0),
        STORED_MESSAGES,
        empty.toFixed(0),
        (long / Math.max(1, empty)).toFixed(2),
      );
      console.log(
        '  after paging back %d messages (%d pages): %d message rows in the page (most at any time %d; target about 100 at most)',
        SCROLL_BACK,
        back.pages,
        back.rows,
        back.maxRows,
      );
      console.log(
        '  an older page on screen %s ms after the pull (median); the message at the top of the view moved at most %s px',
        back.pageMs.toFixed(0),
        back.maxDrift.toFixed(1),
      );
      console.log(
        '  scrolling forward again to the newest (%d screens): at most %d message rows, the top message moved at most %s px',
        forward.steps,
        forward.maxRows,
        forward.maxDrift.toFixed(1),
      );
    } finally {
      await browser.close();
    }
  } finally {
    await kit?.close();
    if (previousE2E === undefined) delete process.env.HEXLO_E2E;
    else process.env.HEXLO_E2E = previousE2E;
    rmSync(work, { recursive: true, force: true });
  }
}

// Run on its own: npx tsx bench/chat-open.ts
if (import.meta.url === `file://${process.argv[1]}`) {
  runChatOpenBench().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
