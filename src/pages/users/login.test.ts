import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountStack, type StackHarness } from '@/test/harness'
import * as platform from '@/platform'
import { deferred, drive, ok, preloadPages, useFakeClock } from '@/test/page-driver'

const core = vi.hoisted(() => ({
  login: vi.fn(),
  getSystemSettings: vi.fn(),
}))
vi.mock('@/config/core', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config/core')>()), apiService: core }))

vi.mock('@/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform')>()
  // where the page leads is asserted on the call; the personal centre is not under test
  return { ...real, redirectTo: vi.fn(async () => undefined) }
})
const nav = vi.mocked(platform)

let h: StackHarness
const d = drive(() => h)
const redirects = () => nav.redirectTo.mock.calls.map(([o]) => o.url)
const stored = (key: string) => {
  const v = localStorage.getItem(key)
  return v === null ? null : JSON.parse(v)
}

const USER = { uid: 2, username: '小演', account: 'demo', permission: '1', level: { level: 2, title: '初级旅人' } }
const success = (message = '登录成功') => ok({ token: 'tkn-1', expireTime: 1700000000000, user: USER }, message)

async function open(): Promise<void> {
  h = await mountStack('/pages/users/login')
}

async function fill(account: string, password: string, agree = true, remember = false): Promise<void> {
  await d.type('#login-account', account)
  await d.type('#login-password', password)
  if (agree) await d.click('.login-page__agreement')
  if (remember) await d.click('.login-page__remember')
}

beforeAll(() => preloadPages(() => import('./login.vue'), () => import('./register.vue'), () => import('./forgot.vue')))

beforeEach(() => {
  useFakeClock()
  vi.clearAllMocks()
  platform.clearStorageSync()
  core.getSystemSettings.mockResolvedValue(ok({ user_agreement: '# 协议正文', privacy_agreement: '' }))
  core.login.mockResolvedValue(success())
})

afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

describe('sign-in page: opening', () => {
  it('with a token stored goes to the personal centre at once and asks nothing', async () => {
    platform.setStorageSync('token', 'abc')
    await open()
    expect(redirects()).toEqual(['/pages/home/user'])
    expect(core.getSystemSettings).not.toHaveBeenCalled()
  })

  it('puts the remembered account into the field as stored and ticks "remember"', async () => {
    platform.setStorageSync('saved_account', '  demo ')
    await open()
    expect(d.must<HTMLInputElement>('#login-account').value).toBe('  demo ')
    expect(d.must('.login-page__remember .auth-check__box').textContent).toBe('✓')
    expect(core.getSystemSettings).toHaveBeenCalledTimes(1)
  })

  it('draws the fields with their glyphs and limits, and the eye toggle flips the password field', async () => {
    await open()
    expect(d.must('#login-account').getAttribute('maxlength')).toBe('50')
    expect(d.must('#login-password').getAttribute('maxlength')).toBe('32')
    const glyphs = [...h.top()!.querySelectorAll<HTMLElement>('.fa-glyph')].map((g) => g.dataset.glyph)
    expect(glyphs).toEqual(['f183', 'f023', 'f070'])
    expect(d.must('#login-password').getAttribute('type')).toBe('password')
    await d.click('.auth-field__toggle')
    expect(d.must('#login-password').getAttribute('type')).toBe('text')
    expect(d.must('.auth-field__toggle .fa-glyph').dataset.glyph).toBe('f06e')
  })
})

describe('sign-in page: checks before sending', () => {
  it.each([
    ['', '', false, '请输入账号或邮箱'],
    ['   ', 'secret1', true, '请输入账号或邮箱'],
    ['demo', '', true, '请输入密码'],
    ['demo', '12345', true, '密码长度不能少于6位'],
    ['demo', 'secret1', false, '请勾选用户协议和隐私政策'],
  ])('account %j, password %j, agreed %s: "%s"', async (account, password, agree, message) => {
    await open()
    await fill(account, password, agree)
    await d.click('.auth-submit')
    expect(d.message()).toMatchObject({ text: message, type: 'error' })
    expect(core.login).not.toHaveBeenCalled()
  })

  it('six spaces pass the password length check and are sent as typed', async () => {
    await open()
    await fill('demo', '      ')
    await d.click('.auth-submit')
    expect(core.login).toHaveBeenCalledWith('demo', '      ')
  })
})

