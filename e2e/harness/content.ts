// Content harness (content.html): mounts the Markdown view or an HTML body as the post detail page
// would, and exposes a small driver on window.contentHarness for the browser tests.
import { createApp, defineComponent, h, nextTick, reactive } from 'vue'
import MarkdownIt from 'markdown-it'
import MarkdownView from '@/components/markdown-view/index.vue'
import RichHtml from '@/components/rich-html/index.vue'
import type { ImageTap } from '@/components/rich-html/content-events'
import { needsSanitizer, renderMarkdown, renderMarkdownChunks, renderMarkdownUnsafe } from '@/components/markdown-view/render'
import { preparePostContent, type PostContent } from '@/utils/content'
import { sanitizeFragmentBy, sanitizeHtml, sanitizerRoad, type SanitizerRoad } from '@/utils/sanitize'
import { previewImage } from '@/platform/media'
import { htmlBody, markdownBody } from '@/utils/content/bench-bodies.fixture'
import { warmContentViews } from '@/pages/index/warm-views'
import { preparePostBody } from '@/pages/community/detail/post-body'

const state = reactive({ kind: 'none' as 'none' | 'markdown' | 'html', source: '', html: '', partial: false, showLine: true, key: 0 })
const taps: ImageTap[] = []
let appFormSubmits = 0
let onRendered: (() => void) | null = null
const rendered = () => {
  onRendered?.()
  onRendered = null
}

const Harness = defineComponent(() => () =>
  h('div', [
    h('header', { id: 'app-bar', style: 'position:sticky;top:0;height:44px;background:#fff;z-index:10' }, '文章详情'),
    h('main', { id: 'content', style: 'padding:12px' }, [
      state.kind === 'markdown'
        ? h(MarkdownView, { key: state.key, source: state.source, showLine: state.showLine, onRendered: rendered })
        : state.kind === 'html'
          ? h(RichHtml, { key: state.key, html: state.html, partial: state.partial, onImageTap: (t: ImageTap) => taps.push(t), onRendered: rendered })
          : null,
    ]),
    // the app's own elements that hostile content aims at by id
    h('div', { id: 'app-popover', popover: 'auto' }, '应用弹层'),
    h('dialog', { id: 'app-dialog' }, '应用对话框'),
    h('form', { id: 'app-form', style: 'padding:12px 12px 62px', onSubmit: (e: Event) => (e.preventDefault(), appFormSubmits++) }, [
      h('input', { id: 'app-input', list: 'app-list', placeholder: '应用输入框' }),
      h('datalist', { id: 'app-list' }, [h('option', { value: '应用选项' })]),
    ]),
    h('footer', { id: 'bottom-bar', style: 'position:fixed;bottom:0;left:0;right:0;height:50px;background:#eee;z-index:10' }, '写评论...'),
  ]),
)

function show(kind: 'markdown' | 'html', value: string, showLine = true, partial = false) {
  state.key++
  state.kind = kind
  state.source = kind === 'markdown' ? value : ''
  state.html = kind === 'html' ? value : ''
  state.partial = partial
  state.showLine = showLine
  return nextTick()
}

/** The whole HTML after an opening part shown with `partial`, in the same view. */
function showWhole(html: string) {
  state.html = html
  state.partial = false
  return nextTick()
}

function time(f: () => unknown, rounds: number): number {
  f()
  const start = performance.now()
  for (let i = 0; i < rounds; i++) f()
  return (performance.now() - start) / rounds
}

/** A tree as text with each element's attributes sorted, so two sanitisers' outputs compare. */
function canonical(node: Node): string {
  node.normalize()
  const walk = (n: Node): string => {
    if (n.nodeType === Node.TEXT_NODE) return JSON.stringify(n.textContent)
    if (n.nodeType !== Node.ELEMENT_NODE) return `#${n.nodeType}`
    const el = n as Element
    const attrs = Array.from(el.attributes, (a) => `${a.name}=${JSON.stringify(a.value)}`).sort().join(' ')
    return `<${el.tagName.toLowerCase()}${attrs ? ' ' + attrs : ''}>${Array.from(el.childNodes, walk).join('')}</>`
  }
  return Array.from(node.childNodes, walk).join('')
}

