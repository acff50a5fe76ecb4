/*
 * Fills in the registration form and checks both what the page sends and what it shows afterwards.
 * fillAccount goes from the first step to the account fields, register submits and returns the
 * outgoing request, and bodyOf reads its JSON. Some tests let the request reach the backend and
 * follow the new user to Discover; others answer it themselves to keep the form open. Routes and
 * app settings are put in place before the form is opened or sent.
 */
import { test, expect } from './fixtures';
import type { Locator, Page, Request } from '@playwright/test';
import { newUserCode, PASSWORD, discoverTab } from './session-helpers';
import { openRegistration, toastTitles, withAppInfo } from './account-helpers';

/**
 * A cast and not a check: the tests compare the values themselves. The birthday is a number made
 * of year, month and day, such as 20000101, and inviteCode is missing altogether when none was
 * typed.
 */
interface RegisterBody {
  userCode: string;
  nickName: string;
  inviteCode?: string;
  avatar: string;
  sex: number;
  birthday: number;
}

const bodyOf = (req: Request) => req.postDataJSON() as RegisterBody;

/** Step 0 as it is, then the account fields; the invitation code only when given. */
async function fillAccount(reg: Locator, userCode: string, nickName: string, inviteCode?: string): Promise<void> {
  // Expects the form to be on its first step. A caller that has already moved on must go back
  // before calling this.
  await reg.getByRole('button', { name: '下一步' }).click();
  await reg.getByPlaceholder('Please enter the user name').fill(userCode);
  await reg.getByPlaceholder('Please enter a nickname').fill(nickName);
  await reg.getByPlaceholder('Please enter the password').fill(PASSWORD);
  await reg.getByPlaceholder('Please verify password').fill(PASSWORD);
  // Compares with undefined, so an empty string would still be typed into the field.
  if (inviteCode !== undefined) await reg.getByPlaceholder('Please enter invitation code').fill(inviteCode);
}

/**
 * Listens before clicking so that a fast request is not missed. The promise resolves when the
 * request is sent, not when it is answered, so callers wait for the outcome separately.
 */
async function register(page: Page, reg: Locator): Promise<Request> {
  const sent = page.waitForRequest('**/prod-api/hxapp/user/register');
  await reg.locator('.hx-reg__submit').click();
  return sent;
}

test('registering with a default avatar shows Success, then the new user is on Discover with that profile', async ({ page }) => {
  const reg = await openRegistration(page);
  await reg.locator('.hx-reg__avatar-picture').click();
  const sheet = page.locator('.default-avatar');
  await expect(sheet).toBeVisible();
  const picture = sheet.locator('.default-avatar__picture').nth(2);
  // The address is read before the choice is confirmed, and the same value is then expected in the
  // form, the request and the logged-in profile.
  const avatar = (await picture.getAttribute('src'))!;
  await picture.click();
  await sheet.locator('.default-avatar__confirm').click();
  await expect(reg.locator('.hx-reg__avatar-picture')).toHaveAttribute('src', avatar);

  const userCode = newUserCode('r');
  await fillAccount(reg, userCode, '新朋友');
  const body = bodyOf(await register(page, reg));
  expect(body).toMatchObject({ userCode, nickName: '新朋友', avatar, sex: 0 });
  // The key itself must be absent, not merely empty, when no invitation code is given.
  expect(body).not.toHaveProperty('inviteCode');
  await expect.poll(() => toastTitles(page)).toContain('Success');
  await expect(discoverTab(page)).toBeVisible();
  // Polled because the profile may be filled in a little after Discover appears.
  await expect
    .poll(() => page.evaluate(() => window.hexloDev!.globalData.userProfile as { nick?: string; avatar?: string }))
    .toMatchObject({ nick: '新朋友', avatar });
});

