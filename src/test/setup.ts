// Shared set-up of the unit and page tests.
import { afterEach } from 'vitest'
import { clearStorageSync } from '@/platform/storage'

afterEach(() => {
  // the storage layer keeps an in-memory copy beside localStorage: clear both
  clearStorageSync()
})
