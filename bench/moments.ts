// Moments feed benchmark: the Dynamic tab with 1,000 stored posts next to one with 10, in the same run:
// time to the first screen of cards, the reply time of page 30 against page 1, and the cards the page
// holds after reaching the bottom 30 times (with the scroll position kept).
import { build } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../scripts/find-chromium';
import { startTestServer, type TestServer } from '../server/testing/test-server';
import { SocialStore } from '../server/backend/social-store';
import { UserStore, type UserRow } from '../server/backend/users';
import { BENCH_PASSWORD, logInBenchUser, percentile, registerBenchUser } from './kit';

const OPENS = 3;
const REQUESTS = 20;
const BOTTOM_REACHES = 30;
const FEED = '[data-page="pages/Hx-Classroom/index"]';
const CARDS = `${FEED} article.post-card`;

/**
 * Every call gets a browser context of its own, so no storage or cache carries over from an
 * earlier open. The security dialog is cancelled if it shows up within 3 seconds; if not, the
 * timeout is swallowed and the page is used as it is.
 */
async function phone(browser: Browser, base: string, userCode: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  await logInBenchUser(page, base, userCode);
  await page
    .getByRole('dialog', { name: 'Set security' })
    .getByRole('button', { name: 'Cancel' })
    .click({ timeout: 3000 })
    .catch(() => undefined);
  return page;
}

/** A server whose one author has `posts` public posts, and a viewer who reads them. */
async function seeded(distDir: string, posts: number): Promise<{ kit: TestServer; viewer: string }> {
  const kit = await startTestServer({ config: { distDir } });
  const author = `benchmoments${posts}`;
  const viewer = `benchreader${posts}`;
  await registerBenchUser(kit, author);
  await registerBenchUser(kit, viewer);
  const authorRow = new UserStore(kit.db).byCode(author) as UserRow;
  const social = new SocialStore(kit.db);
  // One transaction around all inserts means one commit instead of one per post, which keeps
  // seeding 1,000 posts short. `transaction` only returns a function; the call at the end runs it.
  kit.db.transaction(() => {
    // Posts are spaced one second apart, so no two share a time and their order by date is
    // definite: the last of 1,000 is 999 seconds newer than the first.
    for (let i = 0; i < posts; i++)
      social.addPost({ authorId: authorRow.id, text: `moment ${i}\nline two`, createdAt: 1_700_000_000_000 + i * 1000 });
  })();
  return { kit, viewer };
}

/** Milliseconds from the tab tap to the first card on screen. */
async function timeFirstCards(page: Page): Promise<number> {
  // The wait is started before the tap and awaited after it, so cards that appear quickly are not
  // missed. It checks on every animation frame and returns the page's own performance.now(), the
  // clock `start` is read from as well, so the time for carrying the result back to Node is not
  // counted.
  const shown = page.waitForFunction((s) => (document.querySelector(s) ? performance.now() : false), CARDS, { polling: 'raf' });
  const start = await page.evaluate(() => performance.now());
  await page.getByRole('tab', { name: 'Dynamic' }).click();
  return ((await (await shown).jsonValue()) as number) - start;
}

async function tokenOf(kit: TestServer, userCode: string): Promise<string> {
  const res = await kit.call<{ token: string }>('/auth/login-fim', { userCode, password: BENCH_PASSWORD, cid: '', device: {} });
  return (res.body.data as { token: string }).token;
}

/** Median reply time of a feed page over HTTP. */
async function pageReplyMs(kit: TestServer, token: string, page: number): Promise<number> {
  // Requests run one after another, and the body is read before the clock stops, so a sample
  // covers the whole reply. With 10 posts a page, page 30 asks for posts 291 to 300.
  const times: number[] = [];
  for (let i = 0; i < REQUESTS; i++) {
    const start = performance.now();
    const res = await fetch(`${kit.httpBase}/prod-api/square/square/recommend`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ page, pageSize: 10 }),
    });
    await res.json();
    times.push(performance.now() - start);
  }
  return percentile(times, 50);
}

