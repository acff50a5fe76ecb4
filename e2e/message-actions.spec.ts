// The long-press menu of the message list between two phones and the real local peers: copy,
// translate, collect, revoke (also past the chat cloud's two minutes), delete, resend and
// multi-select; and the group owner's revoke sheet.
import { conversationIDOf } from '../protocol/conversation-id';
import { test, expect } from './fixtures';
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import type { MessageRecord } from '../protocol/im';
import { registerUser } from './session-helpers';
import {
  apiLogin,
  chatPage,
  follow,
  friends,
  friendsChatting,
  newGroup,
  openConversation,
  phone,
  rows,
  sdkMessages,
  sdkOf,
  send,
  shownToasts,
} from './chat-helpers';

/**
 * hasText matches a case-insensitive substring anywhere in the row, so a test's message texts must
 * not contain one another if a single row is expected.
 */
function rowWith(page: Page, text: string) {
  return rows(page).filter({ hasText: text });
}

function bubbleOf(row: Locator) {
  return row.locator('.hx-message-list__bubble');
}

/** Holds the mouse on the element for `ms`, then lifts it. */
async function hold(page: Page, target: Locator, ms: number): Promise<void> {
  // boundingBox gives viewport coordinates and the raw mouse does not scroll, so the target has to
  // be brought into view first. The box is null for an element that is not visible, hence callers
  // wait for the row beforehand.
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

function menu(page: Page) {
  return page.locator('.hx-message-menu');
}

/** Waits until no toast is left on the screen. */
async function toastsGone(page: Page): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 });
}

async function openMenu(page: Page, row: Locator): Promise<void> {
  // The list settles first (it scrolls to its end after every action).
  await page.waitForTimeout(300);
  // The menu needs a press of 1000 ms; 1150 leaves a margin of 150 ms for timer jitter.
  await hold(page, bubbleOf(row), 1150);
  await expect(menu(page)).toBeVisible();
}

function menuButton(page: Page, name: string) {
  return menu(page).getByRole('button', { name, exact: true });
}

/**
 * shownToasts keeps growing during a test, so the caller notes its length before acting and gets
 * back what came later: with 3 noted and 5 shown, the last two.
 */
async function newToasts(page: Page, before: number): Promise<string[]> {
  return (await shownToasts(page)).slice(before);
}

test('the menu opens after a 1000 ms press only; copy takes the text after the last emoji; a second translation shows again', async ({
  browser,
  request,
}) => {
  const { pageA, pageB } = await friendsChatting(browser, request);
  // Chromium refuses clipboard access from script without these permissions, and the test reads
  // back what the Copy button wrote.
  await pageA.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await send(pageB, 'word[Smile] second');
  const row = rowWith(pageA, 'second');
  await expect(row).toHaveCount(1);

  await hold(pageA, bubbleOf(row), 600);
  // Press and pause together last 1200 ms, past the 1000 ms limit. A press timer that kept running
  // after the release would have opened the menu by now.
  await pageA.waitForTimeout(600);
  await expect(menu(pageA)).toBeHidden();

  await openMenu(pageA, row);
  // A received one-to-one message cannot be revoked.
  await expect(menuButton(pageA, 'Revoke')).toHaveCount(0);
  await menuButton(pageA, 'Copy').click();
  await expect(menu(pageA)).toBeHidden();
  // The message was "word[Smile] second"; everything up to and including the emoji's closing
  // bracket is dropped, and the space after it stays.
  expect(await pageA.evaluate(() => navigator.clipboard.readText())).toBe(' second');

  await send(pageB, 'thank you');
  const thanks = rowWith(pageA, 'thank you');
  await expect(thanks).toHaveCount(1);
  // The second round is the real point: the message was already translated and then hidden, and
  // asking again must bring the translation back.
  for (let round = 0; round < 2; round++) {
    await openMenu(pageA, thanks);
    await menuButton(pageA, 'Translate').click();
    await expect(thanks.locator('.hx-text-message__translation')).toContainText('thank you');
    // The user hides it; the next translation shows it again.
    await thanks.locator('.hx-text-message__hide').click();
    await expect(thanks.locator('.hx-text-message__translation')).toHaveCount(0);
  }

  // Multi-select mode: check circles and the bar; the menu does not open.
  await openMenu(pageA, thanks);
  await menuButton(pageA, 'Multiple selection').click();
  await expect(chatPage(pageA).getByRole('checkbox').first()).toBeVisible();
  // The same hold that opened the menu a moment ago must do nothing in this mode.
  await hold(pageA, bubbleOf(thanks), 1150);
  await expect(menu(pageA)).toBeHidden();
  const before = (await shownToasts(pageA)).length;
  await pageA.getByRole('toolbar').getByRole('button', { name: 'Share' }).click();
  await pageA.getByRole('toolbar').getByRole('button', { name: 'Delete' }).click();
  // Nothing is checked, so each of the two buttons answers with the same toast, and neither acts:
  // the two rows are counted next.
  expect(await newToasts(pageA, before)).toEqual(['Please select a record', 'Please select a record']);
  await expect(rows(pageA).locator('.hx-message-list__body')).toHaveCount(2);
  await pageA.getByRole('toolbar').getByRole('button', { name: 'Close' }).click();
  await expect(pageA.getByRole('toolbar')).toHaveCount(0);
  await toastsGone(pageA);
});

