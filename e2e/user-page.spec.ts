// The user page between two phones' accounts: follow from the bottom bar (C gets a follow-me row),
// the remark (an empty one shows the nickname again), blacklisting from the more menu (the page and
// the chat close, the other's next message turns into the blacklisted row), the blacklist page, the
// own page, clearing the history, and Send message's way to the chat.
import type { APIRequestContext, Page } from '@playwright/test';
import { conversationIDOf } from '../protocol/conversation-id';
import { test, expect } from './fixtures';
import { apiLogin, backendCall, chatPage, friends, openConversation, rows, sdkOf, send, shownToasts } from './chat-helpers';
import { devOpen } from './helpers';
import { phone } from './social-helpers';
import { registerUser } from './session-helpers';

/**
 * The attribute selector matches a page whether it is on top or hidden lower in the stack, so a
 * count of 0 means the page has really closed. Where another page of this kind could still be
 * mounted, the tests add `:visible`, because a Playwright click fails on a locator that matches
 * two elements.
 */
const USER_PAGE = '[data-page="pages/Hx-LinkMan/user-profile/index"]';

test("follow, remark and blacklist from another user's page", async ({ browser, request }) => {
  const a = await registerUser(request);
  const c = await registerUser(request);
  const page = await phone(browser, a);
  await devOpen(page, `/pages/Hx-LinkMan/user-profile/index?userCode=${c}`);
  const profile = page.locator(USER_PAGE);
  await expect(profile.getByText(`ID: ${c}`)).toBeVisible();
  await expect(profile.getByText('礼物墙')).toBeVisible();

  // Without `exact` the name would match as a case-insensitive substring, so a label such as
  // "Following" would match too and the count of 0 below could fail.
  await profile.getByRole('button', { name: 'Follow', exact: true }).click();
  await expect(profile.getByRole('button', { name: 'Follow', exact: true })).toHaveCount(0);
  await expect(profile.getByRole('button', { name: 'Send Msg' })).toBeVisible();
  // The notice is read with C's own token, since the follow-me row belongs to the followed side.
  const { token } = await apiLogin(request, c);
  const notices = await backendCall<{ data: Array<{ noticeUserType: number; sysUserInfo: { userCode: string } }> }>(
    request,
    token,
    '/hxapp/msgNotice/getNoticeList',
    { noticeType: 6, pageNum: 1, pageSize: 15 },
  );
  // C was registered for this test, so the whole list must be this one row; a second notice for
  // the same follow would fail here.
  expect(notices.data).toEqual([
    expect.objectContaining({ noticeUserType: 1, sysUserInfo: expect.objectContaining({ userCode: a }) }),
  ]);

  await profile.getByRole('button', { name: 'More actions' }).click();
  await page.getByText('Remark', { exact: true }).click();
  // A locator is looked up anew at each use, so this one also serves the second opening of the
  // dialog.
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox').fill('Best <b>friend</b>');
  await dialog.getByRole('button', { name: 'Save' }).click();
  // The tags must show as typed: if the remark were rendered as HTML, the visible text would be
  // "Best friend" and this match would fail.
  await expect(profile.getByText('Best <b>friend</b>', { exact: true })).toBeVisible();

  // an empty remark clears it: the nickname shows again
  await profile.getByRole('button', { name: 'More actions' }).click();
  await page.getByText('Remark', { exact: true }).click();
  await dialog.getByRole('textbox').fill('');
  await dialog.getByRole('button', { name: 'Save' }).click();
  // The expected nickname is "n" plus the last ten characters of the user code; a code
  // 123456789012 would give n3456789012.
  await expect(profile.locator('.hx-user-profile__name')).toHaveText('n' + c.slice(-10));
});

const chatTabPage = (page: Page) => page.locator('[data-page="pages/Linkman-Conversation/index"]');

/**
 * Blacklists through the backend, without a phone; a refused call fails the test here and shows
 * the backend's `msg`.
 */
async function addBlack(request: APIRequestContext, owner: string, blocked: string): Promise<void> {
  const { token } = await apiLogin(request, owner);
  const body = await backendCall(request, token, '/square/blacks/addBlacks', { userCode: owner, blacksCode: blocked });
  expect(body.code, body.msg).toBe(200);
}

