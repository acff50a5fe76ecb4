/*
 * Walks through the legal pages that hang off the login form, and the permission page. Each test
 * starts on the login form and moves on by links or the dev hook, while `pageOf` picks a page by
 * its path. The first test notes the storage keys and starts recording requests before it opens a
 * page, then compares both at the end. The others follow the link between the policy and the SDK
 * list, and the vendor rules that open in a separate browser page.
 */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import { devOpen } from './helpers';
import { appStorageKeys, loginForm } from './session-helpers';
import { openLoginForm, pageOf } from './account-helpers';

const AGREEMENT = 'pages/Hx-Login/user-agreement/user-agreement';
const POLICY = 'pages/Hx-Login/privacy-policy/privacy-policy';
const SDK_LIST = 'pages/Hx-Login/privacy-sdk/privacy-sdk';
const PERMISSION = 'pages/Hx-Login/permission/permission';

/** Requests to the backend or the gateway from now on. */
function backendRequests(page: Page): string[] {
  // The returned array is live: the listener goes on adding to it, so callers read it after the
  // steps they want to cover.
  const seen: string[] = [];
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname;
    // Only the path is compared, without host or query. Static files such as
    // `/static/static/legal/sdk-rules.html` match neither prefix and are not recorded.
    if (path.startsWith('/prod-api') || path.startsWith('/release')) seen.push(path);
  });
  return seen;
}

test('in English the four pages show their Chinese texts; reading them asks nothing and stores nothing', async ({ page }) => {
  await openLoginForm(page);
  await expect(loginForm(page).submit).toHaveText('Login');
  // Both baselines are taken once the form is up, so what the login page itself loads or stores
  // doesn't count.
  const keysBefore = await appStorageKeys(page);
  const requests = backendRequests(page);

  await page.getByRole('link', { name: '《User Agreement》' }).click();
  const agreement = pageOf(page, AGREEMENT);
  await expect(agreement.locator('h1')).toHaveText('Hexlo用户服务协议');
  await expect(agreement.locator('.hx-legal__contents-entry')).toHaveCount(13);
  await expect(agreement.getByText('部署方须在发布前填写').first()).toBeVisible();
  await page.goBack();

  await page.getByRole('link', { name: '《Privacy Policy》' }).click();
  const policy = pageOf(page, POLICY);
  await expect(policy.locator('h1')).toHaveText('Hexlo个人信息保护政策');
  await expect(policy.locator('.hx-legal__contents-entry')).toHaveCount(8);
  await policy.getByRole('link', { name: '《第三方个人信息共享清单》' }).click();
  await expect(pageOf(page, SDK_LIST).locator('h1')).toHaveText('第三方个人信息共享清单');
  // The first step back leaves the SDK list for the policy, the second leaves the policy for the
  // login form.
  await page.goBack();
  await page.goBack();

  await devOpen(page, '/' + PERMISSION);
  await expect(pageOf(page, PERMISSION).locator('.hx-permission__row')).toHaveCount(6);
  await expect(pageOf(page, PERMISSION).getByText('麦克风权限')).toBeVisible();

  expect(requests).toEqual([]);
  expect(await appStorageKeys(page)).toEqual(keysBefore);
});

test('the policy’s one link opens the SDK list; back returns to the policy; contents and headings ignore taps', async ({
  page,
}) => {
  await openLoginForm(page);
  await page.getByRole('link', { name: '《Privacy Policy》' }).click();
  const policy = pageOf(page, POLICY);
  await policy.locator('.hx-legal__contents-entry').first().click();
  await policy.locator('.hx-legal__heading').nth(1).click();
  // Checked after both taps, so neither the contents entry nor the heading may have opened the
  // list.
  await expect(pageOf(page, SDK_LIST)).toHaveCount(0);
  await expect(policy.getByRole('link')).toHaveCount(1);

  await policy.getByRole('link', { name: '《第三方个人信息共享清单》' }).click();
  const list = pageOf(page, SDK_LIST);
  await expect(list.locator('h1')).toHaveText('第三方个人信息共享清单');
  await expect(list.locator('thead tr')).toHaveCount(2);
  await expect(list.locator('tbody tr').first().locator('td')).toHaveCount(8);
  // A text assertion needs a single match, so this also requires that just one cell spans two
  // rows.
  await expect(list.locator('td[rowspan="2"]')).toHaveText('即时通信云服务提供商');

  await list.locator('.hx-platform-bar__back').click();
  await expect(list).toHaveCount(0);
  await expect(policy).toBeVisible();
});

test('"点击查看" opens the vendor rules in a page of its own, outside the app', async ({ page }) => {
  await openLoginForm(page);
  await devOpen(page, '/' + SDK_LIST);
  const list = pageOf(page, SDK_LIST);
  // The wait is set up before the click and awaited after it. Awaiting it here would block the
  // click, and starting it later could miss the event.
  const popup = page.waitForEvent('popup');
  await list.getByRole('link', { name: '点击查看' }).first().click();
  const opened = await popup;
  await opened.waitForLoadState();
  expect(new URL(opened.url()).pathname).toBe('/static/static/legal/sdk-rules.html');
  // A null `opener` means the new page has no handle on the app's window.
  expect(await opened.evaluate(() => window.opener)).toBeNull();
  await expect(list).toBeVisible();
});
