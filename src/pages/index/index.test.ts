import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountStack, type StackHarness } from '@/test/harness'
import { drive, useFakeClock } from '@/test/page-driver'
import * as platform from '@/platform'
import { hideTopPage, reLaunch, showTopPage } from '@/platform/router'
import { APP_VERSION_NAME } from '@/platform/runtime'
import { readFileSync } from 'node:fs'

const core = vi.hoisted(() => ({
  getSystemSettings: vi.fn(),
  recordVisit: vi.fn(),
}))

vi.mock('@/config/core', () => ({ apiService: core }))

vi.mock('@/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform')>()
  return {
    ...real,
    showModal: vi.fn(),
    showToast: vi.fn(),
    openURL: vi.fn(async () => true),
    quitApp: vi.fn(),
    // where the launch page leads is asserted on the call; the target pages are not under test
    redirectTo: vi.fn(async () => undefined),
  }
})

const ui = vi.mocked(platform)

function settings(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    system_name: 'Vornu',
    system_introduce: '一个温暖的社区',
    system_icon: '',
    system_startup_image: '',
    system_version_number: '1.0.3',
    system_version_identification: '102',
    system_forced_update: 'false',
    system_update_local: 'https://example.com/download',
    system_update_announcement: '修复问题\n提升速度',
    system_author_name: 'Vornu 团队',
    system_visits: 12,
    ...over,
  }
}

const redirected = () => ui.redirectTo.mock.calls.map(([o]) => o.url)
const ok = (data: unknown) => ({ code: 200, message: 'success', data })
const after = <T>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms))
const never = () => new Promise<never>(() => undefined)

let h: StackHarness

const d = drive(() => h)
const q = d.q
const text = (sel: string) => q(`[data-test="${sel}"]`)?.textContent?.trim() ?? null
const advance = d.advance

async function start(): Promise<void> {
  h = await mountStack('/pages/index/index')
}

function click(el: HTMLElement | null): Promise<void> {
  if (!el) throw new Error('element missing')
  el.click()
  return h.settle()
}

// the page fetches the service client on first use; have it in the module cache already
beforeAll(async () => {
  await import('@/config/core')
})

beforeEach(() => {
  useFakeClock()
  vi.clearAllMocks()
  platform.clearStorageSync()
  core.recordVisit.mockImplementation(never)
  core.getSystemSettings.mockImplementation(async () => ok(settings()))
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
  ui.openURL.mockResolvedValue(true)
})

afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

describe('launch page: health check', () => {
  it('records the visit without waiting for it and shows the installed version', async () => {
    await start()
    expect(core.recordVisit).toHaveBeenCalledTimes(1)
    expect(core.getSystemSettings).toHaveBeenCalledTimes(2)
    expect(text('launch-version')).toBe('v1.0.2')
  })

  it('an answer after 3.2 s loses the race and starts nothing', async () => {
    core.getSystemSettings.mockImplementation(() => after(3200, ok(settings())))
    await start()
    await advance(2999)
    expect(text('launch-retry')).toBeNull()
    await advance(1)
    expect(text('launch-status')).toBe('服务不可用')
    expect(text('launch-retry')).toBe('重新连接')
    expect(q('[data-test="launch-progress"]')).toBeNull()
    await advance(10_000)
    expect(core.getSystemSettings).toHaveBeenCalledTimes(1)
    expect(redirected()).toEqual([])
    expect(text('launch-status')).toBe('服务不可用')
  })

  it.each([
    ['a failed request', () => Promise.reject(new Error('网络请求失败'))],
    ['an answer with code 500', async () => ({ code: 500, message: 'boom' })],
  ])('%s shows the unavailable state with the stored settings', async (_name, first) => {
    localStorage.setItem('system_info', JSON.stringify(settings({ system_name: '旧名字', system_visits: 0 })))
    core.getSystemSettings.mockImplementationOnce(first)
    await start()
    expect(text('launch-status')).toBe('服务不可用')
    expect(text('launch-title')).toBe('旧名字')
    expect(text('launch-intro')).toBe('一个温暖的社区')
    expect(text('launch-visits')).toBeNull()
    expect(text('launch-retry')).toBe('重新连接')
  })

  it('without stored settings the card shows Ostra and the failure intro', async () => {
    core.getSystemSettings.mockRejectedValueOnce(new Error('down'))
    await start()
    expect(text('launch-title')).toBe('Ostra')
    expect(text('launch-footer')).toContain('Ostra')
    expect(text('launch-intro')).toBe('后端接口异常，请检查后端服务是否正常运行')
    expect(text('launch-status')).toBe('服务不可用')
  })

  it('retry checks again and goes on when the service answers', async () => {
    core.getSystemSettings.mockRejectedValueOnce(new Error('down'))
    await start()
    core.getSystemSettings.mockImplementation(() => after(1000, ok(settings())))
    await click(q('[data-test="launch-retry"]'))
    expect(text('launch-retry')).toBeNull()
    expect(text('launch-status')).toBe('检测服务状态...')
    expect(q('[data-test="launch-progress"]')).not.toBeNull()
    expect(text('launch-intro')).toBe('加载中...')
    await advance(1000 + 1000 + 2500)
    expect(redirected()).toEqual(['/pages/users/login'])
    expect(core.getSystemSettings).toHaveBeenCalledTimes(3)
  })
})

