// Start-up benchmark: the gzipped bytes the entry page loads (JS + CSS) and the time from navigation
// to the entry page's first paint, each next to the same figure for a blank page built the same way.
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { mkdtempSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { findChromium } from '../scripts/find-chromium';
import { serveFolder } from './static-server';

const RUNS = 7;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function buildBlankPage(dir: string): Promise<string> {
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><body><div id="app"></div><script type="module" src="/main.js"></script></body></html>',
  );
  writeFileSync(join(dir, 'main.js'), "document.getElementById('app').textContent = 'blank';");
  const outDir = join(dir, 'dist');
  await build({ root: dir, configFile: false, logLevel: 'silent', build: { outDir } });
  return outDir;
}

interface PageFigures {
  gzipBytes: number;
  firstPaintMs: number;
}

async function measure(url: string, readySelector: string, browserPath: string): Promise<PageFigures> {
  const browser = await chromium.launch({
    executablePath: browserPath,
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  const paints: number[] = [];
  let gzipBytes = 0;
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
      const page = await context.newPage();
      const bodies: Buffer[] = [];
      page.on('response', async (res) => {
        const type = res.headers()['content-type'] ?? '';
        if (/javascript|css/.test(type)) bodies.push(await res.body().catch(() => Buffer.alloc(0)));
      });
      await page.goto(url);
      await page.waitForSelector(readySelector);
      const fcp = await page.evaluate(
        () =>
          performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')?.startTime ?? performance.now(),
      );
      paints.push(fcp);
      if (i === 0) gzipBytes = bodies.reduce((sum, b) => sum + gzipSync(b).length, 0);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return { gzipBytes, firstPaintMs: median(paints) };
}

export async function runStartupBench(): Promise<void> {
  const browserPath = findChromium();
  if (!browserPath) throw new Error('Chromium not found: install it or set HEXLO_CHROMIUM');
  const work = mkdtempSync(join(tmpdir(), 'hexlo-bench-'));
  try {
    const appOut = join(work, 'app');
    await build({ logLevel: 'silent', build: { outDir: appOut, emptyOutDir: true } });
    const blankOut = await buildBlankPage(work);
    const app = await serveFolder(appOut);
    const blank = await serveFolder(blankOut);
    try {
      const appFigures = await measure(`${app.url}/`, '[data-page="pages/Hx-Login/login"]', browserPath);
      const blankFigures = await measure(`${blank.url}/`, '#app', browserPath);
      console.log('start-up (median of %d loads)', RUNS);
      console.log(
        '  entry page JS+CSS, gzipped: %d bytes (blank page %d bytes, ratio %s)',
        appFigures.gzipBytes,
        blankFigures.gzipBytes,
        (appFigures.gzipBytes / Math.max(1, blankFigures.gzipBytes)).toFixed(1),
      );
      console.log(
        '  first paint: %s ms (blank page %s ms, ratio %s)',
        appFigures.firstPaintMs.toFixed(0),
        blankFigures.firstPaintMs.toFixed(0),
        (appFigures.firstPaintMs / Math.max(1, blankFigures.firstPaintMs)).toFixed(2),
      );
    } finally {
      app.server.close();
      blank.server.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
