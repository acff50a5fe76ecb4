// Fans, follows and visitors pages on the real peers: a visit shows under who viewed me, a mutual
// follow reads "已互关", and a fan can be followed back from the fans list.
import { test, expect } from './fixtures';
import { apiLogin, backendCall, follow, phone } from './chat-helpers';
import { devOpen } from './helpers';
import { registerUser } from './session-helpers';

test('visitors, follows and fans lists', async ({ browser, request }) => {
  const a = await registerUser(request);
  const c = await registerUser(request);
  const d = await registerUser(request);
  const { token } = await apiLogin(request, a);
  expect((await backendCall(request, token, '/square/square/others', { page: 1, pageSize: 10, userCode: c })).code).toBe(200);
  await follow(request, a, c);
  await follow(request, c, a);
  await follow(request, d, c);

  const page = await phone(browser, c);
  // The visitors list is reached from the My tab.
  await page.getByRole('tab', { name: 'My' }).click();
  await page.getByRole('navigation', { name: '我的' }).getByRole('button', { name: '访问' }).click();
  const visits = page.locator('[data-page="pages/Hx-User-Center/visit/index"]');
  await expect(visits.locator(`[data-user-id="${a}"]`)).toContainText('1 次');

  await devOpen(page, '/pages/Hx-User-Center/fans-follow/index?pageType=follow');
  const followsPage = page.locator('[data-page="pages/Hx-User-Center/fans-follow/index"]:visible');
  await expect(followsPage.locator(`[data-user-id="${a}"]`)).toContainText('已互关');

  await devOpen(page, '/pages/Hx-User-Center/fans-follow/index?pageType=fans');
  const fans = page.locator('[data-page="pages/Hx-User-Center/fans-follow/index"]:visible');
  const fan = fans.locator(`[data-user-id="${d}"]`);
  await fan.getByRole('button', { name: 'follow' }).click();
  await expect(fan).toContainText('followed');
  await expect(fan.getByRole('button')).toHaveCount(0);
});
