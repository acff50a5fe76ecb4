// Builds the app, starts the local peers on a free port with a fresh data folder, and runs the
// browser tests against them.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'node:net';
import { findChromium } from './find-chromium';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

async function waitForServer(url: string, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server at ${url} did not start`);
}

async function main(): Promise<number> {
  const chromium = findChromium();
  if (!chromium) {
    console.error('Chromium not found: install it or set HEXLO_CHROMIUM');
    return 1;
  }
  // Each run builds into a folder of its own, so runs started side by side never serve each other's
  // half-written build.
  const distDir = mkdtempSync(join(tmpdir(), 'hexlo-e2e-dist-'));
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir'], {
    stdio: 'inherit',
    env: process.env,
  });
  if (build.status !== 0) {
    rmSync(distDir, { recursive: true, force: true });
    return build.status ?? 1;
  }

  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'hexlo-e2e-'));
  // Its own process group, so that stopping it also stops the tsx child that runs the server.
  const server = spawn('npx', ['tsx', 'server/main.ts'], {
    detached: true,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, PORT: String(port), HEXLO_DATA_DIR: dataDir, HEXLO_DIST_DIR: distDir, HEXLO_E2E: '1' },
  });
  try {
    await waitForServer(`http://127.0.0.1:${port}/`, 30000);
    const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
      stdio: 'inherit',
      env: {
        ...process.env,
        HEXLO_BASE_URL: `http://127.0.0.1:${port}`,
        HEXLO_CHROMIUM: chromium,
        HEXLO_DATA_DIR: dataDir,
        // the tests that read the build manifest read this run's build
        HEXLO_DIST_DIR: distDir,
      },
    });
    return run.status ?? 1;
  } finally {
    if (server.pid) process.kill(-server.pid, 'SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(distDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
