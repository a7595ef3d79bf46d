import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountStack, type StackHarness } from '@/test/harness'
import { pageStack } from '@/platform/router'
import { runHooks } from '@/platform/lifecycle'
import * as platform from '@/platform'
import { deferred, drive, ok } from '@/test/page-driver'
import { toastTitles } from '@/test/platform-stubs'
import { SUB_USER_BASE_URL } from '@/config/hosts'
import { subUserAPI } from '@/config/api-modules/sub-user'
import { installWire } from '@/test/wire-harness'
import { changeSet, getAvatarUrl, vipDaysLeft } from './list/rules'

/**
 * `vi.mock` calls are lifted above the imports, so the object the factory hands out has to exist
 * by then; `vi.hoisted` creates it early enough. The tests and the page share these same
 * functions, which is why an answer set here reaches the page.
 */
const core = vi.hoisted(() => ({
  getSubUserList: vi.fn(),
  getSubUsersConfig: vi.fn(),
  subUserSendCode: vi.fn(),
  subUserRegister: vi.fn(),
  uploadSubUserAvatar: vi.fn(),
  updateSubUserDetail: vi.fn(),
  deleteSubUser: vi.fn(),
  getSubUserLoginHistory: vi.fn(),
}))
vi.mock('@/config/core', () => ({ apiService: core }))
// The modal confirms by default, so toggling and deleting go straight through unless a test queues
// a refusal. The image picker likewise returns `blob:picked-1`, the path that later shows up in
// the preview and the upload call.
vi.mock('@/platform', async (real) =>
  (await import('@/test/platform-stubs')).stubPlatform(await real(), ['showToast', 'showLoading', 'hideLoading'], {
    showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
    chooseImage: vi.fn(async () => ({ path: 'blob:picked-1', size: 10 })),
  }),
)
/**
 * `vi.mocked` changes the type alone: `nav` is the same mocked module the page imports.
 */
const nav = vi.mocked(platform)

let h: StackHarness
/**
 * The driver takes a function because `h` is still unset when this line runs and is replaced by
 * each `open`.
 */
const d = drive(() => h)
const toasts = () => toastTitles(nav.showToast)

/**
 * `extra` is spread last, so a test can override any default field, for example `row(1, { status:
 * '1' })`.
 */
const row = (n: number, extra: Record<string, unknown> = {}) => ({
  id: n,
  sub_account: `user${n}`,
  sub_username: `昵称${n}`,
  email: `u${n}@example.com`,
  avatar: '',
  status: 1,
  is_verified: 0,
  vip_expire_time: '',
  ...extra,
})
/**
 * The first argument is the first id, not a page number: `rows(21, 10)` gives ids 21 to 30.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i))
/**
 * Without a `total` argument the key is left out altogether, which is how a test plays an answer
 * that carries no total. A total of 0 is still sent.
 */
const listAnswer = (list: unknown[], total?: number) => ok({ list, ...(total === undefined ? {} : { total }) })

const cards = () => [...(h.top()?.querySelectorAll<HTMLElement>('[data-test="sub-user"]') ?? [])]
/**
 * The account stands in quotes inside the selector, so one such as `a/b?c#d` is matched as plain
 * text.
 */
const card = (account: string) => d.must(`[data-test="sub-user"][data-account="${account}"]`)
const listCalls = () => core.getSubUserList.mock.calls.map(([p, s, k]) => [p, s, k])
/**
 * Runs the hook of the page on top of the stack directly, with no scrolling involved, then waits
 * so that a page of rows asked for by it is drawn before the next assertion.
 */
async function reachBottom(): Promise<void> {
  runHooks(pageStack[pageStack.length - 1].ctx, 'reachBottom')
  await h.settle()
}
/**
 * Mounting starts the first load, so anything queued after this call is met by a later request.
 */
async function open(): Promise<void> {
  h = await mountStack('/pages/sub-users/list')
}
/**
 * Searches the whole document, so a sheet is found wherever it is attached. The result is null
 * when the sheet or the element is absent, which the registration test uses to check that the code
 * field is hidden.
 */
const inSheet = (name: string, sel: string) => document.querySelector<HTMLElement>(`[data-test="${name}-sheet"] ${sel}`)
/**
 * A null element fails here with a clear error; otherwise a wrong selector would surface as a
 * puzzling assertion later on.
 */
async function tap(el: HTMLElement | null): Promise<void> {
  if (!el) throw new Error('missing element')
  el.click()
  await h.settle()
}
/**
 * Setting `value` from script fires no event, so the `input` event is sent by hand; without it the
 * form's state would keep the old text.
 */
async function typeIn(el: HTMLElement | null, value: string): Promise<void> {
  const input = el as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await h.settle()
}

