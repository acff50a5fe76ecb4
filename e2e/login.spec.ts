/*
 * Drives the login page as a user would: the checks made before a request goes out, the input
 * limits, wrong and unanswered logins, the links to other pages and the choice of language. Each
 * test passes through openForm, which returns once the form is on screen, then acts through the
 * locators of the session helpers. Results are read from visible text, from the stored token, or
 * from the toast log that the page exposes on window.hexloDev. Route handlers and request
 * listeners have to be in place before the step whose request they are meant to catch.
 */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import { discoverTab, logInThroughForm, loginForm, PASSWORD, registerUser, stored } from './session-helpers';

async function openForm(page: Page): Promise<void> {
  await page.goto('/?dev=1');
  await expect(loginForm(page).username).toBeVisible();
}

function localeButton(page: Page) {
  return page.locator('.hx-login__locale');
}

/**
 * Takes the titles from the app's own log instead of the DOM, so a caller need not catch a toast
 * while it is on screen. Entries of other kinds are dropped.
 */
function loggedToasts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window.hexloDev!.ui.log as Array<{ kind: string; title: string }>).filter((e) => e.kind === 'toast').map((e) => e.title),
  );
}

test('the agreement must be ticked, and empty fields show their messages', async ({ page }) => {
  const requests: string[] = [];
  // Registered before the page opens, so a login request made at any point of the test is
  // recorded.
  page.on('request', (req) => {
    if (req.url().includes('/auth/login-fim')) requests.push(req.url());
  });
  await openForm(page);
  const form = loginForm(page);
  await form.submit.click();
  await expect.poll(() => loggedToasts(page)).toContain('Please read the User Agreement and Privacy Ordinance firsty');
  // Runs after the toast has been seen, so the click has been handled: an unticked agreement stops
  // the submit before the fields are checked.
  await expect(page.getByText('Please enter the user ID')).toHaveCount(0);

  await form.agree.click();
  await form.submit.click();
  await expect(page.getByText('Please enter the user ID')).toBeVisible();
  await expect(page.getByText('Please enter the password', { exact: true })).toBeVisible();
  // Neither submit got as far as the backend; both were stopped in the page.
  expect(requests).toEqual([]);
});

test('the user ID is cut at 24 characters and the password at 20', async ({ page }) => {
  await openForm(page);
  const form = loginForm(page);
  // Sends real key presses one by one, so the limit acts as it does on typing: 30 presses leave 24
  // characters, and the 25 below leave 20.
  await form.username.pressSequentially('a'.repeat(30));
  await form.password.pressSequentially('p'.repeat(25));
  await expect(form.username).toHaveValue('a'.repeat(24));
  await expect(form.password).toHaveValue('p'.repeat(20));
});

test('a wrong password shows the backend message and keeps what was typed', async ({ page, request }) => {
  const userCode = await registerUser(request);
  await openForm(page);
  await logInThroughForm(page, userCode, 'wrong-password');
  await expect.poll(() => loggedToasts(page)).toContain('Wrong user ID or password');
  await expect(loginForm(page).username).toHaveValue(userCode);
  await expect(loginForm(page).password).toHaveValue('wrong-password');
  // A refused login must leave no session behind.
  expect(await stored(page, 'token')).toBeUndefined();
});

test('a backend that does not answer the login offers Retry, which logs in again', async ({ page, request }) => {
  const userCode = await registerUser(request);
  await openForm(page);
  let refused = true;
  // The handler reads the flag on each request, so one route serves both phases. An aborted
  // connection is a network failure, unlike the backend's refusal of a wrong password.
  await page.route('**/prod-api/auth/login-fim', (route) => (refused ? route.abort('connectionrefused') : route.continue()));
  await logInThroughForm(page, userCode);
  await expect(page.getByText('Server connection failed, please check the network')).toBeVisible();
  // Has to change before Retry is clicked, or the second request would be aborted too.
  refused = false;
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(discoverTab(page)).toBeVisible();
});

