// markdown-it with the editor's extended forms, as plain functions of text: no DOM, so the Markdown
// view can run it in a worker for a long text. The output is not yet safe to insert (render.ts).
import MarkdownIt from 'markdown-it'
import footnote from 'markdown-it-footnote'
import mark from 'markdown-it-mark'
import sub from 'markdown-it-sub'
import sup from 'markdown-it-sup'
import taskLists from 'markdown-it-task-lists'
import hljs from 'highlight.js/lib/core'
import bash from 'highlight.js/lib/languages/bash'
import c from 'highlight.js/lib/languages/c'
import cpp from 'highlight.js/lib/languages/cpp'
import csharp from 'highlight.js/lib/languages/csharp'
import css from 'highlight.js/lib/languages/css'
import diff from 'highlight.js/lib/languages/diff'
import go from 'highlight.js/lib/languages/go'
import ini from 'highlight.js/lib/languages/ini'
import java from 'highlight.js/lib/languages/java'
import javascript from 'highlight.js/lib/languages/javascript'
import json from 'highlight.js/lib/languages/json'
import kotlin from 'highlight.js/lib/languages/kotlin'
import markdown from 'highlight.js/lib/languages/markdown'
import php from 'highlight.js/lib/languages/php'
import plaintext from 'highlight.js/lib/languages/plaintext'
import python from 'highlight.js/lib/languages/python'
import rust from 'highlight.js/lib/languages/rust'
import shell from 'highlight.js/lib/languages/shell'
import sql from 'highlight.js/lib/languages/sql'
import swift from 'highlight.js/lib/languages/swift'
import typescript from 'highlight.js/lib/languages/typescript'
import xml from 'highlight.js/lib/languages/xml'
import yaml from 'highlight.js/lib/languages/yaml'
// Kept apart from the page's DOM, so a worker can run it.
const CONTENT_ID_PREFIX = 'user-content-'

const LANGUAGES = {
  bash, c, cpp, csharp, css, diff, go, ini, java, javascript, json, kotlin, markdown, php,
  plaintext, python, rust, shell, sql, swift, typescript, xml, yaml,
}
// Registering a language builds all its rules, which costs a long task for the whole list on a
// slow phone: they are registered a few at a time while the app waits, the rest at first need.
const unregistered = Object.entries(LANGUAGES)

/** Registers the next `count` languages; true while some are left. */
export function registerSomeLanguages(count: number): boolean {
  for (const [name, lang] of unregistered.splice(0, count)) hljs.registerLanguage(name, lang)
  return unregistered.length > 0
}

function knownLanguage(name: string): boolean {
  if (unregistered.length) registerSomeLanguages(unregistered.length)
  return hljs.getLanguage(name) !== undefined
}

function escapeHtml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

function languageOf(info: string): string {
  return info.trim().split(/\s+/)[0]?.toLowerCase() ?? ''
}

// Code is written plain first and highlighted after the view is on screen (highlightCodeBlocks):
// on a long post highlighting costs more than all of markdown-it.
function codeBlock(code: string, info: string, showLine: boolean): string {
  const lang = languageOf(info)
  const known = lang !== '' && knownLanguage(lang)
  const attrs = lang ? ` class="language-${escapeHtml(lang)}"${known ? ` data-highlight="${escapeHtml(lang)}"` : ''}` : ''
  const body = `<code${attrs}>${escapeHtml(code)}</code>`
  if (!showLine) return `<pre class="hljs md-code">${body}</pre>\n`
  const lines = code.replace(/\n$/, '').split('\n').length
  let numbers = ''
  for (let i = 1; i <= lines; i++) numbers += i === 1 ? '1' : `\n${i}`
  return `<pre class="hljs md-code md-code--lines"><span class="md-code__lines" aria-hidden="true">${numbers}</span>${body}</pre>\n`
}

/**
 * Highlights waiting code blocks under `root` until `timeLeft` says stop; true when some remain.
 * highlight.js escapes the code it wraps, so its output is safe to insert.
 */
export function highlightCodeBlocks(root: ParentNode, timeLeft: () => boolean = () => true): boolean {
  const blocks = root.querySelectorAll<HTMLElement>('code[data-highlight]')
  for (const code of Array.from(blocks)) {
    if (!timeLeft()) return true
    const lang = code.getAttribute('data-highlight') ?? ''
    code.removeAttribute('data-highlight')
    if (!knownLanguage(lang)) continue
    try {
      code.innerHTML = hljs.highlight(code.textContent ?? '', { language: lang, ignoreIllegals: true }).value
    } catch {
      // stays plain
    }
  }
  return false
}

/** A link or image address as written out: [tag, attribute, value]. */
export type WrittenUrl = [tag: 'a' | 'img', attr: 'href' | 'src', value: string]

interface RenderEnv {
  rawHtml?: boolean
  /** Link and image addresses written out, for the sanitiser's verdict. */
  urls?: WrittenUrl[]
}

// The two fixed checkboxes the task-list plugin writes as inline HTML.
const TASK_CHECKBOXES = new Set([
  '<input class="task-list-item-checkbox" disabled="" type="checkbox">',
  '<input class="task-list-item-checkbox" checked="" disabled="" type="checkbox">',
])

// The editor's own underline, centre and alignment tags, exactly as it writes them. Raw HTML made of
// these and text alone (no other "<") needs no sanitiser: the sanitiser would keep it as it is.
const EDITOR_TAGS = /<\/?(?:u|center)>|<div align="(?:left|right|center)">|<\/div>/gi

