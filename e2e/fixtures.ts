// The browser tests' `test`: Playwright's, with the accessibility check run after every test on
// every page of the app the test left open (also on phones opened in contexts of their own).
import { test as base, expect, type BrowserContext } from '@playwright/test';
import { checkPages } from './accessibility-check';
import { watchAllContexts } from './policy-violations';

export const test = base.extend<{ accessibilityCheck: void; policyCheck: void }>({
  // A page that breaks the Content-Security-Policy fails its test.
  policyCheck: [
    async ({ browser, context }, use) => {
      const violations: string[] = [];
      const unwatch = await watchAllContexts(browser, context, violations);
      await use();
      unwatch();
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
  accessibilityCheck: [
    // Taking `context` keeps the test's own context open until the check has run.
    async ({ browser, context, baseURL }, use, testInfo) => {
      const before = new Set<BrowserContext>(browser.contexts().filter((c) => c !== context));
      await use();
      // A failed test already says what went wrong; its half-done screen is not judged.
      if (testInfo.status !== testInfo.expectedStatus || testInfo.expectedStatus !== 'passed') return;
      const pages = browser
        .contexts()
        .filter((c) => !before.has(c))
        .flatMap((c) => c.pages());
      await checkPages(pages, new URL(baseURL ?? 'http://127.0.0.1').origin);
    },
    { auto: true },
  ],
});

export { expect };
