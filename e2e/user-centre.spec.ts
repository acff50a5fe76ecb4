// The user centre on the real peers: own posts on the My tab (delete, visibility), profile changes
// seen by another phone, logout (also with the backend gone), password and account removal, the
// security prompt and invitation code, the own QR code, the web view and the disclaimer's sanitising.
import type { APIRequestContext, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { test, expect } from './fixtures';
import { withAppInfo } from './account-helpers';
import { apiLogin, backendCall, shownToasts } from './chat-helpers';
import { devOpen } from './helpers';
import { phone } from './social-helpers';
import { appStorageKeys, discoverTab, logInThroughForm, loginForm, PASSWORD, registerUser, stored } from './session-helpers';

/**
 * Each page root carries its route in data-page. Locators start from these roots so that controls
 * with the same name on different pages, such as the two back buttons used further down, are not
 * mixed up.
 */
const MY_TAB = '[data-page="pages/Hx-User-Center/index"]';
const MINE = '[data-page="pages/Hx-User-Center/mine/mine"]';
const PERSONAL = '[data-page="pages/Hx-User-Center/personal/personal"]';

/**
 * Posts straight to the backend under the user's own login, so the post exists before any browser
 * opens.
 */
async function publish(request: APIRequestContext, userCode: string, text: string): Promise<string> {
  const { token } = await apiLogin(request, userCode);
  const res = await backendCall<{ data: { id: string } }>(request, token, '/square/square/publish', {
    textContent: text,
    location: '',
    longitude: '',
    latitude: '',
    seeType: 1,
    filesList: [],
  });
  // A refused post fails here with the backend's message, not later as a puzzling count in the
  // list.
  expect(res.code, res.msg).toBe(200);
  return token;
}

/**
 * Reads the recommended feed as the given user would get it, logging in afresh on each call. Only
 * the first 50 posts are fetched, so a missing text means missing from that first page.
 */
async function feedTexts(request: APIRequestContext, userCode: string): Promise<string[]> {
  const { token } = await apiLogin(request, userCode);
  const res = await backendCall<{ data: { items: Array<{ textContent: string }> } }>(request, token, '/square/square/recommend', {
    page: 1,
    pageSize: 50,
  });
  return res.data.items.map((p) => p.textContent);
}

/**
 * Reads the last toast once, giving undefined when there has been none. It does not wait, so
 * callers wrap it in expect.poll.
 */
const lastToast = async (page: Page) => (await shownToasts(page)).at(-1);

/**
 * The returned locator is lazy: nothing here waits for the page to appear, the caller's first
 * action or assertion on it does.
 */
async function openMyTab(page: Page) {
  await page.getByRole('tab', { name: 'My' }).click();
  return page.locator(MY_TAB);
}

/**
 * The page behind the Settings button is the way to the personal page, Quit and Disclaimer, so
 * most tests start here.
 */
async function openMine(page: Page) {
  const my = await openMyTab(page);
  await my.getByRole('button', { name: 'Settings' }).click();
  return page.locator(MINE);
}

test('own posts on the My tab: passed label and actions, delete at once, visibility only for oneself', async ({
  browser,
  request,
}) => {
  const a = await registerUser(request);
  // The second account never opens a phone; it only serves to ask the backend what other people
  // can see.
  const b = await registerUser(request);
  await publish(request, a, 'first own post');
  await publish(request, a, 'second own post');
  const page = await phone(browser, a);
  const my = await openMyTab(page);
  await expect(my.getByText(`ID: ${a}`)).toBeVisible();
  // The locator is evaluated again at each use. Once the newer post is deleted, posts.first()
  // therefore means 'first own post', which is the one hidden further down.
  const posts = my.locator('article');
  await expect(posts).toHaveCount(2);
  // The list runs newest first, so the post published last stands on top.
  await expect(posts.first()).toContainText('second own post');
  await expect(posts.first()).toContainText('passed');
  await expect(posts.first().getByRole('button', { name: 'Comments' })).toBeVisible();
  await expect(posts.first().getByRole('button', { name: 'Share' })).toBeVisible();
  // Both texts must be in the other user's feed beforehand, otherwise their absence later would
  // prove nothing.
  expect(await feedTexts(request, b)).toEqual(expect.arrayContaining(['first own post', 'second own post']));

  await posts.first().getByRole('button', { name: 'Post actions' }).click();
  // No dialog is answered between this click and the drop from two posts to one, which is what
  // shows that deletion takes effect at once.
  await page.getByRole('button', { name: 'Deletion dynamic' }).click();
  await expect(posts).toHaveCount(1);
  await expect.poll(() => lastToast(page)).toBe('Success');
  // Read once without polling: by the time the list and the toast report the deletion, the backend
  // must already leave the post out.
  expect(await feedTexts(request, b)).not.toContain('second own post');

  await posts.first().getByRole('button', { name: 'Post actions' }).click();
  await page.getByRole('button', { name: 'Set visibility' }).click();
  await page.getByRole('button', { name: 'Be visible only to oneself' }).click();
  // Polled because the list on the phone looks the same before and after, so there is no change on
  // screen to wait for.
  await expect.poll(() => feedTexts(request, b)).not.toContain('first own post');
  expect(await shownToasts(page)).toEqual(expect.arrayContaining(['Success', 'Success']));
  // the list keeps the post as it was
  await expect(posts).toHaveCount(1);
  // the accessibility check judges the page once the toast has faded
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
});

test('a new nickname and avatar on the personal page show on the My tab and in the chat profile others read', async ({
  browser,
  request,
}) => {
  const a = await registerUser(request);
  const page = await phone(browser, a);
  const mine = await openMine(page);
  await mine.getByRole('button', { name: 'Personal center' }).click();
  const personal = page.locator(PERSONAL);
  await personal.getByRole('button', { name: /Nickname/ }).click();
  const dialog = page.getByRole('dialog', { name: /Nickname/ });
  const input = dialog.getByRole('textbox');
  // The space makes this name invalid, and leaving the field is enough to bring up the message,
  // before Save is pressed.
  await input.fill('a b');
  await input.blur();
  await expect(dialog).toContainText('Incorrect user nickname format');
  // fill replaces the rejected text. The accepted name mixes Chinese characters, an underscore, a
  // letter and a digit.
  await input.fill('新昵称_A1');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(personal).toContainText('新昵称_A1');

  const shownAvatar = personal.locator('.hx-personal__avatar img');
  // The current picture is the baseline for the confirm without a choice.
  const before = await shownAvatar.getAttribute('src');
  // the picker confirmed without a choice changes nothing
  await personal.locator('.hx-personal__avatar-button').click();
  const picker = page.locator('.default-avatar');
  // Waits until there are pictures to choose from, so that the confirm really is one without a
  // choice and not one on an empty picker.
  await expect(picker.locator('.default-avatar__picture').first()).toBeVisible();
  await picker.getByRole('button', { name: 'Confirm' }).click();
  await expect(shownAvatar).toHaveAttribute('src', before ?? '');
  await personal.locator('.hx-personal__avatar-button').click();
  // nth counts from zero, so this is the second picture. Its src is read while the picker is still
  // open, and the same string is then expected on the personal page, in the My tab header and in
  // the backend's profile.
  const choice = picker.locator('.default-avatar__picture').nth(1);
  const picked = (await choice.getAttribute('src')) ?? '';
  await choice.click();
  await picker.getByRole('button', { name: 'Confirm' }).click();
  await expect(shownAvatar).toHaveAttribute('src', picked);
  // Two steps back, from the personal page to the settings page and from there to the My tab.
  await personal.getByRole('button', { name: 'back' }).click();
  await page.locator(MINE).getByRole('button', { name: 'back' }).click();
  await expect(page.locator(MY_TAB)).toContainText('新昵称_A1');
  // Only presence in the header is required, not visibility, and first() allows for more than one
  // match.
  await expect(page.locator(MY_TAB).locator(`.hx-my__header img[src="${picked}"]`).first()).toBeAttached();
  // the backend's views read the chat profile
  const b = await registerUser(request);
  // The profile is asked for with the other user's token, so it is the view from outside and not
  // the owner's own data.
  const { token } = await apiLogin(request, b);
  const other = await backendCall<{ data: { squareUserInfo: { nickName: string; avatar: string } } }>(
    request,
    token,
    '/square/square/others',
    {
      page: 1,
      pageSize: 10,
      userCode: a,
    },
  );
  expect(other.data.squareUserInfo.nickName).toBe('新昵称_A1');
  expect(other.data.squareUserInfo.avatar).toBe(picked);
});

test('logout: cancel changes nothing; confirm reaches the login form and keeps only the kept settings', async ({
  browser,
  request,
}) => {
  const a = await registerUser(request);
  const page = await phone(browser, a);
  // Both values are written under the hx: prefix as JSON. Neither key is among the kept ones, so
  // logout has something it must clear.
  await page.evaluate(() => {
    localStorage.setItem('hx:msgAudio', JSON.stringify('off'));
    localStorage.setItem('hx:miBaoIsClicked', JSON.stringify('1'));
  });
  const mine = await openMine(page);
  await mine.getByRole('button', { name: 'Quit' }).click();
  const modal = page.getByRole('dialog').filter({ hasText: 'Are you sure you want to quit?' });
  await modal.getByRole('button', { name: 'Cancel' }).click();
  await expect(modal).toHaveCount(0);
  await expect(mine).toBeVisible();
  // The seeded value is still there, so opening and cancelling the dialog has not started the
  // clean-up.
  expect(await stored(page, 'msgAudio')).toBe('off');

  await mine.getByRole('button', { name: 'Quit' }).click();
  await modal.getByRole('button', { name: 'OK' }).click();
  await expect(loginForm(page).username).toBeVisible({ timeout: 15000 });
  const keys = await appStorageKeys(page);
  // Removes the three kept names and expects nothing to remain. For example, msgFontSize and
  // msgAudio would leave msgAudio and fail, naming the leftover key. A kept key that was never
  // stored does not matter here.
  expect(keys.filter((k) => !['msgFontSize', 'matchSex', 'hasReadProtocol'].includes(k))).toEqual([]);
  // The filter above would also pass on empty storage, so one kept setting is checked to be
  // present with its value.
  expect(await stored(page, 'msgFontSize')).toBe('18px');
});

test('logout with the backend unreachable still reaches the login form', async ({ browser, request }) => {
  const a = await registerUser(request);
  const page = await phone(browser, a);
  const mine = await openMine(page);
  // Installed after the pages are open, so only the logout call is cut off. Aborting gives the app
  // a network failure with no response at all, unlike an error answer from the backend.
  await page.route('**/prod-api/auth/logout-im', (route) => route.abort('connectionrefused'));
  await mine.getByRole('button', { name: 'Quit' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(loginForm(page).username).toBeVisible({ timeout: 15000 });
});

test('password change: a wrong old one keeps the pop-up with empty fields; a right one closes the page', async ({
  browser,
  request,
}) => {
  const a = await registerUser(request);
  const page = await phone(browser, a);
  const mine = await openMine(page);
  await mine.getByRole('button', { name: 'Personal center' }).click();
  const personal = page.locator(PERSONAL);
  await personal.getByRole('button', { name: 'Change password' }).click();
  const dialog = page.getByRole('dialog', { name: 'Change password' });
  const oldField = dialog.getByPlaceholder('Please enter the old password');
  const newField = dialog.getByPlaceholder('Please enter a new password');
  await oldField.fill('wrong-pass');
  await newField.fill('brand-new-1');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => lastToast(page)).toBe('The old password is wrong');
  // Both fields are cleared after the refusal, which is why the second attempt fills in both
  // again.
  await expect(oldField).toHaveValue('');
  await expect(newField).toHaveValue('');
  await expect(dialog).toBeVisible();

  await oldField.fill(PASSWORD);
  await newField.fill('brand-new-1');
  await dialog.getByRole('button', { name: 'Save' }).click();
  // The whole personal page must leave the document, not just the pop-up on it.
  await expect(personal).toHaveCount(0, { timeout: 5000 });
  // Logs in directly at the backend with the new password, which proves the change was stored and
  // not merely shown as done.
  const login = await request.post('/prod-api/auth/login-fim', {
    data: { userCode: a, password: 'brand-new-1', cid: '', device: {} },
  });
  expect(((await login.json()) as { code: number }).code).toBe(200);
});

test('account removal: a refusal keeps the user logged in; an accepted one ends on the login form for good', async ({
  browser,
  request,
}) => {
  const a = await registerUser(request);
  const page = await phone(browser, a);
  const mine = await openMine(page);
  await mine.getByRole('button', { name: 'Personal center' }).click();
  const personal = page.locator(PERSONAL);
  // Goes through the button and its confirmation. The locators are resolved on each call, so the
  // same steps serve the refused and the accepted attempt.
  const confirmRemoval = async () => {
    await personal.getByRole('button', { name: 'Cancel account' }).click();
    await page
      .getByRole('dialog')
      .filter({ hasText: 'Confirm account cancellation?' })
      .getByRole('button', { name: 'OK' })
      .click();
  };
  // The stub answers in place of the backend, so the account survives for the second attempt. The
  // HTTP status stays 200 and only the code in the body says 500, so the app has to look at the
  // body to notice the refusal.
  await page.route('**/prod-api/hxapp/user/remove', (route) =>
    route.fulfill({ json: { code: 500, msg: 'Removal refused for now' } }),
  );
  await confirmRemoval();
  await expect.poll(() => lastToast(page)).toBe('Removal refused for now');
  await expect(personal).toBeVisible();
  // Without this the second attempt would get the stubbed refusal again and never reach the
  // backend.
  await page.unroute('**/prod-api/hxapp/user/remove');

  await confirmRemoval();
  await expect(loginForm(page).username).toBeVisible({ timeout: 15000 });
  // Uses the password the account was registered with, so the refusal cannot come from a wrong
  // password.
  const login = await request.post('/prod-api/auth/login-fim', {
    data: { userCode: a, password: PASSWORD, cid: '', device: {} },
  });
  expect(((await login.json()) as { code: number }).code).not.toBe(200);
});

test('the security prompt opens the question pop-up; the invitation row shows only when switched on and copies', async ({
  browser,
  request,
}) => {
  const a = await registerUser(request);
  const page = await phone(browser, a);
  // The mibao=true in the query has to bring up the pop-up by itself; nothing is tapped.
  await devOpen(page, '/pages/Hx-User-Center/personal/personal?mibao=true');
  const question = page.getByRole('dialog', { name: 'Security question' });
  await expect(question).toBeVisible();
  // Saving with both fields empty must give some message and keep the pop-up open. The wording of
  // that message is left open.
  await question.getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => lastToast(page)).toMatch(/.+/);
  await expect(question).toBeVisible();
  await question.getByPlaceholder(/security question/i).fill('Pet name?');
  await question.getByPlaceholder(/answer/i).fill('Rex');
  await question.getByRole('button', { name: 'Save' }).click();
  await expect(question).toHaveCount(0);

  // the test server's configuration record switches the row on
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const personal = page.locator(PERSONAL);
  await expect(personal).toContainText('My invitation code');
  await personal.getByRole('button', { name: 'Copy the invitation code' }).click();
  await expect.poll(() => lastToast(page)).toBe('Success');
  // Reading the clipboard from the page depends on the permissions granted above.
  const code = await page.evaluate(() => navigator.clipboard.readText());
  // An empty string is contained in every text, so without this check the comparison with the page
  // below could pass on an empty clipboard.
  expect(code.length).toBeGreaterThan(0);
  await expect(personal).toContainText(code);

  // the switch is read from the configuration record at start-up: a phone that starts with it off
  const second = await (await browser.newContext()).newPage();
  // Has to come before goto, since the app reads the record while starting.
  await withAppInfo(second, { is_show_inviteCode: '0' });
  await second.goto('/?dev=1');
  // The new context has its own empty storage, so the first phone's session is not there and the
  // user logs in by hand. The Discover tab then shows that the login is complete before the next
  // page is opened.
  await logInThroughForm(second, a);
  await expect(discoverTab(second)).toBeVisible();
  await devOpen(second, '/pages/Hx-User-Center/personal/personal');
  const without = second.locator(`${PERSONAL}:visible`);
  // Waits for a row that is there in either case, so the missing invitation row is not just a page
  // that has yet to render.
  await expect(without).toContainText('Change password');
  await expect(without).not.toContainText('My invitation code');
});

test('my QR code decodes to LM002 and the user ID and saves to the album', async ({ browser, request }) => {
  const a = await registerUser(request);
  const page = await phone(browser, a);
  const mine = await openMine(page);
  await mine.getByRole('button', { name: 'Personal center' }).click();
  await page.locator(PERSONAL).getByRole('button', { name: 'QR code' }).click();
  const qr = page.locator('[data-page="pages/Hx-User-Center/qrcode/index"]');
  const image = qr.getByRole('img', { name: 'QR code' });
  await expect(image).toBeVisible();
  // Draws the picture at its natural size, not its displayed size, so that scaling cannot blur the
  // modules. The pixels leave the browser as a plain array with four values per pixel and are
  // turned back into the clamped array that jsQR takes.
  const pixels = await image.evaluate(async (img: HTMLImageElement) => {
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height);
    return { width: data.width, height: data.height, data: Array.from(data.data) };
  });
  // jsQR returns null when it finds no code; the optional chaining turns that into undefined and
  // the check fails. A user ID of 123 would have to decode to LM002123.
  expect(jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data).toBe('LM002' + a);
  await qr.getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => lastToast(page)).toBe('Success');
  const album = await page.evaluate(
    () => (window.hexloDev as unknown as { photoAlbumLog: Array<{ kind: string }> }).photoAlbumLog,
  );
  // The log must hold exactly one entry, so a picture saved twice would fail as well.
  expect(album).toEqual([expect.objectContaining({ kind: 'image' })]);
});

