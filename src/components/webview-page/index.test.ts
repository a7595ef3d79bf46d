import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountStack, type StackHarness } from '@/test/harness'
import { reLaunch } from '@/platform/router'
import * as platform from '@/platform'

vi.mock('@/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform')>()
  return {
    ...real,
    showToast: vi.fn(),
    navigateBack: vi.fn(async () => undefined),
    setNavigationBarTitle: vi.fn(real.setNavigationBarTitle),
    getSystemInfoSync: vi.fn(real.getSystemInfoSync),
    probeAddress: vi.fn(async () => true),
  }
})

const p = vi.mocked(platform)
let h: StackHarness

beforeAll(() => {
  // the frame's page is never fetched here; tests report load and error themselves
  const hd = (window as unknown as { happyDOM?: { settings: { fetch: { interceptor: unknown } } } }).happyDOM
  if (hd) hd.settings.fetch.interceptor = { beforeAsyncRequest: () => new Promise(() => undefined) }
})

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  vi.clearAllMocks()
  p.getSystemInfoSync.mockReturnValue({ statusBarHeight: 20, windowHeight: 800 } as ReturnType<typeof platform.getSystemInfoSync>)
  p.probeAddress.mockResolvedValue(true)
})
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

const PAGE = '/components/webview-page/index'
const open = async (query: string) => {
  h = await mountStack(`${PAGE}${query}`)
}
const el = (test: string) => h.top()?.querySelector<HTMLElement>(`[data-test="${test}"]`) ?? null
const frame = () => el('webview-frame') as HTMLIFrameElement | null
async function tick(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await h.settle()
}
async function report(type: 'load' | 'error'): Promise<void> {
  frame()!.dispatchEvent(new Event(type))
  await h.settle()
}
async function tap(test: string): Promise<void> {
  el(test)!.click()
  await h.settle()
}

describe('web page: opening', () => {
  it('decodes the address and the title once and sets the page title', async () => {
    const target = 'https://example.com/a?x=1&y=%E4%B8%AD#top'
    await open(`?url=${encodeURIComponent(target)}&title=${encodeURIComponent('活动 & 公告')}`)
    expect(frame()?.getAttribute('src')).toBe(target)
    expect(el('webview-title')?.textContent).toBe('活动 & 公告')
    expect(p.setNavigationBarTitle).toHaveBeenCalledWith({ title: '活动 & 公告' })
    expect(el('webview-loading')?.textContent).toContain('正在加载...')
  })

  it('a missing title shows "浏览网页"', async () => {
    await open(`?url=${encodeURIComponent('http://example.com/')}`)
    expect(el('webview-title')?.textContent).toBe('浏览网页')
    expect(p.setNavigationBarTitle).toHaveBeenCalledWith({ title: '浏览网页' })
  })

  it('the frame is sandboxed and fills the window below the bar', async () => {
    await open(`?url=${encodeURIComponent('https://example.com/')}`)
    const sandbox = (frame()?.getAttribute('sandbox') ?? '').split(/\s+/)
    expect(sandbox).toContain('allow-scripts')
    expect(sandbox).not.toContain('allow-top-navigation')
    expect(frame()?.getAttribute('referrerpolicy')).toBe('no-referrer')
    expect(frame()?.style.height).toBe(`${800 - 44 - 20}px`)
  })

  it.each([
    ['an outside origin', 'https://example.com/x'],
    ["the app's own origin", `${location.origin}/evil.html`],
  ])('%s runs in an opaque origin, whatever it navigates to later', async (_n, url) => {
    await open(`?url=${encodeURIComponent(url)}`)
    const sandbox = (frame()?.getAttribute('sandbox') ?? '').split(/\s+/)
    expect(sandbox).toContain('allow-scripts')
    expect(sandbox).not.toContain('allow-same-origin')
    expect(sandbox).not.toContain('allow-popups-to-escape-sandbox')
  })

  it.each([
    ['no url', ''],
    ['a javascript: address', `?url=${encodeURIComponent('javascript:alert(document.cookie)')}&title=x`],
    ['a data: address', `?url=${encodeURIComponent('data:text/html,<script>alert(1)</script>')}`],
    ['a malformed encoding', '?url=%E4%ZZ'],
  ])('%s: "链接无效", the failed block and nothing loaded', async (_n, query) => {
    await open(query)
    expect(p.showToast).toHaveBeenCalledWith({ title: '链接无效', icon: 'none' })
    expect(el('webview-failed')?.textContent).toContain('页面加载失败')
    expect(el('webview-failed')?.textContent).toContain('点击重试')
    expect(el('webview-loading')).toBeNull()
    expect(frame()).toBeNull()
    // retrying cannot make it load, and must not spin for ever
    await tap('webview-failed')
    await tick(1000)
    expect(frame()).toBeNull()
    expect(el('webview-loading')).toBeNull()
    expect(el('webview-failed')).not.toBeNull()
    expect(p.showToast).toHaveBeenCalledTimes(2)
  })
})

