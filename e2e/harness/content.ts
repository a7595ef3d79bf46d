// Content harness (content.html): mounts the Markdown view or an HTML body as the post detail page
// would, and exposes a small driver on window.contentHarness for the browser tests.
import { createApp, defineComponent, h, nextTick, reactive } from 'vue'
import MarkdownIt from 'markdown-it'
import MarkdownView from '@/components/markdown-view/index.vue'
import RichHtml from '@/components/rich-html/index.vue'
import type { ImageTap } from '@/components/rich-html/content-events'
import { highlightCodeBlocks, renderMarkdown } from '@/components/markdown-view/render'
import { preparePostContent, type PostContent } from '@/utils/content'
import { sanitizeHtml } from '@/utils/sanitize'
import { previewImage } from '@/platform/media'
import { htmlBody, markdownBody } from '@/utils/content/bench-bodies.fixture'

const state = reactive({ kind: 'none' as 'none' | 'markdown' | 'html', source: '', html: '', showLine: true, key: 0 })
const taps: ImageTap[] = []
let appFormSubmits = 0

const Harness = defineComponent(() => () =>
  h('div', [
    h('header', { id: 'app-bar', style: 'position:sticky;top:0;height:44px;background:#fff;z-index:10' }, '文章详情'),
    h('main', { id: 'content', style: 'padding:12px' }, [
      state.kind === 'markdown'
        ? h(MarkdownView, { key: state.key, source: state.source, showLine: state.showLine })
        : state.kind === 'html'
          ? h(RichHtml, { key: state.key, html: state.html, onImageTap: (t: ImageTap) => taps.push(t) })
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

function show(kind: 'markdown' | 'html', value: string, showLine = true) {
  state.key++
  state.kind = kind
  state.source = kind === 'markdown' ? value : ''
  state.html = kind === 'html' ? value : ''
  state.showLine = showLine
  return nextTick()
}

function time(f: () => unknown, rounds: number): number {
  f()
  const start = performance.now()
  for (let i = 0; i < rounds; i++) f()
  return (performance.now() - start) / rounds
}

const harness = {
  /** A stored post body as the detail page shows it: Markdown view or rendered HTML. */
  async post(body: string): Promise<PostContent> {
    const content = await preparePostContent(body)
    await (content.isMarkdown ? show('markdown', body) : show('html', content.renderedHtmlContent))
    return content
  },
  markdown: (source: string, showLine = true) => show('markdown', source, showLine),
  html: (html: string) => show('html', html),
  taps,
  appFormSubmits: () => appFormSubmits,
  preview: previewImage,
  /** Milliseconds per run of the whole pipeline and of markdown-it alone, for a 200 KB body. */
  async measure(rounds = 10): Promise<Record<string, number>> {
    const md = new MarkdownIt()
    const mdBody = markdownBody()
    const html = htmlBody()
    const out: Record<string, number> = {}
    const mdTags = markdownBody(true)
    out.markdownItMarkdown = time(() => md.render(mdBody), rounds)
    out.pipelineMarkdown = time(() => {
      void preparePostContent(mdBody)
      renderMarkdown(mdBody, true)
    }, rounds)
    out.markdownItMarkdownTags = time(() => md.render(mdTags), rounds)
    out.pipelineMarkdownTags = time(() => {
      void preparePostContent(mdTags)
      renderMarkdown(mdTags, true)
    }, rounds)
    // the highlighting that follows display, in slices
    const shown = document.createElement('div')
    shown.innerHTML = renderMarkdown(mdBody, true)
    const hlStart = performance.now()
    highlightCodeBlocks(shown)
    out.highlightAfterwards = performance.now() - hlStart
    const content = await preparePostContent(html)
    out.markdownItHtml = time(() => md.render(html), rounds)
    let start = performance.now()
    for (let i = 0; i < rounds; i++) await preparePostContent(html)
    out.pipelineHtmlBeforeSanitiser = (performance.now() - start) / rounds
    start = performance.now()
    for (let i = 0; i < rounds; i++) sanitizeHtml((await preparePostContent(html)).renderedHtmlContent)
    out.pipelineHtml = (performance.now() - start) / rounds
    out.sanitizeHtml = time(() => sanitizeHtml(content.renderedHtmlContent), rounds)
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
