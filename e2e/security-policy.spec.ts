// The app under its Content-Security-Policy: the headers are served, the app runs without a
// violation, and a violation is noticed (so the other browser tests would fail on one).
import { test, expect } from '@playwright/test';
import { watchPolicyViolations } from './policy-violations';
import { openApp } from './helpers';

test('the app is served with its security headers and runs without a policy violation', async ({ page, context, request }) => {
  const found: string[] = [];
  await watchPolicyViolations(context, found);
  const headers = (await request.get('/?dev=1')).headers();
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  await openApp(page);
  expect(found).toEqual([]);

  // an inline script is refused, and the refusal is reported
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true';
    document.body.appendChild(script);
  });
  await expect.poll(() => found.length).toBeGreaterThan(0);
  expect(found[0]).toContain('script-src');
  expect(await page.evaluate(() => (window as unknown as { __inlineRan?: boolean }).__inlineRan)).toBeUndefined();
});
