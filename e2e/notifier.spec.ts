// The app-wide notifier between phones: one sound within 2 s but a notification per message, none
// for the open chat, none with sounds off, and the bell of a system notice.
import { conversationIDOf } from '../protocol/conversation-id';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { friends, openConversation, phone, sdkOf } from './chat-helpers';

/**
 * Counts only entries whose source ends in sound1.mp3, so other audio in the same log does not
 * disturb the number.
 */
async function plays(page: Page): Promise<number> {
  return page.evaluate(
    () => (window.hexloDev!.audioPlayLog as Array<{ src: string }>).filter((p) => p.src.endsWith('sound1.mp3')).length,
  );
}

/**
 * The round trip through JSON turns the log into plain data that can be handed from the page to
 * the test.
 */
async function notifications(page: Page): Promise<Array<{ title: string; content: string; sound: string }>> {
  return page.evaluate(() => JSON.parse(JSON.stringify(window.hexloDev!.localNotificationLog)) as never);
}

test('messages sound once within 2 s, each raises a notification; the open chat and sounds off give none', async ({
  browser,
  request,
  baseURL,
}) => {
  const [a, b] = await friends(request);
  const page = await phone(browser, a);
  // B sends through the SDK without a page of its own, so the two messages can follow each other
  // closely enough to fall within one sound window.
  const imB = await sdkOf(request, baseURL!, b);
  // A stays on a tab without the chat, so both messages count as arriving elsewhere.
  await page.getByRole('tab', { name: 'My' }).click();
  const text = 'abcdefghijklmnopqrstuvwxyz';
  await imB.sendMessage(imB.createTextMessage({ to: a, conversationType: 'C2C', payload: { text } }));
  await imB.sendMessage(imB.createTextMessage({ to: a, conversationType: 'C2C', payload: { text: 'again' } }));
  // Both notifications must be in before the sounds are counted; otherwise a count of 1 could
  // merely mean that the second message had not arrived.
  await expect.poll(() => notifications(page).then((n) => n.length)).toBe(2);
  const [first] = await notifications(page);
  // The text has 26 letters and the notification keeps the first 20, ending at "t".
  expect(first).toMatchObject({ title: expect.stringMatching(/^\[Friend\]/), content: text.slice(0, 20), sound: 'none' });
  expect(await plays(page)).toBe(1);
  await expect(page.locator('[data-tab-index="1"] [data-testid="tab-red-dot"]')).toBeVisible();
  // The Chat tab hides the dot when it shows (no application is pending to set it again).
  await page.getByRole('tab', { name: 'Chat' }).click();
  await expect(page.locator('[data-tab-index="1"] [data-testid="tab-red-dot"]')).toHaveCount(0);

  await openConversation(page, conversationIDOf('C2C', b));
  // Waits out the 2 s window. The silence that follows is then due to the open chat and not to the
  // earlier sound.
  await page.waitForTimeout(2100);
  await imB.sendMessage(imB.createTextMessage({ to: a, conversationType: 'C2C', payload: { text: 'seen here' } }));
  // Nothing visible marks the absence of a sound, so the test gives it half a second to appear
  // before counting.
  await page.waitForTimeout(500);
  expect(await plays(page)).toBe(1);
  expect(await notifications(page)).toHaveLength(2);

  await page.goBack();
  // The setting is stored as JSON, so the value includes its quotes. The page is not reloaded, so
  // the change has to take effect in the running app.
  await page.evaluate(() => localStorage.setItem('hx:msgAudio', JSON.stringify('off')));
  await imB.sendMessage(imB.createTextMessage({ to: a, conversationType: 'C2C', payload: { text: 'quiet' } }));
  await page.waitForTimeout(500);
  expect(await plays(page)).toBe(1);
  expect(await notifications(page)).toHaveLength(2);
  await imB.logout();
});

test('a system notice lights the Discover bell silently; the bell clears it and opens the notifications', async ({
  browser,
  request,
}) => {
  const [a] = await friends(request);
  const page = await phone(browser, a);
  const res = await request.post('/prod-api/__test__/systemNotice', { data: { userCode: a, noticeType: 6 } });
  expect((await res.json()).code).toBe(200);
  // The dot proves that the notice has arrived. Only after that do the two zero counts below mean
  // anything.
  await expect(page.getByTestId('notice-dot')).toBeVisible();
  expect(await plays(page)).toBe(0);
  expect(await notifications(page)).toHaveLength(0);
  await page.getByTestId('notice-bell').click();
  await expect(page.locator('[data-page="pages/Hx-Notification/index"]')).toBeVisible();
  // The type given to the notice above, 6, comes back in the address of the page that the bell
  // opens.
  expect(page.url()).toContain('noticeType=6');
});
