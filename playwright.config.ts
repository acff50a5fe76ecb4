import { defineConfig } from '@playwright/test';

// Browser tests drive the Chromium found on PATH (or HEXLO_CHROMIUM); the runner script starts the
// local peers and passes their address.
export default defineConfig({
  testDir: 'e2e',
  timeout: 60000,
  retries: process.env.CI ? 1 : 0,
  workers: 4,
  reporter: [['list']],
  use: {
    baseURL: process.env.HEXLO_BASE_URL ?? 'http://127.0.0.1:8080',
    viewport: { width: 375, height: 812 },
    launchOptions: {
      executablePath: process.env.HEXLO_CHROMIUM,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
});
