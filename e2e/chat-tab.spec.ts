// The Chat tab between phones and the real local peers: rows that follow new messages, the long-press
// actions, the mention mark, and the plus menu with its scanner.
import QRCode from 'qrcode';
import { conversationIDOf } from '../protocol/conversation-id';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { friends, newGroup, phone, sdkOf } from './chat-helpers';
import { registerUser } from './session-helpers';

function chatTab(page: Page) {
  return page.locator('[data-page="pages/Linkman-Conversation/index"]');
}

/**
 * A locator is looked up afresh at each use, so a row stored once keeps following its conversation
 * when the list is redrawn or reordered.
 */
function row(page: Page, conversationID: string) {
  return chatTab(page).locator(`[data-conversation-id="${conversationID}"]`);
}

async function openChatTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Chat' }).click();
  await expect(chatTab(page)).toBeVisible();
}

async function longPress(page: Page, target: ReturnType<typeof row>): Promise<void> {
  // a message's notification banner lies over the first rows for a few seconds
  await expect(page.locator('.hx-banner-title')).toHaveCount(0, { timeout: 8000 });
  // The box is measured only after the banner has gone, so the press lands on the row. Raw mouse
  // moves do not scroll, so the target must already be in view. A row at x 0, y 100 that is 390
  // wide and 70 high is pressed at 195, 135.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The pause between press and release is what makes this a long press; `click()` would release
  // at once and open the chat instead.
  await page.waitForTimeout(600);
  await page.mouse.up();
}

async function sheetAction(page: Page, name: string): Promise<void> {
  const sheet = page.locator('.van-action-sheet');
  // Without `exact`, names match as substrings in any case, so "Top" would also find "Untop".
  await sheet.getByRole('button', { name, exact: true }).click();
  // Waiting for the sheet to go keeps the caller's next press from landing on it instead of on a
  // row.
  await expect(sheet).toBeHidden();
}

test('rows follow new messages; Top, Untop and Delete; a tap opens the chat', async ({ browser, request, baseURL }) => {
  const [a, b] = await friends(request);
  const pageA = await phone(browser, a);
  // B needs no screen here, so a bare SDK client sends its messages.
  const imB = await sdkOf(request, baseURL!, b);
  await imB.sendMessage(imB.createTextMessage({ to: a, conversationType: 'C2C', payload: { text: 'first words' } }));
  await openChatTab(pageA);
  const bRow = row(pageA, conversationIDOf('C2C', b));
  await expect(bRow.getByTestId('preview')).toHaveText('first words');
  await expect(bRow.getByTestId('unread-badge')).toHaveText('1');

  await imB.sendMessage(imB.createTextMessage({ to: a, conversationType: 'C2C', payload: { text: 'second words' } }));
  await expect(bRow.getByTestId('preview')).toHaveText('second words');
  await expect(bRow.getByTestId('unread-badge')).toHaveText('2');

  await longPress(pageA, bRow);
  await sheetAction(pageA, 'Top');
  // Looked up inside the row, so the action of the same name in the sheet cannot satisfy it.
  await expect(bRow.getByLabel('Top')).toBeVisible();
  await longPress(pageA, bRow);
  await sheetAction(pageA, 'Untop');
  await expect(bRow.getByLabel('Top')).toHaveCount(0);

  await bRow.click();
  await expect(pageA.locator('[data-page="pages/Hx-Chat/chat"]:visible')).toBeVisible();
  await pageA.goBack();
  await expect(chatTab(pageA)).toBeVisible();
  // The badge stood at 2 before the tap; opening the chat and coming back has cleared it.
  await expect(bRow.getByTestId('unread-badge')).toHaveCount(0);

  await longPress(pageA, bRow);
  await sheetAction(pageA, 'Delete');
  await expect(bRow).toHaveCount(0);
  await imB.logout();
});