describe('launch page: settings and redirect', () => {
  it.each([
    ['nothing stored', {}, '/pages/users/login'],
    ['token only', { token: 'tk' }, '/pages/users/login'],
    ['user_info only', { user_info: { uid: 1 } }, '/pages/users/login'],
    ['token and user_info', { token: 'tk', user_info: { uid: 1 } }, '/pages/home/index'],
  ])('with %s the page redirects 500 + 2000 ms after the second answer', async (_n, stored, route) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, JSON.stringify(v))
    await start()
    expect(JSON.parse(localStorage.getItem('system_info') ?? 'null')).toMatchObject({ system_name: 'Vornu' })
    expect(text('launch-title')).toBe('Vornu')
    expect(text('launch-visits')).toBe('访问量 12')
    await advance(2499)
    expect(redirected()).toEqual([])
    await advance(1)
    expect(redirected()).toEqual([route])
  })

  it('empty system name: title and footer use Ostra', async () => {
    core.getSystemSettings.mockImplementation(async () => ok(settings({ system_name: '', system_visits: 0 })))
    await start()
    expect(text('launch-title')).toBe('Ostra')
    expect(text('launch-footer')).toBe('© 2024 Ostra System')
    expect(text('launch-visits')).toBeNull()
  })

  it('a failed second fetch goes on with the stored copy and skips the version check', async () => {
    localStorage.setItem('system_info', JSON.stringify(settings({ system_name: '缓存', system_version_identification: '999' })))
    core.getSystemSettings.mockResolvedValueOnce(ok(null)).mockResolvedValueOnce({ code: 500, message: 'x' })
    await start()
    expect(text('launch-title')).toBe('缓存')
    expect(q('[data-test="update-dialog"]')).toBeNull()
    await advance(2500)
    expect(redirected()).toEqual(['/pages/users/login'])
  })

  it.each([
    ['rejects', () => Promise.reject(new Error('down'))],
    ['has no data', async () => ({ code: 200, message: 'ok' })],
  ])('a second fetch that %s with nothing stored shows the retry instead of hanging', async (_n, second) => {
    core.getSystemSettings.mockResolvedValueOnce(ok(null)).mockImplementationOnce(second)
    await start()
    expect(text('launch-status')).toBe('服务不可用')
    expect(text('launch-retry')).toBe('重新连接')
    // the progress stop must not paint "ready" over the failure
    await advance(5000)
    expect(text('launch-status')).toBe('服务不可用')
    expect(redirected()).toEqual([])
  })

  it('the delayed redirect waits while the app is in the background and runs on when it shows again', async () => {
    await start()
    await advance(1500)
    hideTopPage()
    await advance(10_000)
    expect(redirected()).toEqual([])
    showTopPage()
    await advance(999)
    expect(redirected()).toEqual([])
    await advance(1)
    expect(redirected()).toEqual(['/pages/users/login'])
  })

  it('leaving the page cancels the pending redirect', async () => {
    await start()
    await advance(1000)
    await reLaunch({ url: '/pages/users/forgot' })
    await advance(5000)
    expect(h.routes()).toEqual(['pages/users/forgot'])
    expect(redirected()).toEqual([])
  })
})

