// Markdown to display HTML, safe to insert. Raw HTML in the text (the editor's underline, centre
// and alignment tags, or anything an author types), or a link or image address the sanitiser
// would not keep (markdown-it lets data: image links and unknown schemes through), makes the
// output pass the sanitiser last. Without them, every tag comes from markdown-it's own renderer,
// which escapes all text, so the sanitiser's walk (several times markdown-it's own time on a long
// post) is spared. The verdict is per chunk of whole blocks when a long text is shown in slices.
import { keepsAttribute, sanitizeHtml, sanitizeToFragment } from '@/utils/sanitize'
import { rendererFor, type MarkdownChunk, type WrittenUrl } from './render-core'

export { highlightCodeBlocks, registerSomeLanguages, renderMarkdownChunks, type MarkdownChunk } from './render-core'

function hasUnkeptUrl(urls: WrittenUrl[]): boolean {
  return urls.some(([tag, attr, value]) => !keepsAttribute(tag, attr, value))
}

/** Whether markdown-it's output must pass the sanitiser. */
export function needsSanitizer(chunk: Pick<MarkdownChunk, 'rawHtml' | 'urls'>): boolean {
  return chunk.rawHtml || hasUnkeptUrl(chunk.urls)
}

/** A chunk's HTML, safe to insert. */
export function safeChunkHtml(chunk: MarkdownChunk): string {
  return needsSanitizer(chunk) ? sanitizeHtml(chunk.html) : chunk.html
}

/** A chunk as nodes, safe to insert: through the chosen sanitiser when it needs one. */
export function safeChunkFragment(chunk: MarkdownChunk): DocumentFragment {
  if (needsSanitizer(chunk)) return sanitizeToFragment(chunk.html)
  const template = document.createElement('template')
  template.innerHTML = chunk.html
  return template.content
}

/**
 * markdown-it's output, whether the text held raw HTML and whether it held an address the
 * sanitiser would remove; not yet safe to insert.
 */
export function renderMarkdownUnsafe(
  source: string,
  showLine = false,
): { html: string; rawHtml: boolean; unkeptUrl: boolean } {
  if (!source) return { html: '', rawHtml: false, unkeptUrl: false }
  const env: { rawHtml?: boolean; urls?: WrittenUrl[] } = {}
  const html = rendererFor(showLine).render(source, env)
  return { html, rawHtml: env.rawHtml === true, unkeptUrl: hasUnkeptUrl(env.urls ?? []) }
}

/** Display HTML of a Markdown text, safe to insert. */
export function renderMarkdown(source: string | null | undefined, showLine = false): string {
  if (!source) return ''
  const { html, rawHtml, unkeptUrl } = renderMarkdownUnsafe(source, showLine)
  return rawHtml || unkeptUrl ? sanitizeHtml(html) : html
}
