// Every console page, as the route table lists them, turns a member away before any request of
// the administration goes out: reached from another page or opened first, with a token stored.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountStack, type StackHarness } from '@/test/harness'
import { installWire, signIn, type Wire } from '@/test/wire-harness'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { navigateTo } from '@/platform/router'
import { findRoute, ROUTES } from '@/pages'

const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), ...ui }))

// the record a page is opened on, for the edit forms
const QUERY: Record<string, string> = { 'pages/admin/post-edit': '?id=1', 'pages/admin/moment-edit': '?id=1' }
const CONSOLE = ROUTES.map((r) => r.path).filter((p) => p.startsWith('pages/admin/'))
const MEMBER = { uid: 5, username: '普通用户', permission: '1' }

let h: StackHarness | null = null
let wire: Wire

const adminRequests = () => wire.requests.filter((r) => r.path.startsWith('/api/admin/')).map((r) => `${r.method} ${r.target}`)
const toasts = () => ui.showToast.mock.calls.map(([o]) => (o as { title: string }).title)

// the pages' code is compiled once before the timed cases: on a busy machine that alone can
// take longer than a case may
beforeAll(async () => {
  await Promise.all([...CONSOLE, 'pages/home/user', 'pages/home/index'].map((p) => findRoute(p)!.load()))
}, 120_000)

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  clearStorageSync()
  wire = installWire()
  signIn()
  setStorageSync('user_info', MEMBER)
})
afterEach(() => {
  h?.unmount()
  h = null
  wire.restore()
  vi.restoreAllMocks()
})

describe('the console guard, page by page', () => {
  it('covers every console page of the route table', () => {
    expect(CONSOLE).toEqual(
      expect.arrayContaining(['center', 'users', 'posts', 'moments', 'post-edit', 'moment-edit', 'categories', 'software', 'carousels', 'settings'].map((p) => `pages/admin/${p}`)),
    )
  })

  it.each(CONSOLE)('%s: a member reaching it from another page is sent back, with no administration request', async (route) => {
    h = await mountStack('/pages/home/user')
    await h.settle()
    await navigateTo({ url: `/${route}${QUERY[route] ?? ''}` })
    for (let i = 0; i < 3; i++) await h.settle()
    expect(toasts()).toContain('无管理员权限')
    expect(h.routes()).toEqual(['pages/home/user'])
    expect(adminRequests()).toEqual([])
  })

  it.each(CONSOLE)('%s: a member opening it first is sent home, with no administration request', async (route) => {
    h = await mountStack(`/${route}${QUERY[route] ?? ''}`)
    // the home page loads after the relaunch
    await vi.waitFor(() => expect(h!.topRoute()).toBe('pages/home/index'), { timeout: 5000 })
    await h.settle()
    expect(toasts()).toContain('无管理员权限')
    expect(h.routes()).toEqual(['pages/home/index'])
    expect(adminRequests()).toEqual([])
  })
})
