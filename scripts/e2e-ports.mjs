// Addresses of the browser-test servers, shared by the runner and the Playwright config.
// E2E_SLOT (0-9) moves every port and output folder, so several runs can share one machine.
const slot = Math.max(0, Math.min(9, Number.parseInt(process.env.E2E_SLOT ?? '0', 10) || 0))
const shift = slot * 20
const standInPort = 8790 + shift
const appPort = 4180 + shift
const harnessPort = 4181 + shift
const suffix = slot ? `-${slot}` : ''

export const E2E = {
  slot,
  standInPort,
  appPort,
  harnessPort,
  standIn: `http://127.0.0.1:${standInPort}`,
  app: `http://127.0.0.1:${appPort}/`,
  harness: `http://127.0.0.1:${harnessPort}/`,
  // nothing listens here; tests intercept it
  imageHost: `http://127.0.0.1:${standInPort + 1}`,
  appDir: `dist-e2e${suffix}`,
  harnessDir: `dist-harness${suffix}`,
}