function onlyEditorTags(raw: string): boolean {
  return !raw.replace(EDITOR_TAGS, '').includes('<')
}

// Raw HTML is noticed where it is written out, so none escapes the check, wherever a plugin keeps
// its tokens (inline footnotes keep theirs outside the token stream).
function markRawHtml(md: MarkdownIt): void {
  for (const name of ['html_block', 'html_inline'] as const) {
    const write = md.renderer.rules[name]
    if (!write) throw new Error(`markdown-it has no ${name} rule`)
    md.renderer.rules[name] = (tokens, idx, options, env: RenderEnv, self) => {
      const raw = tokens[idx].content
      if (!TASK_CHECKBOXES.has(raw) && !onlyEditorTags(raw)) env.rawHtml = true
      return write(tokens, idx, options, env, self)
    }
  }
}

// Addresses are collected where they are written out, like raw HTML.
function collectUrls(md: MarkdownIt): void {
  for (const [name, tag, attr] of [['link_open', 'a', 'href'], ['image', 'img', 'src']] as const) {
    const write = md.renderer.rules[name]
    md.renderer.rules[name] = (tokens, idx, options, env: RenderEnv, self) => {
      const value = tokens[idx].attrGet(attr)
      if (value !== null) (env.urls ??= []).push([tag, attr, value])
      return write ? write(tokens, idx, options, env, self) : self.renderToken(tokens, idx, options)
    }
  }
}

// Footnote ids and their links carry the content prefix like every other id inside content, so
// they cannot stand in for the app's own.
function prefixFootnoteIds(md: MarkdownIt): void {
  for (const name of ['footnote_ref', 'footnote_open', 'footnote_anchor']) {
    const write = md.renderer.rules[name]
    if (!write) throw new Error(`markdown-it has no ${name} rule`)
    md.renderer.rules[name] = (tokens, idx, options, env, self) =>
      write(tokens, idx, options, env, self)
        .replace(' id="fn', ` id="${CONTENT_ID_PREFIX}fn`)
        .replace(' href="#fn', ` href="#${CONTENT_ID_PREFIX}fn`)
  }
}

function createRenderer(showLine: boolean): MarkdownIt {
  const md = new MarkdownIt({
    // Raw HTML carries the editor's underline, centre and alignment tags.
    html: true,
    highlight: (code, lang) => codeBlock(code, lang, showLine),
  })
  md.use(mark).use(sup).use(sub).use(footnote).use(taskLists)
  prefixFootnoteIds(md)
  markRawHtml(md)
  collectUrls(md)
  return md
}

const renderers = new Map<boolean, MarkdownIt>()

export function rendererFor(showLine: boolean): MarkdownIt {
  let md = renderers.get(showLine)
  if (!md) {
    md = createRenderer(showLine)
    renderers.set(showLine, md)
  }
  return md
}

// read through a call: the renderer sets the flag behind the type checker's back
function wroteRawHtml(env: RenderEnv): boolean {
  return env.rawHtml === true
}

export interface MarkdownChunk {
  /** markdown-it's output for whole top-level blocks. */
  html: string
  rawHtml: boolean
  urls: WrittenUrl[]
}

const VOID_TAGS = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'source', 'track', 'wbr'])

// Opening minus closing tags of a raw HTML block, so a chunk never ends inside an element that an
// author opened in one block and closed in a later one (an alignment div around paragraphs).
function tagBalance(html: string): number {
  let balance = 0
  for (const m of html.matchAll(/<(\/?)([a-zA-Z][a-zA-Z0-9-]*)[^<>]*?(\/?)>/g)) {
    if (VOID_TAGS.has(m[2].toLowerCase()) || m[3]) continue
    balance += m[1] ? -1 : 1
  }
  return balance
}

/**
 * The text rendered as a list of chunks of about `size` characters, each holding whole top-level
 * blocks; joined, they are the output of one render. Each says whether it holds raw HTML and
 * which addresses it wrote. With `firstUntilLine`, the first chunk ends before the first block
 * that starts on or after that line, so it can match a render of the text's opening lines alone.
 */
export function renderMarkdownChunks(source: string, showLine = false, size = 4 * 1024, firstUntilLine?: number): MarkdownChunk[] {
  if (!source) return []
  const md = rendererFor(showLine)
  const env: RenderEnv & Record<string, unknown> = {}
  const tokens = md.parse(source, env)
  const chunks: MarkdownChunk[] = []
  let start = 0
  let balance = 0
  let length = 0
  const flush = (end: number) => {
    if (end <= start) return
    const flags: RenderEnv = env
    flags.rawHtml = false
    flags.urls = []
    const html = md.renderer.render(tokens.slice(start, end), md.options, env)
    chunks.push({ html, rawHtml: wroteRawHtml(env), urls: flags.urls })
    start = end
    length = 0
  }
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i]
    if (firstUntilLine !== undefined && !chunks.length && t.level === 0 && t.nesting >= 0 && t.map && t.map[0] >= firstUntilLine && balance === 0) flush(i)
    if (t.type === 'html_block') balance = Math.max(0, balance + tagBalance(t.content))
    length += t.content.length + (t.children?.length ?? 0)
    // a top-level block ends here
    if (t.level === 0 && t.nesting <= 0 && balance === 0 && length >= size) flush(i + 1)
  }
  flush(tokens.length)
  return chunks
}