test('the rules show under their fields and nothing is sent until they hold', async ({ page }) => {
  let sent = 0;
  page.on('request', (req) => {
    if (req.url().includes('/hxapp/user/register')) sent += 1;
  });
  const reg = await openRegistration(page);
  // Breaks two rules at once, an ID that starts with a digit and a nickname with a space. The next
  // line spoils the repeated password that fillAccount had typed correctly.
  await fillAccount(reg, '1abc', 'a b');
  await reg.getByPlaceholder('Please verify password').fill('different1');
  await reg.locator('.hx-reg__submit').click();
  await expect(reg.getByText('The userID format is incorrect.', { exact: false })).toBeVisible();
  await expect(reg.getByText('Incorrect user nickname format')).toBeVisible();
  await expect(reg.getByText('The entered password is inconsistent')).toBeVisible();
  // Read after the three messages are visible, when the submit has been handled, so zero is not
  // just an early reading.
  expect(sent).toBe(0);
});

// Both dates fit one moment: midnight on 1 January 2000 in Shanghai is 11:00 on 31 December 1999
// in New York. The default birthday thus follows the phone's time zone.
for (const [timezoneId, birthday] of [
  ['Asia/Shanghai', 20000101],
  ['America/New_York', 19991231],
] as const) {
  test.describe(`in ${timezoneId}`, () => {
    // Placed inside describe so that the zone applies to this group alone and not to the whole
    // file.
    test.use({ timezoneId });

    test(`the untouched birthday goes as ${birthday}`, async ({ page }) => {
      // The refusal keeps the form open, so the shown date can still be read after sending, and no
      // account is created.
      await page.route('**/prod-api/hxapp/user/register', (route) => route.fulfill({ json: { code: 500, msg: 'Not now' } }));
      const reg = await openRegistration(page);
      await fillAccount(reg, newUserCode('z'), 'Zone');
      expect(bodyOf(await register(page, reg))).toMatchObject({ sex: 0, birthday });
      await expect(reg.locator('.hx-reg__birthday-date')).toHaveText(birthday === 20000101 ? '2000-01-01' : '1999-12-31');
    });
  });
}

test('with invitation codes asked for, a wrong code shows the backend message and every field is kept', async ({ page }) => {
  await withAppInfo(page, { isInvitecode: '1' });
  // The route reads this variable at each request, so changing it later lets the same route pass
  // the second attempt on.
  let refuse = true;
  await page.route('**/prod-api/hxapp/user/register', (route) =>
    refuse ? route.fulfill({ json: { code: 500, msg: 'A valid invitation code is required' } }) : route.continue(),
  );
  const reg = await openRegistration(page);
  // The second choice is sent as sex 1, while an untouched form sends 0.
  await reg.locator('.hx-reg__sex').nth(1).click();
  const userCode = newUserCode('i');
  await reg.getByRole('button', { name: '下一步' }).click();
  // Submitting the empty fields shows that the invitation code is required once the setting asks
  // for it.
  await reg.locator('.hx-reg__submit').click();
  await expect(reg.getByText('Please enter invitation code', { exact: true })).toBeVisible();
  // Back to the first step, because fillAccount begins by pressing the button that leaves it.
  await reg.getByRole('button', { name: '上一步' }).click();
  await fillAccount(reg, userCode, 'Invited', 'WRONG1');
  const first = bodyOf(await register(page, reg));
  expect(first).toMatchObject({ userCode, inviteCode: 'WRONG1', sex: 1 });
  await expect.poll(() => toastTitles(page)).toContain('A valid invitation code is required');
  await expect(reg.getByPlaceholder('Please enter a nickname')).toHaveValue('Invited');
  await expect(reg.getByPlaceholder('Please enter invitation code')).toHaveValue('WRONG1');

  refuse = false;
  const second = bodyOf(await register(page, reg));
  // Nothing is typed between the attempts, so equal bodies prove that every value was kept. The
  // backend accepts WRONG1 here; the earlier refusal came from the route above.
  expect(second).toEqual(first);
  await expect(discoverTab(page)).toBeVisible();
});
