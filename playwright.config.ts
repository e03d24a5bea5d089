/*
 * Runs the browser tests in tests/e2e against two servers that Playwright starts itself from the
 * same server/main.ts, the second with DEMO_FAULTS set and on its own port. Each test runs once
 * per project, with a Pixel 7 and an iPhone 13 profile; both use Chromium, so the iPhone run
 * covers screen and touch, not Safari's engine. Relative addresses resolve to the first server, so
 * a test of faults has to address HOSTILE_PORT itself.
 */
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/lib/browser';
import { E2E_PORT, HOSTILE_FAULTS, HOSTILE_PORT } from './tests/e2e/ports';

// Debian's chromium (or CHROMIUM_PATH): the test run never downloads a browser of its own.
const executablePath = chromiumPath();
const launchOptions = {
  executablePath,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
};

/**
 * Neither server is reused: a port already taken fails the run instead of testing whatever listens
 * there.
 */
export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    launchOptions,
  },
  projects: [
    {
      name: 'android',
      use: { ...devices['Pixel 7'], browserName: 'chromium', channel: undefined, launchOptions },
    },
    {
      name: 'iphone',
      use: {
        ...devices['iPhone 13'],
        browserName: 'chromium',
        defaultBrowserType: 'chromium',
        channel: undefined,
        launchOptions,
      },
    },
  ],
  webServer: [
    {
      command: `node --import tsx server/main.ts`,
      url: `http://127.0.0.1:${E2E_PORT}/customer/system/openRegister`,
      env: { PORT: String(E2E_PORT), HOST: '127.0.0.1' },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // The same app against a backend that answers a share of requests with faults.
      command: `node --import tsx server/main.ts`,
      url: `http://127.0.0.1:${HOSTILE_PORT}/`,
      env: { PORT: String(HOSTILE_PORT), HOST: '127.0.0.1', DEMO_FAULTS: HOSTILE_FAULTS },
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