describe('sign-in page: submitting', () => {
  it('sends the account trimmed, stores the session and the untrimmed account, and lands 1000 ms later', async () => {
    await open()
    await fill('  demo  ', 'demo12345', true, true)
    await d.click('.auth-submit')
    expect(core.login).toHaveBeenCalledWith('demo', 'demo12345')
    expect(d.message()).toMatchObject({ text: '登录成功', type: 'success' })
    expect(stored('token')).toBe('tkn-1')
    expect(stored('token_expire')).toBe(1700000000000)
    expect(stored('user_info')).toEqual(USER)
    expect(stored('saved_account')).toBe('  demo  ')
    await d.advance(999)
    expect(redirects()).toEqual([])
    await d.advance(1)
    expect(redirects()).toEqual(['/pages/home/user'])
  })

  it('without "remember" a successful sign-in removes the saved account', async () => {
    platform.setStorageSync('saved_account', 'old')
    await open()
    await d.click('.login-page__remember') // untick the prefilled box
    await fill('demo', 'demo12345')
    await d.click('.auth-submit')
    expect(stored('saved_account')).toBeNull()
  })

  it.each([
    ['the service message in error style', { code: 400, message: '账号或密码错误' }, '账号或密码错误', 'error'],
    ['the error code without a message', { code: 500 }, '登录失败，错误码：500', 'error'],
    ['code 200 without data: its message only', { code: 200, message: '欢迎' }, '欢迎', 'success'],
    ['code 200 without data or message', { code: 200 }, '登录成功', 'success'],
  ])('an answer that stores nothing shows %s', async (_n, answer, text, type) => {
    platform.setStorageSync('saved_account', 'kept')
    core.login.mockResolvedValue(answer)
    await open()
    await fill('demo', 'wrongpass')
    await d.click('.auth-submit')
    expect(d.message()).toMatchObject({ text, type })
    for (const key of ['token', 'token_expire', 'user_info']) expect(stored(key)).toBeNull()
    expect(stored('saved_account')).toBe('kept')
    await d.advance(5000)
    expect(redirects()).toEqual([])
    expect(h.top()?.querySelector('.auth-submit')?.hasAttribute('disabled')).toBe(false)
  })

  it.each([
    [new Error('HTTP 502'), 'HTTP 502'],
    [new Error(''), '网络异常，请稍后重试'],
    ['odd', '网络异常，请稍后重试'],
  ])('a rejected call (%s) shows "%s"', async (err, text) => {
    core.login.mockRejectedValue(err)
    await open()
    await fill('demo', 'demo12345')
    await d.click('.auth-submit')
    expect(d.message()).toMatchObject({ text, type: 'error' })
    expect(stored('token')).toBeNull()
  })

  it('a second tap while the request runs sends nothing; the button spins meanwhile', async () => {
    const answer = deferred<unknown>()
    core.login.mockReturnValue(answer.promise)
    await open()
    await fill('demo', 'demo12345')
    await d.click('.auth-submit')
    expect(d.must('.auth-submit').hasAttribute('disabled')).toBe(true)
    expect(d.q('.auth-submit .van-loading')).not.toBeNull()
    d.must('.auth-submit').removeAttribute('disabled')
    await d.click('.auth-submit')
    expect(core.login).toHaveBeenCalledTimes(1)
    answer.resolve(success())
    await h.settle()
    expect(d.must('.auth-submit').textContent).toBe('立即登录')
  })

  it('a tap after the success and before the redirect signs in no second time', async () => {
    await open()
    await fill('demo', 'demo12345')
    await d.click('.auth-submit')
    await d.advance(500)
    await d.click('.auth-submit')
    expect(core.login).toHaveBeenCalledTimes(1)
    await d.advance(500)
    expect(redirects()).toEqual(['/pages/home/user'])
  })

  it('a page covered during the delay holds it and lands the rest of the delay after it shows again', async () => {
    await open()
    await fill('demo', 'demo12345')
    await d.click('.auth-submit')
    await d.advance(400)
    await platform.navigateTo({ url: '/pages/users/register' })
    await h.settle()
    await d.advance(3000)
    expect(redirects()).toEqual([])
    await platform.navigateBack()
    await h.settle()
    await d.advance(500)
    expect(redirects()).toEqual([])
    await d.advance(100)
    expect(redirects()).toEqual(['/pages/home/user'])
  })
})

