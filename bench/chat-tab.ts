// Chat-tab benchmark: the Chat tab's first screen for a user with 1,000 conversations next to one with
// 10 in the same run, how many rows the page holds however far the list is scrolled, and the time
// from a peer's send to the Chat tab's red dot (hidden before each of 100 sends).
import { build } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../scripts/find-chromium';
import { startTestServer, type TestServer } from '../server/testing/test-server';
import { logInBenchUser, percentile, registerBenchUser } from './kit';

const OPENS = 3;
const SENDS = 100;
/**
 * Matches one element per conversation drawn in the list, so it serves both as the sign that the
 * first screen is there and as the count of rows held.
 */
const ROWS = '[data-page="pages/Linkman-Conversation/index"] [data-conversation-id]';
/**
 * Index 1 is the same tab that `timeSendsToDot` hides the dot on; the two have to stay in step.
 */
const DOT = '[data-tab-index="1"] [data-testid="tab-red-dot"]';

/**
 * Each call opens its own browser context, so no login or stored data carries over from an earlier
 * phone. The caller ends it through `page.context().close()`.
 */
async function phone(browser: Browser, base: string, userCode: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  await logInBenchUser(page, base, userCode);
  return page;
}

/** Milliseconds from the tap on the Chat tab to its first row on screen. */
async function timeFirstScreen(page: Page): Promise<number> {
  // The start is kept on `window` because the end is read in the page too: both readings must come
  // from the page's own clock, not Node's. It is set before the click, so the click's own handling
  // counts in the figure.
  await page.evaluate(() => {
    (window as unknown as { benchAt: number }).benchAt = performance.now();
  });
  await page.getByRole('tab', { name: 'Chat' }).click();
  // The predicate runs at every frame, and `false` keeps it waiting. The first row found turns
  // into the elapsed time, so a user without conversations would end in a timeout.
  const shown = await page.waitForFunction(
    (rows) => (document.querySelector(rows) ? performance.now() - (window as unknown as { benchAt: number }).benchAt : false),
    ROWS,
    { polling: 'raf' },
  );
  return (await shown.jsonValue()) as number;
}

/** Scrolls the list to its end a screen at a time; the most rows the page held at once. */
async function mostRowsWhileScrolling(page: Page): Promise<number> {
  const list = page.locator('[data-page="pages/Linkman-Conversation/index"] [data-testid="conversation-list"]');
  let most = 0;
  for (;;) {
    const state = await list.evaluate((box) => {
      // The browser clamps `scrollTop`, so the value read back is the real position. With a 700 px
      // box over 7,000 px of content the steps are 700, 1,400 and so on up to 6,300, which equals
      // `end`.
      box.scrollTop += box.clientHeight;
      return { top: box.scrollTop, end: box.scrollHeight - box.clientHeight };
    });
    // Two frames give the scroll event and the redraw it causes time to happen before the rows are
    // counted.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    most = Math.max(most, await page.locator(ROWS).count());
    // The last screen has been counted by now. The 1 px slack is needed because `scrollTop` can be
    // fractional while the two heights are rounded.
    if (state.top >= state.end - 1) return most;
  }
}

async function timeSendsToDot(kit: TestServer, page: Page, from: string, to: string): Promise<number[]> {
  await page.getByRole('tab', { name: 'My' }).click();
  const times: number[] = [];
  for (let i = 0; i < SENDS; i++) {
    // The dot from the previous send must be gone before the clock starts, otherwise the wait
    // below would match it at once and report almost nothing.
    await page.evaluate(() => window.hexloDev!.tabBar.hideTabBarRedDot({ index: 1 }));
    await page.locator(DOT).waitFor({ state: 'detached' });
    // Both readings are Node's here, since the send starts in this process; the figure includes
    // the time Playwright takes to notice the dot.
    const start = performance.now();
    kit.admin.sendText(from, to, `ping ${i}`);
    await page.locator(DOT).waitFor();
    times.push(performance.now() - start);
  }
  return times;
}

