/*
 * Replays a pull-down gesture with mouse events on two routes in one session, expecting no refresh
 * indicator on the chat page and a visible one on the notification page.
 */
import { test, expect } from './fixtures';
import { devOpen, openApp, visiblePage } from './helpers';

async function pullDownWithMouse(page: import('@playwright/test').Page): Promise<void> {
  const box = (await visiblePage(page).boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 150);
  await page.mouse.down();
  // The 150 px pull is split into 8 moves of about 19 px, so the page sees a gradual drag instead
  // of one jump.
  await page.mouse.move(x, box.y + 300, { steps: 8 });
  await page.mouse.up();
}

test('a mouse pull-down refreshes a page whose route enables it, and only such a page', async ({ page }) => {
  await openApp(page);
  await devOpen(page, '/pages/Hx-Chat/chat');
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/Hx-Chat/chat');
  await pullDownWithMouse(page);
  await expect(page.locator('.hx-refresh-indicator')).toHaveCount(0);

  await devOpen(page, '/pages/Hx-Notification/index');
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/Hx-Notification/index');
  await pullDownWithMouse(page);
  await expect(page.locator('.hx-refresh-indicator')).toBeVisible();
});
