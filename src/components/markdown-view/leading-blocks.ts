// The opening blocks of a Markdown text: up to the first blank line after `chars` characters that
// does not stand inside a fenced code block.
const FENCE = /^ {0,3}(`{3,}|~{3,})/

export function leadingBlocks(source: string, chars: number): string {
  if (source.length <= chars) return source
  let fence: string | null = null
  let at = 0
  while (at < source.length) {
    const nl = source.indexOf('\n', at)
    const end = nl === -1 ? source.length : nl
    const line = source.slice(at, end)
    const m = FENCE.exec(line)
    if (m) {
      if (fence === null) fence = m[1][0]
      else if (m[1][0] === fence) fence = null
    } else if (fence === null && at >= chars && line.trim() === '') {
      return source.slice(0, at)
    }
    if (nl === -1) break
    at = nl + 1
  }
  return source
}
