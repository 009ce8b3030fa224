import { defineConfig, devices } from '@playwright/test';

import { chromiumPath } from './tools/chromium';

const port = Number(process.env['E2E_PORT'] ?? 4310);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'e2e/artifacts/results',
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  // A flaky test fails: a retry would only hide it.
  retries: 0,
  workers: 4,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 360, height: 740 },
    baseURL: `http://localhost:${port}`,
    locale: 'pt-MZ',
    // The web build's worker would answer requests that the tests route themselves; the tests of
    // the worker allow it where they need it.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      // This machine has no outside network; Chromium's own background traffic only adds noise.
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: `node --import tsx server/src/main.ts --content e2e/fixtures/content --www www --port ${port}`,
    url: `http://localhost:${port}/api/categorias/data`,
    // A server already on the port may be another checkout's: it must never answer these tests.
    reuseExistingServer: false,
    stdout: 'pipe',
    timeout: 60_000,
  },
});
