import { defineConfig } from '@playwright/test';
import { findChromium } from './tools/chromium.ts';

const port = Number(process.env.VITRINE_E2E_PORT ?? 4183);
// tools/test.ts builds each app folder and names its build here; one run per app.
const dist = process.env.VITRINE_E2E_DIST ?? 'dist-e2e/obsidara';
const app = process.env.VITRINE_E2E_APP ?? 'apps/obsidara';
const appName = dist.split(/[\\/]/).filter(Boolean).pop() ?? 'app';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: `test-results/${appName}`,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    // The service worker would take requests away from page.route; the offline test opts back in.
    serviceWorkers: 'block',
    baseURL: `http://localhost:${port}`,
    viewport: { width: 360, height: 780 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'en-US',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [{ name: `${appName} · chromium-phone`, use: { browserName: 'chromium' } }],
  webServer: {
    command: `npx tsx tools/server/main.ts --dist "${dist}" --port ${port} --app "${app}"`,
    url: `http://localhost:${port}/`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
