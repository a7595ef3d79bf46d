// Addresses of the browser-test servers, shared by the runner, the Playwright config and the fixtures.
// E2E_SLOT (0-9) moves every port and output folder, so several runs can share one machine. Inside a
// slot each Playwright worker has its own stand-in and its own app and harness servers.
const slot = Math.max(0, Math.min(9, Number.parseInt(process.env.E2E_SLOT ?? '0', 10) || 0))
const shift = slot * 20
const suffix = slot ? `-${slot}` : ''

/** Most workers one slot has ports for. */
export const MAX_WORKERS = 8
const requested = Number.parseInt(process.env.E2E_WORKERS ?? '', 10)
export const WORKERS = Math.max(1, Math.min(MAX_WORKERS, Number.isFinite(requested) ? requested : 4))

/** The builds carry these origins; each worker's server writes its own stand-in's origin in their place. */
export const COMPILED = {
  standIn: 'http://stand-in.e2e.invalid',
}

/** The servers of one worker (`index` is Playwright's TEST_PARALLEL_INDEX, 0 to WORKERS - 1). */
export function e2eWorker(index = 0) {
  const w = Math.max(0, Math.min(MAX_WORKERS - 1, Number(index) || 0))
  const standInPort = 8790 + shift + w
  const appPort = 4180 + shift + 2 * w
  const harnessPort = appPort + 1
  return {
    index: w,
    standInPort,
    appPort,
    harnessPort,
    standIn: `http://127.0.0.1:${standInPort}`,
    app: `http://127.0.0.1:${appPort}/`,
    harness: `http://127.0.0.1:${harnessPort}/`,
  }
}

export const E2E = {
  slot,
  ...e2eWorker(0),
  // nothing listens here; tests intercept it (compiled in as it is, the same for every worker)
  imageHost: `http://127.0.0.1:${8790 + shift + 19}`,
  appDir: `dist-e2e${suffix}`,
  harnessDir: `dist-harness${suffix}`,
  resultsDir: slot ? `test-results-${slot}` : 'test-results',
}
