// Every value placed into a service path goes through here, so an id can never change which
// endpoint is addressed ("../", "?", "#", "/" and the like arrive as data, not as path).

export const INVALID_PARAM_MESSAGE = '无效的参数'

/** One path segment, URI-component-encoded. Throws for an empty, "." or ".." segment, or a text that cannot be encoded (a lone surrogate). */
export function pathSeg(value: unknown): string {
  if (value === undefined || value === null) throw new Error(INVALID_PARAM_MESSAGE)
  const text = String(value)
  if (text === '' || text === '.' || text === '..') throw new Error(INVALID_PARAM_MESSAGE)
  try {
    return encodeURIComponent(text)
  } catch {
    throw new Error(INVALID_PARAM_MESSAGE)
  }
}
