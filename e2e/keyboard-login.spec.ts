// The login page with the keyboard alone: every control is reached by Tab, the agreement tick is a
// checkbox that Space toggles, Enter in the password field logs in; and the language picker opens
// on the language the app is in.
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import { discoverTab, loginForm, PASSWORD, registerUser } from './session-helpers';

async function openForm(page: Page): Promise<void> {
  await page.goto('/?dev=1');
  await expect(loginForm(page).username).toBeVisible();
}

/** What has the focus: its role (or tag) and its accessible label, placeholder or text. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
    const name = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent?.trim() ?? '';
    return `${role}:${name}`;
  });
}

/** Presses Tab (or Shift+Tab) until the focus is on `target`; fails after `limit` presses. */
async function tabTo(page: Page, target: string, limit = 20, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(key);
    const now = await focused(page);
    seen.push(now);
    if (now === target) return seen;
  }
  throw new Error(`Tab never reached ${target}; it went through ${seen.join(', ')}`);
}

const USER_ID = 'input:Please enter the user name';
const PASSWORD_FIELD = 'input:Please enter the password';
const AGREE = 'checkbox:I have read and agree';

test('Tab reaches every control of the form and the agreement; Space ticks it; Enter in the password logs in', async ({
  page,
  request,
}) => {
  const userCode = await registerUser(request);
  await openForm(page);
  const order = await tabTo(page, 'link:《Privacy Policy》', 30);
  for (const stop of [USER_ID, PASSWORD_FIELD, 'button:Login', AGREE, 'link:《User Agreement》']) expect(order).toContain(stop);

  await tabTo(page, AGREE, 5, 'Shift+Tab');
  await page.keyboard.press('Space');
  await expect(loginForm(page).agree).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Space');
  await expect(loginForm(page).agree).toHaveAttribute('aria-checked', 'false');
  await page.keyboard.press('Space');

  await tabTo(page, USER_ID, 10, 'Shift+Tab');
  await page.keyboard.type(userCode);
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe(PASSWORD_FIELD);
  await page.keyboard.type(PASSWORD);
  await page.keyboard.press('Enter');
  await expect(discoverTab(page)).toBeVisible();
});

test('Enter on a focused agreement link opens it', async ({ page }) => {
  await openForm(page);
  await tabTo(page, 'link:《User Agreement》', 30);
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-page="pages/Hx-Login/user-agreement/user-agreement"]')).toBeVisible();
});

test('the language picker opens on the language the app is in', async ({ page }) => {
  await openForm(page);
  await page.locator('.hx-login__locale').click();
  const selected = page.locator('.van-picker-column__item--selected');
  await expect(selected).toHaveText('English');
  await page.getByRole('button', { name: 'Cancel' }).click();
});
