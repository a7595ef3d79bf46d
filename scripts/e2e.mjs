// Browser tests: builds the app and the test harness with a stand-in origin that each Playwright
// worker's own server rewrites to its own stand-in (e2e/fixtures.ts), then runs Playwright.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { COMPILED, E2E } from './e2e-ports.mjs'

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const buildEnv = {
  VITE_BASE_URL: COMPILED.standIn,
  VITE_INTERFACE_BASE_URL: COMPILED.standIn,
  VITE_IMAGE_BASE_URL: E2E.imageHost,
  VITE_VIDEO_PARSE_URL: `${COMPILED.standIn}/short_videos/api/douyin/No%20Cookie/douyin.php`,
  VITE_SUB_USER_BASE_URL: COMPILED.standIn,
}
if (process.env.E2E_SKIP_BUILD !== '1') {
  run('npx', ['vite', 'build', '--outDir', E2E.appDir, '--emptyOutDir', '--logLevel', 'warn'], buildEnv)
  if (existsSync('e2e/harness/vite.config.ts')) {
    run('npx', ['vite', 'build', '-c', 'e2e/harness/vite.config.ts', '--logLevel', 'warn'], buildEnv)
  }
}
const args = process.argv.slice(2)
const pw = (extra) => spawnSync('npx', ['playwright', 'test', ...extra], { stdio: 'inherit', env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' } }).status
if (args.length) process.exit(pw(args) ?? 1)
// The whole suite: the budget tests time pages at 4x CPU slowdown, so they run after the rest,
// one at a time, where the other workers' load cannot stretch their figures.
const rest = pw(['--grep-invert', 'budget'])
const budgets = pw(['--grep', 'budget', '--workers', '1'])
process.exit(rest === 0 && budgets === 0 ? 0 : 1)