// Loads the page component once before the tests; modules are cached, so a later import of the
// same file reuses it.
beforeAll(async () => {
  await import('./list.vue')
})
beforeEach(() => {
  // Clearing drops the recorded calls, so counts such as `toHaveLength(1)` start from zero in each
  // test. It does not restore the default answers, so the lines below set them again, replacing
  // what an earlier test put in with `mockImplementation`.
  vi.clearAllMocks()
  core.getSubUserList.mockResolvedValue(listAnswer(rows(1, 3), 3))
  core.getSubUsersConfig.mockResolvedValue(ok({ sub_user_register_need_verify: 0 }))
  core.subUserSendCode.mockResolvedValue(ok({ needVerify: true, code: '384216' }))
  core.subUserRegister.mockResolvedValue(ok(row(99)))
  core.uploadSubUserAvatar.mockResolvedValue(ok({ avatar: 'uploads/sub-avatars/new.png' }))
  core.updateSubUserDetail.mockResolvedValue(ok(null))
  core.deleteSubUser.mockResolvedValue(ok(null))
  core.getSubUserLoginHistory.mockResolvedValue(ok({ list: [] }))
})
// The display-rule tests come first and mount nothing, so `h` can still be undefined here.
afterEach(() => h?.unmount())

describe('display rules', () => {
  // `avatar_url` wins over `avatar`, and a value starting with "http" is kept whole. For the rest
  // one leading slash is dropped before the host is put in front, so `/uploads/a.png` and
  // `uploads/a.png` give the same address with a single slash.
  it.each([
    [{ avatar_url: 'https://cdn.test/a.png', avatar: 'b.png' }, 'https://cdn.test/a.png'],
    [{ avatar: '/uploads/a.png' }, `${SUB_USER_BASE_URL}/uploads/a.png`],
    [{ avatar: 'uploads/a.png' }, `${SUB_USER_BASE_URL}/uploads/a.png`],
    [{ avatar: 'http://x.test/a.png' }, 'http://x.test/a.png'],
    [{ avatar_url: '', avatar: '' }, '/static/default-avatar.png'],
    [{}, '/static/default-avatar.png'],
  ])('getAvatarUrl(%j) is %s', (r, want) => expect(getAvatarUrl(r, SUB_USER_BASE_URL)).toBe(want))

  // The current time is an argument of `vipDaysLeft`, so a fixed moment is enough and no clock has
  // to be faked.
  const NOW = Date.parse('2025-06-01T12:00:00.000Z')
  // The day count is rounded up: 1 ms ahead gives 1, exactly 86,400,000 ms still gives 1, one ms
  // more gives 2, and 36 hours (1.5 days) gives 2. Exactly now gives 0 and an hour ago rounds to
  // zero as well, and both count as expired. An empty or unreadable time gives an empty text.
  it.each([
    [new Date(NOW + 30 * 60_000).toISOString(), '还剩1天'],
    [new Date(NOW + 1).toISOString(), '还剩1天'],
    [new Date(NOW + 86_400_000).toISOString(), '还剩1天'],
    [new Date(NOW + 86_400_001).toISOString(), '还剩2天'],
    [new Date(NOW + 36 * 3600_000).toISOString(), '还剩2天'],
    [new Date(NOW).toISOString(), '已过期'],
    [new Date(NOW - 3600_000).toISOString(), '已过期'],
    ['', ''],
    ['not a time', ''],
  ])('vipDaysLeft(%j) is %j', (expiry, want) => expect(vipDaysLeft(expiry, NOW)).toBe(want))

  // Empty texts are left out of the change set, so an emptied e-mail means "no change" to the
  // server and does not clear it. `status` is copied whatever its value, as the 2 in the last row
  // shows, and the form's `avatar_url` is never copied.
  it.each([
    ['an untouched row', { subUsername: '小明', email: 'a@x', password: '', status: 1, avatar_url: '' }, { subUsername: '小明', email: 'a@x', status: 1 }],
    ['an emptied e-mail', { subUsername: '小明', email: '', password: '', status: 1, avatar_url: '' }, { subUsername: '小明', status: 1 }],
    ['a new password, status kept as the row had it', { subUsername: '', email: '', password: 'p4ss', status: 2, avatar_url: '' }, { password: 'p4ss', status: 2 }],
  ])('change set of %s', (_n, form, want) => expect(changeSet(form)).toEqual(want))
})

