// Steps of the start-up and login browser tests: accounts made through the backend, the login form,
// and what the app keeps in its storage.
import { expect, type APIRequestContext, type Page } from '@playwright/test';

export const PASSWORD = 'secret-pass1';

let counter = 0;

/** A user ID no other test uses: a letter, then letters and digits (4 to 24). */
export function newUserCode(prefix = 'u'): string {
  counter += 1;
  return `${prefix}${Date.now().toString(36)}${counter}${Math.floor(Math.random() * 1e4)}`.slice(0, 24);
}

/** Registers an account through the backend, as the registration page would. */
export async function registerUser(request: APIRequestContext, userCode = newUserCode()): Promise<string> {
  const res = await request.post('/prod-api/hxapp/user/register', {
    data: { userCode, nickName: 'n' + userCode.slice(-10), password: PASSWORD, password2: PASSWORD, sex: 0, birthday: 19900101 },
  });
  const body = (await res.json()) as { code: number; msg?: string };
  expect(body.code, body.msg).toBe(200);
  return userCode;
}

export function loginForm(page: Page) {
  return {
    username: page.getByPlaceholder('Please enter the user name'),
    password: page.getByPlaceholder('Please enter the password'),
    agree: page.getByRole('checkbox', { name: 'I have read and agree' }),
    submit: page.getByRole('button', { name: 'Login', exact: true }),
  };
}

/** Fills the form, ticks the agreement and taps Login. */
export async function logInThroughForm(page: Page, userCode: string, password = PASSWORD): Promise<void> {
  const form = loginForm(page);
  await form.username.fill(userCode);
  await form.password.fill(password);
  await form.agree.click();
  await form.submit.click();
}

export function discoverTab(page: Page) {
  return page.locator('[data-page="pages/Hx-Discover/index"]');
}

/** The app's own value under a storage key (the platform keeps them as JSON under "hx:"). */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem('hx:' + k);
    return raw === null ? undefined : (JSON.parse(raw) as unknown);
  }, key);
}

export async function appStorageKeys(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('hx:'))
      .map((k) => k.slice(3))
      .sort(),
  );
}

/** Titles and texts of the notices shown so far. */
export async function shownModals(page: Page): Promise<Array<{ title: string; content?: string }>> {
  return page.evaluate(() =>
    (window.hexloDev!.ui.log as Array<{ kind: string; title: string; content?: string }>)
      .filter((e) => e.kind === 'modal')
      .map(({ title, content }) => ({ title, content })),
  );
}
