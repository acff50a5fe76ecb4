// Fans, follows and visitors pages on the real peers: a visit shows under who viewed me, a mutual
// follow reads "已互关", and a fan can be followed back from the fans list; the notifications page,
// the add-friend page and the friend card.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { apiLogin, backendCall, callPageSdk, emitAppEvent, follow, friends, shownToasts } from './chat-helpers';
import { devOpen } from './helpers';
import { phone } from './social-helpers';
import { registerUser } from './session-helpers';

// The phone belongs to c. User a has viewed c and shares a mutual follow, while d follows c one
// way and so can be followed back from the fans list.
test('visitors, follows and fans lists', async ({ browser, request }) => {
  const a = await registerUser(request);
  const c = await registerUser(request);
  const d = await registerUser(request);
  const { token } = await apiLogin(request, a);
  // One view of c's page by a, made through the backend. It is the single visit that the visitors
  // row must count as "1 次".
  expect((await backendCall(request, token, '/square/square/others', { page: 1, pageSize: 10, userCode: c })).code).toBe(200);
  await follow(request, a, c);
  await follow(request, c, a);
  await follow(request, d, c);

  // The phone opens after the visit and the follows are stored, so the lists have them when they
  // load.
  const page = await phone(browser, c);
  // The visitors list is reached from the My tab.
  await page.getByRole('tab', { name: 'My' }).click();
  // The pattern is tied to the end of the name only, so other text may stand before the word.
  await page
    .locator('[data-page="pages/Hx-User-Center/index"]')
    .getByRole('button', { name: /Visits$/ })
    .click();
  const visits = page.locator('[data-page="pages/Hx-User-Center/visit/index"]');
  await expect(visits.locator(`[data-user-id="${a}"]`)).toContainText('1 次');

  await devOpen(page, '/pages/Hx-User-Center/fans-follow/index?pageType=follow');
  // The same page path is opened several times in this test, with pageType choosing the list. The
  // :visible part picks the one on top, where the path alone could match more than one.
  const followsPage = page.locator('[data-page="pages/Hx-User-Center/fans-follow/index"]:visible');
  await expect(followsPage.locator(`[data-user-id="${a}"]`)).toContainText('已互关');

  await devOpen(page, '/pages/Hx-User-Center/fans-follow/index?pageType=fans');
  const fans = page.locator('[data-page="pages/Hx-User-Center/fans-follow/index"]:visible');
  // The row is found by user ID, because a is a fan too and has a row in the same list.
  const fan = fans.locator(`[data-user-id="${d}"]`);
  await fan.getByRole('button', { name: 'follow' }).click();
  await expect(fan).toContainText('followed');
  // Names match by part, and no name is given here at all: after the follow the row may hold no
  // button, just the text.
  await expect(fan.getByRole('button')).toHaveCount(0);

  // a follow on a fan's user page patches the fans row on return
  const e = await registerUser(request);
  // This follow comes after the fans list was loaded, so the list is closed and opened again to
  // get a row for the new fan.
  await follow(request, e, c);
  await fans.getByRole('button', { name: 'back' }).click();
  await devOpen(page, '/pages/Hx-User-Center/fans-follow/index?pageType=fans');
  const other = page.locator('[data-page="pages/Hx-User-Center/fans-follow/index"]:visible').locator(`[data-user-id="${e}"]`);
  await expect(other.getByRole('button', { name: 'follow' })).toBeVisible();
  // Tapping the row itself opens the user's page; the follow button inside it would follow on the
  // spot.
  await other.click();
  const profile = page.locator('[data-page="pages/Hx-LinkMan/user-profile/index"]');
  await profile.getByRole('button', { name: 'Follow', exact: true }).click();
  // Going back waits until the button has gone, so the follow is known to have taken effect before
  // the row is checked.
  await expect(profile.getByRole('button', { name: 'Follow', exact: true })).toHaveCount(0);
  await profile.getByRole('button', { name: 'back' }).click();
  // The locator is looked up afresh on each check, so it reads the row as it stands after the
  // return, without the list being opened again.
  await expect(other).toContainText('followed');
  await expect(other.getByRole('button')).toHaveCount(0);
});

