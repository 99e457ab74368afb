import { defineConfig } from '@playwright/test';
import { chromiumInstallHint, findChromium } from '../scripts/lib/find-chromium.mjs';

const executablePath = findChromium();
if (!executablePath) {
  // Playwright's own browser download does not work here; say what does.
  throw new Error(`Chromium was not found on PATH or in CHROMIUM_PATH; run: ${chromiumInstallHint()}`);
}

export default defineConfig({
  testDir: 'journeys',
  testMatch: '**/*.journey.ts',
  // Each worker starts its own service and database, so a few are plenty.
  workers: 3,
  retries: 0,
  // Waits end on what they wait for; this bounds only a journey that hangs. A journey signs up (a password
  // hashed at full strength), loads the web app and waits on the menu's five-second refresh: some twenty
  // seconds alone, and several times that on a machine whose every core is busy, where it must still pass.
  timeout: 120_000,
  forbidOnly: Boolean(process.env.CI),
  reporter: 'list',
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 390, height: 844 },
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath,
      // This machine's network is closed: without these Chromium keeps dialling out and being refused.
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
