import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import { devOpen } from './helpers';
import { appStorageKeys, discoverTab, logInThroughForm, loginForm, registerUser, stored } from './session-helpers';
import { openLoginForm, pageOf, toastTitles } from './account-helpers';

const CANCEL = 'pages/Hx-User-Center/cancel/cancel';

interface GatewayCall {
  url: URL;
  authorization?: string;
}

/** Stands in for the gateway's "/release/sms", answering with `errorCode`. */
async function gateway(page: Page, errorCode: number): Promise<GatewayCall[]> {
  const calls: GatewayCall[] = [];
  await page.route('**/release/sms*', async (route) => {
    calls.push({ url: new URL(route.request().url()), authorization: route.request().headers().authorization });
    await route.fulfill({ json: { errorCode } });
  });
  return calls;
}

async function openCancellation(page: Page): Promise<string> {
  const userCode = await registerUser(page.request);
  await openLoginForm(page);
  await logInThroughForm(page, userCode);
  await expect(discoverTab(page)).toBeVisible();
  await devOpen(page, '/' + CANCEL);
  await expect(pageOf(page, CANCEL).locator('.hx-cancel__text')).toContainText('：' + userCode);
  return userCode;
}

const signOut = (page: Page) => pageOf(page, CANCEL).getByRole('button', { name: 'Sign OUT' });

test('Cancel closes the pop-up and nothing is sent', async ({ page }) => {
  const calls = await gateway(page, 0);
  await openCancellation(page);
  await pageOf(page, CANCEL).locator('.hx-cancel__confirm').click();
  await expect(page.getByText('Are you sure you want to close your account?')).toBeVisible();
  await pageOf(page, CANCEL).getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Are you sure you want to close your account?')).toHaveCount(0);
  expect(calls).toEqual([]);
});

test('Sign OUT: the bearer goes in the header only, storage ends empty, and the login form shows " 注销成功"', async ({
  page,
}) => {
  const calls = await gateway(page, 0);
  await openCancellation(page);
  const { token } = ((await stored(page, 'token')) as { userInfo: { token: string } }).userInfo;
  await pageOf(page, CANCEL).locator('.hx-cancel__confirm').click();
  // the chat logout restarts the app: the toast must come again on the new screen
  const restarted = page.waitForEvent('load');
  await signOut(page).click();
  await restarted;
  await expect(loginForm(page).username).toBeVisible();
  await expect.poll(() => toastTitles(page)).toContain(' 注销成功');
  expect(calls).toHaveLength(1);
  expect(Object.fromEntries(calls[0].url.searchParams)).toEqual({ method: 'logout' });
  expect(calls[0].url.href).not.toContain(token);
  expect(calls[0].authorization).toBe(`Bearer ${token}`);
  expect(await appStorageKeys(page)).toEqual([]);

  await page.goto('/?dev=1');
  await expect(loginForm(page).username).toBeVisible();
});

test('a refusal shows Failure and the user stays logged in', async ({ page }) => {
  await gateway(page, 1);
  await openCancellation(page);
  await pageOf(page, CANCEL).locator('.hx-cancel__confirm').click();
  await signOut(page).click();
  await expect.poll(() => toastTitles(page)).toContain('Failure');
  await expect(pageOf(page, CANCEL)).toBeVisible();
  expect(await stored(page, 'token')).toBeTruthy();
  expect(await page.evaluate(() => window.hexloDev!.globalData.ready)).toBe(true);
});

// Needs the local "/release/sms" route, which removes the account as the account removal does.
test.fixme('after Sign OUT the account is gone: its login is refused and its chat account removed', async ({ page }) => {
  const userCode = await openCancellation(page);
  await pageOf(page, CANCEL).locator('.hx-cancel__confirm').click();
  await signOut(page).click();
  await expect(loginForm(page).username).toBeVisible();
  const login = await page.request.post('/prod-api/auth/login-fim', {
    data: { userCode, password: 'secret-pass1', cid: '', device: {} },
  });
  expect(((await login.json()) as { code: number }).code).not.toBe(200);
});
