import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountStack, type StackHarness } from '@/test/harness'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { navigateTo } from '@/platform/router'
import type { AdminUserRow } from '@/config/api-modules/admin'

const core = vi.hoisted(() => ({
  adminGetUsers: vi.fn(),
  adminToggleUserStatus: vi.fn(),
  adminUpdateUser: vi.fn(),
  adminDeleteUser: vi.fn(),
  adminBatchDeleteUsers: vi.fn(),
}))
vi.mock('@/config/core', () => ({ apiService: core }))
const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), ...ui }))

const ADMIN = { uid: 1, username: '管理员', permission: '0' }
const row = (uid: number, extra: Partial<AdminUserRow> = {}): AdminUserRow => ({
  uid,
  username: `用户${uid}`,
  account: `user${uid}`,
  email: `user${uid}@mail.test`,
  status: '0',
  permission: '1',
  stats: { post_count: 1, comment_count: 2 },
  ...extra,
})

/** Answers page p of a list of `total` rows; `override` replaces one page's answer. */
function serve(rows: AdminUserRow[], override: Record<number, () => Promise<unknown>> = {}) {
  core.adminGetUsers.mockImplementation(async ({ page, limit }: { page: number; limit: number }) => {
    if (limit === 1) return { code: 200, data: { total: rows.length, users: rows.slice(0, 1) } }
    if (override[page]) return override[page]()
    return { code: 200, data: { users: rows.slice((page - 1) * limit, page * limit), total: rows.length } }
  })
}