test('web view: a javascript address shows nothing; a served page with "&" in its query arrives whole', async ({
  browser,
  request,
}) => {
  const a = await registerUser(request);
  const page = await phone(browser, a);
  await devOpen(page, '/pages/Hx-User-Center/webview/webview?url=' + encodeURIComponent('javascript:alert(1)'));
  const view = page.locator('[data-page="pages/Hx-User-Center/webview/webview"]:visible');
  // The page itself must be on show first, otherwise the absence of a frame could simply mean that
  // nothing had opened.
  await expect(view).toBeVisible();
  await expect(view.locator('iframe')).toHaveCount(0);

  const origin = new URL(page.url()).origin;
  // Built on the app's own origin, so it fits whatever host and port the tests run on. Put into
  // the query unencoded, the address would end at a=1 and b=2 would become a parameter of the web
  // view page itself.
  const address = `${origin}/advert-landing.html?a=1&b=2`;
  // The trailing asterisk lets the pattern match the address together with its query.
  await page.route('**/advert-landing.html*', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html lang="en"><title>Advert</title><p>Advert page</p></html>',
    }),
  );
  // the opener's routeTo puts the address into the query encoded once, as here
  await devOpen(page, '/pages/Hx-User-Center/webview/webview?url=' + encodeURIComponent(address));
  // The web view has been opened twice by now, so :visible picks the one on show.
  const frame = page.locator('[data-page="pages/Hx-User-Center/webview/webview"]:visible iframe');
  await expect(frame).toHaveAttribute('src', address);
  await expect(frame).toHaveAttribute('sandbox', /allow-scripts/);
  // The address shares the app's origin. Without allow-same-origin the browser gives the frame an
  // opaque origin of its own, so scripts in it run but cannot reach the app's storage or document.
  expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
  // Looks inside the frame, since a correct src alone does not show that the page has loaded.
  await expect(
    page.frameLocator('[data-page="pages/Hx-User-Center/webview/webview"]:visible iframe').getByText('Advert page'),
  ).toBeVisible();
});

