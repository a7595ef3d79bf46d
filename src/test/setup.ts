// Shared set-up of the unit and page tests.
import { afterAll, afterEach } from 'vitest'
// DOMPurify needs a base nodeName getter and a live NodeIterator that happy-dom lacks
import './dom-shims'
import { clearStorageSync } from '@/platform/storage'
import { installRoutes, setStackYieldForTest } from '@/platform/router'
import { routeTable } from '@/pages'
import { toastKitSettledForTest } from '@/platform/ui'

// the app's own routes, as src/main.ts installs them; a test may install a table of its own
installRoutes(routeTable)

// the page stack mounts a page in a task after its code arrived, and unmounts a closed one in a task
// after that: here those tasks are real ones, which the fake clocks leave alone and the page driver's
// flushes wait for
const realSetImmediate = setImmediate
setStackYieldForTest(() => new Promise((resolve) => realSetImmediate(resolve)))

afterEach(() => {
  // the storage layer keeps an in-memory copy beside localStorage: clear both
  clearStorageSync()
})

// A toast asked for near a file's end loads its kit over a few tasks: it is shown while the file's
// window is still there, not after it was torn down (a fake clock left running holds it at most 3 s)
const realSetTimeout = setTimeout
const realClearTimeout = clearTimeout
afterAll(async () => {
  let cap: ReturnType<typeof setTimeout> | undefined
  await Promise.race([toastKitSettledForTest(), new Promise((resolve) => (cap = realSetTimeout(resolve, 3000)))])
  realClearTimeout(cap)
  await new Promise((resolve) => realSetImmediate(resolve))
})
