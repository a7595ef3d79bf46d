// Shared set-up of the unit and page tests.
import { afterEach } from 'vitest'
// DOMPurify needs a base nodeName getter and a live NodeIterator that happy-dom lacks
import './dom-shims'
import { clearStorageSync } from '@/platform/storage'
import { installRoutes } from '@/platform/router'
import { routeTable } from '@/pages'

// the app's own routes, as src/main.ts installs them; a test may install a table of its own
installRoutes(routeTable)

afterEach(() => {
  // the storage layer keeps an in-memory copy beside localStorage: clear both
  clearStorageSync()
})