test('blacklisting from the user page removes the chat and closes the page; the blacklist page lifts the second of three', async ({
  browser,
  request,
  baseURL,
}) => {
  const [a, c2] = await friends(request);
  const c1 = await registerUser(request);
  const c3 = await registerUser(request);
  await addBlack(request, a, c1);
  const imC2 = await sdkOf(request, baseURL!, c2);
  // The message gives A a conversation with C2, the row that blacklisting must later remove.
  await imC2.sendMessage(imC2.createTextMessage({ to: a, conversationType: 'C2C', payload: { text: 'before' } }));
  await imC2.logout();
  const page = await phone(browser, a);
  await page.getByRole('tab', { name: 'Chat' }).click();
  const conversation = chatTabPage(page).locator(`[data-conversation-id="${conversationIDOf('C2C', c2)}"]`);
  // Seeing the row first matters: otherwise the count of 0 after blacklisting could pass on a list
  // that had not loaded yet.
  await expect(conversation).toBeVisible();

  await devOpen(page, `/pages/Hx-LinkMan/user-profile/index?userCode=${c2}`);
  const profile = page.locator(USER_PAGE);
  await profile.getByRole('button', { name: 'More actions' }).click();
  await page.getByText('Add to the blacklist', { exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(profile).toHaveCount(0);
  await expect(conversation).toHaveCount(0);
  // the blacklisted user's next message comes back as the blacklisted row on their own phone
  const pageC2 = await phone(browser, c2);
  await openConversation(pageC2, conversationIDOf('C2C', a));
  await send(pageC2, 'after');
  await expect(rows(pageC2).last()).toContainText('Failed to send messages and has been masked by the peer party');
  await pageC2.context().close();
  // C3 is added after C2 and before the blacklist page opens, which fixes the order of adding as
  // C1, C2, C3.
  await addBlack(request, a, c3);

  await chatTabPage(page).getByRole('tab', { name: 'AddressBook', exact: true }).click();
  await chatTabPage(page).getByRole('button', { name: 'Black list' }).click();
  const black = page.locator('[data-page="pages/Hx-LinkMan/black/black"]');
  // `evaluateAll` does not wait and gives an empty array when nothing matches, so the callers poll
  // this function.
  const listed = () => black.locator('[data-user-id]').evaluateAll((els) => els.map((e) => e.getAttribute('data-user-id')));
  await expect.poll(listed).toEqual([c1, c2, c3]);
  // Taking the middle entry shows that the button acts on its own row: lifting the first by
  // mistake would leave C2 and C3.
  await black.locator(`[data-user-id="${c2}"]`).getByRole('button', { name: 'Remove the blacklist' }).click();
  await expect.poll(listed).toEqual([c1, c3]);
});

test('the own page has no menu or bar; Send message collapses the stack down to a chat, or goes back from one', async ({
  browser,
  request,
  baseURL,
}) => {
  const [a, c] = await friends(request);
  const imC = await sdkOf(request, baseURL!, c);
  const page = await phone(browser, a);
  await devOpen(page, `/pages/Hx-LinkMan/user-profile/index?userCode=${a}`);
  const own = page.locator(`${USER_PAGE}:visible`);
  // Waiting for the ID first keeps the two counts of 0 below from passing on a page that has not
  // rendered.
  await expect(own.getByText(`ID: ${a}`)).toBeVisible();
  await expect(own.getByRole('button', { name: 'More actions' })).toHaveCount(0);
  await expect(own.getByRole('button', { name: 'Send Msg' })).toHaveCount(0);
  await own.getByRole('button', { name: 'back' }).click();

  await openConversation(page, conversationIDOf('C2C', c));
  await devOpen(page, '/pages/Hx-User-Center/fans-follow/index?pageType=follow');
  // The stack now holds the chat, the follow list and this user page, so Send Msg has two pages to
  // close.
  await devOpen(page, `/pages/Hx-LinkMan/user-profile/index?userCode=${c}`);
  await page.locator(`${USER_PAGE}:visible`).getByRole('button', { name: 'Send Msg' }).click();
  await expect(chatPage(page)).toBeVisible();
  // Hidden pages count too, so a second chat pushed on top of the first would give 2 here.
  await expect(page.locator('[data-page="pages/Hx-Chat/chat"]')).toHaveCount(1);
  await expect(page.locator('[data-page="pages/Hx-User-Center/fans-follow/index"]')).toHaveCount(0);

  // clearing the history from the user page empties the open chat below it
  await imC.sendMessage(imC.createTextMessage({ to: a, conversationType: 'C2C', payload: { text: 'to be cleared' } }));
  // Exactly one row shows that the message reached the open chat, so the 0 at the end can only
  // come from the clearing.
  await expect(rows(page)).toHaveCount(1);
  await devOpen(page, `/pages/Hx-LinkMan/user-profile/index?userCode=${c}&from=chat`);
  const fromChat = page.locator(`${USER_PAGE}:visible`);
  await fromChat.getByRole('button', { name: 'More actions' }).click();
  await page.getByText('Clear chat history', { exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  // The success toast is awaited before leaving, so the chat is not checked while the clearing is
  // still running.
  await expect.poll(async () => (await shownToasts(page)).includes('Success')).toBe(true);
  await fromChat.getByRole('button', { name: 'Send Msg' }).click();
  await expect(page.locator(USER_PAGE)).toHaveCount(0);
  await expect(page.locator('[data-page="pages/Hx-Chat/chat"]')).toHaveCount(1);
  await expect(rows(page)).toHaveCount(0);
  await imC.logout();
});
