// Addresses of the browser-test servers, shared by the runner and the Playwright config.
export const E2E = {
  standInPort: 8790,
  appPort: 4180,
  harnessPort: 4181,
  standIn: 'http://127.0.0.1:8790',
  app: 'http://127.0.0.1:4180/',
  harness: 'http://127.0.0.1:4181/',
  // nothing listens here; tests intercept it
  imageHost: 'http://127.0.0.1:8791',
}
