// Pure pieces of the home tab: the featured uids, the bell badge, the software draw and the guard
// that lets only the newest answer of each kind land.

/** Posts shown under "关于社区", by uid. */
export const FEATURED_POST_UIDS: readonly string[] = ['1']

export const SOFTWARE_PICKS = 6
export const API_STRIP_SIZE = 7
export const HOT_POSTS = 4

/** The bell's badge: none for 0, the count up to 99, then "99+". */
export function unreadBadge(count: number): string {
  if (!(count > 0)) return ''
  return count > 99 ? '99+' : String(count)
}

/** A shuffled copy (Fisher-Yates on the platform's random source). */
export function shuffled<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const out = [...list]
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    const t = out[i] as T
    out[i] = out[j] as T
    out[j] = t
  }
  return out
}

/**
 * Tickets for requests of one kind: an answer counts only while no later request of its kind was
 * started, so a slow early answer cannot overwrite a newer one.
 */
export interface LatestOnly {
  /**
   * One request of this kind: `land` takes its answer, `fail` its error (a throw in `land` counts as
   * one), both only while it is still the newest request of its kind.
   */
  run<A>(call: () => Promise<A>, land: (answer: A) => void, fail?: (e: unknown) => void): Promise<void>
}

export function latestOnly(): LatestOnly {
  let last = 0
  const isLatest = (ticket: number): boolean => ticket === last
  return {
    async run(call, land, fail) {
      const ticket = ++last
      try {
        const answer = await call()
        if (!isLatest(ticket)) return
        land(answer)
      } catch (e) {
        if (isLatest(ticket)) fail?.(e)
      }
    },
  }
}

/** A route query value: encoded, missing as empty. */
export function q(value: unknown): string {
  return encodeURIComponent(value === undefined || value === null ? '' : String(value))
}
