// The whole stand-in on a free local port for one test file, read as properties (the boot itself
// is the one of src/test/stand-in.ts).
import { useStandIn } from '../src/test/stand-in'

export interface ServedStandIn {
  /** "http://127.0.0.1:<port>" once the tests run */
  readonly base: string
  /** the live collections */
  readonly db: Record<string, any>
}

export function serveStandIn(): ServedStandIn {
  const served = useStandIn()
  return {
    get base() {
      return served.base()
    },
    get db() {
      return served.api().db
    },
  }
}
