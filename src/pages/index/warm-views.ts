// The post views run once on a short post of each kind, drawn out of sight, while the launch page
// waits: the first post a member opens then finds the text pipeline, markdown-it, the highlighter,
// the sanitiser, the views' own code, the body's styles and fonts already warm, and the Markdown
// worker started. Loaded by the launch page after its own screen is settled.
import { createApp, h, type App } from 'vue'
import MarkdownView from '@/components/markdown-view/index.vue'
import RichHtml from '@/components/rich-html/index.vue'
import { renderChunksOffThread } from '@/components/markdown-view/off-thread'
import { highlightCodeBlocks, registerSomeLanguages, renderMarkdownChunks, safeChunkFragment } from '@/components/markdown-view/render'
import { preparePostContent } from '@/utils/content'
import { htmlOpening } from '@/components/rich-html/opening'
import { afterNextFrame, whenIdle, type IdleDeadlineLike } from '@/utils/next-task'
import { prepareSanitizer } from '@/utils/sanitize'
import { MORE, hiddenHost } from '@/components/rich-html/warm-up'

// a transparent pixel: a picture in the sample that asks nothing of the network
const PIXEL = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw=='

const MARKDOWN_SAMPLE =
  '## 标题\n\n一段**粗体**、*斜体*、~~删除~~的文字，带[链接](https://example.com/a)与 `行内代码`，还有 ==高亮== 与 x^2^ H~2~O。\n\n' +
  `![配图](${PIXEL})\n\n- 列表项\n- [ ] 任务项\n- [x] 已完成\n\n1. 第一\n2. 第二\n\n> 引用内容\n\n` +
  '```javascript\nfunction f(a, b) {\n  // 注释\n  const s = "text" + a\n  return s.length > b ? s : null\n}\n```\n\n' +
  '```\nplain\n```\n\n| 表头1 | 表头2 |\n| --- | :---: |\n| 内容1 | 内容2 |\n\n<u>下划线</u>\n\n---\n\n脚注[^1]\n\n[^1]: 注释\n'

const HTML_SAMPLE =
  '<p data-w-e-type="paragraph">一段文字，<strong>强调</strong>、<em>斜体</em>与<span style="color:#c00">颜色</span>，<a href="https://example.com/b">链接</a>。</p>' +
  `<p><img src="${PIXEL}" alt="图" style="width:100%"></p>` +
  '<h2>小标题</h2><ul><li>一</li><li>二</li></ul><blockquote>引用</blockquote><pre><code>const a = 1</code></pre>' +
  '<table><tr><th>表头</th></tr><tr><td>内容</td></tr></table>' +
  `<div class="gif-wrapper" src="${PIXEL}"></div>【图片】${PIXEL}【/图片】`

function mountHidden(render: (done: () => void) => ReturnType<typeof h>): Promise<void> {
  return new Promise<void>((resolve) => {
    const host = hiddenHost()
    let app: App | null = null
    let finished = false
    const done = () => {
      if (finished) return
      finished = true
      // after the frame that lays it out
      void afterNextFrame().then(() => {
        app?.unmount()
        host.remove()
        resolve()
      })
    }
    app = createApp({ render: () => render(done) })
    app.mount(host)
    // a view that never reports must not keep its host
    setTimeout(done, 3000)
  })
}

/** The samples are the app's own: parsed as they stand. */
function fragmentOf(html: string): DocumentFragment {
  const t = document.createElement('template')
  t.innerHTML = html
  return t.content
}

/**
 * Jobs that lay the blocks of a body out one by one in a container styled like the view's: the
 * first layout of each kind of block (its styles, its fonts) is the dearest part of a first screen.
 */
function layOutBlocks(className: string, fragment: () => DocumentFragment): Job {
  return () => {
    const host = hiddenHost()
    const body = host.appendChild(document.createElement('div'))
    body.className = className
    const jobs: Job[] = Array.from(fragment().children, (block) => () => {
      body.appendChild(block)
      void body.offsetHeight
    })
    jobs.push(() => host.remove())
    return jobs
  }
}

/** A job that highlights the code of a Markdown sample, out of the page. */
function highlightSample(markdown: string): Job {
  return () => {
    const el = document.createElement('div')
    el.innerHTML = renderMarkdownChunks(markdown, true).map((c) => c.html).join('')
    highlightCodeBlocks(el, () => true)
  }
}

/**
 * A piece of the warm-up; it may hand back more pieces to run after it, before the rest, or
 * `MORE` to be run again itself (as the views' own idle warm-ups do).
 */
type Job = () => void | Job[] | Promise<unknown> | typeof MORE

const idle = (): Promise<IdleDeadlineLike> => new Promise((resolve) => whenIdle(resolve, 1000, 20))

/**
 * Runs the samples through the views in small jobs in idle time, as many per idle period as fit,
 * so that no task holds the page for long (the first run of each piece of code costs most);
 * resolves once every host is gone again.
 */
export async function warmContentViews(): Promise<void> {
  let html = ''
  const markdownBody = document.createDocumentFragment()
  const queue: Job[] = [
    // the sanitiser every sample goes through, a short step at a time
    () => prepareSanitizer(),
    // the highlighter's languages, a few at a time
    () => (registerSomeLanguages(3) ? MORE : undefined),
    // the worker that renders long Markdown texts: started, and its markdown-it warmed
    () => renderChunksOffThread(MARKDOWN_SAMPLE, true)?.catch(() => undefined),
    () => void renderMarkdownChunks('# a\n\nb **c** `d`\n', true),
    () => {
      for (const chunk of renderMarkdownChunks(MARKDOWN_SAMPLE, true)) markdownBody.appendChild(safeChunkFragment(chunk))
    },
    // the highlighter builds a language's matchers at its first block (an empty one), then runs them
    highlightSample('```javascript\n\n```\n'),
    highlightSample('```javascript\nconst a = 1\n```\n'),
    layOutBlocks('markdown-view rich-body', () => markdownBody),
    () => mountHidden((done) => h(MarkdownView, { source: MARKDOWN_SAMPLE, showLine: true, onRendered: done })),
    async () => {
      html = (await preparePostContent(HTML_SAMPLE)).renderedHtmlContent
    },
    // where a long HTML body's opening part is cut, for its first screen
    () => void htmlOpening(HTML_SAMPLE + HTML_SAMPLE, HTML_SAMPLE.length),
    layOutBlocks('rich-html rich-body', () => fragmentOf(html)),
    () => mountHidden((done) => h(RichHtml, { html, onRendered: done })),
    // the browser's own controls of a post's video: their styles and icons cost a long task the
    // first time one is drawn; no source, so nothing is fetched
    () => {
      // their styles first, out of the layout, then their first layout with the icons
      const host = hiddenHost()
      host.style.display = 'none'
      const video = host.appendChild(fragmentOf('<video controls preload="none" width="100%" playsinline></video>').firstElementChild!)
      void getComputedStyle(video).width
      return [
        () => {
          host.style.display = ''
          void host.offsetHeight
        },
        () => host.remove(),
      ]
    },
  ]
  while (queue.length) {
    const deadline = await idle()
    // a quick job leaves room for the next one; a slow one (code or fonts met for the first time)
    // ends the turn
    let took: number
    do {
      const t0 = performance.now()
      const job = queue.shift()!
      const out = job()
      took = performance.now() - t0
      if (out === MORE) queue.unshift(job)
      else if (Array.isArray(out)) queue.unshift(...out)
      else if (out) {
        await out
        break
      }
    } while (queue.length && took < 4 && deadline.timeRemaining() > 12)
  }
}