const harness = {
  /** The sanitiser road in use, and a body's sanitised form through each road. */
  roads: {
    chosen: () => sanitizerRoad(),
    /** Milliseconds per run of the text pipeline and of the sanitiser alone, for one body. */
    async time(body: string, road: SanitizerRoad, rounds = 10): Promise<{ prepare: number; sanitize: number }> {
      const c = await preparePostContent(body)
      const html = c.isMarkdown ? renderMarkdownUnsafe(body, true).html : c.renderedHtmlContent
      let start = performance.now()
      for (let i = 0; i < rounds; i++) await preparePostContent(body)
      const prepare = (performance.now() - start) / rounds
      sanitizeFragmentBy(road, html)
      start = performance.now()
      for (let i = 0; i < rounds; i++) sanitizeFragmentBy(road, html)
      return { prepare, sanitize: (performance.now() - start) / rounds }
    },
    async compare(body: string): Promise<{ native: string; purifier: string }> {
      const c = await preparePostContent(body)
      const html = c.isMarkdown ? renderMarkdownUnsafe(body, true).html : c.renderedHtmlContent
      return { native: canonical(sanitizeFragmentBy('native', html)), purifier: canonical(sanitizeFragmentBy('dompurify', html)) }
    },
  },
  /** A stored post body as the detail page shows it: Markdown view or rendered HTML. */
  async post(body: string): Promise<PostContent> {
    let early = false
    const content = await preparePostBody(body, (first) => {
      early = true
      void show('html', first.openingHtml, true, true)
    })
    if (!early) await (content.isMarkdown ? show('markdown', body) : show('html', content.renderedHtmlContent))
    else if (!content.isMarkdown) await showWhole(content.renderedHtmlContent)
    return content
  },
  /**
   * Display HTML shown as an opening part, then the whole in the same view; resolves once the
   * whole is in, with whether the opening's first node stayed on screen.
   */
  async inTwo(openingHtml: string, wholeHtml: string): Promise<boolean> {
    await show('html', openingHtml, true, true)
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    const first = document.querySelector('#content .rich-html')?.firstChild?.firstChild ?? null
    const rendered = harness.whenRendered()
    await showWhole(wholeHtml)
    await rendered
    return first !== null && first.isConnected
  },
  /** The pipeline's display HTML of a body. */
  prepared: async (body: string) => (await preparePostContent(body)).renderedHtmlContent,
  /** Text and image count of a body rendered in one piece, to compare a sliced view with. */
  async whole(body: string): Promise<{ text: string; images: number }> {
    const c = await preparePostContent(body)
    const el = document.createElement('div')
    el.innerHTML = c.isMarkdown ? renderMarkdown(body, true) : sanitizeHtml(c.renderedHtmlContent)
    return { text: el.textContent ?? '', images: el.querySelectorAll('img').length }
  },
  /** What the launch page runs while it waits, so the first post after start is not cold. */
  warmUp: warmContentViews,
  /** Resolves when the view shown next has all its content in. */
  whenRendered: () => new Promise<void>((resolve) => (onRendered = resolve)),
  markdown: (source: string, showLine = true) => show('markdown', source, showLine),
  html: (html: string) => show('html', html),
  taps,
  appFormSubmits: () => appFormSubmits,
  /** The benchmark's 200 KB bodies. */
  bodies: { markdown: markdownBody, html: htmlBody },
  preview: previewImage,
  /**
   * Milliseconds per run of the whole pipeline (down to nodes ready to insert, through the given
   * sanitiser road) and of markdown-it alone, for the three 200 KB bodies.
   */
  async measure(rounds = 10, road: SanitizerRoad = sanitizerRoad()): Promise<Record<string, number>> {
    const md = new MarkdownIt()
    const out: Record<string, number> = {}
    const markdownPipeline = async (body: string) => {
      await preparePostContent(body)
      for (const chunk of renderMarkdownChunks(body, true)) {
        if (needsSanitizer(chunk)) sanitizeFragmentBy(road, chunk.html)
      }
    }
    for (const [name, body] of [['Markdown', markdownBody()], ['MarkdownTags', markdownBody(true)], ['Html', htmlBody()]] as const) {
      out[`markdownIt${name}`] = time(() => md.render(body), rounds)
      const run =
        name === 'Html'
          ? async () => sanitizeFragmentBy(road, (await preparePostContent(body)).renderedHtmlContent)
          : () => markdownPipeline(body)
      await run()
      const start = performance.now()
      for (let i = 0; i < rounds; i++) await run()
      out[`pipeline${name}`] = (performance.now() - start) / rounds
      if (name === 'Html') {
        // the browser's own parse of the same HTML, into an inert template, and its sanitiser alone
        const html = (await preparePostContent(body)).renderedHtmlContent
        out.parseHtml = time(() => (document.createElement('template').innerHTML = html), rounds)
        const Native = (globalThis as { Sanitizer?: new (c: object) => unknown }).Sanitizer
        if (Native) {
          const sanitizer = new Native({ comments: false })
          const setHTML = (t: HTMLTemplateElement) => (t as unknown as { setHTML(h: string, o: object): void }).setHTML(html, { sanitizer })
          out.setHtmlHtml = time(() => setHTML(document.createElement('template')), rounds)
        }
      }
    }
    return out
  },
}

declare global {
  interface Window {
    contentHarness: typeof harness
  }
}
window.contentHarness = harness

createApp(Harness).mount('#app')