describe('launch page: progress ticks', () => {
  it.each([
    // random, [ms, progress, text] after each step
    [0.5, [[200, 7.5, '连接服务器...'], [800, 30, '获取配置...'], [1400, 52.5, '获取配置...']]],
    [0.99, [[1200, 89.1, '检查更新...'], [1400, 90, '检查更新...']]],
  ] as const)('random %s', async (random, steps) => {
    vi.spyOn(Math, 'random').mockReturnValue(random)
    core.getSystemSettings.mockResolvedValueOnce(ok(null)).mockImplementationOnce(never)
    await start()
    const fill = () => parseFloat(q('.launch__bar-fill')?.style.width ?? 'NaN')
    let at = 0
    for (const [ms, progress, status] of steps) {
      await advance(ms - at)
      at = ms
      expect(fill()).toBeCloseTo(progress, 5)
      expect(text('launch-status')).toBe(status)
    }
    await advance(1500 - at)
    expect(fill()).toBe(100)
    expect(text('launch-status')).toBe('准备就绪')
  })
})

describe('launch page: version check', () => {
  it.each([
    ['103', true],
    [' +103abc', true],
    [103, true],
    ['102', false],
    ['abc', false],
    ['0', false],
    ['-5', false],
    ['', false],
  ])('system_version_identification %j opens the dialog: %s', async (code, opens) => {
    core.getSystemSettings.mockImplementation(async () => ok(settings({ system_version_identification: code })))
    await start()
    expect(!!q('[data-test="update-dialog"]')).toBe(opens)
    await advance(2500)
    expect(redirected()).toEqual(opens ? [] : ['/pages/users/login'])
  })

  it('shows the remote version, build and notes with their line breaks', async () => {
    core.getSystemSettings.mockImplementation(async () => ok(settings({ system_version_identification: '103' })))
    await start()
    expect(text('update-version')).toBe('v1.0.3')
    expect(text('update-build')).toBe('build 103')
    expect(q('[data-test="update-announcement"]')?.textContent).toBe('修复问题\n提升速度')
  })

  it('defaults: name 1.0.0 and the default notes', async () => {
    core.getSystemSettings.mockImplementation(async () =>
      ok(settings({ system_version_identification: '103', system_version_number: '', system_update_announcement: '' })),
    )
    await start()
    expect(text('update-version')).toBe('v1.0.0')
    expect(text('update-announcement')).toBe('有新版本可用，请尽快更新！')
  })
})

