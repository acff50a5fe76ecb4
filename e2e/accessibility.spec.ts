// The accessibility check on the pages a new user meets first: login, the Discover tab and a chat
// with and without the emoji panel. The same check runs after every browser test; here it is also
// run at the steps in between, and the viewport is checked to allow zooming.
import { conversationIDOf } from '../protocol/conversation-id';
import { test, expect } from './fixtures';
import { accessibilityFindings, describeFindings } from './accessibility-check';
import { chatPage, friends, openConversation, phone } from './chat-helpers';
import { openApp } from './helpers';
import type { Page } from '@playwright/test';

async function expectAccessible(page: Page, where: string): Promise<void> {
  const findings = await accessibilityFindings(page);
  expect(findings, describeFindings(where, findings)).toEqual([]);
}

test('the login page passes, and the viewport lets the user zoom', async ({ page }) => {
  await openApp(page);
  await expectAccessible(page, 'login');
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/);
  expect(viewport).not.toMatch(/maximum-scale\s*=\s*1(\.0)?\b/);
});

test('the Discover tab after login and a chat with and without the emoji panel pass', async ({ browser, request }) => {
  const [a, b] = await friends(request);
  const page = await phone(browser, a);
  await expectAccessible(page, 'Discover');
  const tabs = page.getByRole('tablist');
  await expect(tabs.getByRole('tab', { selected: true })).toHaveCount(1);
  await openConversation(page, conversationIDOf('C2C', b));
  await expectAccessible(page, 'chat');
  await chatPage(page).getByRole('button', { name: 'Emoji' }).click();
  await expect(chatPage(page).locator('.hx-emoji')).toBeVisible();
  await expectAccessible(page, 'chat with the emoji panel');
});

test('the favicon is served', async ({ request }) => {
  const res = await request.get('/favicon.ico');
  expect(res.status()).toBe(200);
  expect(res.headers()['content-type']).toMatch(/^image\//);
});
