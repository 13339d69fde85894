import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';
import { E2E_BASE_PORT, E2E_WORKERS, e2eOrigin } from './e2e/tests/ports.ts';
import { E2E_NOW } from './e2e/tests/pinned_time.ts';
import { TEST_BUILD_DIR } from './scripts/build_dirs.ts';

// Debian's chromium from PATH; Playwright never downloads a browser here.
function chromiumPath(): string {
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || '/usr/bin/chromium';
  } catch {
    return '/usr/bin/chromium';
  }
}

export default defineConfig({
  testDir: 'e2e/tests',
  outputDir: 'test-results',
  workers: E2E_WORKERS,
  forbidOnly: Boolean(process.env.CI),
  reporter: 'list',
  use: {
    baseURL: e2eOrigin(0),
    browserName: 'chromium',
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 915 },
    launchOptions: { executablePath: chromiumPath() },
    trace: 'retain-on-failure',
  },
  // Serves the test build (`vite build --mode e2e`): `npm test` builds before it runs Playwright.
  webServer: Array.from({ length: E2E_WORKERS }, (_, i) => ({
    name: `fake-server-${i}`,
    command: `"${process.execPath}" --import tsx e2e/server/main.ts`,
    // The test controls below /__test exist only when the tests start the server.
    env: {
      PORT: String(E2E_BASE_PORT + i),
      TARSEL_TEST_CONTROLS: '1',
      TARSEL_CLOCK: E2E_NOW,
      DIST_DIR: TEST_BUILD_DIR,
    },
    url: `${e2eOrigin(i)}/__test/requests`,
    ignoreHTTPSErrors: true,
    reuseExistingServer: false,
    timeout: 30_000,
    gracefulShutdown: { signal: 'SIGTERM' as const, timeout: 2_000 },
  })),
});