test('the registration page hands its credentials over the login event', async ({ page, request }) => {
  const userCode = await registerUser(request);
  await openForm(page);
  await loginForm(page).agree.click();
  // The callback runs in the browser and cannot see this file's variables, so the credentials
  // travel as an argument. Nothing is typed into the form.
  await page.evaluate(
    ([username, password]) => window.hexloDev!.emitAppEvent('login', { username, password }),
    [userCode, PASSWORD],
  );
  await expect(discoverTab(page)).toBeVisible();
  expect(((await stored(page, 'token')) as { userInfo: { userID: string } }).userInfo.userID).toBe(userCode);
});

/**
 * Lets the backend answer and changes one field of that answer, so the rest of the configuration
 * stays real. Call it before the page is opened, since the page may ask for it while loading.
 */
async function withRegistration(page: Page, isWebRegister: string): Promise<void> {
  await page.route('**/prod-api/hxapp/api/get*', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: Record<string, unknown> };
    body.data.isWebRegister = isWebRegister;
    await route.fulfill({ response, json: body });
  });
}

test('the links open the recovery and legal pages; registration shows only when switched on', async ({ page }) => {
  await withRegistration(page, '0');
  await openForm(page);
  await expect(page.getByRole('link', { name: 'Register now' })).toHaveCount(0);
  await page.getByRole('link', { name: 'Forget your password' }).click();
  await expect(page.locator('[data-page="pages/Hx-Login/forget-pwd/forget-pwd"]')).toBeVisible();
  await page.goBack();
  await expect(loginForm(page).username).toBeVisible();
  await page.getByRole('link', { name: '《User Agreement》' }).click();
  await expect(page.locator('[data-page="pages/Hx-Login/user-agreement/user-agreement"]')).toBeVisible();
  await page.goBack();
  await page.getByRole('link', { name: '《Privacy Policy》' }).click();
  await expect(page.locator('[data-page="pages/Hx-Login/privacy-policy/privacy-policy"]')).toBeVisible();
});

test('with registration switched on, the link needs the agreement first', async ({ page }) => {
  await withRegistration(page, '1');
  await openForm(page);
  const link = page.getByRole('link', { name: 'Register now' });
  await link.click();
  await expect.poll(() => loggedToasts(page)).toContain('Please read the User Agreement and Privacy Ordinance firsty');
  await loginForm(page).agree.click();
  await link.click();
  await expect(page.locator('[data-page="pages/Hx-Login/reg/reg"]')).toBeVisible();
});

test('Android: choosing a language asks, then restarts the app in it', async ({ page }) => {
  await openForm(page);
  await localeButton(page).click();
  await page.getByRole('button', { name: '简体中文' }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Applying this setting will restart the App')).toBeVisible();
  // The filter on the dialog's text picks the restart prompt's Confirm, not the one of the
  // language picker.
  await page.getByRole('dialog').filter({ hasText: 'Applying this setting' }).getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('button', { name: '登 录' })).toBeVisible();
  await expect(localeButton(page)).toHaveText('简体中文');
  await expect(page.getByPlaceholder('Please enter the user name')).toHaveCount(0);
});

test('iOS: choosing a language switches the whole page at once', async ({ page }) => {
  await page.goto('/?dev=1');
  // Storage belongs to an origin, so a page must be open before this can be set; openForm then
  // loads the app again with the value in place.
  await page.evaluate(() => localStorage.setItem('hexlo.platform.os', 'ios'));
  await openForm(page);
  await localeButton(page).click();
  await page.getByRole('button', { name: '简体中文' }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('button', { name: '登 录' })).toBeVisible();
  await expect(localeButton(page)).toHaveText('简体中文');
  await expect(page.getByText('Applying this setting will restart the App')).toHaveCount(0);
  await expect(page.getByPlaceholder('Please enter the user name')).toHaveCount(0);
});