export async function runChatTabBench(): Promise<void> {
  const browserPath = findChromium();
  if (!browserPath) throw new Error('Chromium not found: install it or set HEXLO_CHROMIUM');
  const work = mkdtempSync(join(tmpdir(), 'hexlo-bench-chattab-'));
  // Declared outside the `try` so that the `finally` can close the server, or skip it when the
  // build failed before one was started.
  let kit: TestServer | null = null;
  try {
    const appOut = join(work, 'app');
    await build({ logLevel: 'silent', build: { outDir: appOut, emptyOutDir: true } });
    kit = await startTestServer({ config: { distDir: appOut } });
    const many = 'benchmany1';
    const few = 'benchfew1';
    const sender = 'benchsender1';
    for (const user of [many, few, sender]) await registerBenchUser(kit, user);
    // Friends in both directions. The sender writes nothing until the dot phase, so its messages
    // are not among those seeded for the first screens.
    for (const reader of [many, few]) {
      kit.admin.addFriendEdge(reader, sender);
      kit.admin.addFriendEdge(sender, reader);
    }
    const seedStart = Date.now();
    for (let i = 0; i < 1000; i++) {
      const peer = `benchpeer${i}`;
      kit.admin.createAccount(peer, { nick: `Peer ${i}` });
      kit.admin.sendText(peer, many, `hello ${i}`);
      // Peers 0 to 9 write to both readers and peers 10 to 999 only to `many`, which gives 10 and
      // 1,000 conversations of one message each.
      if (i < 10) kit.admin.sendText(peer, few, `hello ${i}`);
    }
    const seedMs = Date.now() - seedStart;

    const browser = await chromium.launch({
      executablePath: browserPath,
      args: ['--disable-gpu', '--disable-background-networking'],
    });
    try {
      const manyOpens: number[] = [];
      const fewOpens: number[] = [];
      let mostRows = 0;
      for (let i = 0; i < OPENS; i++) {
        // The two users alternate, and each context is closed before the next opens, so only one
        // client runs at a time. The login happens in `phone`, outside the timed part.
        const pageFew = await phone(browser, kit.httpBase, few);
        fewOpens.push(await timeFirstScreen(pageFew));
        await pageFew.context().close();
        const pageMany = await phone(browser, kit.httpBase, many);
        manyOpens.push(await timeFirstScreen(pageMany));
        // Scrolled once, after that round's opening was timed, so the scrolling adds nothing to
        // the figure.
        if (i === 0) mostRows = await mostRowsWhileScrolling(pageMany);
        await pageMany.context().close();
      }
      const pageFew = await phone(browser, kit.httpBase, few);
      const fewDots = await timeSendsToDot(kit, pageFew, sender, few);
      await pageFew.context().close();
      const pageMany = await phone(browser, kit.httpBase, many);
      const manyDots = await timeSendsToDot(kit, pageMany, sender, many);
      await pageMany.context().close();

      const m = percentile(manyOpens, 50);
      const f = percentile(fewOpens, 50);
      console.log('chat tab (median of %d first screens; 1,000 conversations seeded in %d ms)', OPENS, seedMs);
      // The divisor is held at 1 ms or more: 40 ms against 0.4 ms prints 40.00, not 100.00.
      console.log(
        '  first screen: %s ms with 1,000 conversations (10: %s ms, ratio %s; target at most 2)',
        m.toFixed(0),
        f.toFixed(0),
        (m / Math.max(1, f)).toFixed(2),
      );
      console.log('  scrolled to the end: at most %d rows in the page (target about 60)', mostRows);
      const mp = percentile(manyDots, 95);
      const fp = percentile(fewDots, 95);
      console.log(
        '  send to dot, p95 of %d: %s ms with 1,000 conversations (10: %s ms, ratio %s; target at most 2 and under 250 ms)',
        SENDS,
        mp.toFixed(0),
        fp.toFixed(0),
        (mp / Math.max(1, fp)).toFixed(2),
      );
    } finally {
      await browser.close();
    }
  } finally {
    // The server goes first, as it was given the build inside `work` to serve; only then is the
    // folder deleted.
    await kit?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

// Run on its own: npx tsx bench/chat-tab.ts
if (import.meta.url === `file://${process.argv[1]}`) {
  // Exits explicitly on success as well, so a handle left open cannot keep the process running.
  runChatTabBench().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
