// Frozen copy for the differential test (../differential.test.ts): not used by the app.
// Small scanners for the tag and marker patterns of the pipeline. A pattern such as
// `<img[^>]*>` or `open[\s\S]*?close` retries from every opener when nothing closes it, which is
// quadratic on a body of repeated unclosed openers; these look each closer up once and stop as
// soon as no closer is left, so every step stays linear in the body.

/**
 * The next match of a global pattern at or after a position. It remembers its last answer, so a
 * rising run of look-ups scans the text once.
 */
export class NextMatch {
  private searchedFrom = -1
  private found = -1
  private foundEnd = -1

  /** `pattern`: a global pattern, or a literal text (looked up with indexOf). */
  constructor(
    private readonly text: string,
    private readonly pattern: RegExp | string,
  ) {}

  /** Index of the first match starting at or after `p`, or -1. */
  from(p: number): number {
    if (this.searchedFrom !== -1 && this.searchedFrom <= p && (this.found === -1 || this.found >= p)) return this.found
    this.searchedFrom = p
    if (typeof this.pattern === 'string') {
      this.found = this.text.indexOf(this.pattern, p)
      this.foundEnd = this.found === -1 ? -1 : this.found + this.pattern.length
      return this.found
    }
    this.pattern.lastIndex = p
    const m = this.pattern.exec(this.text)
    this.found = m ? m.index : -1
    this.foundEnd = m ? m.index + m[0].length : -1
    return this.found
  }

  /** End of the match that `from` last gave. */
  get end(): number {
    return this.foundEnd
  }
}

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** A global pattern for a literal text. */
export function literal(text: string, ignoreCase = false): RegExp {
  return new RegExp(escapeRegExp(text), ignoreCase ? 'gi' : 'g')
}

export interface OpenTag {
  start: number
  /** Index just past the tag's ">". */
  end: number
  /** The text between the tag name and ">". */
  attrs: string
  tag: string
}

/**
 * Opening tags `<name` (any case) followed by whitespace, "/" or ">", each up to the next ">",
 * as `/<name(?=[\s/>])([^>]*)>/gi` finds them.
 */
export class OpenTagScanner {
  private readonly starts: NextMatch
  private readonly gt: NextMatch
  private done = false

  constructor(
    private readonly text: string,
    private readonly name: string,
    gt?: NextMatch,
  ) {
    this.starts = new NextMatch(text, new RegExp(`<${name}(?=[\\s/>])`, 'gi'))
    this.gt = gt ?? new NextMatch(text, '>')
  }

  /** The first tag starting at or after `p`, or null. */
  next(p: number): OpenTag | null {
    if (this.done) return null
    const start = this.starts.from(p)
    if (start === -1) return null
    const nameEnd = start + 1 + this.name.length
    const close = this.gt.from(nameEnd)
    // No ">" after this opener means none after any later one either.
    if (close === -1) {
      this.done = true
      return null
    }
    return { start, end: close + 1, attrs: this.text.slice(nameEnd, close), tag: this.text.slice(start, close + 1) }
  }

  *all(): Generator<OpenTag> {
    let p = 0
    for (let t = this.next(p); t; t = this.next(p)) {
      yield t
      p = t.end
    }
  }
}

/** Every opening tag of `name` in `text`, in order. */
export function openTags(text: string, name: string): OpenTag[] {
  const scanner = new OpenTagScanner(text, name)
  const out: OpenTag[] = []
  // a plain loop: resuming a generator per tag costs more than the lookup itself
  for (let t = scanner.next(0); t; t = scanner.next(t.end)) out.push(t)
  return out
}

/** Replaces every opening tag of `name`; `replace` gives the new text for one tag. */
export function replaceOpenTags(text: string, name: string, replace: (t: OpenTag) => string): string {
  const scanner = new OpenTagScanner(text, name)
  let out = ''
  let from = 0
  for (let t = scanner.next(0); t; t = scanner.next(t.end)) {
    const next = replace(t)
    // a tag that stays leaves the text to be copied in one piece later
    if (next === t.tag) continue
    out += text.slice(from, t.start) + next
    from = t.end
  }
  return from === 0 ? text : out + text.slice(from)
}

export interface Stretch {
  start: number
  end: number
  /** Text between the opener and the closer. */
  inner: string
}

/**
 * Every stretch from an opener to the next closer, as `open[\s\S]*?close` with the g flag finds
 * them. `openRe` and `closeRe` are global patterns, or literal texts.
 */
export function* stretches(text: string, openRe: RegExp | string, closeRe: RegExp | string): Generator<Stretch> {
  const open = new NextMatch(text, openRe)
  const close = new NextMatch(text, closeRe)
  let p = 0
  for (;;) {
    const at = open.from(p)
    if (at === -1) return
    const innerStart = open.end
    const c = close.from(innerStart)
    if (c === -1) return
    yield { start: at, end: close.end, inner: text.slice(innerStart, c) }
    p = close.end > at ? close.end : at + 1
  }
}

/** Replaces every stretch from an opener to the next closer. */
export function replaceStretches(
  text: string,
  openRe: RegExp | string,
  closeRe: RegExp | string,
  replace: (s: Stretch, whole: string) => string,
): string {
  let out = ''
  let from = 0
  for (const s of stretches(text, openRe, closeRe)) {
    out += text.slice(from, s.start) + replace(s, text.slice(s.start, s.end))
    from = s.end
  }
  return from === 0 ? text : out + text.slice(from)
}