describe('message overlay', () => {
  it('stays 2000 ms, fades 300 ms, and a second message replaces the first at once for its full time', async () => {
    await open()
    await d.click('.auth-submit')
    expect(d.message()).toMatchObject({ text: '请输入账号或邮箱', hiding: false })
    await d.advance(1500)
    await d.type('#login-account', 'demo')
    await d.click('.auth-submit')
    expect(d.message()).toMatchObject({ text: '请输入密码', hiding: false })
    await d.advance(1999)
    expect(d.message()?.hiding).toBe(false)
    await d.advance(1)
    expect(d.message()).toMatchObject({ text: '请输入密码', hiding: true })
    // a new message during the fade is back at full strength
    await d.advance(200)
    await d.click('.auth-submit')
    expect(d.message()).toMatchObject({ text: '请输入密码', hiding: false })
    await d.advance(2299)
    expect(d.message()).not.toBeNull()
    await d.advance(1)
    expect(d.message()).toBeNull()
  })

  it('a tap on the box starts the fade at once; another tap while it fades does not lengthen it', async () => {
    await open()
    await d.click('.auth-submit')
    await d.click('.msg-overlay__box')
    expect(d.message()?.hiding).toBe(true)
    await d.advance(200)
    await d.click('.msg-overlay__box')
    await d.advance(100)
    expect(d.message()).toBeNull()
  })
})

describe('agreement modal', () => {
  it('a link opens the text rendered as Markdown and leaves the box as it was; mask, ✕ and the button close it', async () => {
    await open()
    await d.click('.login-page__agreement .auth-check__link')
    expect(d.must('.login-page__agreement .auth-check__box').textContent).toBe('')
    expect(d.must('.agreement-card__title').textContent).toBe('用户协议')
    expect(d.must('.agreement-card__body').querySelector('h1')?.textContent).toBe('协议正文')
    await d.click('.agreement-card__body')
    expect(d.q('.agreement-mask')).not.toBeNull()
    await d.click('.agreement-mask')
    expect(d.q('.agreement-mask')).toBeNull()

    const links = h.top()!.querySelectorAll<HTMLElement>('.login-page__agreement .auth-check__link')
    links[1].click()
    await h.settle()
    expect(d.must('.agreement-card__title').textContent).toBe('隐私政策')
    expect(d.must('.agreement-card__body').textContent).toContain('暂无内容')
    await d.click('.agreement-card__close')
    expect(d.q('.agreement-mask')).toBeNull()
    links[0].click()
    await h.settle()
    await d.click('.agreement-card__ok')
    expect(d.q('.agreement-mask')).toBeNull()
  })

  it('a failed settings request leaves "暂无内容" and does not stop sign-in', async () => {
    core.getSystemSettings.mockRejectedValue(new Error('down'))
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await open()
    expect(logged).toHaveBeenCalledWith('获取系统设置失败:', 'down')
    await d.click('.login-page__agreement .auth-check__link')
    expect(d.must('.agreement-card__body').textContent).toContain('暂无内容')
  })
})