export async function runMomentsBench(): Promise<void> {
  const browserPath = findChromium();
  if (!browserPath) throw new Error('Chromium not found: install it or set HEXLO_CHROMIUM');
  const work = mkdtempSync(join(tmpdir(), 'hexlo-bench-moments-'));
  const kits: TestServer[] = [];
  try {
    const appOut = join(work, 'app');
    // Built once; both servers serve the same output folder.
    await build({ logLevel: 'silent', build: { outDir: appOut, emptyOutDir: true } });
    const many = await seeded(appOut, 1000);
    // Each server is recorded as soon as it runs, so the outer finally closes it even when seeding
    // the second one fails.
    kits.push(many.kit);
    const few = await seeded(appOut, 10);
    kits.push(few.kit);
    const browser = await chromium.launch({
      executablePath: browserPath,
      args: ['--disable-gpu', '--disable-background-networking'],
    });
    try {
      const firstMany: number[] = [];
      const firstFew: number[] = [];
      // Short and long feeds take turns, so a slow spell of the machine affects both series rather
      // than just one.
      for (let i = 0; i < OPENS; i++) {
        for (const [setup, out] of [
          [few, firstFew],
          [many, firstMany],
        ] as const) {
          const page = await phone(browser, setup.kit.httpBase, setup.viewer);
          out.push(await timeFirstCards(page));
          await page.context().close();
        }
      }

      const token = await tokenOf(many.kit, many.viewer);
      const page1 = await pageReplyMs(many.kit, token, 1);
      const page30 = await pageReplyMs(many.kit, token, 30);

      // A fresh page for the scroll test, separate from the timed opens.
      const page = await phone(browser, many.kit.httpBase, many.viewer);
      await page.getByRole('tab', { name: 'Dynamic' }).click();
      await page.locator(CARDS).first().waitFor();
      // the page's host element is its scroller
      const scroller = page.locator(`main${FEED}`);
      let kept = true;
      for (let i = 0; i < BOTTOM_REACHES; i++) {
        // Listening starts before the scroll that triggers the request; started afterwards, it
        // could miss a fast reply and wait until the timeout.
        const requested = page.waitForResponse((r) => r.url().endsWith('/square/square/recommend'));
        // Returns the position the browser really set: it limits scrollTop to the largest possible
        // offset, which is less than the assigned scrollHeight.
        const at = await scroller.evaluate(async (el) => {
          // away from the bottom first: the page tells of a bottom reach when the bottom comes near again
          el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400);
          el.dispatchEvent(new Event('scroll'));
          await new Promise((resolve) => requestAnimationFrame(resolve));
          el.scrollTop = el.scrollHeight;
          el.dispatchEvent(new Event('scroll'));
          return el.scrollTop;
        });
        await requested;
        // The reply has arrived but its cards may not be drawn yet; the pause gives the page time
        // to render before the position is read again.
        await page.waitForTimeout(150);
        // A drop of up to 5 pixels is tolerated. One larger drop in any round turns the result to
        // 'no' for good.
        const after = await scroller.evaluate((el) => el.scrollTop);
        // the window's spacers keep the height: the page does not jump back up
        if (after < at - 5) kept = false;
      }
      // Counts the cards present in the document, not the posts loaded so far.
      const held = await page.locator(CARDS).count();
      await page.context().close();

      // The divisor is at least 1 ms: 3 ms against 0.4 ms gives 3.00 instead of 7.50, so noise in
      // very short times does not look like a slowdown.
      const ratio = (a: number, b: number) => (a / Math.max(1, b)).toFixed(2);
      const fm = percentile(firstMany, 50);
      const ff = percentile(firstFew, 50);
      console.log('moments feed (median of %d opens, %d requests per page)', OPENS, REQUESTS);
      console.log(
        '  first screen of cards: %s ms with 1,000 posts (10: %s ms, ratio %s; target at most 2)',
        fm.toFixed(0),
        ff.toFixed(0),
        ratio(fm, ff),
      );
      console.log(
        '  page 30 reply: %s ms (page 1: %s ms, ratio %s; target at most 2)',
        page30.toFixed(1),
        page1.toFixed(1),
        ratio(page30, page1),
      );
      console.log(
        '  cards in the page after %d bottom reaches: %d (target at most about 40); scroll position kept: %s',
        BOTTOM_REACHES,
        held,
        kept ? 'yes' : 'no',
      );
    } finally {
      // The browser closes first, then the servers, and the folder they serve from is deleted
      // last.
      await browser.close();
    }
  } finally {
    for (const kit of kits) await kit.close();
    rmSync(work, { recursive: true, force: true });
  }
}

// Run on its own: npx tsx bench/moments.ts
if (import.meta.url === `file://${process.argv[1]}`) {
  // Only a failure ends the process explicitly; after success Node exits once nothing is left
  // open.
  runMomentsBench().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
