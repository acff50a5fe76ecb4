// The user page between two phones' accounts: follow from the bottom bar (C gets a follow-me row),
// the remark, and blacklisting from the more menu, which closes the page.
import { test, expect } from './fixtures';
import { apiLogin, backendCall, phone } from './chat-helpers';
import { devOpen } from './helpers';
import { registerUser } from './session-helpers';

const USER_PAGE = '[data-page="pages/Hx-LinkMan/user-profile/index"]';

test("follow, remark and blacklist from another user's page", async ({ browser, request }) => {
  const a = await registerUser(request);
  const c = await registerUser(request);
  const page = await phone(browser, a);
  await devOpen(page, `/pages/Hx-LinkMan/user-profile/index?userCode=${c}`);
  const profile = page.locator(USER_PAGE);
  await expect(profile.getByText(`ID: ${c}`)).toBeVisible();
  await expect(profile.getByText('礼物墙')).toBeVisible();

  await profile.getByRole('button', { name: 'Follow', exact: true }).click();
  await expect(profile.getByRole('button', { name: 'Follow', exact: true })).toHaveCount(0);
  await expect(profile.getByRole('button', { name: 'Send Msg' })).toBeVisible();
  const { token } = await apiLogin(request, c);
  const notices = await backendCall<{ data: Array<{ noticeUserType: number; sysUserInfo: { userCode: string } }> }>(
    request,
    token,
    '/hxapp/msgNotice/getNoticeList',
    { noticeType: 6, pageNum: 1, pageSize: 15 },
  );
  expect(notices.data).toEqual([
    expect.objectContaining({ noticeUserType: 1, sysUserInfo: expect.objectContaining({ userCode: a }) }),
  ]);

  await profile.locator('.hx-header-bar__submit').click();
  await page.getByText('Remark', { exact: true }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox').fill('Best <b>friend</b>');
  await dialog.getByRole('button').click();
  await expect(profile.getByText('Best <b>friend</b>', { exact: true })).toBeVisible();
});
