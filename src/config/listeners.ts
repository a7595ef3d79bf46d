// The app-wide listeners of the service client, registered at boot. Kept apart from the exported
// API object so the boot does not load every service operation.
import { $on } from '@/platform/events'
import { AUTH_ERROR_EVENT } from './function'
import { cacheManager } from './cache'

let listenersRegistered = false

/** A lost session empties the API cache. Registered once, before the first page. */
export function registerGlobalListeners(): void {
  if (listenersRegistered) return
  listenersRegistered = true
  $on(AUTH_ERROR_EVENT, () => {
    cacheManager.clearAll()
  })
}
