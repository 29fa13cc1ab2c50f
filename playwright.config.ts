import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/support/chromium.ts';

const port = Number(process.env.E2E_PORT ?? 4310);
export const baseURL = `http://127.0.0.1:${port}`;
// Per port, so runs side by side never wipe each other's database; tests read the orders and enquiries stored here.
export const dataDir = `.tmp/e2e-data-${port}`;
// The phone build (dist-phone) on a second shop server that hands out a newer bundle (e2e/phone.test.ts).
const phonePort = Number(process.env.E2E_PHONE_PORT ?? port + 50);
export const phoneBaseURL = `http://127.0.0.1:${phonePort}`;

// Every browser and test request comes from 127.0.0.1, so the limits per address are raised for the whole run;
// the server's own tests hold them at their shipped values.
const oneAddress = {
  HENSWORTH_OTP_SENDS_PER_ADDRESS: '100000',
  // The demo owner signs in to the desk in many tests within minutes.
  HENSWORTH_OTP_SENDS_PER_NUMBER_AND_ADDRESS: '100000',
  HENSWORTH_OTP_SENDS_PER_NUMBER: '100000',
  HENSWORTH_OTP_SENDS_PER_NUMBER_PER_DAY: '100000',
  HENSWORTH_OTP_GUESSES_PER_ADDRESS: '100000',
  HENSWORTH_USER_LOOKUP_RATE_LIMIT: '100000',
  HENSWORTH_LIVE_FOLLOWS_PER_ADDRESS: '100000',
  HENSWORTH_PAYMENT_RATE_LIMIT_PER_ADDRESS: '100000',
};

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // One folder per server port, so runs side by side do not clear each other's results.
  outputDir: `test-results/${port}`,
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      // A fresh database for every run, so tests start from the seed.
      command: `node scripts/e2e-server.mjs`,
      url: `${baseURL}/v1/health`,
      env: { ...oneAddress, HENSWORTH_PORT: String(port), HENSWORTH_DATA_DIR: dataDir, HENSWORTH_FRESH: '1' },
      reuseExistingServer: false,
      timeout: 120_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `node scripts/build-bundle.mjs 2.0.1 --shell && node scripts/e2e-server.mjs`,
      url: `${phoneBaseURL}/v1/health`,
      env: {
        ...oneAddress,
        VITE_PHONE_PLATFORM: 'android',
        HENSWORTH_PORT: String(phonePort),
        // Per port, so runs side by side neither share a database nor rebuild each other's files.
        HENSWORTH_DATA_DIR: `.tmp/e2e-phone-${phonePort}/data`,
        HENSWORTH_FRESH: '1',
        HENSWORTH_DIST: `.tmp/e2e-phone-${phonePort}/dist`,
        HENSWORTH_BUNDLES: `.tmp/e2e-phone-${phonePort}/bundles`,
        HENSWORTH_LATEST_BUNDLE: '2.0.1',
      },
      reuseExistingServer: false,
      timeout: 240_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
