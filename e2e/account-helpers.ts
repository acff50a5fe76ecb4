// Steps of the registration, recovery and cancellation browser tests: the notices shown, the login
// page's links, and the configuration record as a test wants it.
import { expect, type Page } from '@playwright/test';
import { loginForm } from './session-helpers';

/** Titles of the toasts shown so far. */
export function toastTitles(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window.hexloDev!.ui.log as Array<{ kind: string; title: string }>).filter((e) => e.kind === 'toast').map((e) => e.title),
  );
}

/** The configuration record as the app receives it, with these switches changed. */
export async function withAppInfo(page: Page, changes: Record<string, unknown>): Promise<void> {
  await page.route('**/prod-api/hxapp/api/get*', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: Record<string, unknown> };
    Object.assign(body.data, changes);
    await route.fulfill({ response, json: body });
  });
}

export async function openLoginForm(page: Page): Promise<void> {
  await page.goto('/?dev=1');
  await expect(loginForm(page).username).toBeVisible();
}

export function pageOf(page: Page, path: string) {
  return page.locator(`[data-page="${path}"]`);
}

/** From the login form, with the agreement ticked, to the registration page. */
export async function openRegistration(page: Page) {
  await openLoginForm(page);
  await loginForm(page).agree.click();
  await page.getByRole('link', { name: 'Register now' }).click();
  const reg = pageOf(page, 'pages/Hx-Login/reg/reg');
  await expect(reg).toBeVisible();
  return reg;
}
