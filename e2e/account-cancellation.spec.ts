/*
 * Drives the account cancellation page in a real browser through its three outcomes: backing out,
 * a completed cancellation and a refused one. Each test starts from `openCancellation`, which
 * registers a user, logs in through the form and opens the page. Where requests matter,
 * `gatewayCalls` is attached before that, so it sees everything the page sends. `loginRefused`
 * then asks the backend directly whether the account still works, independent of what the screen
 * shows.
 */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import { devOpen } from './helpers';
import { appStorageKeys, discoverTab, logInThroughForm, loginForm, PASSWORD, registerUser, stored } from './session-helpers';
import { openLoginForm, pageOf, toastTitles } from './account-helpers';

const CANCEL = 'pages/Hx-User-Center/cancel/cancel';

interface GatewayCall {
  url: URL;
  authorization?: string;
}

/** Records the requests to the local gateway route "/release/sms" (they still reach it). */
function gatewayCalls(page: Page): GatewayCall[] {
  // The returned array is live: it keeps filling as the page sends requests, so tests take it
  // first and assert on it at the end.
  const calls: GatewayCall[] = [];
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === '/release/sms')
      calls.push({ url: new URL(req.url()), authorization: req.headers().authorization });
  });
  return calls;
}

const loginRefused = async (page: Page, userCode: string): Promise<boolean> => {
  const res = await page.request.post('/prod-api/auth/login-fim', {
    data: { userCode, password: PASSWORD, cid: '', device: {} },
  });
  // The verdict comes from the `code` field in the reply body, not from the HTTP status.
  return ((await res.json()) as { code: number }).code !== 200;
};

async function openCancellation(page: Page): Promise<string> {
  const userCode = await registerUser(page.request);
  await openLoginForm(page);
  await logInThroughForm(page, userCode);
  await expect(discoverTab(page)).toBeVisible();
  await devOpen(page, '/' + CANCEL);
  // Seeing the user's own code after the full-width colon shows that the page has loaded this
  // account before a test acts on it.
  await expect(pageOf(page, CANCEL).locator('.hx-cancel__text')).toContainText('：' + userCode);
  return userCode;
}

const signOut = (page: Page) => pageOf(page, CANCEL).getByRole('button', { name: 'Sign OUT' });

test('Cancel closes the pop-up and nothing is sent', async ({ page }) => {
  const calls = gatewayCalls(page);
  await openCancellation(page);
  await pageOf(page, CANCEL).locator('.hx-cancel__confirm').click();
  await expect(page.getByText('Are you sure you want to close your account?')).toBeVisible();
  await pageOf(page, CANCEL).getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Are you sure you want to close your account?')).toHaveCount(0);
  expect(calls).toEqual([]);
});

test('Sign OUT: the bearer goes in the header only, the account is gone, storage ends empty and the login form shows " 注销成功"', async ({
  page,
}) => {
  const calls = gatewayCalls(page);
  const userCode = await openCancellation(page);
  // The token is read now because the cancellation empties the storage it lives in.
  const { token } = ((await stored(page, 'token')) as { userInfo: { token: string } }).userInfo;
  await pageOf(page, CANCEL).locator('.hx-cancel__confirm').click();
  // the chat logout restarts the app: the toast must come again on the new screen
  const restarted = page.waitForEvent('load');
  // The wait for `load` was set up before this click; set up afterwards, it could miss a quick
  // restart and hang.
  await signOut(page).click();
  await restarted;
  await expect(loginForm(page).username).toBeVisible();
  await expect.poll(() => toastTitles(page)).toContain(' 注销成功');
  expect(calls).toHaveLength(1);
  // The whole query is compared, so an extra parameter, such as one carrying the token, would fail
  // here.
  expect(Object.fromEntries(calls[0].url.searchParams)).toEqual({ method: 'logout' });
  expect(calls[0].url.href).not.toContain(token);
  expect(calls[0].authorization).toBe(`Bearer ${token}`);
  expect(await appStorageKeys(page)).toEqual([]);
  // the login is refused, and the user ID is free again: neither the backend nor the chat cloud holds it
  expect(await loginRefused(page, userCode)).toBe(true);
  await registerUser(page.request, userCode);

  // A fresh load must still end at the login form, so no session comes back after the restart.
  await page.goto('/?dev=1');
  await expect(loginForm(page).username).toBeVisible();
});

test('a refusal shows Failure, the user stays logged in and the account stays', async ({ page }) => {
  // the request reaches the route without its bearer, which the route refuses
  await page.route('**/release/sms*', (route) => {
    const headers = { ...route.request().headers() };
    // Only the bearer is dropped from a copy of the headers; the request still goes to the real
    // route, so the refusal is the server's own.
    delete headers.authorization;
    return route.continue({ headers });
  });
  const userCode = await openCancellation(page);
  await pageOf(page, CANCEL).locator('.hx-cancel__confirm').click();
  await signOut(page).click();
  await expect.poll(() => toastTitles(page)).toContain('Failure');
  await expect(pageOf(page, CANCEL)).toBeVisible();
  // The stored token, the running chat and an accepted login together show that the refusal
  // changed nothing on either side.
  expect(await stored(page, 'token')).toBeTruthy();
  expect(await page.evaluate(() => window.hexloDev!.globalData.ready)).toBe(true);
  expect(await loginRefused(page, userCode)).toBe(false);
});
