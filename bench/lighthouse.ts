// Page-quality audit of the login page: a fresh build served by the real server (as `npm start` serves
// it), audited with the mobile preset (a phone-sized screen on a simulated "Slow 4G" network) in the
// Chromium of this machine. Prints the Performance and Best Practices scores next to their targets.
import { build } from 'vite';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../scripts/find-chromium';
import { startTestServer } from '../server/testing/test-server';

/**
 * The keys serve twice: as the categories the audit is limited to and to look up each score.
 * Targets are on a scale of 0 to 100.
 */
const TARGETS: Record<string, number> = { performance: 90, 'best-practices': 95 };
const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
];

/**
 * Resolves to the exit code: 0 when each target is met, 1 when one is missed.
 */
async function main(): Promise<number> {
  // Checked first, so a missing browser fails before the slow build.
  const chromePath = findChromium();
  if (!chromePath) throw new Error('Chromium not found: install it or set HEXLO_CHROMIUM');
  const work = mkdtempSync(join(tmpdir(), 'hexlo-lighthouse-'));
  const distDir = join(work, 'dist');
  // Built into the temporary folder, so an existing build of the project is left alone.
  await build({ logLevel: 'silent', build: { outDir: distDir, emptyOutDir: true } });
  const kit = await startTestServer({ config: { distDir } });
  // The launcher picks the debugging port, which is handed to the audit below.
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
  });
  let failed = 0;
  try {
    const result = await lighthouse(
      `${kit.httpBase}/`,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: Object.keys(TARGETS) },
      undefined,
    );
    if (!result) throw new Error('the audit gave no result');
    const { categories, audits } = result.lhr;
    console.log('page-quality audit of the login page (mobile preset, simulated Slow 4G)');
    for (const [id, target] of Object.entries(TARGETS)) {
      // Scores come as 0 to 1, so 0.94 becomes 94 and misses a target of 95. A category without a
      // score counts as 0 and fails.
      const score = Math.round((categories[id]?.score ?? 0) * 100);
      if (score < target) failed++;
      console.log(
        '  %s: %d (target at least %d) — %s',
        categories[id]?.title ?? id,
        score,
        target,
        score >= target ? 'met' : 'NOT MET',
      );
    }
    // Metrics are printed for information and do not affect the exit code; an id absent from the
    // result is skipped.
    for (const id of METRICS) if (audits[id]) console.log('  %s: %s', audits[id].title, audits[id].displayValue ?? '');
    // Keeps pass-or-fail audits that belong to the best-practices category and failed. A null
    // score means the audit gave no verdict, so it is left out. The list explains a low score but
    // does not change `failed`.
    const failing = Object.values(audits).filter(
      (a) =>
        a.score !== null &&
        a.score < 1 &&
        a.scoreDisplayMode === 'binary' &&
        categories['best-practices']?.auditRefs.some((r) => r.id === a.id),
    );
    for (const a of failing) console.log('  best practice not met: %s', a.title);
  } finally {
    // The browser goes first, then the server, and last the folder that the server reads from.
    chrome.kill();
    await kit.close();
    rmSync(work, { recursive: true, force: true });
  }
  return failed ? 1 : 0;
}

// A missed target and a crash both exit with 1; only the crash prints an error.
main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
