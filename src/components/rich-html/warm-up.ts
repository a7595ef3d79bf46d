// Runs `jobs` once when the page is idle, each in an idle period of its own: the content views warm
// up their parser and sanitiser on short samples while the page waits for the post, so the first
// post's first screen does not pay for code that has never run, and no warm-up job is long (the
// first run of code costs most).
import { whenIdle } from '@/utils/next-task'
import { prepareSanitizerStep } from '@/utils/sanitize'

const done = new Set<string>()

/** A job of the warm-up; one that gives `MORE` is run again, in the next idle period. */
export type WarmUpJob = () => unknown
export const MORE = Symbol('more')

export function warmUpWhenIdle(name: string, jobs: WarmUpJob[]): void {
  if (done.has(name) || import.meta.env.MODE === 'test') return
  done.add(name)
  const later = (fn: () => void) => whenIdle(fn, 3000, 500)
  // every sample goes through the sanitiser: it is set up first, a short step at a time
  const all: WarmUpJob[] = [() => (prepareSanitizerStep() ? undefined : MORE), ...jobs]
  let i = 0
  const run = () => {
    let again = false
    try {
      again = all[i]() === MORE
    } catch {
      // a warm-up that fails changes nothing
    }
    if (!again) i++
    if (i < all.length) later(run)
  }
  later(run)
}

/** A container laid out at the page's width, so text is shaped with its fonts, but never seen or tapped. */
export function hiddenHost(): HTMLElement {
  const host = document.createElement('div')
  host.setAttribute('aria-hidden', 'true')
  host.style.cssText = 'position:fixed;left:0;top:0;width:100%;visibility:hidden;pointer-events:none;z-index:-1;contain:layout paint'
  document.body.appendChild(host)
  return host
}

// the body's faces and weights, in Chinese text: the app's own markup
const TEXT_SAMPLE =
  '<h1>标题</h1><h2>小标题</h2><h3>三级标题</h3><p>正文，<strong>粗体</strong>、<em>斜体</em>、<code>代码</code>与<a>链接</a>。</p>' +
  '<blockquote>引用</blockquote><ul><li>列表</li></ul>'
let textLaidOut = false

/**
 * Lays a short sample of body text out once, out of sight: the first shaping of Chinese text in
 * each face and weight of a body is the dearest part of the frame that first draws one. For a
 * page that waits for its post.
 */
export function layOutBodyText(): void {
  if (textLaidOut || typeof document === 'undefined' || !document.body) return
  textLaidOut = true
  const host = hiddenHost()
  for (const className of ['markdown-view rich-body', 'rich-html rich-body']) {
    const body = host.appendChild(document.createElement('div'))
    body.className = className
    body.innerHTML = TEXT_SAMPLE
  }
  void host.offsetHeight
  host.remove()
}
