import { defineConfig, devices } from '@playwright/test'
// @ts-expect-error plain ES module shared with the runner scripts
import { E2E, WORKERS } from './scripts/e2e-ports.mjs'
// @ts-expect-error plain ES module shared with the runner scripts
import { findChromium } from './scripts/find-chromium.mjs'

const executablePath: string | undefined = findChromium()
if (!executablePath) throw new Error('Chromium not found: install the "chromium" package or set CHROMIUM_PATH')

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: E2E.resultsDir,
  // each worker starts its own stand-in and app servers (e2e/fixtures.ts); the stand-in is reset
  // before every test. E2E_WORKERS sets how many run at once.
  workers: WORKERS,
  fullyParallel: true,
  retries: 0,
  timeout: 30000,
  expect: { timeout: 8000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    locale: 'zh-CN',
    trace: 'off',
  },
})
