// Read marks while the chat is open: the receiver's open chat marks each arriving message read, and
// the sender sees it within a second; a chat hidden under another page marks nothing.
import { test, expect } from './fixtures';
import { chatPage, friendsChatting, rows, send } from './chat-helpers';
import { devOpen } from './helpers';

test('with both chats open, each of three messages shows read on the sender’s side within 1 s', async ({ browser, request }) => {
  const { pageA, pageB } = await friendsChatting(browser, request);
  for (const text of ['first', 'second', 'third']) {
    await send(pageA, text);
    const own = rows(pageA).filter({ hasText: text });
    await expect(rows(pageB).last()).toContainText(text);
    await expect(own).toContainText('Read', { timeout: 1000 });
    await expect(own).not.toContainText('Unread');
  }
});

test('a chat covered by another page does not mark arrivals read', async ({ browser, request }) => {
  const { pageA, pageB } = await friendsChatting(browser, request);
  await devOpen(pageB, '/pages/Hx-User-Center/level/index');
  await expect(chatPage(pageB)).toHaveCount(0);
  await send(pageA, 'while away');
  await expect(rows(pageA).filter({ hasText: 'while away' })).toContainText('Unread');
  // Long enough for a read step that should not come.
  await pageA.waitForTimeout(1500);
  await expect(rows(pageA).filter({ hasText: 'while away' })).toContainText('Unread');
});