describe('web page: states', () => {
  const url = 'https://example.com/page'
  beforeEach(async () => {
    await open(`?url=${encodeURIComponent(url)}&title=T`)
  })

  it('a finished load clears the spinner', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await report('load')
    expect(el('webview-loading')).toBeNull()
    expect(el('webview-failed')).toBeNull()
    expect(log).toHaveBeenCalledWith('[WebView] 页面加载成功:', url)
  })

  it('a load error shows the failed block; a tap rebuilds the frame after 100 ms', async () => {
    await report('error')
    expect(el('webview-failed')).not.toBeNull()
    expect(frame()).toBeNull()
    await tap('webview-failed')
    expect(el('webview-failed')).toBeNull()
    expect(el('webview-loading')).not.toBeNull()
    await tick(99)
    expect(frame()).toBeNull()
    await tick(1)
    expect(frame()?.getAttribute('src')).toBe(url)
    await tick(5000)
    expect(el('webview-loading')).not.toBeNull()
    await report('load')
    expect(el('webview-loading')).toBeNull()
  })

  it('"↻" after an error behaves as the retry', async () => {
    await report('error')
    await tap('webview-reload')
    await tick(100)
    expect(frame()).not.toBeNull()
    expect(el('webview-loading')).not.toBeNull()
  })

  it('"↻" in a normal view shows the spinner for 500 ms with a new frame', async () => {
    await report('load')
    const before = frame()
    await tap('webview-reload')
    expect(el('webview-loading')).not.toBeNull()
    expect(frame()).toBeNull()
    await tick(499)
    expect(el('webview-loading')).not.toBeNull()
    await tick(1)
    expect(el('webview-loading')).toBeNull()
    expect(frame()).not.toBeNull()
    expect(frame()).not.toBe(before)
  })

  it('a load counts only once the probe got an answer; an unreachable address shows the failed block', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    let answer!: (reached: boolean) => void
    p.probeAddress.mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)))
    await tap('webview-reload')
    await tick(500)
    expect(p.probeAddress).toHaveBeenLastCalledWith(url, expect.objectContaining({ signal: expect.any(AbortSignal) }))
    // the browser's own error page: a load event, but the probe gets no answer
    await report('load')
    expect(log).not.toHaveBeenCalledWith('[WebView] 页面加载成功:', url)
    answer(false)
    await h.settle()
    expect(el('webview-failed')?.textContent).toContain('点击重试')
    expect(frame()).toBeNull()
    expect(log).toHaveBeenCalledWith('[WebView] 页面加载失败:', 'unreachable')
    expect(log).not.toHaveBeenCalledWith('[WebView] 页面加载成功:', url)
  })

  it('an unreachable address fails without waiting for the frame; a retry probes again', async () => {
    p.probeAddress.mockResolvedValueOnce(false).mockResolvedValueOnce(true)
    await tap('webview-reload')
    await tick(500)
    expect(el('webview-failed')).not.toBeNull()
    await tap('webview-failed')
    await tick(100)
    expect(p.probeAddress).toHaveBeenCalledTimes(3)
    await report('load')
    expect(el('webview-failed')).toBeNull()
    expect(el('webview-loading')).toBeNull()
  })

  it('a load that never finishes fails after 20 s', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    p.probeAddress.mockImplementation(() => new Promise<boolean>(() => undefined))
    await tap('webview-reload')
    await tick(500)
    await tick(19_999)
    expect(log.mock.calls).toEqual([])
    expect(el('webview-failed')).toBeNull()
    await tick(1)
    expect(el('webview-failed')).not.toBeNull()
    expect(el('webview-loading')).toBeNull()
  })

  it('"‹" goes back one page', async () => {
    await tap('webview-back')
    expect(p.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('leaving the page cancels a pending reload', async () => {
    await report('load')
    const idle = vi.getTimerCount()
    await tap('webview-reload')
    // the reload's own timer (the finished frame's load time-out is gone)
    expect(vi.getTimerCount()).toBe(idle + 1)
    // the page again, without an address: it starts no timer of its own
    await reLaunch({ url: PAGE })
    await h.settle()
    expect(vi.getTimerCount()).toBe(idle)
  })
})
