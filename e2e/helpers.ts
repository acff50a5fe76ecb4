// Shared steps of the browser tests.
import { expect, type Page } from '@playwright/test';

/** Opens the app in dev mode and waits for the entry page. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/?dev=1');
  await expect(page.locator('[data-page="pages/Hx-Login/login"]')).toBeVisible();
}

/** Opens any page through the dev hook, as a test would with its query. */
export async function devOpen(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => window.hexloDev!.navigateTo(u), url);
}

export function visiblePage(page: Page) {
  return page.locator('.hx-page:visible');
}
