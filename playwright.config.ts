import { defineConfig, devices } from '@playwright/test'
import { existsSync } from 'node:fs'
// @ts-expect-error plain ES module shared with the runner scripts
import { E2E } from './scripts/e2e-ports.mjs'
// @ts-expect-error plain ES module shared with the runner scripts
import { findChromium } from './scripts/find-chromium.mjs'

const executablePath: string | undefined = findChromium()
if (!executablePath) throw new Error('Chromium not found: install the "chromium" package or set CHROMIUM_PATH')

const servers = [
  {
    command: `node stand-in/server.mjs --port ${E2E.standInPort}`,
    url: `${E2E.standIn}/api/system/settings`,
    reuseExistingServer: false,
    env: { STAND_IN_QUIET: '1' },
  },
  { command: `node scripts/serve-static.mjs ${E2E.appDir} ${E2E.appPort}`, url: E2E.app, reuseExistingServer: false },
]
if (existsSync(E2E.harnessDir)) {
  servers.push({ command: `node scripts/serve-static.mjs ${E2E.harnessDir} ${E2E.harnessPort}`, url: E2E.harness, reuseExistingServer: false })
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: E2E.slot ? `test-results-${E2E.slot}` : 'test-results',
  // one stand-in with in-memory data, reset before every test
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 30000,
  expect: { timeout: 8000 },
  reporter: process.env.CI ? [['list']] : [['list']],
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
  webServer: servers,
})
