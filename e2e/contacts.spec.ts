// Follows and the address book between phones and the real local peers, and a friend application
// accepted from the address book's new-friend row.
import { conversationIDOf } from '../protocol/conversation-id';
import type { MessageRecord } from '../protocol/im';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { follow, phone, sdkOf } from './chat-helpers';
import { registerUser } from './session-helpers';

function chatTab(page: Page) {
  return page.locator('[data-page="pages/Linkman-Conversation/index"]');
}

function subTab(page: Page, name: string) {
  return chatTab(page).getByRole('tab', { name, exact: true });
}

function person(page: Page, userCode: string) {
  return chatTab(page).locator(`[role="tabpanel"]:visible [data-user-id="${userCode}"]`);
}

test('a one-way follow lists under follows; once followed back, under the address book', async ({ browser, request }) => {
  const a = await registerUser(request);
  const c = await registerUser(request);
  await follow(request, a, c);
  const page = await phone(browser, a);
  await page.getByRole('tab', { name: 'Chat' }).click();
  await subTab(page, 'follow').click();
  await expect(person(page, c)).toBeVisible();
  await expect(chatTab(page).locator('[role="tabpanel"]:visible').getByTestId('contact-total')).toHaveText('1Follow');

  await follow(request, c, a);
  await subTab(page, 'AddressBook').click();
  await expect(person(page, c)).toBeVisible();
  await subTab(page, 'follow').click();
  await expect(person(page, c)).toHaveCount(0);

  await subTab(page, 'AddressBook').click();
  await person(page, c).click();
  await expect(page.locator('[data-page="pages/Hx-LinkMan/user-profile/index"]')).toBeVisible();
  expect(page.url()).toContain(`userCode=${c}`);
});

test('a friend application: the dot, the count on the new-friend row, agreeing greets and opens the chat', async ({
  browser,
  request,
  baseURL,
}) => {
  const a = await registerUser(request);
  const b = await registerUser(request);
  const page = await phone(browser, a);
  const imB = await sdkOf(request, baseURL!, b);
  const res = await request.post('/prod-api/__test__/friendApplication', { data: { from: b, to: a, wording: 'hi there' } });
  expect((await res.json()).code).toBe(200);
  await expect(page.locator('[data-tab-index="1"] [data-testid="tab-red-dot"]')).toBeVisible();

  // Opening the tab hides the dot, and the address book, drawn with the tab, sets it again at once from
  // the pending application: which of the two lands last is a matter of timing, so only the end state
  // is checked here (the hiding on show is checked by the notifier's browser test).
  await page.getByRole('tab', { name: 'Chat' }).click();
  await subTab(page, 'AddressBook').click();
  await expect(chatTab(page).getByTestId('new-friend-count')).toHaveText('1');
  await expect(page.locator('[data-tab-index="1"] [data-testid="tab-red-dot"]')).toBeVisible();

  const greeting = new Promise<MessageRecord>((resolve) =>
    imB.on('MESSAGE_RECEIVED', (event) => resolve((event.data as MessageRecord[])[0])),
  );
  await chatTab(page).getByTestId('new-friend-row').click();
  const newFriend = page.locator('[data-page="pages/Hx-LinkMan/new-friend/new-friend"]');
  await expect(newFriend.getByText('hi there')).toBeVisible();
  await newFriend.getByRole('button', { name: 'Agree' }).click();
  await expect(newFriend.getByText('Have agreed')).toBeVisible();
  expect(((await greeting).payload as { text: string }).text).toBe('Hello, I have approved your application, now I can chat');
  await expect(page.locator('[data-page="pages/Hx-Chat/chat"]:visible')).toBeVisible();
  expect(decodeURIComponent(page.url())).toContain(`conversationID=${conversationIDOf('C2C', b)}`);
  await imB.logout();
});
