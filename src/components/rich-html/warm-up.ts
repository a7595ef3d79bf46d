// Runs `jobs` once when the page is idle, each in an idle period of its own: the content views warm
// up their parser and sanitiser on short samples while the page waits for the post, so the first
// post's first screen does not pay for code that has never run, and no warm-up job is long (the
// first run of code costs most).
import { whenIdle } from '@/utils/next-task'
import { prepareSanitizerStep } from '@/utils/sanitize'

const done = new Set<string>()

export function warmUpWhenIdle(name: string, jobs: Array<() => void>): void {
  if (done.has(name) || import.meta.env.MODE === 'test') return
  done.add(name)
  const later = (fn: () => void) => whenIdle(fn, 3000, 500)
  // every sample goes through the sanitiser: it is set up first, a short step at a time
  const all = [...Array.from({ length: 4 }, () => () => void prepareSanitizerStep()), ...jobs]
  let i = 0
  const run = () => {
    try {
      all[i]()
    } catch {
      // a warm-up that fails changes nothing
    }
    if (++i < all.length) later(run)
  }
  later(run)
}