test('revoke: an own message leaves the tip on both phones; one older than two minutes is refused', async ({
  browser,
  request,
}) => {
  const { b, pageA, pageB } = await friendsChatting(browser, request);
  await send(pageA, 'take this back');
  // The other phone must have drawn the message before it is revoked; otherwise its later absence
  // would prove nothing.
  await expect(rowWith(pageB, 'take this back')).toHaveCount(1);
  await openMenu(pageA, rowWith(pageA, 'take this back'));
  await menuButton(pageA, 'Revoke').click();
  await expect(rows(pageA).filter({ hasText: 'You revoke a message' })).toHaveCount(1);
  // The two sides get different wording: "You revoke a message" for the sender, "Revoke message"
  // for the receiver.
  await expect(rows(pageB).filter({ hasText: 'Revoke message' })).toHaveCount(1);
  await expect(rowWith(pageB, 'take this back')).toHaveCount(0);

  await send(pageA, 'too late to revoke');
  await expect(rowWith(pageA, 'too late to revoke')).toHaveAttribute('data-status', 'success');
  // The stored record is looked up for its ID, which the ageing call needs. That is why the row's
  // success status is awaited first.
  const stored = (await sdkMessages(pageA, conversationIDOf('C2C', b))).find(
    (m) => (m.payload as { text?: string }).text === 'too late to revoke',
  )!;
  // Ageing the message by 180 seconds puts it past the 120-second limit without the test having to
  // wait. The answer's code is checked, since an unaged message would simply be revoked and
  // confuse the result.
  const aged = await request.post('/prod-api/__test__/chatAgeMessage', { data: { messageID: stored.ID, seconds: 180 } });
  expect(((await aged.json()) as { code: number }).code).toBe(200);
  const before = (await shownToasts(pageA)).length;
  await openMenu(pageA, rowWith(pageA, 'too late to revoke'));
  await menuButton(pageA, 'Revoke').click();
  await expect.poll(() => newToasts(pageA, before)).toEqual(['Message sent more than 2 minutes, failure to revoke']);
  // A refused revoke must leave the message standing on the receiver's phone too.
  await expect(rowWith(pageB, 'too late to revoke')).toHaveCount(1);
  await toastsGone(pageA);
});

test('delete hides the row at once and the delete tip follows; two checked hide together', async ({ browser, request }) => {
  const { pageA } = await friendsChatting(browser, request);
  for (const text of ['first to go', 'second to go', 'third to go']) await send(pageA, text);
  // The last message is confirmed as sent before any deletion starts.
  await expect(rowWith(pageA, 'third to go')).toHaveAttribute('data-status', 'success');

  await openMenu(pageA, rowWith(pageA, 'first to go'));
  await menuButton(pageA, 'Delete').click();
  await expect(rowWith(pageA, 'first to go')).toHaveCount(0);
  await expect(rows(pageA).filter({ hasText: 'You delete a message of yourself' })).toHaveCount(1);

  await openMenu(pageA, rowWith(pageA, 'second to go'));
  await menuButton(pageA, 'Multiple selection').click();
  // Entering the mode from the second message's menu does not check that message, so both boxes
  // are clicked.
  for (const text of ['second to go', 'third to go']) await rowWith(pageA, text).getByRole('checkbox').click();
  await pageA.getByRole('toolbar').getByRole('button', { name: 'Delete' }).click();
  await expect(rowWith(pageA, 'second to go')).toHaveCount(0);
  await expect(rowWith(pageA, 'third to go')).toHaveCount(0);
  // One tip per deleted message: one from the single delete above and two from this pair make 3.
  await expect(rows(pageA).filter({ hasText: 'You delete a message of yourself' })).toHaveCount(3);
  await expect(pageA.getByRole('toolbar')).toHaveCount(0);
});

