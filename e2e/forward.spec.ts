// Forwarding from the message list through the forward page, between a phone and the real local
// peers: copies reach every chosen chat in order, a refusing target leaves the others theirs, a second
// tap of the tick changes nothing, and only the tab shown at the tick counts.
import { conversationIDOf } from '../protocol/conversation-id';
import { test, expect } from './fixtures';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import type { MessageRecord } from '../protocol/im';
import { registerUser } from './session-helpers';
import { follow, newGroup, openConversation, phone, rows, sdkOf, send, shownToasts } from './chat-helpers';

const FORWARD_PAGE = '[data-page="pages/Hx-Chat/share-message/share-message"]';

/**
 * Presses the mouse on the middle of the target for the given time, as a long tap. The first pause
 * lets the list settle, because the position is measured once and a row that moved afterwards
 * would be missed. The target must be visible: without a box there are no coordinates to press.
 */
async function hold(page: Page, target: Locator, ms: number): Promise<void> {
  await page.waitForTimeout(300);
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

/** Sends m1 and m2 from the phone, checks both in multi-select mode and opens the forward page. */
async function forwardBoth(page: Page, texts: [string, string]): Promise<Locator> {
  for (const text of texts) await send(page, text);
  // Rows are found by contained text, so neither text may be part of the other or of another row
  // in the chat.
  const row = (text: string) => rows(page).filter({ hasText: text });
  await expect(row(texts[1])).toHaveAttribute('data-status', 'success');
  // The long press opens the message menu that holds the multiple selection button.
  await hold(page, row(texts[0]).locator('.hx-message-list__bubble'), 1150);
  await page.locator('.hx-message-menu').getByRole('button', { name: 'Multiple selection', exact: true }).click();
  // A click toggles a checkbox, so each row is clicked exactly once.
  for (const text of texts) await row(text).getByRole('checkbox').click();
  await page.getByRole('toolbar').getByRole('button', { name: 'Share' }).click();
  const forward = page.locator(FORWARD_PAGE);
  await expect(forward).toBeVisible();
  // The messages arrive 500 ms after the page has opened.
  await page.waitForTimeout(700);
  return forward;
}

/** The texts of the conversation with `peer` as `user` sees it, oldest first. */
async function textsOf(request: APIRequestContext, baseURL: string, user: string, conversationID: string): Promise<string[]> {
  // Signs in as the reader, so the conversation ID must be written from that side: c reads the
  // chat with a under a's code. At most 15 messages are fetched, and one without text yields an
  // empty string. The logout runs even if the fetch fails, so no session is left behind.
  const im = await sdkOf(request, baseURL, user);
  try {
    const reply = await im.getMessageList({ conversationID, count: 15 });
    return reply.data.messageList.map((m: MessageRecord) => (m.payload as { text?: string }).text ?? '');
  } finally {
    await im.logout();
  }
}

/**
 * Registers users one after another and has both sides follow each other, which makes them friends
 * of `a`. The codes come back in order of creation, so callers can unpack them by position.
 */
async function friendsOf(request: APIRequestContext, a: string, count: number): Promise<string[]> {
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const f = await registerUser(request);
    await follow(request, a, f);
    await follow(request, f, a);
    out.push(f);
  }
  return out;
}

test('m1 and m2 reach every chosen friend in order; a friend who blocked the user refuses, the others get theirs; a second tap forwards nothing more', async ({
  browser,
  request,
  baseURL,
}) => {
  const a = await registerUser(request);
  // The chat with b holds the original messages; the other two are the targets.
  const [b, blocker, c] = await friendsOf(request, a, 3);
  // The block has to be in place before the forwarding starts, or the refusal would not happen.
  const im = await sdkOf(request, baseURL!, blocker);
  await im.addToBlacklist({ userIDList: [a] });
  await im.logout();

  const page = await phone(browser, a);
  await openConversation(page, conversationIDOf('C2C', b));
  const forward = await forwardBoth(page, ['m1 first', 'm2 second']);
  const tick = forward.locator('.hx-header-bar__submit');
  // The tick is absent until a target is chosen.
  await expect(tick).toHaveCount(0);
  // The blocker is chosen ahead of c, so forwarding that gave up at the first refusal in that
  // order would leave c with nothing.
  for (const friend of [blocker, c]) await forward.locator(`[data-person="${friend}"]`).click();
  await expect(tick).toBeVisible();
  // Toasts shown so far are counted and cut off later: with 2 already shown, slice(2) leaves those
  // raised by the forwarding.
  const before = (await shownToasts(page)).length;
  await tick.dblclick();
  await expect(forward).toBeHidden();
  await expect(rows(page).filter({ hasText: 'm2 second' })).toHaveCount(1);
  expect((await shownToasts(page)).slice(before)).toContain('Failure');

  // The exact list proves order and number together: if the second tap had forwarded again, c
  // would hold more than these two texts.
  expect(await textsOf(request, baseURL!, c, conversationIDOf('C2C', a))).toEqual(['m1 first', 'm2 second']);
  expect(await textsOf(request, baseURL!, blocker, conversationIDOf('C2C', a))).toEqual([]);
});

test('friends ticked and then the group tab used: only the groups get the messages', async ({ browser, request, baseURL }) => {
  const a = await registerUser(request);
  const [b, c] = await friendsOf(request, a, 2);
  // b is made a member so that the group's messages can be read back through b's account.
  const groupID = await newGroup(request, a, [b]);

  const page = await phone(browser, a);
  await openConversation(page, conversationIDOf('C2C', b));
  const forward = await forwardBoth(page, ['g1 first', 'g2 second']);
  // c is ticked on the friends tab before switching, and that tick must have no effect once the
  // group tab is showing.
  await forward.locator(`[data-person="${c}"]`).click();
  await forward.getByRole('tab', { name: 'Group' }).click();
  await expect(forward.getByRole('tab', { name: 'Group' })).toHaveAttribute('aria-selected', 'true');
  await forward.locator(`[data-person="${groupID}"]`).click();
  await forward.locator('.hx-header-bar__submit').click();
  await expect(forward).toBeHidden();

  const inGroup = await textsOf(request, baseURL!, b, conversationIDOf('GROUP', groupID));
  // The filter drops entries that are not the forwarded texts, such as ones without text, which
  // textsOf turns into empty strings.
  expect(inGroup.filter((t) => t.startsWith('g'))).toEqual(['g1 first', 'g2 second']);
  // An empty history shows that the tick left on the other tab was ignored.
  expect(await textsOf(request, baseURL!, c, conversationIDOf('C2C', a))).toEqual([]);
});