const NOTIFICATIONS = '[data-page="pages/Hx-Notification/index"]:visible';
/**
 * Tied to one tab, so a dot elsewhere does not count. Without a dot it matches nothing, which lets
 * the tests ask for a count of 0.
 */
const dotOn = (page: Page, tab: string) => page.locator(NOTIFICATIONS).getByRole('tab', { name: tab }).locator('.van-badge--dot');

test('a follow lights the bell and lists under notifications, where a follow back makes it mutual; dots mark other tabs', async ({
  browser,
  request,
}) => {
  const a = await registerUser(request);
  const c = await registerUser(request);
  const page = await phone(browser, c);
  // The follow happens while the phone is already open, so the bell has to light up without a
  // reload.
  await follow(request, a, c);
  await expect(page.getByTestId('notice-dot')).toBeVisible();
  await page.getByTestId('notice-bell').click();
  const list = page.locator(NOTIFICATIONS);
  const row = list.locator('[data-notice-kind="6-1"]');
  // registerUser builds the nickname from "n" and the last ten characters of the user code:
  // "uabc123456789" becomes "nc123456789".
  await expect(row).toContainText('n' + a.slice(-10));
  await expect(row).toContainText('Follow me：');
  await row.getByRole('button', { name: 'follow' }).click();
  await expect(row.getByText('followed', { exact: true })).toBeVisible();
  // The name matches by part, so a button reading "followed" would be found too. A count of 0
  // shows the button was replaced by plain text.
  await expect(row.getByRole('button', { name: 'follow' })).toHaveCount(0);
  const { token } = await apiLogin(request, a);
  const follows = await backendCall<{ data: Array<{ sysUserInfo: { userCode: string; hasFriends: number } }> }>(
    request,
    token,
    '/square/friends/selectFansFollow',
    { type: 2 },
  );
  // Asked as a, the backend must agree with the page. The value is 2 once both follow each other;
  // the friend card test below expects -1 after blacklisting.
  expect(follows.data.find((f) => f.sysUserInfo.userCode === c)?.sysUserInfo.hasFriends).toBe(2);

  // a new notice marks its tab and leaves the list as it is
  await emitAppEvent(page, 'receiveNotice', { noticeType: 8 });
  await expect(dotOn(page, 'Gift')).toBeVisible();
  await expect(list.locator('.notice-row')).toHaveCount(1);
  await list.getByRole('tab', { name: 'Gift' }).click();
  // Opening a tab clears its dot.
  await expect(dotOn(page, 'Gift')).toHaveCount(0);
  await expect(list.getByText('No content yet')).toBeVisible();

  // opened for the posts category, the interaction rows show with a dot on posts
  await list.getByRole('button', { name: 'back' }).click();
  await devOpen(page, '/pages/Hx-Notification/index?noticeType=7');
  await expect(page.locator(NOTIFICATIONS).locator('[data-notice-kind="6-1"]')).toBeVisible();
  await expect(dotOn(page, 'Dynamic')).toBeVisible();
  await expect(dotOn(page, 'Interaction')).toHaveCount(0);
});

