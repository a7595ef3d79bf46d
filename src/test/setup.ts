// Shared set-up of the unit and page tests.
import { afterEach } from 'vitest'

afterEach(() => {
  localStorage.clear()
})
