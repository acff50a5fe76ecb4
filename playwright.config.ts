import { defineConfig } from '@playwright/test';

// Browser tests drive the Chromium found on PATH (or HEXLO_CHROMIUM); the runner script starts the
// local peers and passes their address.
const baseURL = process.env.HEXLO_BASE_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  testDir: 'e2e',
  timeout: 60000,
  retries: process.env.CI ? 1 : 0,
  workers: 4,
  reporter: [['list']],
  use: {
    baseURL,
    // The Discover tab's security-question prompt has been seen, so its modal covers no other test;
    // e2e/discover.spec.ts opens phones without this.
    storageState: {
      cookies: [],
      origins: [{ origin: new URL(baseURL).origin, localStorage: [{ name: 'hx:miBaoIsClicked', value: 'true' }] }],
    },
    viewport: { width: 375, height: 812 },
    launchOptions: {
      executablePath: process.env.HEXLO_CHROMIUM,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
