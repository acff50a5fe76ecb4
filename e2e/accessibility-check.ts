// The accessibility step of every browser test: axe on each open page of the app once it has
// settled; critical and serious findings outside the known exceptions fail with rule, element and page.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { KNOWN_EXCEPTIONS, type KnownException } from './accessibility-exceptions';

/** Parts of the screen that only dev mode adds, which a user never sees. */
const DEV_ONLY = ['.hx-dev'];
const FAILING_IMPACTS = new Set(['critical', 'serious']);
const SETTLE_LIMIT_MS = 3000;

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  element: string;
  html: string;
}

/** Waits for the page's finite animations and transitions to end, so colours are read at rest. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('load');
  await page
    .waitForFunction(
      () =>
        document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      undefined,
      { timeout: SETTLE_LIMIT_MS },
    )
    .catch(() => undefined);
}

async function isExcused(page: Page, rule: string, target: string, exceptions: readonly KnownException[]): Promise<boolean> {
  const selectors = exceptions.filter((e) => e.rule === rule).map((e) => e.selector);
  if (selectors.length === 0) return false;
  return page.evaluate(
    ([css, list]) => {
      const el = document.querySelector(css);
      return !!el && list.some((s) => el.closest(s) !== null);
    },
    [target, selectors] as const,
  );
}

/** The failing findings on one page; an empty list when it passes. */
export async function accessibilityFindings(page: Page, exceptions = KNOWN_EXCEPTIONS): Promise<Finding[]> {
  await settle(page);
  let builder = new AxeBuilder({ page });
  for (const selector of DEV_ONLY) builder = builder.exclude(selector);
  const result = await builder.analyze();
  const findings: Finding[] = [];
  for (const v of result.violations) {
    if (!FAILING_IMPACTS.has(v.impact ?? '')) continue;
    for (const node of v.nodes) {
      const target = node.target.map(String).join(' ');
      if (await isExcused(page, v.id, target, exceptions)) continue;
      findings.push({ rule: v.id, impact: v.impact ?? '', help: v.help, element: target, html: node.html });
    }
  }
  return findings;
}

/** Which app page is on top, for the report: its path, else the address. */
async function pageName(page: Page): Promise<string> {
  const top = await page
    .locator('.hx-page:visible')
    .last()
    .getAttribute('data-page', { timeout: 500 })
    .catch(() => null);
  return top ? `${top} (${page.url()})` : page.url();
}

export function describeFindings(where: string, findings: readonly Finding[]): string {
  const lines = findings.map((f) => `  [${f.impact}] ${f.rule}: ${f.help}\n    element ${f.element}: ${f.html}`);
  return `accessibility check failed on ${where}:\n${lines.join('\n')}`;
}

/** Runs the check on every given page of the app; throws one error naming every failing finding. */
export async function checkPages(pages: readonly Page[], appOrigin: string): Promise<void> {
  const reports: string[] = [];
  for (const page of pages) {
    if (page.isClosed() || !page.url().startsWith(appOrigin)) continue;
    const findings = await accessibilityFindings(page);
    if (findings.length > 0) reports.push(describeFindings(await pageName(page), findings));
  }
  if (reports.length > 0) throw new Error(reports.join('\n'));
}
