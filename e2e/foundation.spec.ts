/*
 * Drives the app's page shell in a real browser: the cold start, the stack of opened pages, the
 * tab bar, going back and the language switch. The first test loads the plain address and expects
 * no developer handle on the window; the others start with openApp and then move through the dev
 * menu, devOpen or that handle. Results are read from the data-page attribute of the page on show.
 * Within a test the order of steps matters, because the opened pages stay stacked and later steps
 * count on what lies beneath.
 */
import { test, expect } from './fixtures';
import { devOpen, openApp, visiblePage } from './helpers';

test('cold start shows the launch screen, then the entry page', async ({ page }) => {
  await page.goto('/');
  // The launch screen is drawn first and goes once the entry page is there.
  await expect(page.locator('[data-page="pages/Hx-Login/login"]')).toBeVisible();
  // A count of zero asks for the launch screen to be gone from the document, not just hidden.
  await expect(page.getByLabel('launch screen')).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/pages/Hx-Login/login');
  expect(await page.evaluate(() => typeof window.hexloDev)).toBe('undefined');
});

test('the dev menu opens pages, and an unregistered path fails while the page stays', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'DEV' }).click();
  await page.locator('[data-dev-path="pages/Hx-User-Center/level/commLevel/describe"]').click();
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/Hx-User-Center/level/commLevel/describe');

  // Both outcomes are turned into a string inside the page. A rejected navigation thus comes back
  // as its errMsg instead of failing the evaluate call, and an unexpected success gives "ok",
  // which the next check refuses.
  const result = await page.evaluate(() =>
    window.hexloDev!.navigateTo('/pages/nope/nope').then(
      () => 'ok',
      (e: { errMsg: string }) => e.errMsg,
    ),
  );
  expect(result).toContain('fail');
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/Hx-User-Center/level/commLevel/describe');
});

test('every registered page opens', async ({ page }) => {
  await openApp(page);
  const paths = await page.evaluate(async () => {
    const links = [...document.querySelectorAll('[data-dev-path]')].map((a) => a.getAttribute('data-dev-path')!);
    return links;
  });
  // The menu is rendered only when open.
  expect(paths.length).toBe(0);
  await page.getByRole('button', { name: 'DEV' }).click();
  // The paths are copied out as plain strings while the menu is open, since its links leave the
  // document when it closes.
  const all = await page.locator('[data-dev-path]').evaluateAll((els) => els.map((e) => e.getAttribute('data-dev-path')!));
  // The exact number also guards the loop below, which would pass without testing a thing on an
  // empty list. Adding a page to the menu or removing one means changing it.
  expect(all).toHaveLength(70);
  await page.getByRole('button', { name: 'DEV' }).click();
  for (const path of all) {
    // The menu's paths have no leading slash, so one is added for opening, while the data-page
    // attribute is compared without it.
    await devOpen(page, '/' + path);
    await expect(visiblePage(page)).toHaveAttribute('data-page', path);
  }
});

