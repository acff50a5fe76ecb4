// The chat screen between two phones: sending and receiving, history paged in with the user's place
// kept, and read receipts. Accounts, friendships and seeded history go through the backend and the
// chat cloud directly; the screens are driven as a user would.
import { conversationIDOf } from '../protocol/conversation-id';
import { test, expect } from './fixtures';
import type { APIRequestContext, Page } from '@playwright/test';
import { chatPage, friends, friendsChatting, openConversation, phone, rows, sdkOf, send } from './chat-helpers';
import { discoverTab } from './session-helpers';

/** Sends `count` numbered texts from one user to another through the chat SDK, before either opens the app. */
async function seedHistory(request: APIRequestContext, baseURL: string, from: string, to: string, count: number): Promise<void> {
  const im = await sdkOf(request, baseURL, from);
  for (let i = 1; i <= count; i++) {
    await im.sendMessage(im.createTextMessage({ to, conversationType: 'C2C', payload: { text: `history ${i}` } }));
  }
  await im.logout();
}

async function openChat(page: Page, peer: string): Promise<void> {
  await openConversation(page, conversationIDOf('C2C', peer));
}

/** The first row whose bottom is inside the list's view, and how many rows are drawn. */
async function topVisibleRow(page: Page): Promise<{ id: string; count: number }> {
  return chatPage(page)
    .locator('[data-testid="message-list"]')
    .evaluate((scroller) => {
      const top = scroller.getBoundingClientRect().top;
      const all = Array.from(scroller.querySelectorAll<HTMLElement>('[data-anchor-row]'));
      const row = all.find((r) => r.getBoundingClientRect().bottom - top > 0)!;
      return { id: row.id, count: all.length };
    });
}

/** Where a message's bubble is, relative to the top of the list's view. */
async function offsetOf(page: Page, rowID: string): Promise<number> {
  return chatPage(page)
    .locator('[data-testid="message-list"]')
    .evaluate((scroller, id) => {
      const body = scroller.querySelector(`[id="${id}"] .hx-message-list__body`)!;
      return body.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    }, rowID);
}

async function scrollListToTop(page: Page): Promise<void> {
  await chatPage(page)
    .locator('[data-testid="message-list"]')
    .evaluate((el) => {
      el.scrollTop = 0;
      // A text selection left by the last pull would turn the next press into a drag of that text.
      window.getSelection()?.removeAllRanges();
    });
}

/** Pulls the list down with the mouse, as a finger would. */
async function pullDown(page: Page): Promise<void> {
  const box = (await chatPage(page).locator('[data-testid="message-list"]').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 120, { steps: 6 });
  await page.mouse.up();
}

test("a text appears at once in the sender's list and within a blink in the peer's, in the same order after a reload", async ({
  browser,
  request,
}) => {
  const { a, b, pageA, pageB } = await friendsChatting(browser, request);

  await send(pageA, 'hello there 😀');
  await expect(rows(pageA).last()).toContainText('hello there 😀');
  await expect(rows(pageB).last()).toContainText('hello there 😀', { timeout: 5000 });
  await send(pageB, 'hi back');
  await expect(rows(pageA).last()).toContainText('hi back');

  for (const page of [pageA, pageB]) {
    await page.reload();
    await expect(discoverTab(page)).toBeVisible();
  }
  await openChat(pageA, b);
  await openChat(pageB, a);
  for (const page of [pageA, pageB]) {
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).nth(0)).toContainText('hello there 😀');
    await expect(rows(page).nth(1)).toContainText('hi back');
  }
});

test('older pages come in above the view without moving it, and so do new messages while scrolled up', async ({
  browser,
  request,
  baseURL,
}) => {
  const [a, b] = await friends(request);
  await seedHistory(request, baseURL!, a, b, 200);
  const pageB = await phone(browser, b);
  await openChat(pageB, a);
  await expect(rows(pageB)).toHaveCount(10);
  await expect(rows(pageB).last()).toContainText('history 200');
  // The first page ends its indicator and scrolls to the end a moment after it arrived.
  await expect(chatPage(pageB).getByRole('status')).toHaveCount(0);
  await pageB.waitForTimeout(300);

  // Until the list is taller than its view, the view cannot hold still below the arriving page.
  for (let page = 0; page < 6; page++) {
    await scrollListToTop(pageB);
    const before = await topVisibleRow(pageB);
    const offset = await offsetOf(pageB, before.id);
    await pullDown(pageB);
    await expect.poll(async () => (await topVisibleRow(pageB)).count).toBeGreaterThan(before.count);
    // The pull's indicator has gone again.
    await expect(chatPage(pageB).getByRole('status')).toHaveCount(0);
    if (page >= 2) expect(Math.abs((await offsetOf(pageB, before.id)) - offset)).toBeLessThanOrEqual(2);
  }
  await expect(rows(pageB).first()).toContainText('history 143');

  // Scrolled up, the user keeps their place while the peer writes.
  const reading = await topVisibleRow(pageB);
  const offset = await offsetOf(pageB, reading.id);
  const pageA = await phone(browser, a);
  await openChat(pageA, b);
  await send(pageA, 'new while you read');
  await expect(rows(pageB).last()).toContainText('new while you read');
  expect(Math.abs((await offsetOf(pageB, reading.id)) - offset)).toBeLessThanOrEqual(2);
});

test('the peer opening the chat shows the sender the read mark', async ({ browser, request }) => {
  const [a, b] = await friends(request);
  const pageA = await phone(browser, a);
  await openChat(pageA, b);
  await send(pageA, 'are you there?');
  await expect(rows(pageA).last()).toContainText('Unread');

  const pageB = await phone(browser, b);
  await openChat(pageB, a);
  await expect(rows(pageB).last()).toContainText('are you there?');
  await expect(rows(pageA).last()).toContainText('Read', { timeout: 5000 });
  await expect(rows(pageA).last()).not.toContainText('Unread');
});