describe('sub-user list: loading and paging', () => {
  it('with total 45 pages to 20, 40, 45, then asks no more and shows the end line', async () => {
    // Pages 1 and 2 hold 20 rows and page 3 holds 5: page 2 starts at (2 - 1) * 20 + 1 = 21 and
    // page 3 at 41, which makes 45 distinct rows.
    core.getSubUserList.mockImplementation(async (p: number) => listAnswer(rows((p - 1) * 20 + 1, p < 3 ? 20 : 5), 45))
    await open()
    expect(cards()).toHaveLength(20)
    expect(d.must('[data-test="count"]').textContent).toBe('共 45 个子用户')
    // The end line must stay away while rows are still to come, here with 20 of 45 held.
    expect(d.q('[data-test="status-line"]')).toBeNull()
    await reachBottom()
    expect(cards()).toHaveLength(40)
    await reachBottom()
    expect(cards()).toHaveLength(45)
    expect(d.must('[data-test="status-line"]').textContent).toBe('— 没有更多了 —')
    // With 45 of 45 held this fourth reach must ask nothing, so the calls below stop at page 3.
    await reachBottom()
    expect(listCalls()).toEqual([[1, 20, ''], [2, 20, ''], [3, 20, '']])
  })

  // A missing total counts as 0, and 20 held rows are already past that. So a full page does not
  // lead to a request for page 2.
  it('an answer without total sets the count to 0 and ends the list', async () => {
    core.getSubUserList.mockResolvedValueOnce(listAnswer(rows(1, 20)))
    await open()
    expect(d.must('[data-test="count"]').textContent).toBe('共 0 个子用户')
    await reachBottom()
    expect(listCalls()).toHaveLength(1)
  })

  // Both kinds of failure are covered: a rejected call and an answer whose code is not 200.
  // Neither may move the page number on, so page 2 is asked for three times, and the third answer
  // brings the list from 20 to 30 rows. Each answer is queued right before the reach that uses it.
  it('a failed page 2 shows nothing and is asked for again', async () => {
    core.getSubUserList.mockResolvedValueOnce(listAnswer(rows(1, 20), 30))
    await open()
    core.getSubUserList.mockRejectedValueOnce(new Error('x'))
    await reachBottom()
    core.getSubUserList.mockResolvedValueOnce({ code: 500 })
    await reachBottom()
    core.getSubUserList.mockResolvedValueOnce(listAnswer(rows(21, 10), 30))
    await reachBottom()
    expect(listCalls().map(([p]) => p)).toEqual([1, 2, 2, 2])
    expect(toasts()).toEqual([])
    expect(cards()).toHaveLength(30)
  })

  it('a failed first page shows "加载失败" and keeps the rows; an empty result shows the empty state', async () => {
    core.getSubUserList.mockResolvedValueOnce(listAnswer([], 0))
    await open()
    expect(d.must('[data-test="empty"]').textContent).toContain('暂无子用户')
    expect(d.must('.su-empty__hint').textContent).toBe('点击右上角"新增"创建')
    expect(d.q('[data-test="status-line"]')).toBeNull()
    // Queued after `open`, so the refresh meets it. A refresh asks for page one, and a failure
    // there is announced by a toast, unlike a failed later page.
    core.getSubUserList.mockRejectedValueOnce(new Error('x'))
    await d.click('[data-test="refresh"]')
    expect(toasts()).toEqual(['加载失败'])
  })

  it('a search during a load drops the running answer and loads page one for the keyword as typed', async () => {
    const slow = deferred<unknown>()
    // The first load hangs on `slow` while the second call, made by the search, is answered at
    // once. This puts the two answers in the wrong order on purpose.
    core.getSubUserList.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(listAnswer([row(7)], 1))
    await open()
    await d.type('[data-test="search"]', ' 小 明 ')
    h.top()!.querySelector('form')!.dispatchEvent(new Event('submit'))
    await h.settle()
    // The first load now answers late with 20 rows and a total of 40. Both must be ignored, or
    // they would replace the search result and its count of 1.
    slow.resolve(listAnswer(rows(1, 20), 40))
    await h.settle()
    expect(cards().map((c) => c.dataset.account)).toEqual(['user7'])
    expect(d.must('[data-test="count"]').textContent).toBe('共 1 个子用户')
    // The keyword goes out with its outer and inner spaces, so trimming it in the page would break
    // this check.
    expect(listCalls()[1]).toEqual([1, 20, ' 小 明 '])
    await d.click('[data-test="clear"]')
    expect(listCalls()[2]).toEqual([1, 20, ''])
  })

  it('typed text that was not confirmed changes neither the next page nor the count line', async () => {
    core.getSubUserList.mockImplementation(async (p: number, _s: number, k: string) =>
      k ? listAnswer([row(90)], 1) : listAnswer(rows((p - 1) * 20 + 1, 20), 45),
    )
    await open()
    await d.type('[data-test="search"]', 'abc')
    await reachBottom()
    expect(listCalls()).toEqual([[1, 20, ''], [2, 20, '']])
    expect(cards()).toHaveLength(40)
    expect(d.must('[data-test="count"]').textContent).toBe('共 45 个子用户')
  })

  it('a failed first page of a new search leaves no old rows to extend: the next scroll asks its page one', async () => {
    core.getSubUserList.mockResolvedValueOnce(listAnswer(rows(1, 20), 45))
    await open()
    await d.type('[data-test="search"]', 'abc')
    core.getSubUserList.mockRejectedValueOnce(new Error('x'))
    h.top()!.querySelector('form')!.dispatchEvent(new Event('submit'))
    await h.settle()
    expect(toasts()).toEqual(['加载失败'])
    expect(cards()).toHaveLength(0)
    expect(d.must('[data-test="count"]').textContent).toBe('共 0 个子用户')
    core.getSubUserList.mockResolvedValueOnce(listAnswer([row(90)], 1))
    await reachBottom()
    expect(listCalls()).toEqual([[1, 20, ''], [1, 20, 'abc'], [1, 20, 'abc']])
    expect(cards().map((c) => c.dataset.account)).toEqual(['user90'])
    expect(d.must('[data-test="count"]').textContent).toBe('共 1 个子用户')
  })

  it('a load overtaken by a newer one fails silently', async () => {
    const slow = deferred<unknown>()
    core.getSubUserList.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(listAnswer([row(7)], 1))
    await open()
    await d.click('[data-test="refresh"]')
    slow.reject(new Error('x'))
    await h.settle()
    expect(toasts()).toEqual([])
    expect(cards().map((c) => c.dataset.account)).toEqual(['user7'])
  })

  it('draws a card: name or account, dot, tags, e-mail and VIP badge', async () => {
    // The first expiry is one second short of five days, 4.99999 days, which rounds up to 5 and
    // leaves room for the time the test takes to draw the card. The second row has the text '1' as
    // its status and an expiry that does not parse.
    core.getSubUserList.mockResolvedValueOnce(
      listAnswer([
        row(1, { sub_username: '', status: 0, is_verified: 1, email: '', vip_expire_time: new Date(Date.now() + 5 * 86_400_000 - 1000).toISOString() }),
        row(2, { status: '1', vip_expire_time: 'garbage' }),
        row(3),
      ], 3),
    )
    await open()
    const first = card('user1')
    expect(first.querySelector('[data-test="name"]')!.textContent).toBe('user1')
    expect(first.querySelector('.su-row-card__name--on')).toBeNull()
    expect(first.querySelector('[data-test="verified"]')!.textContent).toBe('已认证')
    expect(first.querySelector('[data-test="status"]')!.textContent).toBe('禁用')
    expect(first.querySelector('[data-test="toggle"]')!.textContent).toContain('启用')
    expect(first.querySelector('.su-row-card__email')).toBeNull()
    expect(first.querySelector('[data-test="vip"]')!.textContent).toContain('还剩5天')
    const second = card('user2')
    // The status is compared with the number 1, so the text '1' is drawn as disabled, without the
    // dot's "on" class. An unreadable expiry gives no badge at all.
    expect(second.querySelector('[data-test="status"]')!.textContent).toBe('禁用')
    expect(second.querySelector('[data-test="vip"]')).toBeNull()
    expect(second.querySelector('.su-row-card__name--on')).toBeNull()
    expect(card('user3').querySelector('.su-row-card__name--on')).not.toBeNull()
    expect(card('user3').querySelector('[data-test="status"]')!.textContent).toBe('启用')
  })
})