test('a tab switch closes the opened pages and keeps the earlier tab alive', async ({ page }) => {
  await openApp(page);
  await devOpen(page, '/pages/Hx-Discover/index');
  await expect(page.getByRole('tab', { name: 'Find' })).toHaveAttribute('aria-selected', 'true');
  // The tab icons are served from the static folder.
  await expect
    .poll(() => page.locator('.hx-tabbar img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);
  // The mark is written on the page's own element. If the tab were built anew on return, the new
  // element would lack it, so finding it at the end proves that the same element was kept.
  const firstDiscover = await page.locator('[data-page="pages/Hx-Discover/index"]').evaluate((el) => {
    (el as HTMLElement & { __marker?: number }).dataset.marker = 'kept';
    return true;
  });
  expect(firstDiscover).toBe(true);
  await devOpen(page, '/pages/Hx-User-Center/about/about');
  await devOpen(page, '/pages/Hx-User-Center/setting/setting');
  // The three are the Discover tab with the about and setting pages opened over it.
  await expect(page.locator('.hx-page')).toHaveCount(3);
  // This path belongs to a tab, so opening it switches tabs and closes the pages stacked above
  // Discover instead of adding one more.
  await devOpen(page, '/pages/Linkman-Conversation/index');
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/Linkman-Conversation/index');
  await expect(page.locator('[data-page="pages/Hx-User-Center/about/about"]')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Find' }).click();
  await expect(page.locator('[data-page="pages/Hx-Discover/index"]')).toHaveAttribute('data-marker', 'kept');
});

test('browser back closes one page; on a quit page the first back asks to press again', async ({ page }) => {
  await openApp(page);
  await devOpen(page, '/pages/Hx-Discover/index');
  await devOpen(page, '/pages/Hx-User-Center/about/about');
  // The value holds an encoded ampersand. It has to come out as a&b; if the address were rebuilt
  // without encoding it, the parameter would end at the ampersand and read as a.
  await devOpen(page, '/pages/Hx-Chat/chat?conversationID=C2Cbob&from=a%26b');
  expect(new URL(page.url()).pathname).toBe('/pages/Hx-Chat/chat');
  expect(new URL(page.url()).searchParams.get('from')).toBe('a&b');
  await page.goBack();
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/Hx-User-Center/about/about');
  // Escape closes one page just as the browser's back does, which leaves the Discover tab with
  // nothing above it.
  await page.keyboard.press('Escape');
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/Hx-Discover/index');
  // With no opened page left to close, the first back shows the hint and must leave Discover in
  // place. The second back, made while the hint has just been shown, closes the app.
  await page.goBack();
  await expect(page.getByText('Press again to quit')).toBeVisible();
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/Hx-Discover/index');
  await page.goBack();
  await expect(page.getByText('Hexlo has been closed')).toBeVisible();
});

test('the middle button raises its event and the selected tab stays; a red dot shows and hides', async ({ page }) => {
  await openApp(page);
  await devOpen(page, '/pages/Linkman-Conversation/index');
  await page.getByRole('button', { name: 'Publish' }).click();
  // The counter shows that one tap raised the event once.
  expect(await page.evaluate(() => window.hexloDev!.midButton.taps)).toBe(1);
  // The App root opens the publish page on top; back on the tab, the selection has not moved.
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/Hx-Classroom/publish-dynamic/index');
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Chat' })).toHaveAttribute('aria-selected', 'true');

  // Starting from no dot on any tab ties the one seen next to the call that follows. Index 1 is
  // the Chat tab, and the same index takes the dot away again.
  await expect(page.getByTestId('tab-red-dot')).toHaveCount(0);
  await page.evaluate(() => window.hexloDev!.tabBar.showTabBarRedDot({ index: 1 }));
  await expect(page.locator('[data-tab-index="1"] [data-testid="tab-red-dot"]')).toBeVisible();
  await page.evaluate(() => window.hexloDev!.tabBar.hideTabBarRedDot({ index: 1 }));
  await expect(page.getByTestId('tab-red-dot')).toHaveCount(0);
});

test('switching the language changes the texts', async ({ page }) => {
  await openApp(page);
  await devOpen(page, '/pages/Hx-Discover/index');
  // Seeing the English label first makes the Chinese ones below the result of the switch and not
  // of the starting language.
  await expect(page.getByRole('tab', { name: 'Find' })).toBeVisible();
  await page.evaluate(() => window.hexloDev!.setLocale('zh-Hans'));
  // The labels change on the open page, without a reload, and switching back to English must work
  // the same way.
  for (const label of ['发现', '聊天', '动态', '我的']) await expect(page.getByRole('tab', { name: label })).toBeVisible();
  await page.evaluate(() => window.hexloDev!.setLocale('en'));
  await expect(page.getByRole('tab', { name: 'Dynamic' })).toBeVisible();
});