test('a group row shows its tag and sender, and the mention mark comes and goes', async ({ browser, request, baseURL }) => {
  const [a, b] = await friends(request);
  const groupID = await newGroup(request, b, [a]);
  const pageA = await phone(browser, a);
  const imB = await sdkOf(request, baseURL!, b);
  await openChatTab(pageA);
  await imB.sendMessage(
    imB.createTextAtMessage({ to: groupID, conversationType: 'GROUP', payload: { text: '@you look', atUserList: [a] } }),
  );
  const groupRow = row(pageA, conversationIDOf('GROUP', groupID));
  // `exact` keeps this to the tag itself, since a longer text containing the same character would
  // otherwise match too.
  await expect(groupRow.getByText('群', { exact: true })).toBeVisible();
  await expect(groupRow.getByText('[Mentioned]')).toBeVisible();
  // Contains, not equals, because a group's preview also carries the sender.
  await expect(groupRow.getByTestId('preview')).toContainText('@you look');

  await groupRow.click();
  // Opening the group brings up its announcement, which has to be confirmed before the test can go
  // back.
  await pageA.getByRole('dialog').filter({ hasText: 'Group announcement' }).getByRole('button', { name: 'Confirm' }).click();
  await pageA.goBack();
  await expect(groupRow.getByText('[Mentioned]')).toHaveCount(0);
  await imB.logout();
});

test('the plus menu: scanned codes open add-friend or join, other codes a toast; a refused camera asks for the setting', async ({
  browser,
  request,
}) => {
  const a = await registerUser(request);
  const page = await phone(browser, a);
  await openChatTab(page);
  const plus = page.getByTestId('plus-button');
  await plus.click();
  const menu = chatTab(page).getByRole('menu');
  // An array here checks the number of items and their order as well as their texts.
  await expect(menu.getByRole('menuitem')).toHaveText(['Add friends', 'Search Groups', 'Create a group', 'Scan']);

  // Expects the menu to be closed on entry, because its first click on the plus button would close
  // an open one.
  const scan = async (text: string) => {
    await plus.click();
    // The wait starts before the click and is awaited after it, so the file chooser cannot open
    // unnoticed in between.
    const chooser = page.waitForEvent('filechooser');
    await chatTab(page).getByRole('menuitem', { name: 'Scan' }).click();
    const buffer = await QRCode.toBuffer(text, { width: 300, margin: 4 });
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer });
  };
  // The menu is still open from the check of its items, and this second press closes it, as `scan`
  // needs.
  await plus.click();
  await expect(menu).toHaveCount(0);
  // The prefix picks the page and the rest becomes its parameter: `LM002someone` opens add-friend
  // with `userID=someone`, and `LM001m1234` below opens join with `groupID=m1234`.
  await scan('LM002someone');
  await expect(page.locator('[data-page="pages/Hx-LinkMan/add-friend/add-friend"]')).toBeVisible();
  expect(page.url()).toContain('userID=someone');
  await page.goBack();
  await scan('LM001m1234');
  await expect(page.locator('[data-page="pages/Hx-Group/join-group/join"]')).toBeVisible();
  expect(page.url()).toContain('groupID=m1234');
  await page.goBack();
  // A code with neither prefix gives only a toast and leaves the Chat tab in place, so no step
  // back follows.
  await scan('hello');
  await expect(page.getByText('QR code type error')).toBeVisible();

  await page.evaluate(() => window.hexloDev!.setDeviceProfile({ permissions: { 'android.permission.CAMERA': -1 } }));
  await plus.click();
  // The steps are written out instead of calling `scan`, which would wait for a file chooser; with
  // the camera refused, a dialog comes up instead.
  await chatTab(page).getByRole('menuitem', { name: 'Scan' }).click();
  const modal = page.getByRole('dialog').filter({ hasText: 'Camera permission required' });
  await modal.getByRole('button', { name: 'Set' }).click();
  // The settings screen lies outside the page, so the log of native calls is the evidence that
  // "Set" asked for it.
  const calls = await page.evaluate(() => (window.hexloDev!.nativeCallLog as Array<{ call: string }>).map((c) => c.call));
  expect(calls).toContain('gotoAppSetting');
});