describe('sub-user list: registration', () => {
  // The flag must be the number 1 to show the code field; the text '1' counts as off.
  it.each([
    [1, true],
    [0, false],
    ['1', false],
  ])('sub_user_register_need_verify %j shows the code field: %s', async (flag, shown) => {
    core.getSubUsersConfig.mockResolvedValueOnce(ok({ sub_user_register_need_verify: flag }))
    await open()
    await d.click('[data-test="add"]')
    expect(!!inSheet('register', '[data-test="r-code-row"]')).toBe(shown)
    await typeIn(inSheet('register', '[data-test="r-account"]'), 'kid01')
    await typeIn(inSheet('register', '[data-test="r-password"]'), 'secret1')
    await typeIn(inSheet('register', '[data-test="r-name"]'), '  ')
    if (shown) await typeIn(inSheet('register', '[data-test="r-code"]'), '123456')
    await tap(inSheet('register', '[data-test="r-submit"]'))
    // Registration sends its fields as typed, unlike the edit dialog: the name of two spaces is
    // not trimmed, and an empty e-mail or unused code goes as an empty text.
    expect(core.subUserRegister).toHaveBeenCalledWith({ subAccount: 'kid01', subPassword: 'secret1', subUsername: '  ', email: '', verifyCode: shown ? '123456' : '' })
    expect(toasts()).toEqual(['注册成功'])
    // One call from opening the page and one reload after the successful registration.
    expect(listCalls()).toHaveLength(2)
  })

  it('asks for the required fields, and for an account before a code', async () => {
    core.getSubUsersConfig.mockResolvedValueOnce(ok({ sub_user_register_need_verify: 1 }))
    await open()
    await d.click('[data-test="add"]')
    // Both buttons are tapped with the form still empty. Sending a code complains about the
    // account and submitting about the required fields, and the order of the two toasts follows
    // the order of the taps.
    await tap(inSheet('register', '[data-test="r-send"]'))
    await tap(inSheet('register', '[data-test="r-submit"]'))
    expect(toasts()).toEqual(['请先输入账号', '请填写必填项'])
    expect(core.subUserSendCode).not.toHaveBeenCalled()
    expect(core.subUserRegister).not.toHaveBeenCalled()
  })

  // A code in the answer is shown for 3000 ms; when no code is needed the answer's own message is
  // shown; an answer with neither falls back to a fixed text.
  it.each([
    [ok({ needVerify: true, code: '384216' }), '验证码: 384216', 3000],
    [ok({ needVerify: false }, '当前配置注册无需验证码'), '当前配置注册无需验证码', undefined],
    [{ code: 400 }, '已发送', undefined],
  ])('a code answer %j shows %j', async (answer, text, duration) => {
    core.getSubUsersConfig.mockResolvedValueOnce(ok({ sub_user_register_need_verify: 1 }))
    core.subUserSendCode.mockResolvedValueOnce(answer)
    await open()
    await d.click('[data-test="add"]')
    await typeIn(inSheet('register', '[data-test="r-account"]'), 'kid01')
    await tap(inSheet('register', '[data-test="r-send"]'))
    expect(core.subUserSendCode).toHaveBeenCalledWith('kid01', 1)
    expect(nav.showToast).toHaveBeenLastCalledWith({ title: text, icon: 'none', ...(duration ? { duration } : {}) })
  })

  it('a second tap on "确认注册" or "获取验证码" while its request runs sends nothing', async () => {
    core.getSubUsersConfig.mockResolvedValueOnce(ok({ sub_user_register_need_verify: 1 }))
    const code = deferred<unknown>()
    const signUp = deferred<unknown>()
    core.subUserSendCode.mockReturnValueOnce(code.promise)
    core.subUserRegister.mockReturnValueOnce(signUp.promise)
    await open()
    await d.click('[data-test="add"]')
    await typeIn(inSheet('register', '[data-test="r-account"]'), 'kid01')
    await typeIn(inSheet('register', '[data-test="r-password"]'), 'secret1')
    await typeIn(inSheet('register', '[data-test="r-name"]'), '小孩')
    await tap(inSheet('register', '[data-test="r-send"]'))
    await tap(inSheet('register', '[data-test="r-send"]'))
    expect(inSheet('register', '[data-test="r-send"]')!.textContent!.trim()).toBe('发送中')
    await tap(inSheet('register', '[data-test="r-submit"]'))
    await tap(inSheet('register', '[data-test="r-submit"]'))
    expect(core.subUserSendCode).toHaveBeenCalledTimes(1)
    expect(core.subUserRegister).toHaveBeenCalledTimes(1)
    code.resolve(ok({ needVerify: true, code: '1' }))
    signUp.resolve(ok(row(99)))
    await h.settle()
    expect(toasts()).toEqual(['验证码: 1', '注册成功'])
  })

  it('logs neither the password nor the code', async () => {
    // The spies go in before the page is opened, so output from mounting is recorded too. They
    // still pass the calls on to the real console.
    const logs = [vi.spyOn(console, 'log'), vi.spyOn(console, 'info'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'error'), vi.spyOn(console, 'debug')]
    core.getSubUsersConfig.mockResolvedValueOnce(ok({ sub_user_register_need_verify: 1 }))
    // Registration is made to fail so that the error path, where a caught error might be printed,
    // is run as well.
    core.subUserRegister.mockRejectedValueOnce(new Error('x'))
    await open()
    await d.click('[data-test="add"]')
    await typeIn(inSheet('register', '[data-test="r-account"]'), 'kid01')
    await typeIn(inSheet('register', '[data-test="r-password"]'), 'Pw-SECRET-9')
    await typeIn(inSheet('register', '[data-test="r-name"]'), '小孩')
    await tap(inSheet('register', '[data-test="r-send"]'))
    await typeIn(inSheet('register', '[data-test="r-code"]'), '384216')
    await tap(inSheet('register', '[data-test="r-submit"]'))
    expect(toasts().at(-1)).toBe('注册失败')
    const printed = logs.flatMap((s) => s.mock.calls.flat().map((a) => String(a))).join('\n')
    expect(printed).not.toContain('Pw-SECRET-9')
    expect(printed).not.toContain('384216')
    expect(JSON.stringify(localStorage)).not.toContain('384216')
  })
})

