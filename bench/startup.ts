// Start-up benchmark, on a fresh build served by the real server (compressed and cached as a phone
// gets it): the JS and CSS the login page loads until its form is ready and for 2 s after (so a
// background fetch right after start-up counts), transferred and raw; the same for the Discover tab
// after a login through the form; what a second load with a warm cache fetches again; the first paint;
// and the time to a usable form on a throttled ("Slow 4G") network. Each next to a blank page built and
// served the same way in the same run.
import { build } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { mkdtempSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../scripts/find-chromium';
import { precompressFolder } from '../scripts/precompress';
import { startTestServer, type TestServer } from '../server/testing/test-server';
import { kB, recordFetches, tally, type Fetched, type Tally } from './page-bytes';
import { median } from './kit';

const RUNS = 7;
const THROTTLED_RUNS = 3;
const AFTER_READY_MS = 2000;
const LOGIN_FORM = '[data-page="pages/Hx-Login/login"] input[placeholder="Please enter the user name"]';
const DISCOVER = '[data-page="pages/Hx-Discover/index"]';
const BLANK_READY = '#app:has-text("blank")';
const PASSWORD = 'bench-pass-1';
// Chromium's "Slow 4G" profile.
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

const TARGETS = { loginTransferred: 160_000, firstPaintRatio: 2.5, discoverTransferred: 250_000 };

async function buildBlankPage(dir: string): Promise<string> {
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><body><div id="app"></div><script type="module" src="/main.js"></script></body></html>',
  );
  writeFileSync(join(dir, 'main.js'), "document.getElementById('app').textContent = 'blank';");
  const outDir = join(dir, 'dist');
  await build({ root: dir, configFile: false, logLevel: 'silent', build: { outDir } });
  await precompressFolder(outDir);
  return outDir;
}

function newPhone(browser: Browser) {
  return browser.newContext({ viewport: { width: 375, height: 812 } });
}

async function firstPaint(page: Page): Promise<number> {
  return page.evaluate(
    () => performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')?.startTime ?? performance.now(),
  );
}

/** A cold load until `ready` and 2 s more; gives every fetch and the first paint. */
async function coldLoad(browser: Browser, url: string, ready: string): Promise<{ fetched: Fetched[]; paint: number }> {
  const context = await newPhone(browser);
  try {
    const page = await context.newPage();
    const rec = await recordFetches(context, page);
    await page.goto(url);
    await page.waitForSelector(ready);
    const paint = await firstPaint(page);
    await page.waitForTimeout(AFTER_READY_MS);
    return { fetched: rec.list(), paint };
  } finally {
    await context.close();
  }
}

/** Loads the page once, then again in a new tab of the same phone: what the second load fetched from the server. */
async function warmLoad(browser: Browser, url: string, ready: string): Promise<Fetched[]> {
  const context = await newPhone(browser);
  try {
    const first = await context.newPage();
    await first.goto(url);
    await first.waitForSelector(ready);
    await first.waitForTimeout(AFTER_READY_MS);
    await first.close();
    const page = await context.newPage();
    const rec = await recordFetches(context, page);
    await page.goto(url);
    await page.waitForSelector(ready);
    await page.waitForTimeout(AFTER_READY_MS);
    return rec.list().filter((f) => !f.fromCache);
  } finally {
    await context.close();
  }
}

/** Logs a new user in through the form; counts everything from the login page to the Discover tab and 2 s after. */
async function discoverAfterLogin(browser: Browser, kit: TestServer): Promise<Tally> {
  const userCode = 'bench' + Date.now().toString(36);
  await kit.signUp(userCode, PASSWORD);
  const context = await newPhone(browser);
  try {
    const page = await context.newPage();
    const rec = await recordFetches(context, page);
    await page.goto(kit.httpBase + '/');
    await page.waitForSelector(LOGIN_FORM);
    await page.getByPlaceholder('Please enter the user name').fill(userCode);
    await page.getByPlaceholder('Please enter the password').fill(PASSWORD);
    await page.getByRole('checkbox', { name: 'I have read and agree' }).click();
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.waitForSelector(DISCOVER);
    await page.waitForTimeout(AFTER_READY_MS);
    return tally(rec.list());
  } finally {
    await context.close();
  }
}

/** Milliseconds from navigation to `ready` on a "Slow 4G" network, median of a few cold loads. */
async function throttledReady(browser: Browser, url: string, ready: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < THROTTLED_RUNS; i++) {
    const context = await newPhone(browser);
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
      const start = Date.now();
      await page.goto(url);
      await page.waitForSelector(ready, { timeout: 60_000 });
      times.push(Date.now() - start);
    } finally {
      await context.close();
    }
  }
  return median(times);
}