describe('launch page: update dialog roads', () => {
  async function offer(over: Record<string, unknown>): Promise<void> {
    core.getSystemSettings.mockImplementation(async () => ok(settings({ system_version_identification: '103', ...over })))
    await start()
    expect(q('[data-test="update-dialog"]')).not.toBeNull()
  }
  const button = (label: string) =>
    [...(h.top()?.querySelectorAll<HTMLElement>('.update-dialog button') ?? [])].find((b) => b.textContent?.trim() === label) ??
    null

  it.each(['TRUE', 'True', true])('forced (%j): no way out but updating, then quit 1 s later', async (forced) => {
    await offer({ system_forced_update: forced })
    expect(button('稍后更新')).toBeNull()
    expect(text('update-dialog')).toContain('本次更新为强制更新，请升级后使用')
    await click(q('[data-test="update-dialog"]'))
    expect(q('[data-test="update-dialog"]')).not.toBeNull()

    await click(button('立即更新'))
    expect(ui.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '前往下载', content: '将打开浏览器下载新版本，是否继续？' }),
    )
    expect(ui.openURL).toHaveBeenCalledWith('https://example.com/download')
    await advance(999)
    expect(ui.quitApp).not.toHaveBeenCalled()
    await advance(1)
    expect(ui.quitApp).toHaveBeenCalledTimes(1)
    await advance(5000)
    expect(redirected()).toEqual([])
  })

  it('not forced: a tap on the mask closes it and leads on', async () => {
    await offer({})
    await click(q('[data-test="update-dialog"]'))
    expect(q('[data-test="update-dialog"]')).toBeNull()
    await advance(1999)
    expect(redirected()).toEqual([])
    await advance(1)
    expect(redirected()).toEqual(['/pages/users/login'])
  })

  it('a tap inside the card does not reach the mask', async () => {
    await offer({})
    await click(q('.update-dialog__notes'))
    expect(q('[data-test="update-dialog"]')).not.toBeNull()
  })

  it.each(['', 'javascript:alert(1)', 'ftp://example.com/app.apk'])(
    'update address %j: "更新链接无效", the dialog stays, "稍后更新" still leads on',
    async (url) => {
      await offer({ system_update_local: url })
      await click(button('立即更新'))
      expect(ui.showToast).toHaveBeenCalledWith({ title: '更新链接无效', icon: 'none' })
      expect(ui.showModal).not.toHaveBeenCalled()
      expect(ui.openURL).not.toHaveBeenCalled()
      expect(q('[data-test="update-dialog"]')).not.toBeNull()
      await click(button('稍后更新'))
      await advance(2000)
      expect(redirected()).toEqual(['/pages/users/login'])
    },
  )

  it('not forced, confirmed: opens the browser, hides the dialog and redirects after 2 s', async () => {
    localStorage.setItem('token', JSON.stringify('tk'))
    localStorage.setItem('user_info', JSON.stringify({ uid: 1 }))
    await offer({})
    await click(button('立即更新'))
    expect(ui.openURL).toHaveBeenCalledWith('https://example.com/download')
    expect(q('[data-test="update-dialog"]')).toBeNull()
    await advance(1999)
    expect(redirected()).toEqual([])
    await advance(1)
    expect(redirected()).toEqual(['/pages/home/index'])
    expect(ui.quitApp).not.toHaveBeenCalled()
  })

  it('cancelled confirmation: nothing happens and the dialog stays', async () => {
    ui.showModal.mockResolvedValue({ confirm: false, cancel: true })
    await offer({})
    await click(button('立即更新'))
    expect(ui.openURL).not.toHaveBeenCalled()
    await advance(5000)
    expect(q('[data-test="update-dialog"]')).not.toBeNull()
    expect(redirected()).toEqual([])
  })
})

describe('launch page: taking over the first frame of index.html', () => {
  /** The static launch frame of index.html as the build writes it, put into the document. */
  function paintStaticFrame(name?: string): HTMLElement {
    const html = readFileSync('index.html', 'utf8').split('__APP_VERSION_NAME__').join(APP_VERSION_NAME)
    const doc = new DOMParser().parseFromString(html, 'text/html')
    const frame = doc.getElementById('launch-static')
    if (!frame) throw new Error('index.html has no launch frame')
    if (name) frame.querySelectorAll('[data-launch-name]').forEach((e) => (e.textContent = name))
    document.body.prepend(document.importNode(frame, true))
    return document.getElementById('launch-static')!
  }
  const parts = (root: ParentNode) =>
    ['.launch__title', '.launch__intro', '.launch__meta', '.launch__status', '.launch__footer'].map((sel) =>
      root.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim(),
    )

  afterEach(() => document.getElementById('launch-static')?.remove())

  it.each([
    ['the default name', undefined, 'Ostra'],
    ['a stored name', '缓存的名字', '缓存的名字'],
  ])('with %s the page first shows what the frame showed, then removes the frame', async (_n, name, shown) => {
    core.getSystemSettings.mockImplementation(never)
    const frame = paintStaticFrame(name)
    const painted = parts(frame)
    await start()
    expect(document.getElementById('launch-static')).toBeNull()
    expect(document.querySelectorAll('.launch__card')).toHaveLength(1)
    expect(parts(h.top()!)).toEqual(painted)
    expect(text('launch-title')).toBe(shown)
    expect(fillWidth()).toBe(0)
  })

  it.each([
    ['fresh settings without a name', async () => ok(settings({ system_name: '' }))],
    ['a failed check, with a stored record without a name', () => Promise.reject(new Error('down'))],
  ])('after %s the title is Ostra again', async (_n, answer) => {
    localStorage.setItem('system_info', JSON.stringify(settings({ system_name: '' })))
    core.getSystemSettings.mockImplementation(answer)
    paintStaticFrame('缓存的名字')
    await start()
    expect(text('launch-title')).toBe('Ostra')
    expect(text('launch-footer')).toBe('© 2024 Ostra System')
  })
})

function fillWidth(): number {
  return parseFloat(q('.launch__bar-fill')?.style.width ?? 'NaN')
}