describe('sub-user list: editing', () => {
  // The edit dialog is filled from a row on screen, so the account must be in the list answer, and
  // a special list answer has to be queued before this call.
  async function openEdit(account = 'user1'): Promise<void> {
    await open()
    await tap(card(account).querySelector('[data-test="edit"]'))
  }
  const save = () => tap(inSheet('edit', '[data-test="e-submit"]'))

  // The form starts with the row's own values, so an untouched save still sends them. The second
  // list call is the reload after the update.
  it('an untouched save sends the row nickname, e-mail and status, no password and no avatar', async () => {
    await openEdit()
    await save()
    expect(core.updateSubUserDetail).toHaveBeenCalledWith('user1', { subUsername: '昵称1', email: 'u1@example.com', status: 1 })
    expect(nav.showLoading).toHaveBeenCalledWith({ title: '保存中...', mask: true })
    expect(toasts()).toEqual(['更新成功'])
    expect(listCalls()).toHaveLength(2)
  })

  // The e-mail is dropped because it is empty, but a status of 0 is sent: `changeSet` tests the
  // texts for being filled and copies the status without a test.
  it('an emptied e-mail is not sent; the switch sends 0', async () => {
    await openEdit()
    await typeIn(inSheet('edit', '[data-test="e-email"]'), '')
    await tap(inSheet('edit', '[data-test="e-status"]'))
    expect(inSheet('edit', '[data-test="e-status-label"]')!.textContent).toBe('禁用')
    await save()
    expect(core.updateSubUserDetail).toHaveBeenCalledWith('user1', { subUsername: '昵称1', status: 0 })
  })

  // Choosing a picture and resetting it cancel each other. When the pick is last, the file is
  // uploaded and the name from the upload answer is sent; when the reset is last, nothing is
  // uploaded and `default` is sent.
  it.each([
    ['reset then pick', ['e-reset', 'e-choose'], { avatar: 'uploads/sub-avatars/new.png' }, 1],
    ['pick then reset', ['e-choose', 'e-reset'], { avatar: 'default' }, 0],
  ])('%s: the last one wins', async (_n, taps, want, uploads) => {
    await openEdit()
    for (const t of taps) await tap(inSheet('edit', `[data-test="${t}"]`))
    await save()
    expect(core.uploadSubUserAvatar).toHaveBeenCalledTimes(uploads)
    if (uploads) expect(core.uploadSubUserAvatar).toHaveBeenCalledWith('user1', 'blob:picked-1')
    // `toMatchObject` compares the avatar alone, since the same change set also carries the
    // nickname, e-mail and status.
    expect(core.updateSubUserDetail.mock.calls[0][1]).toMatchObject(want)
  })

  // Each row holds a function because the table is built before the tests run; an answer queued at
  // that point would go to whichever test uploads first.
  it.each([
    ['a refusal', () => core.uploadSubUserAvatar.mockResolvedValueOnce({ code: 400, message: '只能上传图片' }), '只能上传图片'],
    ['an answer without the name', () => core.uploadSubUserAvatar.mockResolvedValueOnce(ok({})), '头像上传失败'],
    ['a failure', () => core.uploadSubUserAvatar.mockRejectedValueOnce(new Error('上传失败')), '上传失败'],
  ])('a failed upload (%s) sends no update and keeps the dialog with its inputs', async (_n, answer, message) => {
    answer()
    await openEdit()
    await typeIn(inSheet('edit', '[data-test="e-name"]'), '新名字')
    await tap(inSheet('edit', '[data-test="e-choose"]'))
    // The preview shows the picked local path, as the upload does not happen until the dialog is
    // saved.
    expect(inSheet('edit', '[data-test="e-avatar"]')!.getAttribute('src')).toBe('blob:picked-1')
    await save()
    // The upload comes before the update, so a failed one must stop the save. The loading mask has
    // to go, the typed name has to stay, and no reload may follow.
    expect(core.updateSubUserDetail).not.toHaveBeenCalled()
    expect(nav.hideLoading).toHaveBeenCalled()
    expect(toasts()).toEqual([message])
    expect((inSheet('edit', '[data-test="e-name"]') as HTMLInputElement).value).toBe('新名字')
    expect(listCalls()).toHaveLength(1)
  })

  it('a cancelled pick changes nothing; the dialog shows the current avatar', async () => {
    core.getSubUserList.mockResolvedValueOnce(listAnswer([row(1, { avatar: '/uploads/sub-avatars/a.png' })], 1))
    // The picker answers null when the user cancels, and the dialog must then keep the picture the
    // row came with.
    nav.chooseImage.mockResolvedValueOnce(null)
    await openEdit()
    await tap(inSheet('edit', '[data-test="e-choose"]'))
    expect(inSheet('edit', '[data-test="e-avatar"]')!.getAttribute('src')).toBe(`${SUB_USER_BASE_URL}/uploads/sub-avatars/a.png`)
    await save()
    expect(core.uploadSubUserAvatar).not.toHaveBeenCalled()
    // `in` tells a missing key from one set to undefined, a difference `toEqual` would let pass.
    expect('avatar' in (core.updateSubUserDetail.mock.calls[0][1] as object)).toBe(false)
  })

  it('a refused update keeps the dialog and shows its message', async () => {
    core.updateSubUserDetail.mockResolvedValueOnce({ code: 400, message: '昵称长度需在 2-20 个字符之间' })
    await openEdit()
    await save()
    expect(toasts()).toEqual(['昵称长度需在 2-20 个字符之间'])
    expect(listCalls()).toHaveLength(1)
  })
})

