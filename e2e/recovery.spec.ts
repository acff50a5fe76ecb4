/*
 * Walks through password recovery in the browser, from the user ID over the security question to a
 * new password, and checks the result by logging in. Users and their questions are created through
 * the backend, while the recovery itself runs through the page. openRecovery returns the page's
 * locator, and nextButton and activeStep work inside it to move on and to tell which step is
 * showing. The steps build on each other, so a test must complete them in order. A finished reset
 * closes the page, and the tests wait for that before they try any login.
 */
import { test, expect } from './fixtures';
import type { Locator, Page } from '@playwright/test';
import { apiLogin, backendCall } from './chat-helpers';
import { discoverTab, logInThroughForm, loginForm, registerUser } from './session-helpers';
import { openLoginForm, pageOf, toastTitles } from './account-helpers';

const QUESTION = 'Name of my first pet?';
const ANSWER = 'Biscuit';
const NEW_PASSWORD = 'brand-new-pw1';

/** A new user who has set one security question. */
async function userWithQuestion(page: Page): Promise<string> {
  const userCode = await registerUser(page.request);
  const { token } = await apiLogin(page.request, userCode);
  const set = await backendCall(page.request, token, '/hxapp/user/addSecretProtection', {
    userCode,
    problem: QUESTION,
    answer: ANSWER,
  });
  // Checked here so that a refused question fails with the backend's message and not later as a
  // puzzling recovery step.
  expect(set.code, set.msg).toBe(200);
  return userCode;
}

/**
 * Returns only once the page is visible, so callers can fill in the first step at once.
 */
async function openRecovery(page: Page): Promise<Locator> {
  await openLoginForm(page);
  await page.getByRole('link', { name: 'Forget your password' }).click();
  const recovery = pageOf(page, 'pages/Hx-Login/forget-pwd/forget-pwd');
  await expect(recovery).toBeVisible();
  return recovery;
}

/**
 * One locator serves all three steps; a complete reset presses it three times.
 */
const nextButton = (recovery: Locator) => recovery.locator('.hx-forget__button .van-button');
const activeStep = (recovery: Locator) => recovery.locator('.van-step--process');

test('an ID without security questions shows the backend message and stays on the first step', async ({ page }) => {
  const userCode = await registerUser(page.request);
  const recovery = await openRecovery(page);
  await recovery.getByPlaceholder('Please enter the user name').fill(userCode);
  await nextButton(recovery).click();
  await expect.poll(() => toastTitles(page)).toContain('No security question is set for this user ID');
  // The toast alone would not show that the flow has stopped; the active step must still be the
  // first one.
  await expect(activeStep(recovery)).toHaveText('Input ID');
});

test('a wrong answer keeps the question step; the right one resets the password, and only the new one logs in', async ({
  page,
}) => {
  const userCode = await userWithQuestion(page);
  const recovery = await openRecovery(page);
  await recovery.getByPlaceholder('Please enter the user name').fill(userCode);
  await nextButton(recovery).click();
  await expect(activeStep(recovery)).toHaveText('Verify security');
  await expect(recovery.locator('input[name="question"]')).toHaveValue(QUESTION);
  await recovery.getByRole('button', { name: 'Replace question' }).click();
  // The user has a single question, so replacing it brings the same one back and must not leave
  // the field empty.
  await expect(recovery.locator('input[name="question"]')).toHaveValue(QUESTION);

  // Any answer other than the stored "Biscuit" will do. After the refusal the step stays open, and
  // the next fill overwrites this text.
  await recovery.getByPlaceholder('Please enter the security answer').fill('Rex');
  await nextButton(recovery).click();
  await expect.poll(() => toastTitles(page)).toContain('The answer is wrong');
  await expect(activeStep(recovery)).toHaveText('Verify security');

  await recovery.getByPlaceholder('Please enter the security answer').fill(ANSWER);
  await nextButton(recovery).click();
  await expect(activeStep(recovery)).toHaveText('Reset password');
  await recovery.getByPlaceholder('Please enter a new password').fill(NEW_PASSWORD);
  await recovery.getByPlaceholder('Please verify password').fill(NEW_PASSWORD);
  await nextButton(recovery).click();
  await expect(recovery).toHaveCount(0);
  await expect(loginForm(page).username).toBeVisible();

  // No password is passed, so the helper types its own, the one from before the reset. The refusal
  // proves that it no longer works.
  await logInThroughForm(page, userCode);
  await expect.poll(() => toastTitles(page)).toContain('Wrong user ID or password');
  // Only the password is replaced; the user ID typed by the failed attempt is still in the form.
  await loginForm(page).password.fill(NEW_PASSWORD);
  await loginForm(page).submit.click();
  await expect(discoverTab(page)).toBeVisible();
});

test('a phone still holding the old login gets the form at its next start after a reset', async ({ browser, page }) => {
  const userCode = await userWithQuestion(page);
  // A new context has its own storage, so this page keeps a login that the recovery in the first
  // page cannot touch directly.
  const other = await (await browser.newContext()).newPage();
  await openLoginForm(other);
  await logInThroughForm(other, userCode);
  await expect(discoverTab(other)).toBeVisible();

  const recovery = await openRecovery(page);
  await recovery.getByPlaceholder('Please enter the user name').fill(userCode);
  await nextButton(recovery).click();
  await recovery.getByPlaceholder('Please enter the security answer').fill(ANSWER);
  await nextButton(recovery).click();
  await recovery.getByPlaceholder('Please enter a new password').fill(NEW_PASSWORD);
  await recovery.getByPlaceholder('Please verify password').fill(NEW_PASSWORD);
  await nextButton(recovery).click();
  // The reset must be complete before the other phone restarts; otherwise its old login could
  // still be valid.
  await expect(recovery).toHaveCount(0);

  // A full load makes the app start again with the login it has stored. Since the reset ended that
  // login, the form appears in place of Discover.
  await other.goto('/?dev=1');
  await expect(loginForm(other).username).toBeVisible();
});