test('the disclaimer renders inert: no script, handler or frame survives', async ({ browser, request }) => {
  const a = await registerUser(request);
  const page = await phone(browser, a);
  // The notice mixes one harmless paragraph with a script, an image that fails to load and so
  // fires its handler, and a frame. The script would set 1 and the handler 2, so a leftover value
  // tells which of them ran.
  await page.route('**/prod-api/hxapp/api/getNotice', (route) =>
    route.fulfill({
      json: {
        code: 200,
        msg: 'success',
        data: {
          noticeContent:
            '<p>Rules</p><script>window.__pwned=1</script><img src=x onerror="window.__pwned=2"><iframe src="/"></iframe>',
        },
      },
    }),
  );
  const mine = await openMine(page);
  await mine.getByRole('button', { name: 'Disclaimer' }).click();
  const dialog = page.getByRole('dialog', { name: 'Disclaimer' });
  // Waiting for the harmless paragraph makes sure the notice has been rendered before anything is
  // counted.
  await expect(dialog).toContainText('Rules');
  // The markup is checked apart from its effect, because a script inserted through innerHTML stays
  // in the document without running.
  expect(await dialog.locator('script, iframe, [onerror]').count()).toBe(0);
  // Catches code that ran while the notice was being prepared, even if its element is gone by now.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  await dialog.getByRole('button', { name: 'Confirm' }).click();
});
