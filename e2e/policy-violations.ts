// Content-Security-Policy violations in the browser tests: every page of a watched context reports
// them, and a test with any fails.
import type { Browser, BrowserContext } from '@playwright/test';

const BINDING = '__hexloPolicyViolation';

/** Starts collecting the context's violations into `found`. */
export async function watchPolicyViolations(context: BrowserContext, found: string[]): Promise<void> {
  await context.exposeBinding(BINDING, (_source, text: string) => found.push(text));
  await context.addInitScript((binding) => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as Record<string, (text: string) => void>)[binding];
      report?.(`${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`);
    });
  }, BINDING);
}

/** Watches the test's context and every context the test opens (phones of their own); undo with the answer. */
export async function watchAllContexts(browser: Browser, context: BrowserContext, found: string[]): Promise<() => void> {
  await watchPolicyViolations(context, found);
  const open = browser.newContext.bind(browser);
  browser.newContext = async (...args: Parameters<Browser['newContext']>) => {
    const opened = await open(...args);
    await watchPolicyViolations(opened, found);
    return opened;
  };
  return () => {
    browser.newContext = open;
  };
}