function verdict(ok: boolean): string {
  return ok ? 'within target' : 'OVER TARGET';
}

export async function runStartupBench(): Promise<void> {
  const browserPath = findChromium();
  if (!browserPath) throw new Error('Chromium not found: install it or set HEXLO_CHROMIUM');
  const work = mkdtempSync(join(tmpdir(), 'hexlo-bench-'));
  const servers: TestServer[] = [];
  let browser: Browser | null = null;
  try {
    const appOut = join(work, 'app');
    await build({ logLevel: 'silent', build: { outDir: appOut, emptyOutDir: true } });
    const blankOut = await buildBlankPage(work);
    const app = await startTestServer({ config: { distDir: appOut } });
    servers.push(app);
    const blank = await startTestServer({ config: { distDir: blankOut } });
    servers.push(blank);
    browser = await chromium.launch({ executablePath: browserPath, args: ['--disable-gpu', '--disable-background-networking'] });
    const appUrl = app.httpBase + '/';
    const blankUrl = blank.httpBase + '/';

    const appCold = await coldLoad(browser, appUrl, LOGIN_FORM);
    const blankCold = await coldLoad(browser, blankUrl, BLANK_READY);
    const appPaints = [appCold.paint];
    const blankPaints = [blankCold.paint];
    for (let i = 1; i < RUNS; i++) {
      appPaints.push((await coldLoad(browser, appUrl, LOGIN_FORM)).paint);
      blankPaints.push((await coldLoad(browser, blankUrl, BLANK_READY)).paint);
    }
    const login = tally(appCold.fetched);
    const blankBytes = tally(blankCold.fetched);
    const warm = await warmLoad(browser, appUrl, LOGIN_FORM);
    const discover = await discoverAfterLogin(browser, app);
    const appSlow = await throttledReady(browser, appUrl, LOGIN_FORM);
    const blankSlow = await throttledReady(browser, blankUrl, BLANK_READY);

    const paint = median(appPaints);
    const blankPaint = median(blankPaints);
    const paintRatio = paint / Math.max(1, blankPaint);
    // Files of the app's own origin (not the page itself, not backend replies, not inline data).
    const warmAssets = warm.filter(
      (f) => f.url.startsWith(app.httpBase) && f.type !== 'Document' && f.type !== 'Fetch' && f.type !== 'XHR',
    );
    const warmPage = warm.filter((f) => f.type === 'Document');

    console.log(
      'start-up (first paint: median of %d cold loads; bytes: JS+CSS until ready and %d s after)',
      RUNS,
      AFTER_READY_MS / 1000,
    );
    console.log(
      '  login page JS+CSS: %s transferred, %s raw, %d files (blank page %s transferred, %s raw) — %s (%s)',
      kB(login.transferred),
      kB(login.raw),
      login.files,
      kB(blankBytes.transferred),
      kB(blankBytes.raw),
      verdict(login.transferred <= TARGETS.loginTransferred),
      `at most ${kB(TARGETS.loginTransferred)}`,
    );
    console.log(
      '  first paint: %s ms (blank page %s ms, ratio %s) — %s (at most %s×)',
      paint.toFixed(0),
      blankPaint.toFixed(0),
      paintRatio.toFixed(2),
      verdict(paintRatio <= TARGETS.firstPaintRatio),
      TARGETS.firstPaintRatio,
    );
    console.log(
      '  Discover tab after login, login page included: %s transferred, %s raw, %d files (blank page %s) — %s (at most %s)',
      kB(discover.transferred),
      kB(discover.raw),
      discover.files,
      kB(blankBytes.transferred),
      verdict(discover.transferred <= TARGETS.discoverTransferred),
      kB(TARGETS.discoverTransferred),
    );
    console.log(
      '  second load, warm cache: %d asset bodies fetched again (%s); the page itself revalidated, %s of body — %s',
      warmAssets.filter((f) => f.transferred > 0).length,
      kB(warmAssets.reduce((sum, f) => sum + f.transferred, 0)),
      kB(warmPage.reduce((sum, f) => sum + f.transferred, 0)),
      verdict(warmAssets.every((f) => f.transferred === 0)),
    );
    console.log(
      '  usable login form on "Slow 4G": %s ms (blank page %s ms, ratio %s)',
      appSlow.toFixed(0),
      blankSlow.toFixed(0),
      (appSlow / Math.max(1, blankSlow)).toFixed(2),
    );
  } finally {
    await browser?.close();
    for (const kit of servers) await kit.close();
    rmSync(work, { recursive: true, force: true });
  }
}