let h: StackHarness
/** Lets the page run to rest: answers, the tasks the load yields to, and the frames the list draws its rows in. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await h.settle()
    await vi.runAllTimersAsync()
  }
}
const text = () => h.top()?.textContent ?? ''
const toasts = () => ui.showToast.mock.calls.map(([o]) => o.title)
const rowsShown = () => [...(h.top()?.querySelectorAll('[data-test=user-row]') ?? [])].map((e) => e.querySelector('.adm-name')?.textContent)
async function click(el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await settle()
}
const button = (label: string, root: ParentNode | null | undefined = h.top()) =>
  [...(root?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === label)

async function open(): Promise<void> {
  h = await mountStack('/pages/admin/users')
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
  vi.clearAllMocks()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  clearStorageSync()
  setStorageSync('user_info', ADMIN)
})
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('console pages let in administrators only', () => {
  it.each([
    ['"0"', '0', true],
    ['0', 0, true],
    ['"1"', '1', false],
    ['1', 1, false],
    ['no record', undefined, false],
  ])('permission %s', async (_n, permission, allowed) => {
    serve([row(2)])
    h = await mountStack('/pages/admin/center')
    if (permission === undefined) clearStorageSync()
    else setStorageSync('user_info', { uid: 5, permission })
    await navigateTo({ url: '/pages/admin/users' })
    await settle()
    if (allowed) {
      expect(h.topRoute()).toBe('pages/admin/users')
      expect(core.adminGetUsers).toHaveBeenCalled()
    } else {
      expect(toasts()).toEqual(['无管理员权限'])
      expect(h.topRoute()).toBe('pages/admin/center')
      expect(core.adminGetUsers).not.toHaveBeenCalled()
    }
  })
})

describe('whole-list load', () => {
  it('a total of 0 sends no page request and shows the empty text', async () => {
    serve([])
    await open()
    expect(core.adminGetUsers).toHaveBeenCalledTimes(1)
    expect(text()).toContain('暂无数据')
  })

  it('asks every page at once and joins them in page order, first row per uid, a failed page only logged', async () => {
    const rows = Array.from({ length: 250 }, (_, i) => row(i + 1))
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    serve(rows, {
      // page 1 answers last; page 3 repeats a member of page 1
      1: async () => {
        await gate
        return { code: 200, data: { users: rows.slice(0, 100) } }
      },
      2: async () => {
        release()
        throw new Error('超时')
      },
      3: async () => ({ code: 200, data: { users: [row(5, { username: '重复' }), ...rows.slice(200)] } }),
    })
    await open()
    const pages = core.adminGetUsers.mock.calls.map(([p]) => p)
    expect(pages).toEqual([{ page: 1, limit: 1 }, { page: 1, limit: 100 }, { page: 2, limit: 100 }, { page: 3, limit: 100 }])
    const shown = rowsShown()
    expect(shown).toHaveLength(150)
    expect(shown[4]).toBe('用户5')
    expect(shown[100]).toBe('用户201')
    expect(text()).toContain('— 共 150 位用户 —')
    expect(err.mock.calls.some(([m]) => m === '第 2 页加载失败:')).toBe(true)
    expect(toasts()).toEqual([])
  })

  it('a rejected count toasts and shows the empty list', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    core.adminGetUsers.mockRejectedValue(Object.assign(new Error('权限不足'), { code: 403 }))
    await open()
    expect(toasts()).toEqual(['加载失败，请重试'])
    expect(text()).toContain('暂无数据')
  })
})

describe('counters, search and actions', () => {
  const rows = [
    row(1, { username: 'Alice', email: 'ALICE@Example.org', permission: '0' }),
    row(2, { username: 'bob', email: '' }),
    row(3, { username: 'carol', status: '1' }),
    row(4, { username: 'dave' }),
  ]

  it('counts the classes, and a search and a filter narrow the view together', async () => {
    serve(rows.map((r) => ({ ...r })))
    await open()
    const counter = (label: string) => [...h.top()!.querySelectorAll('.adm-counter')].find((c) => c.textContent?.includes(label))
    expect(counter('总用户')?.textContent).toContain('4')
    expect(counter('管理员')?.textContent).toContain('1')
    expect(counter('已封禁')?.textContent).toContain('1')
    expect(counter('正常用户')?.textContent).toContain('2')

    const input = h.top()!.querySelector('input.adm-search') as HTMLInputElement
    input.value = 'example'
    input.dispatchEvent(new Event('input'))
    await click(button('搜索'))
    expect(rowsShown()).toEqual(['Alice'])
    await click(counter('正常用户'))
    expect(rowsShown()).toEqual([])
    input.value = 'zzz'
    input.dispatchEvent(new Event('input'))
    await settle()
    expect(text()).toContain('未找到与「zzz」匹配的用户')
    await click(counter('正常用户'))
    expect(rowsShown()).toEqual(['Alice'])
    await click(button('清除'))
    expect(rowsShown()).toHaveLength(4)
  })

  it('a counter tapped while the loaded rows are counted is the one drawn', async () => {
    serve(rows.map((r) => ({ ...r })))
    h = await mountStack('/pages/admin/users')
    // the rows are in and counted; drawing them waits for its own task
    vi.runOnlyPendingTimers()
    await h.settle()
    expect(rowsShown()).toEqual([])
    const counter = (label: string) => [...h.top()!.querySelectorAll('.adm-counter')].find((c) => c.textContent?.includes(label))
    ;(counter('已封禁') as HTMLElement).click()
    await settle()
    expect(rowsShown()).toEqual(['carol'])
    expect(counter('已封禁')?.classList.contains('adm-counter--on')).toBe(true)
    expect(counter('总用户')?.textContent).toContain('4')
  })

  it('a ban moves the member between the counters; failures read msg, not message', async () => {
    serve(rows.map((r) => ({ ...r })))
    core.adminToggleUserStatus.mockResolvedValueOnce({ code: 200 })
    await open()
    const rowEl = () => [...h.top()!.querySelectorAll('[data-test=user-row]')].find((e) => e.textContent?.includes('dave'))!
    await click(button('正常', rowEl()))
    expect(ui.showModal).toHaveBeenCalledWith({ title: '提示', content: '确定封禁用户「dave」？' })
    expect(core.adminToggleUserStatus).toHaveBeenCalledWith(4, 'ban')
    expect(toasts()).toEqual(['封禁成功'])
    expect(button('封禁', rowEl())).toBeTruthy()
    expect(h.top()!.querySelector('.adm-counter--on')).toBeTruthy()
    expect(text()).toMatch(/2\s*已封禁/)
    // the row's buttons never toggle its selection
    expect(h.top()!.querySelector('.adm-row--selected')).toBeNull()

    core.adminDeleteUser.mockResolvedValueOnce({ code: 500, message: '不读', msg: '不能删除' })
    await click(button('删除', rowEl()))
    core.adminDeleteUser.mockResolvedValueOnce({ code: 500, message: '不读' })
    await click(button('删除', rowEl()))
    expect(toasts().slice(1)).toEqual(['不能删除', '删除失败'])
    expect(rowsShown()).toContain('dave')
  })

  it('selection: row taps in order, the batch asks with the count and empties the selection after success', async () => {
    serve(rows.map((r) => ({ ...r })))
    core.adminBatchDeleteUsers.mockResolvedValueOnce({ code: 200 })
    await open()
    const rowEls = () => [...h.top()!.querySelectorAll('[data-test=user-row]')] as HTMLElement[]
    await click(rowEls()[3])
    await click(rowEls()[1])
    expect(text()).toContain('已选 2')
    await click(button('批量删除'))
    expect(ui.showModal).toHaveBeenCalledWith({ title: '确认', content: '确定批量删除 2 个用户？此操作不可恢复' })
    expect(core.adminBatchDeleteUsers).toHaveBeenCalledWith([4, 2])
    expect(rowsShown()).toEqual(['Alice', 'carol'])
    expect(text()).not.toContain('已选')
  })

  it('the edit dialog saves the five fields, with the leading number of the experience text', async () => {
    serve([row(2, { username: 'bob', permission: undefined })])
    core.adminUpdateUser.mockResolvedValueOnce({ code: 200 })
    await open()
    await click(button('编辑'))
    const dialog = h.top()!.querySelector('[role=dialog]')!
    expect(dialog.querySelector('.adm-choice--on')?.textContent?.trim()).toBe('普通用户')
    const exp = [...dialog.querySelectorAll('label')].find((l) => l.textContent?.startsWith('经验值'))!.querySelector('input')!
    exp.value = '120abc'
    exp.dispatchEvent(new Event('input'))
    await click(button('管理员', dialog))
    await click(button('保存', dialog))
    expect(core.adminUpdateUser).toHaveBeenCalledWith(2, { username: 'bob', email: 'user2@mail.test', introduce: '', experience: 120, permission: '0' })
    expect(toasts()).toEqual(['已保存'])
    expect(text()).toContain('👑 管理员')
    expect(h.top()!.querySelector('[role=dialog]')).toBeNull()
  })
})
