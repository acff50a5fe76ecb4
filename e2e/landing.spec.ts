// The landing page, which no screen opens: reached from the dev menu as a new user would.
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import { openApp, visiblePage } from './helpers';

const LANDING = 'pages/Hx-Index/index';
const ABOUT_IM = '/static/static/about-im.html';

/**
 * `LANDING` has no leading slash, and in that form it matches both the menu entry's
 * `data-dev-path` and the page's `data-page`. The last check waits for the page, so callers can
 * use `visiblePage` at once.
 */
async function openLandingFromDevMenu(page: Page): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: 'DEV' }).click();
  await page.locator(`[data-dev-path="${LANDING}"]`).click();
  await expect(visiblePage(page)).toHaveAttribute('data-page', LANDING);
}

test('the landing page shows its picture and texts, and its card opens the conversation list', async ({ page }) => {
  await openLandingFromDevMenu(page);
  // This locator means whichever page is visible when it is used. After the tap on the card it
  // would no longer point at the landing page.
  const landing = visiblePage(page);
  await expect(landing.getByRole('heading', { name: 'Login · Instant messaging' })).toBeVisible();
  await expect(landing.getByText('Experience group chat, video chat and other IM features')).toBeVisible();
  await expect(landing.getByRole('button', { name: 'Learn more about IM features' })).toBeVisible();
  // The background picture is the app's own and has loaded.
  const background = await landing.locator('.hx-index').evaluate((el) => getComputedStyle(el).backgroundImage);
  // The computed style holds an absolute `url(...)`, so only the path is compared. It is filled in
  // even if the picture can't be fetched, which is why the file is requested separately.
  expect(background).toContain('/static/static/images/index-background.svg');
  const picture = await page.request.get('/static/static/images/index-background.svg');
  expect(picture.ok()).toBe(true);
  // The type check rules out a server that answers an unknown path with an HTML page and status
  // 200.
  expect(picture.headers()['content-type']).toContain('image/svg+xml');

  await landing.getByRole('button', { name: 'Online customer service' }).click();
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/Hx-Conversation/conversation/conversation');
  expect(new URL(page.url()).pathname).toBe('/pages/Hx-Conversation/conversation/conversation');
});

test("the footer opens the web view on the app's own page about its chat", async ({ page }) => {
  await openLandingFromDevMenu(page);
  await visiblePage(page).getByRole('button', { name: 'Learn more about IM features' }).click();
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/Hx-User-Center/webview/webview');

  const opened = new URL(page.url());
  // `searchParams.get` decodes the parameter and gives null when it is absent. The comparison then
  // fails before `address!` is used.
  const address = opened.searchParams.get('url');
  expect(address).toBe(new URL(ABOUT_IM, opened.origin).href);
  // The page is served locally and says what the chat offers.
  const about = await page.request.get(address!);
  expect(about.ok()).toBe(true);
  expect(about.headers()['content-type']).toContain('text/html');
  expect(await about.text()).toContain('Voice rooms where up to eight members hold mic seats');
});
