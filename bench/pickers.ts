// Picker benchmark: the friend picker of the forward page with 1,000 friends next to one with 10 in
// the same run (time to the first rows on screen), and the member picker of the mention page: its
// 10th page of a 1,000-member group next to its first, and how many row elements the page holds
// while the user scrolls through everything loaded.
import { build } from 'vite';
import { chromium, type Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../scripts/find-chromium';
import { startTestServer, type TestServer } from '../server/testing/test-server';
import { logInBenchUser, median, registerBenchUser } from './kit';

/**
 * The friend picker's large case. The mention group is sized from it as well: `BIG - 1` people
 * plus the owner.
 */
const BIG = 1000;
const SMALL = 10;
const OPENS = 5;
/**
 * Counts the page that comes with opening, so the run taps the load-more row nine times. The final
 * report takes 100 members per page for its total of 1,000.
 */
const MEMBER_PAGES = 10;
const FORWARD = '[data-page="pages/Hx-Chat/share-message/share-message"]';
const MENTION = '[data-page="pages/Hx-Chat/at-member/at-member"]';

/** Opens a page and answers the milliseconds until `rows` person rows of its picker are drawn. */
async function timeOpen(page: Page, url: string, pageSelector: string, rows: number): Promise<number> {
  // The start time is kept on the page's `window` and read back by the wait below, so both ends
  // use the page's own clock and the trip to the browser stays out of the figure. This needs
  // `navigateTo` to stay in the same document.
  await page.evaluate((to) => {
    (window as unknown as { benchOpenedAt: number }).benchOpenedAt = performance.now();
    void window.hexloDev!.navigateTo(to);
  }, url);
  // The check runs once per animation frame, so the result is accurate to about a frame. Until
  // enough rows exist it returns false, which keeps the wait going; the elapsed time then ends it
  // and is the answer.
  const shown = await page.waitForFunction(
    ({ sel, rows }) => {
      const drawn = document.querySelectorAll(`${sel} [data-person]`).length;
      return drawn >= rows ? performance.now() - (window as unknown as { benchOpenedAt: number }).benchOpenedAt : false;
    },
    { sel: pageSelector, rows },
    { polling: 'raf' },
  );
  return (await shown.jsonValue()) as number;
}

/**
 * Waiting until the page has left the DOM matters for the next `timeOpen`: rows still there from
 * the last visit would satisfy its count at once.
 */
async function back(page: Page, pageSelector: string): Promise<void> {
  await page.locator(`${pageSelector} [aria-label="back"]`).click();
  await page.locator(pageSelector).waitFor({ state: 'detached' });
}

/** Scrolls the picker to its end, taps the load-more row, answers the ms until the new rows are drawn. */
async function loadNextPage(page: Page): Promise<number> {
  const scroller = page.locator(`${MENTION} [data-testid="picker-scroller"]`);
  // The event is sent by hand so scroll listeners run immediately instead of with the browser's
  // next frame.
  await scroller.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
  const footer = page.locator(`${MENTION} .hx-picker__footer`);
  await footer.getByText('Loadmore').waitFor();
  // Must be read before the tap, as growth beyond this height is the sign that new rows arrived.
  const before = await scroller.evaluate((el) => el.scrollHeight);
  // Unlike `timeOpen`, this uses the bench process's clock, so the figure includes the click and
  // the trips to the browser.
  const started = Date.now();
  await footer.click();
  // Two conditions are needed: the list has grown, and the footer no longer shows its waiting
  // text. A footer that is gone also counts as finished.
  await page.waitForFunction(
    ({ sel, before }) => {
      const el = document.querySelector(`${sel} [data-testid="picker-scroller"]`);
      const footer = document.querySelector(`${sel} .hx-picker__footer`);
      return !!el && el.scrollHeight > before && footer?.textContent?.trim() !== 'Please wait a minute...';
    },
    { sel: MENTION, before },
  );
  return Date.now() - started;
}

/** Scrolls the picker through everything loaded, a screen at a time; answers the most rows drawn at once. */
async function mostRowsWhileScrolling(page: Page): Promise<number> {
  // The whole loop runs inside the page, which spares a trip to the browser for each step.
  return page.locator(`${MENTION} [data-testid="picker-scroller"]`).evaluate(async (el) => {
    let most = 0;
    el.scrollTop = 0;
    // The bound ends the loop even if the list's end is never reached.
    for (let guard = 0; guard < 1000; guard++) {
      el.dispatchEvent(new Event('scroll'));
      // The second callback comes a frame after the first, giving the picker one full frame to
      // redraw for the new position before rows are counted.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      most = Math.max(most, el.querySelectorAll('.hx-picker__row, .hx-picker__header, .hx-picker__footer').length);
      // Checked after counting, so the last screen is included. The 2 pixels absorb fractional
      // scroll positions: with a height of 7000 and a view of 700, position 6300 gives 7000, past
      // the 6998 needed.
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) break;
      el.scrollTop += el.clientHeight;
    }
    return most;
  });
}