describe('sub-user list: status, deletion and history', () => {
  it('a status change asks first and applies only on code 200', async () => {
    await open()
    // Queued for the first toggle alone; the second one below gets the default success. The
    // refused change shows the server's message and causes no reload, so the row keeps its status
    // and offers the same action again.
    core.updateSubUserDetail.mockResolvedValueOnce({ code: 500, message: '服务繁忙' })
    await tap(card('user2').querySelector('[data-test="toggle"]'))
    expect(nav.showModal).toHaveBeenCalledWith({ title: '确认操作', content: '确定要禁用子用户"昵称2"吗？' })
    expect(core.updateSubUserDetail).toHaveBeenCalledWith('user2', { status: 0 })
    expect(toasts()).toEqual(['服务繁忙'])
    expect(listCalls()).toHaveLength(1)
    await tap(card('user2').querySelector('[data-test="toggle"]'))
    expect(toasts()).toEqual(['服务繁忙', '已禁用'])
    expect(listCalls()).toHaveLength(2)
  })

  it('a row whose status change or deletion runs takes no second one; another row does', async () => {
    const slow = deferred<unknown>()
    core.updateSubUserDetail.mockReturnValueOnce(slow.promise)
    await open()
    await tap(card('user2').querySelector('[data-test="toggle"]'))
    await tap(card('user2').querySelector('[data-test="toggle"]'))
    await tap(card('user2').querySelector('[data-test="remove"]'))
    await tap(card('user3').querySelector('[data-test="remove"]'))
    expect(core.updateSubUserDetail).toHaveBeenCalledTimes(1)
    expect(core.deleteSubUser.mock.calls).toEqual([['user3']])
    slow.resolve(ok(null))
    await h.settle()
    await tap(card('user2').querySelector('[data-test="toggle"]'))
    expect(core.updateSubUserDetail).toHaveBeenCalledTimes(2)
  })

  it('the reload after a change redraws the rows already on screen with their new values', async () => {
    await open()
    // This answer is for the reload after the toggle, so it is queued once the first load is done.
    // It keeps the same ids with new values, which checks that rows already drawn are updated.
    core.getSubUserList.mockResolvedValueOnce(listAnswer([row(1), row(2, { status: 0, sub_username: '改名了' }), row(3)], 3))
    await tap(card('user2').querySelector('[data-test="toggle"]'))
    expect(listCalls()).toHaveLength(2)
    // The card is looked up again, since the reload may have put a new element in its place.
    const changed = card('user2')
    expect(changed.querySelector('[data-test="name"]')!.textContent).toBe('改名了')
    expect(changed.querySelector('[data-test="status"]')!.textContent).toBe('禁用')
    expect(changed.querySelector('[data-test="toggle"]')!.textContent).toContain('启用')
    expect(changed.querySelector('.su-row-card__name--on')).toBeNull()
  })

  // The toggle follows the same strict rule as the card: the text '1' is not enabled, so the
  // action is to enable and the number 1 is sent. With an empty nickname the question names the
  // account.
  it('a row with any status but the number 1 offers "启用" and sends 1', async () => {
    core.getSubUserList.mockResolvedValueOnce(listAnswer([row(1, { status: '1', sub_username: '' })], 1))
    await open()
    await tap(card('user1').querySelector('[data-test="toggle"]'))
    expect(nav.showModal).toHaveBeenCalledWith({ title: '确认操作', content: '确定要启用子用户"user1"吗？' })
    expect(core.updateSubUserDetail).toHaveBeenCalledWith('user1', { status: 1 })
    expect(toasts()).toEqual(['已启用'])
  })

  // Three taps on one button take three paths: a cancelled question sends nothing, a 404 without a
  // message shows the fixed failure text and keeps the row, and the default success reloads the
  // list.
  it('cancelling sends nothing; a refused deletion keeps the row', async () => {
    await open()
    nav.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await tap(card('user3').querySelector('[data-test="remove"]'))
    expect(core.deleteSubUser).not.toHaveBeenCalled()
    core.deleteSubUser.mockResolvedValueOnce({ code: 404 })
    await tap(card('user3').querySelector('[data-test="remove"]'))
    expect(nav.showModal).toHaveBeenLastCalledWith({ title: '确认删除', content: '确定要删除子用户"昵称3"吗？不可恢复。', confirmColor: '#ee0a24' })
    expect(toasts()).toEqual(['删除失败'])
    expect(cards()).toHaveLength(3)
    await tap(card('user3').querySelector('[data-test="remove"]'))
    expect(toasts()).toEqual(['删除失败', '已删除'])
    expect(listCalls()).toHaveLength(2)
  })

  it('the history shows each record with "-" for missing parts, or "暂无登录记录"', async () => {
    core.getSubUserLoginHistory.mockResolvedValueOnce(ok({ list: [{ id: 1, login_ip: '10.0.0.1', login_time: '2025-03-04T05:06:00Z', user_agent: 'okhttp' }, { id: 2 }] }))
    await open()
    await tap(card('user1').querySelector('[data-test="history"]'))
    expect(core.getSubUserLoginHistory).toHaveBeenCalledWith('user1')
    expect(inSheet('history', '.su-sheet__head')!.textContent).toContain('登录历史 - user1')
    const recs = [...document.querySelectorAll<HTMLElement>('[data-test="history-sheet"] [data-test="login"]')]
    const parts = (el: HTMLElement) => ['.su-login__ip', '.su-login__time', '.su-login__ua'].map((c) => el.querySelector(c)!.textContent)
    // The hour may be any two digits, so the check does not depend on the exact hour the time is
    // drawn in.
    expect(parts(recs[0])).toEqual(['10.0.0.1', expect.stringMatching(/^2025-03-04 \d\d:06$/), 'okhttp'])
    expect(parts(recs[1])).toEqual(['-', '-', '-'])
    core.getSubUserLoginHistory.mockRejectedValueOnce(new Error('x'))
    await tap(card('user2').querySelector('[data-test="history"]'))
    expect(toasts()).toEqual(['获取失败'])
    // The second account's request fails after the first one's records were shown. The empty text
    // proves that those records are not left standing under another account.
    expect(inSheet('history', '[data-test="no-logins"]')!.textContent).toBe('暂无登录记录')
  })
})

