// Whether the session an answer was asked in is still the one stored: nothing of a member is
// written once that session has ended (sign-out, a lost session, another member signed in).
import { getStorageSync } from '@/platform/storage'
import type { Ticket } from '@/composables/useLatest'

function hasToken(t: unknown): boolean {
  return t !== undefined && t !== null && t !== ''
}

/** A ticket of the session stored now; stale once its token is removed or replaced. */
export function sessionTicket(): Ticket {
  const token: unknown = getStorageSync('token')
  return {
    get current() {
      return hasToken(token) && getStorageSync('token') === token
    },
  }
}
