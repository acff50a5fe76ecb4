// Social pages benchmark: the fans page's first screen for a user with 1,000 fans next to one with 10,
// with the rows the page holds, and the user page's first posts for an author of 10,000 posts next to
// one of 10, all in the same run.
import { build } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../scripts/find-chromium';
import { startTestServer, type TestServer } from '../server/testing/test-server';
import { SocialStore } from '../server/backend/social-store';
import { UserStore, type UserRow } from '../server/backend/users';
import { logInBenchUser, percentile, registerBenchUser } from './kit';

const OPENS = 5;
const FANS_PAGE = '[data-page="pages/Hx-User-Center/fans-follow/index"]';
const USER_PAGE = '[data-page="pages/Hx-LinkMan/user-profile/index"]';
const FANS_ROWS = `${FANS_PAGE} [data-user-id]`;
const POST_ROWS = `${USER_PAGE} [data-post-id]`;

async function phone(browser: Browser, base: string, userCode: string): Promise<Page> {
  // A context of its own gives each user separate storage, so two users can stay logged in side by
  // side in one browser.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  await logInBenchUser(page, base, userCode);
  // a new account is asked to set a security question: put the prompt aside
  await page
    .getByRole('dialog', { name: 'Set security' })
    .getByRole('button', { name: 'Cancel' })
    .click({ timeout: 3000 })
    .catch(() => undefined);
  return page;
}

/** Milliseconds from opening `url` to the first element of `rows` on screen. */
async function timeFirstScreen(page: Page, url: string, rows: string): Promise<number> {
  // The wait is started before the navigation and checks on each animation frame. It yields the
  // page's own clock at the first match, so the time the result takes to travel back to the test
  // process is not counted. A row left over from an earlier opening would match at once, hence
  // `back` between openings.
  const shown = page.waitForFunction((selector) => (document.querySelector(selector) ? performance.now() : false), rows, {
    polling: 'raf',
  });
  // The start is read from the same page clock just before navigating, so the two values can be
  // subtracted; this holds only while the document is not reloaded in between.
  const start = await page.evaluate((u) => {
    const at = performance.now();
    window.hexloDev!.navigateTo(u);
    return at;
  }, url);
  const ms = ((await (await shown).jsonValue()) as number) - start;
  return ms;
}

/** Closes the page on top (the system back) and waits until `pageSelector` is gone. */
async function back(page: Page, pageSelector: string): Promise<void> {
  await page.goBack();
  // Waiting for the page to leave the DOM keeps its old rows from ending the next measurement
  // early.
  await page.locator(pageSelector).waitFor({ state: 'detached' });
}

/** Users made straight in the backend's table (no password anyone uses), for fans and authors. */
function quietUsers(kit: TestServer, prefix: string, count: number): UserRow[] {
  const users = new UserStore(kit.db);
  const made: UserRow[] = [];
  // All the inserts share one transaction, which spares a commit per user; the call at the end of
  // the block is what runs it.
  kit.db.transaction(() => {
    for (let i = 0; i < count; i++) {
      made.push(
        users.create({
          userCode: `${prefix}${i}`,
          nickName: `${prefix} ${i}`,
          avatar: '',
          sex: i % 2,
          birthday: 19900101,
          passwordHash: 'none',
          invitedBy: null,
        }),
      );
    }
  })();
  return made;
}

