import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Debian's chromium, or the one named in CHROMIUM_PATH: Playwright downloads no browser here. */
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

// Each worker starts its own service and app server (e2e/fixtures.ts) on ports that
// e2e/global-setup.ts takes for the run; DIST_DIR names the built app they serve.
// E2E_WORKERS sets how many run side by side (default: three quarters of the cores: a
// worker keeps about half a core busy, most of its time goes on waiting for the page).
const WORKERS = process.env.E2E_WORKERS ?? '75%';

export default defineConfig({
  testDir: 'e2e',
  // Side-by-side runs each keep their own artifacts (Playwright empties this folder at start).
  outputDir: process.env.E2E_OUTPUT ?? 'test-results',
  globalSetup: './e2e/global-setup.ts',
  // Tests reset their worker's service, so any of them may run in any worker.
  workers: /^\d+$/.test(WORKERS) ? Number(WORKERS) : WORKERS,
  fullyParallel: true,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
  },
});
