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

// Several checkouts may run browser tests side by side: ports and the built app are settings.
const SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT ?? 8787);
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 8100);
const DIST_DIR = process.env.DIST_DIR ?? 'dist';

export default defineConfig({
  testDir: 'e2e',
  // Side-by-side runs each keep their own artifacts (Playwright empties this folder at start).
  outputDir: process.env.E2E_OUTPUT ?? 'test-results',
  // One stand-in service with one database: tests reset it, so they run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    baseURL: `http://localhost:${APP_PORT}`,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
  },
  webServer: [
    {
      command: 'node scripts/e2e-service.mjs',
      env: { PORT: String(SERVICE_PORT), PUBLIC_URL: `http://localhost:${SERVICE_PORT}` },
      url: `http://127.0.0.1:${SERVICE_PORT}/api/v3/languages/`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: 'node scripts/serve-dist.mjs',
      env: { APP_PORT: String(APP_PORT), DIST_DIR, SERVICE_URL: `http://localhost:${SERVICE_PORT}` },
      url: `http://127.0.0.1:${APP_PORT}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