export async function runSocialPagesBench(): Promise<void> {
  const browserPath = findChromium();
  // This check comes before the temporary folder is made, so a missing browser leaves nothing to
  // clean up.
  if (!browserPath) throw new Error('Chromium not found: install it or set HEXLO_CHROMIUM');
  const work = mkdtempSync(join(tmpdir(), 'hexlo-bench-social-'));
  let kit: TestServer | null = null;
  try {
    const appOut = join(work, 'app');
    await build({ logLevel: 'silent', build: { outDir: appOut, emptyOutDir: true } });
    // The server gets the fresh build as its `distDir`, so the pages and the seeded database
    // belong to the same instance.
    kit = await startTestServer({ config: { distDir: appOut } });
    const many = 'benchfans1000';
    const few = 'benchfans10';
    const viewer = 'benchviewer1';
    const bigAuthor = 'benchauthor10000';
    const smallAuthor = 'benchauthor10';
    // These five accounts must exist before the seeding, because `idOf` casts its lookup and
    // reading `id` would throw for an unknown code.
    for (const user of [many, few, viewer, bigAuthor, smallAuthor]) await registerBenchUser(kit, user);
    const users = new UserStore(kit.db);
    const idOf = (code: string) => (users.byCode(code) as UserRow).id;

    const seedStart = Date.now();
    const fans = quietUsers(kit, 'benchfan', 1000);
    const follow = kit.db.prepare('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)');
    const social = new SocialStore(kit.db);
    // Seeding writes 1,010 follows and 10,010 posts in one transaction; an error in it would roll
    // all of them back.
    kit.db.transaction(() => {
      fans.forEach((fan, i) => {
        // Rows are spaced one second apart, so each has a distinct time to sort by: fan 0 gets
        // 1,700,000,000,000 and fan 999 gets 1,700,000,999,000.
        follow.run(fan.id, idOf(many), 1_700_000_000_000 + i * 1000);
        // The first 10 fans follow both users, so the small list is made of the same accounts as
        // part of the large one.
        if (i < 10) follow.run(fan.id, idOf(few), 1_700_000_000_000 + i * 1000);
      });
      for (let i = 0; i < 10_000; i++) {
        social.addPost({ authorId: idOf(bigAuthor), text: `post ${i}`, createdAt: 1_700_000_000_000 + i * 1000 });
        if (i < 10) social.addPost({ authorId: idOf(smallAuthor), text: `post ${i}`, createdAt: 1_700_000_000_000 + i * 1000 });
      }
    })();
    // This time covers the creation of the 1,000 fan accounts too, but not the build or the five
    // registrations.
    const seedMs = Date.now() - seedStart;

    const browser = await chromium.launch({
      executablePath: browserPath,
      args: ['--disable-gpu', '--disable-background-networking'],
    });
    try {
      const fansPage = '/pages/Hx-User-Center/fans-follow/index?pageType=fans';
      const manyFans: number[] = [];
      const fewFans: number[] = [];
      let rowsHeld = 0;
      // Both users are logged in before the first timing, so neither login nor app start-up is
      // part of a measured opening.
      const pageMany = await phone(browser, kit.httpBase, many);
      const pageFew = await phone(browser, kit.httpBase, few);
      for (let i = 0; i < OPENS; i++) {
        // Small and large openings alternate, so a slowdown of the machine during the run touches
        // both series rather than one.
        fewFans.push(await timeFirstScreen(pageFew, fansPage, FANS_ROWS));
        await back(pageFew, FANS_PAGE);
        manyFans.push(await timeFirstScreen(pageMany, fansPage, FANS_ROWS));
        // the rest of the window is drawn just after the first screen
        await pageMany.waitForTimeout(500);
        // The highest count over the openings is kept, because the printed bound is about the
        // worst case and not the median.
        rowsHeld = Math.max(rowsHeld, await pageMany.locator(FANS_ROWS).count());
        await back(pageMany, FANS_PAGE);
      }
      await pageMany.context().close();
      await pageFew.context().close();

      const bigPosts: number[] = [];
      const smallPosts: number[] = [];
      // One viewer opens both authors' pages, so the two series differ in the author and not in
      // the session. Both use the same page path and selector, which makes the wait in `back`
      // necessary here as well.
      const pageViewer = await phone(browser, kit.httpBase, viewer);
      for (let i = 0; i < OPENS; i++) {
        smallPosts.push(
          await timeFirstScreen(pageViewer, `/pages/Hx-LinkMan/user-profile/index?userCode=${smallAuthor}`, POST_ROWS),
        );
        await back(pageViewer, USER_PAGE);
        bigPosts.push(await timeFirstScreen(pageViewer, `/pages/Hx-LinkMan/user-profile/index?userCode=${bigAuthor}`, POST_ROWS));
        await back(pageViewer, USER_PAGE);
      }
      await pageViewer.context().close();

      // The divisor is at least 1 ms, which avoids a division by zero: 30 against 0.5 gives 30.00,
      // not 60.00.
      const ratio = (a: number, b: number) => (a / Math.max(1, b)).toFixed(2);
      const fm = percentile(manyFans, 50);
      const ff = percentile(fewFans, 50);
      const pb = percentile(bigPosts, 50);
      const ps = percentile(smallPosts, 50);
      console.log('social pages (median of %d opens; 1,000 fans and 10,000 posts seeded in %d ms)', OPENS, seedMs);
      console.log(
        '  fans page first screen: %s ms with 1,000 fans (10: %s ms, ratio %s; target at most 2)',
        fm.toFixed(0),
        ff.toFixed(0),
        ratio(fm, ff),
      );
      // The bound and the targets are only printed; going over them does not make the run fail.
      console.log('  fans page rows held with 1,000 fans: %d (bounded: at most 300)', rowsHeld);
      console.log(
        '  user page first posts: %s ms for 10,000 posts (10: %s ms, ratio %s; target at most 2)',
        pb.toFixed(0),
        ps.toFixed(0),
        ratio(pb, ps),
      );
    } finally {
      await browser.close();
    }
  } finally {
    // The browser is already closed by the inner block here. `kit` is still null if the build or
    // the server start failed, and the folder is removed either way.
    await kit?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

// Run on its own: npx tsx bench/social-pages.ts
if (import.meta.url === `file://${process.argv[1]}`) {
  runSocialPagesBench().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
