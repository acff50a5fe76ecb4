// The first load stays light: the login page fetches no chunk of a page that is not open, no other
// locale's table, no Chinese readings table and no heavy library; the readings come only when a list
// that groups by initial letter opens.
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { devOpen } from './helpers';
import { discoverTab, logInThroughForm, loginForm, registerUser } from './session-helpers';

interface ManifestEntry {
  file: string;
  src?: string;
}

// The build's manifest: which output file each source became.
const manifest = JSON.parse(readFileSync(join(process.env.HEXLO_DIST_DIR ?? 'dist', '.vite/manifest.json'), 'utf8')) as Record<
  string,
  ManifestEntry
>;

function filesOf(test: (source: string) => boolean): string[] {
  return Object.entries(manifest)
    .filter(([source]) => test(source))
    .map(([, entry]) => '/' + entry.file);
}

const ENTRY_PAGE = 'src/pages/Hx-Login/login.vue';
const otherPages = filesOf((source) => source.startsWith('src/pages/') && source.endsWith('.vue') && source !== ENTRY_PAGE);
const readings = filesOf((source) => source.includes('node_modules/pinyin-pro/'));
const otherTables = filesOf((source) => source === 'src/locale/zh-Hans.ts' || source === 'src/locale/zh-Hant.ts');
// The animation player, the QR reader, the cipher helpers and the call screen.
const heavy = filesOf((source) =>
  /^node_modules\/jsqr\/|^src\/platform\/app\/svga-player\.ts$|^src\/utils\/envelope\.ts$|^src\/platform\/call\/CallScreen\.vue$/.test(
    source,
  ),
);

/** Every path the page fetched from its own server, from now on. */
function fetchedPaths(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.protocol.startsWith('http')) paths.push(url.pathname);
  });
  return paths;
}

test('the build knows the chunks this test looks for', () => {
  expect(otherPages.length).toBeGreaterThan(10);
  expect(readings).toHaveLength(1);
  expect(otherTables).toHaveLength(2);
  expect(heavy).toHaveLength(4);
});

test('the login page loads no other page, no other locale table, no readings table and no heavy library, even 2 s after', async ({
  page,
}) => {
  const paths = fetchedPaths(page);
  await page.goto('/');
  await expect(loginForm(page).username).toBeVisible();
  await page.waitForTimeout(2000);
  expect(paths.filter((p) => otherPages.includes(p))).toEqual([]);
  expect(paths.filter((p) => readings.includes(p))).toEqual([]);
  expect(paths.filter((p) => otherTables.includes(p))).toEqual([]);
  expect(paths.filter((p) => heavy.includes(p))).toEqual([]);
});

test('the readings table loads when the address book opens, not before', async ({ page, request }) => {
  const userCode = await registerUser(request);
  const paths = fetchedPaths(page);
  await page.goto('/?dev=1');
  await logInThroughForm(page, userCode);
  await expect(discoverTab(page)).toBeVisible();
  await page.waitForTimeout(1000);
  expect(paths.filter((p) => readings.includes(p))).toEqual([]);
  await devOpen(page, '/pages/Hx-LinkMan/index');
  await expect.poll(() => paths.filter((p) => readings.includes(p))).toHaveLength(1);
});