describe('sub-user list: accounts in paths', () => {
  it('"a/b?c#d" stays one segment', async () => {
    const wire = installWire({ body: { code: 200, data: null } })
    try {
      core.getSubUserList.mockResolvedValueOnce(listAnswer([row(1, { sub_account: 'a/b?c#d' })], 1))
      // The mock passes the call on to the real `subUserAPI`, so its path building runs and the
      // request can be read off the wire.
      core.updateSubUserDetail.mockImplementation((a: string, c: Record<string, unknown>) => subUserAPI.updateDetail(a, c))
      await open()
      await tap(card('a/b?c#d').querySelector('[data-test="toggle"]'))
      // The slash, question mark and hash are escaped as %2F, %3F and %23. Unescaped, the slash
      // would start a new segment and the other two would end the path.
      expect(wire.requests.map((r) => `${r.method} ${r.target}`)).toEqual(['PUT /api/sub-users/a%2Fb%3Fc%23d'])
    } finally {
      // Restored in `finally` so that a failed expectation does not leave the replaced wire in
      // place for later tests.
      wire.restore()
    }
  })

  // Escaping cannot help with these accounts: dots stay as they are, and `.` and `..` are resolved
  // away as path segments, while an empty account leaves no segment at all. The request would then
  // go to a different path, so it must be refused before `fetch`.
  it.each([[''], ['.'], ['..']])('account %j sends nothing and shows each failure', async (account) => {
    const fetch = vi.spyOn(globalThis, 'fetch')
    core.getSubUserList.mockResolvedValueOnce(listAnswer([row(1, { sub_account: account })], 1))
    core.updateSubUserDetail.mockImplementation((a: string, c: Record<string, unknown>) => subUserAPI.updateDetail(a, c))
    core.deleteSubUser.mockImplementation((a: string) => subUserAPI.delete(a))
    core.getSubUserLoginHistory.mockImplementation((a: string) => subUserAPI.getLoginHistory(a))
    await open()
    const c = cards()[0]
    await tap(c.querySelector('[data-test="toggle"]'))
    await tap(c.querySelector('[data-test="remove"]'))
    await tap(c.querySelector('[data-test="history"]'))
    await tap(c.querySelector('[data-test="edit"]'))
    await tap(inSheet('edit', '[data-test="e-submit"]'))
    expect(fetch).not.toHaveBeenCalled()
    // One toast per action, in the order of the taps. The first three show their fixed failure
    // text, while saving the edit shows the message of the error itself.
    expect(toasts()).toEqual(['操作失败', '删除失败', '获取失败', '无效的参数'])
  })
})
