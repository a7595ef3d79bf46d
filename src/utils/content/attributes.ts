// Attribute lookups on raw tag text. A value counts only when it stands in quotes, and it runs to
// the first quote of either kind; an unquoted value counts as absent, as does an empty one.

const exact = new Map<string, RegExp>()
const anyCase = new Map<string, RegExp>()

function lookupPattern(name: string, ignoreCase: boolean): RegExp {
  // one table per case rule: a key made of both would be built anew on every lookup
  const cache = ignoreCase ? anyCase : exact
  let re = cache.get(name)
  if (!re) {
    // The name must start an attribute: at the start, or after whitespace, a quote or "/".
    re = new RegExp(`(^|[\\s"'/])${name}\\s*=\\s*["']([^"']*)["']`, ignoreCase ? 'i' : '')
    cache.set(name, re)
  }
  return re
}

/** The quoted value of attribute `name` in `text`, or null when absent, unquoted or empty. */
export function readAttr(text: string, name: string, ignoreCase: boolean): string | null {
  const m = lookupPattern(name, ignoreCase).exec(text)
  return m && m[2] !== '' ? m[2] : null
}

/** Lookup for the repair and rebuilding steps: the attribute name must be lower case. */
export function readAttrExact(text: string, name: string): string | null {
  return readAttr(text, name, false)
}

/** Lookup for the lists, the first image and the renderer: letter case is ignored. */
export function readAttrAnyCase(text: string, name: string): string | null {
  return readAttr(text, name, true)
}

/** Replaces the quoted value of attribute `name` (any case); the tag is unchanged without one. */
export function replaceAttrValue(tag: string, name: string, value: string): string {
  const re = new RegExp(`(^|[\\s"'/])${name}\\s*=\\s*(["'])[^"']*["']`, 'i')
  return tag.replace(re, (_m, lead: string) => `${lead}${name}="${value}"`)
}

/** Writes extra attribute text just before the end of an opening or self-closing tag. */
export function appendAttrs(tag: string, extra: string): string {
  if (!extra) return tag
  if (tag.endsWith('/>')) {
    // before the whitespace ahead of "/>" (walked back, not matched by a pattern, which would
    // rescan a long run of whitespace from each of its positions)
    let at = tag.length - 2
    while (at > 0 && /\s/.test(tag[at - 1])) at--
    return tag.slice(0, at) + extra + tag.slice(at)
  }
  return tag.slice(0, -1) + extra + '>'
}
