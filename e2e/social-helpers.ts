// Steps of the social browser tests: a phone logged in with the Discover tab's security prompt put aside.
import { expect, type Browser, type Page } from '@playwright/test';
import { phone as loggedInPhone } from './chat-helpers';

/** A phone logged in; new accounts have no security question, so the prompt for one is cancelled. */
export async function phone(browser: Browser, userCode: string): Promise<Page> {
  const page = await loggedInPhone(browser, userCode);
  const prompt = page.getByRole('dialog', { name: 'Set security' });
  await prompt
    .getByRole('button', { name: 'Cancel' })
    .click({ timeout: 3000 })
    .catch(() => undefined);
  await expect(prompt).toHaveCount(0);
  return page;
}