test('resend: a send refused for a lost friendship goes out once after the follow is back', async ({ browser, request }) => {
  const a = await registerUser(request);
  const b = await registerUser(request);
  // Only a follows b here. Under the friends-only rule switched on next, that one-way follow is
  // not enough and the send is refused.
  await follow(request, a, b);
  const on = await request.post('/prod-api/__test__/chatFriendsOnly', { data: { on: true } });
  expect(((await on.json()) as { code: number }).code).toBe(200);
  // The rule is a switch on the shared local server, not on this page, so the finally block must
  // turn it off again or later tests would run under it.
  try {
    const pageA = await phone(browser, a);
    await openConversation(pageA, conversationIDOf('C2C', b));
    await send(pageA, 'try me again');
    await expect(rowWith(pageA, 'no longer friend relationship')).toHaveCount(1);
    const failed = rows(pageA).filter({ hasText: 'try me again' }).first();
    await expect(failed).toHaveAttribute('data-status', 'fail');
    // The follow back completes the friendship, so the resend meets a server that now accepts it.
    await follow(request, b, a);
    await openMenu(pageA, failed);
    await menuButton(pageA, 'Resend').click();
    // The status is read from the first row with this text, as before the resend, so it must have
    // turned from fail to success.
    await expect(rows(pageA).filter({ hasText: 'try me again' }).first()).toHaveAttribute('data-status', 'success');
    const pageB = await phone(browser, b);
    await openConversation(pageB, conversationIDOf('C2C', a));
    await expect(rowWith(pageB, 'try me again')).toHaveCount(1);
    // The messages are counted in the SDK's own list as well as on the screen, so a duplicate that
    // the page might merge or hide would still be found. Exactly one shows that the refused
    // attempt was not delivered later.
    const atB = (await sdkMessages(pageB, conversationIDOf('C2C', a))).filter(
      (m: MessageRecord) => (m.payload as { text?: string }).text === 'try me again',
    );
    expect(atB).toHaveLength(1);
  } finally {
    await request.post('/prod-api/__test__/chatFriendsOnly', { data: { on: false } });
  }
});

/** A picture message and then a text from `from` to `to`, the picture uploaded to the media store first. */
async function sendPictureAndText(
  request: APIRequestContext,
  baseURL: string,
  from: string,
  to: string,
  text: string,
): Promise<void> {
  const { token } = await apiLogin(request, from);
  const upload = await request.post('/prod-api/resource/oss/upload', {
    headers: { Authorization: `Bearer ${token}` },
    multipart: { file: { name: 'p.png', mimeType: 'image/png', buffer: readFileSync('src/static/static/images/add.png') } },
  });
  const { data } = (await upload.json()) as { data: { url: string } };
  const im = await sdkOf(request, baseURL, from);
  try {
    // The message carries three size entries, types 0 to 2; all of them point to the one uploaded
    // file, so whichever entry the page picks, it finds a picture.
    const info = [0, 1, 2].map((type) => ({ type, imageUrl: data.url, url: data.url, width: 96, height: 96, size: 100 }));
    const original = { type: 'IMImageElem', payload: { uuid: data.url, imageFormat: 'png', imageInfoArray: info } };
    // A forward message accepts a ready payload, so the picture already in the store is sent by
    // its address with no second upload. The cast is needed because this object is built by hand
    // and is not a full message record. Awaiting each send keeps the picture ahead of the text.
    await im.sendMessage(im.createForwardMessage({ to, conversationType: 'C2C', payload: original as never }));
    await im.sendMessage(im.createTextMessage({ to, conversationType: 'C2C', payload: { text } }));
  } finally {
    await im.logout();
  }
}

