// Levels and goods on the real peers: a border worn in the attire centre shows on the My tab and on the
// wearer's next message at the other phone; locked items lead to the level pages; the coin exchange
// with its refusals, and the credit on the points page.
import type { APIRequestContext, Page } from '@playwright/test';
import { conversationIDOf } from '../protocol/conversation-id';
import { test, expect } from './fixtures';
import { friends, openConversation, phone, rows, send, shownToasts } from './chat-helpers';
import { registerUser } from './session-helpers';

const MY_TAB = '[data-page="pages/Hx-User-Center/index"]';
const ATTIRE = '[data-page="pages/Hx-User-Center/attire/index"]';
const COINS = '[data-page="pages/Hx-User-Center/coin/index"]';
const POINTS = '[data-page="pages/Hx-User-Center/integral/index"]';

/**
 * Sets levels or coins through the backend's test route. The reply's own `code` is checked, not
 * the HTTP status. Callers run it before they open the phone, so the app starts with the granted
 * values.
 */
async function grant(request: APIRequestContext, data: Record<string, unknown>): Promise<void> {
  const res = await request.post('/prod-api/__test__/grantLevels', { data });
  expect(((await res.json()) as { code: number }).code).toBe(200);
}

async function openMyTab(page: Page) {
  await page.getByRole('tab', { name: 'My' }).click();
  const my = page.locator(MY_TAB);
  await expect(my).toBeVisible();
  return my;
}

async function openAttire(page: Page) {
  const my = await openMyTab(page);
  await my.getByRole('button', { name: 'Attire' }).first().click();
  const attire = page.locator(ATTIRE);
  // Waiting for a known item means the goods have loaded before the caller taps one.
  await expect(attire.getByRole('button', { name: 'Golden ring' })).toBeVisible();
  return attire;
}

test('a border worn in the attire centre shows on the My tab and on the next message at the peer', async ({
  browser,
  request,
}) => {
  const [a, b] = await friends(request);
  // With this level the Golden ring's dialog is expected to offer 点击装扮, where a locked item offers
  // 去获取.
  await grant(request, { userCode: a, vipLevel: 3 });
  const pageA = await phone(browser, a);
  const pageB = await phone(browser, b);
  // The peer's chat is open before the border changes, so the message must arrive on a page that
  // loaded while `a` had no border.
  await openConversation(pageB, conversationIDOf('C2C', a));

  const attire = await openAttire(pageA);
  await attire.getByRole('button', { name: 'Golden ring' }).click();
  const detail = attire.getByRole('dialog', { name: 'Golden ring' });
  await detail.getByRole('button', { name: '点击装扮' }).click();
  await expect(detail).toBeHidden();
  expect((await shownToasts(pageA)).at(-1)).toBe('Success');

  await pageA.goBack();
  await expect(pageA.locator(MY_TAB).locator('.hx-avatar__border').first()).toBeVisible();

  await openConversation(pageA, conversationIDOf('C2C', b));
  await send(pageA, 'with my new border');
  // The row is found by its text, so the border has to be on this very message and not on some
  // other row.
  const last = rows(pageB).filter({ hasText: 'with my new border' });
  await expect(last.locator('.hx-avatar__border')).toBeVisible();
});

test('locked items lead to the VIP page (source 1) or the experience page (source 2)', async ({ browser, request }) => {
  // This user is granted nothing, so both items tried below are still locked.
  const c = await registerUser(request);
  const page = await phone(browser, c);
  const attire = await openAttire(page);
  // Rose ring is the source 1 case and must lead to the VIP page; Sky bubble further down is the
  // source 2 case.
  await attire.getByRole('button', { name: 'Rose ring' }).click();
  await attire.getByRole('dialog', { name: 'Rose ring' }).getByRole('button', { name: '去获取' }).click();
  await expect(
    page.locator('[data-page="pages/Hx-User-Center/level/index"]').getByRole('button', { name: 'Go to get VIP' }),
  ).toBeVisible();
  await page.goBack();
  // the pop-up stays open under the level page; a tap on its mask closes it
  await attire.locator('.attire-centre__mask').dispatchEvent('click');
  await attire.getByRole('button', { name: 'Sky bubble' }).click();
  await attire.getByRole('dialog', { name: 'Sky bubble' }).getByRole('button', { name: '去获取' }).click();
  await expect(page.locator('[data-page="pages/Hx-User-Center/level/commLevel/index"]').getByText('我的当前等级')).toBeVisible();
});

test('the coin exchange: refusals keep the dialog and both balances, 50 coins become points', async ({ browser, request }) => {
  const d = await registerUser(request);
  // The 100 coins make 101 the smallest amount refused for lack of funds and leave 50 after the
  // exchange.
  await grant(request, { userCode: d, coins: 100 });
  const page = await phone(browser, d);
  const my = await openMyTab(page);
  await my.getByRole('button', { name: 'Coins' }).click();
  const coins = page.locator(COINS);
  await expect(coins.getByText('Current gold: 100')).toBeVisible();

  await coins.getByRole('button', { name: 'Redeem points' }).click();
  const dialog = page.getByRole('dialog', { name: 'Gold points' });
  const input = dialog.getByRole('textbox', { name: 'Gold points' });
  const confirm = dialog.getByRole('button', { name: 'Confirm' });
  // The same open dialog serves every row, because a refusal keeps it open and `fill` replaces the
  // previous text. `12abc` must be refused rather than read as 12, and `101` is one coin above the
  // balance.
  for (const [typed, toast] of [
    ['', 'Please enter the number of coins'],
    ['abc', 'Coin quantity entered incorrectly'],
    ['-5', 'Please enter a whole number of coins'],
    ['0', 'Please enter a whole number of coins above 0'],
    ['1.5', 'Please enter a whole number of coins'],
    ['12abc', 'Please enter a whole number of coins'],
    ['101', 'Not enough gold coins'],
  ]) {
    await input.fill(typed);
    await confirm.click();
    // Toasts from earlier rows remain in the list, so only the last one is compared. The poll
    // gives it time to appear.
    await expect.poll(async () => (await shownToasts(page)).at(-1)).toBe(toast);
    await expect(dialog).toBeVisible();
  }
  // After all seven refusals the balance must still be the granted 100.
  await expect(coins.getByText('Current gold: 100')).toBeVisible();

  // A valid amount takes the other path: the dialog closes, the balance goes from 100 to 50 and
  // the newest ledger row reads -50. At ten points a coin, the points page then shows 50 × 10 =
  // +500.
  await input.fill('50');
  await confirm.click();
  await expect(dialog).toBeHidden();
  await expect(coins.getByText('Current gold: 50')).toBeVisible();
  await expect(coins.locator('.ledger-history__row').first()).toContainText('-50');

  await page.goBack();
  await page.locator(MY_TAB).getByRole('button', { name: 'Points' }).click();
  await expect(page.locator(POINTS).locator('.ledger-history__row').first()).toContainText('+500');
});