export async function runPickersBench(): Promise<void> {
  const browserPath = findChromium();
  if (!browserPath) throw new Error('Chromium not found: install it or set HEXLO_CHROMIUM');
  const work = mkdtempSync(join(tmpdir(), 'hexlo-bench-pickers-'));
  const previousE2E = process.env.HEXLO_E2E;
  // Set before the build and the server start so that both run with it; the outer `finally` puts
  // the old value back.
  process.env.HEXLO_E2E = '1';
  let kit: TestServer | null = null;
  try {
    const appOut = join(work, 'app');
    await build({ logLevel: 'silent', build: { outDir: appOut, emptyOutDir: true } });
    kit = await startTestServer({ config: { distDir: appOut } });
    const big = 'benchmany1';
    const small = 'benchfew1';
    await registerBenchUser(kit, big);
    await registerBenchUser(kit, small);
    const people = Array.from({ length: BIG }, (_, i) => `benchp${String(i).padStart(4, '0')}`);
    for (const [i, id] of people.entries()) {
      // Initials cycle through the alphabet: person 0 gets A, person 25 gets Z, person 26 gets A
      // again.
      kit.admin.createAccount(id, { nick: `${String.fromCharCode(65 + (i % 26))}person ${i}` });
      // Each friendship is entered in both directions. The first `SMALL` people are friends of
      // both bench users.
      kit.admin.addFriendEdge(big, id);
      kit.admin.addFriendEdge(id, big);
      if (i < SMALL) {
        kit.admin.addFriendEdge(small, id);
        kit.admin.addFriendEdge(id, small);
      }
    }
    const groupID = 'mbench1';
    kit.admin.createGroup({ groupID, ownerID: big, name: 'Bench group' });
    kit.admin.addGroupMembers(groupID, people.slice(0, BIG - 1), big, false);

    const browser = await chromium.launch({
      executablePath: browserPath,
      args: ['--disable-gpu', '--disable-background-networking'],
    });
    try {
      // Every user gets a separate browser context, so the two logins don't share cookies or
      // storage.
      const open = async (user: string) => {
        const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
        const page = await context.newPage();
        await logInBenchUser(page, kit!.httpBase, user);
        return page;
      };
      const bigPage = await open(big);
      const smallPage = await open(small);
      const forwardUrl = '/pages/Hx-Chat/share-message/share-message';
      const bigOpens: number[] = [];
      const smallOpens: number[] = [];
      // Small and big opens alternate, so a slow spell of the machine affects both medians rather
      // than one. Both wait for 10 rows, which makes the times comparable.
      for (let i = 0; i < OPENS; i++) {
        smallOpens.push(await timeOpen(smallPage, forwardUrl, FORWARD, SMALL));
        await back(smallPage, FORWARD);
        bigOpens.push(await timeOpen(bigPage, forwardUrl, FORWARD, 10));
        await back(bigPage, FORWARD);
      }
      // An extra, untimed open that counts the row elements present once the first 10 people are
      // drawn.
      const bigRows = await (async () => {
        await timeOpen(bigPage, forwardUrl, FORWARD, 10);
        const n = await bigPage.locator(`${FORWARD} .hx-picker__row`).count();
        await back(bigPage, FORWARD);
        return n;
      })();

      const mentionUrl = `/pages/Hx-Chat/at-member/at-member?groupID=${groupID}`;
      const firstPage = await timeOpen(bigPage, mentionUrl, MENTION, 10);
      const pageTimes: number[] = [];
      // Page 1 came with `timeOpen`, so this collects pages 2 to 10, and the last entry is the
      // tenth page. The calls must run in order on one open picker, as each extends the same list.
      for (let p = 2; p <= MEMBER_PAGES; p++) pageTimes.push(await loadNextPage(bigPage));
      const tenth = pageTimes[pageTimes.length - 1];
      const mostRows = await mostRowsWhileScrolling(bigPage);

      const fBig = median(bigOpens);
      const fSmall = median(smallOpens);
      console.log('pickers (median of %d opens)', OPENS);
      // The divisor is held to at least 1 ms to avoid dividing by zero; 150 ms against 100 ms
      // prints a ratio of 1.50.
      console.log(
        '  friend picker first rows: %s ms with %d friends (%d friends %s ms, ratio %s; target at most 2); %d row elements drawn',
        fBig.toFixed(0),
        BIG,
        SMALL,
        fSmall.toFixed(0),
        (fBig / Math.max(1, fSmall)).toFixed(2),
        bigRows,
      );
      console.log(
        '  member picker: first page shown %s ms after opening; page %d shown %s ms after its tap (ratio %s; target at most 2)',
        firstPage.toFixed(0),
        MEMBER_PAGES,
        tenth.toFixed(0),
        (tenth / Math.max(1, firstPage)).toFixed(2),
      );
      console.log(
        '  scrolling through %d loaded members: at most %d row elements in the page (target about 100 at most)',
        MEMBER_PAGES * 100,
        mostRows,
      );
    } finally {
      await browser.close();
    }
  } finally {
    // Still null when the build or the server start threw.
    await kit?.close();
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset is deleted instead.
    if (previousE2E === undefined) delete process.env.HEXLO_E2E;
    else process.env.HEXLO_E2E = previousE2E;
    // Comes after the server has closed, since the server's `distDir` lies inside this directory.
    rmSync(work, { recursive: true, force: true });
  }
}

// Run on its own: npx tsx bench/pickers.ts
if (import.meta.url === `file://${process.argv[1]}`) {
  // Exits when done rather than waiting for handles left open after the run.
  runPickersBench().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