test('collect makes a received picture a collected sticker; a text cannot be collected', async ({
  browser,
  request,
  baseURL,
}) => {
  // Friends both ways, so the test holds while another test has the friends-only rule on.
  const [sender, b] = await friends(request);
  // Both messages are sent before the receiver's phone opens, so the conversation already contains
  // them when it loads.
  await sendPictureAndText(request, baseURL!, sender, b, 'not a picture');
  const pageB = await phone(browser, b);
  await openConversation(pageB, conversationIDOf('C2C', sender));
  const panel = chatPage(pageB).locator('.hx-emoji');
  // The picture row has no text to search for, so it is found by the image element inside it.
  const picture = rows(pageB).filter({ has: pageB.locator('.hx-image-message') });
  await expect(picture).toHaveCount(1);

  const before = (await shownToasts(pageB)).length;
  await openMenu(pageB, picture);
  await menuButton(pageB, 'Collect').click();
  await expect.poll(() => newToasts(pageB, before)).toEqual(['Success']);
  await chatPage(pageB).locator('[data-action="emoji"]').click();
  await panel.locator('[data-tab="2"]').click();
  // The receiver is a new account with no stickers of its own, so one item means this picture and
  // nothing else.
  await expect(panel.locator('.hx-emoji__item--collected')).toHaveCount(1);
  // The same button closes the panel again, clearing the view for the next long press.
  await chatPage(pageB).locator('[data-action="emoji"]').click();

  const text = rowWith(pageB, 'not a picture');
  // The count is taken anew, so the earlier "Success" is left out and the refusal must be the one
  // new toast.
  const beforeText = (await shownToasts(pageB)).length;
  await openMenu(pageB, text);
  await menuButton(pageB, 'Collect').click();
  await expect.poll(() => newToasts(pageB, beforeText)).toEqual(['Failure']);
  await toastsGone(pageB);
});

test('a group owner revokes the recent received messages through the sheet; a member may not revoke another', async ({
  browser,
  request,
  baseURL,
}) => {
  const owner = await registerUser(request);
  const member = await registerUser(request);
  const groupID = await newGroup(request, owner, [member]);
  const conversationID = conversationIDOf('GROUP', groupID);
  // The member has no phone in this test and acts through an SDK session alone.
  const im = await sdkOf(request, baseURL!, member);
  try {
    const sent: MessageRecord[] = [];
    for (const text of ['old member text', 'fresh member text']) {
      const reply = await im.sendMessage(im.createTextMessage({ to: groupID, conversationType: 'GROUP', payload: { text } }));
      // The returned records are kept for the first one's ID, which the ageing call below needs.
      sent.push(reply.data.message);
    }
    // At 150 seconds the first text lies beyond the sheet's two-minute range, while the second,
    // just sent, stays inside it.
    await request.post('/prod-api/__test__/chatAgeMessage', { data: { messageID: sent[0].ID, seconds: 150 } });
    const pageO = await phone(browser, owner);
    await openConversation(pageO, conversationID);
    await send(pageO, 'owner text');
    await expect(rowWith(pageO, 'owner text')).toHaveAttribute('data-status', 'success');
    // A member cannot revoke the owner's message: the chat cloud refuses it.
    const ownerMessage = (await im.getMessageList({ conversationID })).data.messageList.find(
      (m) => (m.payload as { text?: string }).text === 'owner text',
    )!;
    await expect(im.revokeMessage(ownerMessage)).rejects.toBeTruthy();

    await openMenu(pageO, rowWith(pageO, 'fresh member text'));
    await menuButton(pageO, 'Revoke').click();
    const sheet = pageO.locator('.van-action-sheet');
    await expect(sheet).toContainText('Revoke message');
    await sheet.getByRole('button', { name: 'Recent message(within 2 minutes)' }).click();
    // The three checks mark the edges of the choice: the fresh member text goes, the old one stays
    // because of its age, and the owner's own text stays although it is recent.
    await expect(rowWith(pageO, 'fresh member text')).toHaveCount(0);
    await expect(rowWith(pageO, 'old member text')).toHaveCount(1);
    await expect(rowWith(pageO, 'owner text')).toHaveCount(1);
  } finally {
    await im.logout();
  }
});