test('add-friend from the plus menu: an unknown ID says so and empties the field; a found user opens their page', async ({
  browser,
  request,
}) => {
  const a = await registerUser(request);
  const c = await registerUser(request);
  const page = await phone(browser, a);
  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.getByTestId('plus-button').click();
  await page.getByRole('menuitem', { name: 'Add friends' }).click();
  const finder = page.locator('[data-page="pages/Hx-LinkMan/add-friend/add-friend"]');
  const field = finder.getByPlaceholder('Please enter the user ID');
  await field.fill('nobody_here');
  await finder.getByRole('button', { name: 'Search' }).click();
  await expect(page.getByText('User does not exist')).toBeVisible();
  await expect(field).toHaveValue('');

  await field.fill(c);
  await field.press('Enter');
  const card = finder.locator(`[data-user-id="${c}"]`);
  await expect(card).toContainText(`ID：${c}`);
  // Changing the text takes the found card away, so the ID has to be searched again before the
  // card can be tapped.
  await field.fill(`${c}x`);
  await expect(card).toHaveCount(0);
  await field.fill(c);
  await finder.getByRole('button', { name: 'Search' }).click();
  await card.click();
  await expect(page.locator('[data-page="pages/Hx-LinkMan/user-profile/index"]')).toBeVisible();
  expect(page.url()).toContain(`userCode=${c}`);

  // a scanned code of an unknown user says so at once
  await devOpen(page, '/pages/Hx-LinkMan/add-friend/add-friend?userID=nobody_scanned');
  const scanned = page.locator('[data-page="pages/Hx-LinkMan/add-friend/add-friend"]:visible');
  await expect(scanned.getByPlaceholder('Please enter the user ID')).toHaveValue('');
  // The toast log covers the whole test: one entry from the typed ID and one from the scanned one.
  // The two successful searches between them must add none.
  expect((await shownToasts(page)).filter((t) => t === 'User does not exist')).toHaveLength(2);
});

test('the friend card from the dev menu: place, remark in the chat cloud, blacklisting back two pages; the own card is inert', async ({
  browser,
  request,
}) => {
  const [a, c] = await friends(request);
  const page = await phone(browser, a);
  // Switched on in the running page before the card opens, since the card is then expected to show
  // the place.
  await page.evaluate(() => (window.hexloDev!.globalData.appInfo.is_show_ip = '1'));
  // The user's page is opened first so that the card lies on top of it; blacklisting must later
  // close both.
  await devOpen(page, `/pages/Hx-LinkMan/user-profile/index?userCode=${c}`);
  await page.getByRole('button', { name: 'DEV' }).click();
  await page.locator('[data-dev-action="friendProfile: first friend"]').click();
  const card = page.locator('[data-page="pages/Hx-LinkMan/friend-profile/friend-profile"]:visible');
  await expect(card.locator('.hx-friend-card__id')).toContainText(`ID：${c}`);
  await expect(card.getByText('局域网 127.0.*.*')).toBeVisible();

  await card.getByRole('button', { name: 'Remark' }).click();
  const dialog = card.getByRole('dialog');
  await dialog.getByRole('textbox').fill('Card remark');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(card.getByRole('button', { name: 'Remark' })).toContainText('Card remark');
  // Reads the friend list from the chat SDK, so the remark has to be stored there and not merely
  // drawn on the card.
  const friendsNow = await callPageSdk<{ data: Array<{ userID: string; remark: string }> }>(page, 'getFriendList');
  expect(friendsNow.data.find((f) => f.userID === c)?.remark).toBe('Card remark');

  await card.getByRole('button', { name: 'Add to the blacklist' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  // the card and the user page below it close a second later
  await expect(page.locator('[data-page="pages/Hx-LinkMan/user-profile/index"]')).toHaveCount(0);
  await expect(card).toHaveCount(0);
  const { token } = await apiLogin(request, a);
  const page1 = await backendCall<{ data: { squareUserInfo: { hasFriends: number } } }>(request, token, '/square/square/others', {
    page: 1,
    userCode: c,
  });
  expect(page1.data.squareUserInfo.hasFriends).toBe(-1);

  await devOpen(page, '/pages/Hx-LinkMan/friend-profile/friend-profile');
  // The card is opened without a user in its address and gets one from this event, so the event
  // must follow the opening. The ID is the phone's own account.
  await emitAppEvent(page, 'friendProfile', { userID: a, remark: '', profile: { userID: a, nick: a, avatar: '' } });
  const own = page.locator('[data-page="pages/Hx-LinkMan/friend-profile/friend-profile"]:visible');
  for (const name of ['Remark', 'Add to the blacklist', 'Delete friends'])
    await expect(own.getByRole('button', { name })).toBeDisabled();
  await expect(own.getByRole('button', { name: 'Clear chat history' })).toBeEnabled();
});
