import { defineConfig } from '@playwright/test';

import { chromiumPath } from './launch/chromium-path';

/**
 * The whole system in headless chromium at phone size: each worker starts the real server (built
 * by `npm run build`) on a free 127.0.0.1 port with a fresh data folder (fixtures.ts, through the
 * launcher in launch/test-server.ts that the benchmarks share).
 */
export default defineConfig({
  testDir: '.',
  testMatch: '*.test.ts',
  workers: 2,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  forbidOnly: !!process.env['CI'],
  // Paths are relative to this folder: the summary lands in <repo>/test-results/e2e.json.
  reporter: [['list'], ['json', { outputFile: '../test-results/e2e.json' }]],
  outputDir: '../test-results/e2e-artifacts',
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    },
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    permissions: ['camera'],
    screenshot: 'only-on-failure',
    trace: 'off',
  },
});
