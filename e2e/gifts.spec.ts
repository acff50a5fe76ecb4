// Gifts in the browser: a user page's 更多 opens the wall (most received first, a pop-up that plays
// the animation under the page's security policy), whose 收礼记录 opens the own gift log.
import { test, expect } from './fixtures';
import { accessibilityFindings, describeFindings } from './accessibility-check';
import { apiLogin, backendCall } from './chat-helpers';
import { devOpen } from './helpers';
import { phone } from './social-helpers';
import { registerUser } from './session-helpers';

/**
 * Lookups go through the `data-page` element of one page, so a control with the same name on
 * another open page can't match.
 */
const USER_PAGE = '[data-page="pages/Hx-LinkMan/user-profile/index"]';
const WALL = '[data-page="pages/Hx-User-Center/gift/index"]';
const LOG = '[data-page="pages/Hx-User-Center/gift/gift-log/index"]';

test('the wall of a user page and the own gift log', async ({ browser, request }) => {
  const a = await registerUser(request);
  const b = await registerUser(request);
  const c = await registerUser(request);
  // Gives the gift `times` times, one request each, signed in as the giver. The request id is
  // built from giver, gift and loop index, so `give(b, c, 'rose', 2)` sends ids ending in
  // `-rose-0-request` and `-rose-1-request`. The recipient is not part of the id: a second call
  // with the same giver and gift would repeat ids.
  const give = async (from: string, to: string, giftCode: string, times: number) => {
    const { token } = await apiLogin(request, from);
    for (let i = 0; i < times; i++) {
      const body = await backendCall(request, token, '/hxapp/gift/give_gift', {
        fromUser: from,
        toUserCode: to,
        giftCode,
        type: 1,
        requestId: `${from}-${giftCode}-${i}-request`,
      });
      // Passing `msg` as the assertion's message puts the backend's own reason in the report when
      // a gift is refused.
      expect(body.code, body.msg).toBe(200);
    }
  };
  // These gifts fix the numbers below: two roses put Rose first, and three different gifts out of
  // seven give 3/7. Star and Sparkle tie at one each, so the expected order also pins how the wall
  // shows a tie.
  await give(b, c, 'star', 1);
  await give(b, c, 'rose', 2);
  await give(a, c, 'sparkle', 1);

  const page = await phone(browser, a);
  await devOpen(page, `/pages/Hx-LinkMan/user-profile/index?userCode=${c}`);
  await page.locator(USER_PAGE).getByRole('button', { name: '更多' }).click();
  const wall = page.locator(WALL);
  await expect(wall.locator('.hx-header-bar__title')).toHaveText('礼物墙');
  const names = wall.locator('.gift-wall__name');
  await expect(names.first()).toHaveText('Rose x 2');
  await expect(names.nth(1)).toHaveText('Star x 1');
  await expect(names.nth(2)).toHaveText('Sparkle x 1');
  await expect(wall.getByText('3/7')).toBeVisible();
  // 7 gifts fill the last row with 2 empty cells
  await expect(wall.locator('.gift-wall__cell--filler')).toHaveCount(2);

  await wall.getByRole('button', { name: /Rose x 2/ }).click();
  const detail = page.getByRole('dialog', { name: 'Rose' });
  await expect(detail.getByText('点亮次数：2')).toBeVisible();
  // The detail names the giver. Both roses came from `b`, whose shown name here is `n` plus the
  // last ten characters of the user code.
  await expect(detail.getByText(`礼物来源：n${b.slice(-10)}`)).toBeVisible();
  // the animation plays in the pop-up's player, drawn by the page's own code
  await expect(page.getByTestId('gift-wall-player')).toBeVisible();
  await expect(page.getByTestId('gift-wall-player').locator('canvas')).toHaveCount(1);
  // The scan has to run before the click that closes the pop-up, or it would look at the bare
  // wall.
  const findings = await accessibilityFindings(page);
  expect(findings, describeFindings('the gift pop-up', findings)).toEqual([]);
  // The click lands near the corner because the default, the centre of the overlay, is where the
  // dialog can cover it.
  await page
    .locator('.van-overlay')
    .last()
    .click({ position: { x: 10, y: 10 } });
  await expect(detail).toBeHidden();

  await wall.getByRole('button', { name: '收礼记录' }).click();
  const log = page.locator(LOG);
  await expect(log.locator('.hx-header-bar__title')).toHaveText('My gift');
  // The log belongs to the signed-in user `a`, not to `c` whose wall led here. `a` sent one
  // Sparkle and received nothing, hence one entry on this tab and no rows on the next. `exact` is
  // needed because a name otherwise matches as a case-insensitive substring.
  await log.getByRole('tab', { name: 'gift', exact: true }).click();
  await expect(log.getByText('Send out-Sparkle')).toBeVisible();
  await log.getByRole('tab', { name: 'Be awarded with' }).click();
  await expect(log.locator('.gift-log__row')).toHaveCount(0);

  // back on the wall (the checks after the test then look at it)
  await page.goBack();
  await expect(log).toHaveCount(0);
  await expect(wall.locator('.gift-wall__name').first()).toBeVisible();
});

test('a gift from a post card: the panel gives it, plays its animation and lowers the balance', async ({ browser, request }) => {
  const a = await registerUser(request);
  const c = await registerUser(request);
  const { token } = await apiLogin(request, c);
  // The post gives the profile of `c` a card, and the card's button is what opens the gift panel.
  const published = await backendCall(request, token, '/square/square/publish', { textContent: 'A post for gifts', seeType: 1 });
  expect(published.code, published.msg).toBe(200);

  const page = await phone(browser, a);
  await devOpen(page, `/pages/Hx-LinkMan/user-profile/index?userCode=${c}`);
  const profile = page.locator(USER_PAGE);
  await profile.locator('[data-post-id]').first().getByRole('button', { name: 'Send a gift' }).click();
  const panel = page.getByRole('dialog', { name: 'Give gifts' });
  // The starting balance is the base for the later check: one Rose costs 10 points, so 1000
  // becomes 990.
  await expect(panel.getByTestId('gift-balance')).toHaveText('1000 points');
  // nothing selected yet
  await panel.getByRole('button', { name: 'Give gifts' }).click();
  await expect(page.getByText('Please select the gift you want to give')).toBeVisible();
  await panel.getByRole('button', { name: /Rose/ }).click();
  await expect(panel.getByRole('button', { name: /Rose/ })).toHaveAttribute('aria-pressed', 'true');
  // the refused tap started the button's 1000 ms throttle
  await page.waitForTimeout(1100);
  await panel.getByRole('button', { name: 'Give gifts' }).click();
  await expect(page.getByText('gift(Rose)×1 Success')).toBeVisible();
  await expect(panel.getByTestId('gift-balance')).toHaveText('990 points');
  await expect(page.getByTestId('gift-player').locator('canvas')).toHaveCount(1);
  const findings = await accessibilityFindings(page);
  expect(findings, describeFindings('the gift panel', findings)).toEqual([]);
});
