import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountStack, type StackHarness } from '@/test/harness'
import * as platform from '@/platform'
import { deferred, drive, ok, preloadPages, useFakeClock } from '@/test/page-driver'

const core = vi.hoisted(() => ({
  register: vi.fn(),
  sendEmailCode: vi.fn(),
  getSystemSettings: vi.fn(),
  login: vi.fn(),
}))
vi.mock('@/config/core', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config/core')>()), apiService: core }))

let h: StackHarness
const d = drive(() => h)
const codeBtn = () => d.must<HTMLButtonElement>('.auth-field__code-btn')

const GOOD = {
  username: '新人',
  account: 'newbie_1',
  email: 'new@vornu.test',
  code: '123456',
  password: 'secret1',
  confirmPassword: 'secret1',
}
type Form = typeof GOOD

async function open(): Promise<void> {
  h = await mountStack('/pages/users/register')
}

async function fill(form: Form, agree = true): Promise<void> {
  await d.type('#reg-username', form.username)
  await d.type('#reg-account', form.account)
  await d.type('#reg-email', form.email)
  await d.type('#reg-code', form.code)
  await d.type('#reg-password', form.password)
  await d.type('#reg-confirm', form.confirmPassword)
  if (agree) await d.click('.register-page__agreement')
}

beforeAll(() => preloadPages(() => import('./login.vue'), () => import('./register.vue'), () => import('./forgot.vue')))

beforeEach(() => {
  useFakeClock()
  vi.clearAllMocks()
  platform.clearStorageSync()
  core.getSystemSettings.mockResolvedValue(ok({ user_agreement: '', privacy_agreement: '' }))
  core.sendEmailCode.mockResolvedValue(ok(null, '验证码已发送，请查收邮件'))
  core.register.mockResolvedValue(ok({ uid: 9 }, '注册成功'))
})

afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

describe('registration page: checks', () => {
  it.each<[string, string, Partial<Form>, boolean]>([
    ['every field wrong', '用户名至少2位', { username: '', account: '', email: 'x', code: '1', password: '1', confirmPassword: '2' }, false],
    ['a username of spaces', '用户名至少2位', { username: '  ' }, true],
    ['a one-letter username', '用户名至少2位', { username: 'a' }, true],
    ['a short account', '账号至少4位', { account: 'abc' }, true],
    ['an account of spaces', '账号至少4位', { account: '    ' }, true],
    ['an e-mail with a trailing space', '邮箱格式不正确', { email: 'new@vornu.test ' }, true],
    ['an e-mail without a dot after "@"', '邮箱格式不正确', { email: 'new@vornu' }, true],
    ['a five-digit code', '请输入6位验证码', { code: '12345' }, true],
    ['a code of spaces', '请输入6位验证码', { code: '      ' }, true],
    ['a short password', '密码至少6位', { password: '12345', confirmPassword: '12345' }, true],
    ['different passwords', '两次密码不一致', { confirmPassword: 'secret2' }, true],
    ['no agreement', '请同意用户协议和隐私政策', {}, false],
  ])('%s: "%s"', async (_name, message, over, agree) => {
    await open()
    await fill({ ...GOOD, ...over }, agree)
    await d.click('.auth-submit')
    expect(d.message()).toMatchObject({ text: message, type: 'error' })
    expect(core.register).not.toHaveBeenCalled()
  })

  it('a username of one letter and one space passes and is sent with the space; the whole form goes to the operation', async () => {
    await open()
    await fill({ ...GOOD, username: 'a ' })
    await d.click('.auth-submit')
    expect(core.register).toHaveBeenCalledWith({ ...GOOD, username: 'a ', agreement: true })
  })

  it('the inputs carry their limits', async () => {
    await open()
    const limits = ['#reg-username', '#reg-account', '#reg-email', '#reg-code', '#reg-password', '#reg-confirm'].map((s) =>
      d.must(s).getAttribute('maxlength'),
    )
    expect(limits).toEqual(['20', '20', '50', '6', '32', '32'])
  })
})

describe('registration page: submitting', () => {
  it('on success shows the message and pushes the sign-in page 1500 ms later, above this page', async () => {
    await open()
    await fill(GOOD)
    await d.click('.auth-submit')
    expect(d.message()).toMatchObject({ text: '注册成功', type: 'success' })
    await d.advance(1499)
    expect(h.routes()).toEqual(['pages/users/register'])
    await d.advance(1)
    expect(h.routes()).toEqual(['pages/users/register', 'pages/users/login'])
  })

  it.each([
    [{ code: 400, message: '该账号已被注册' }, '该账号已被注册'],
    [{ code: 400 }, '注册失败，请重试'],
    [{ code: 200 }, '注册成功'],
  ])('answer %j shows "%s"', async (answer, text) => {
    core.register.mockResolvedValue(answer)
    await open()
    await fill(GOOD)
    await d.click('.auth-submit')
    expect(d.message()?.text).toBe(text)
  })

  it.each([
    [new Error('HTTP 500'), 'HTTP 500'],
    [new Error(''), '注册失败，请重试'],
  ])('a rejected call %s shows "%s" and keeps every field', async (err, text) => {
    core.register.mockRejectedValue(err)
    await open()
    await fill(GOOD)
    await d.click('.auth-submit')
    expect(d.message()).toMatchObject({ text, type: 'error' })
    expect(d.must<HTMLInputElement>('#reg-account').value).toBe(GOOD.account)
    expect(d.must('.auth-submit').hasAttribute('disabled')).toBe(false)
  })

  it('after a success a second tap registers nothing, and a page covered meanwhile moves on once it shows again', async () => {
    await open()
    await fill(GOOD)
    await d.click('.auth-submit')
    await d.click('.auth-submit')
    expect(core.register).toHaveBeenCalledTimes(1)
    await d.advance(500)
    await platform.navigateTo({ url: '/pages/users/forgot' })
    await h.settle()
    await d.advance(3000)
    await platform.navigateBack()
    await h.settle()
    expect(h.routes()).toEqual(['pages/users/register'])
    await d.advance(1000)
    expect(h.routes()).toEqual(['pages/users/register', 'pages/users/login'])
  })

  it('a second tap while registering sends nothing', async () => {
    const answer = deferred<unknown>()
    core.register.mockReturnValue(answer.promise)
    await open()
    await fill(GOOD)
    await d.click('.auth-submit')
    expect(d.q('.auth-submit .van-loading')).not.toBeNull()
    d.must('.auth-submit').removeAttribute('disabled')
    await d.click('.auth-submit')
    expect(core.register).toHaveBeenCalledTimes(1)
    answer.resolve(ok())
    await h.settle()
  })
})

describe('registration page: e-mail code', () => {
  it.each([
    ['', '请输入邮箱地址'],
    ['   ', '请输入邮箱地址'],
    ['new@vornu.test ', '邮箱格式不正确'],
  ])('e-mail %j: "%s", nothing sent', async (email, text) => {
    await open()
    await d.type('#reg-email', email)
    await d.click('.auth-field__code-btn')
    expect(d.message()?.text).toBe(text)
    expect(core.sendEmailCode).not.toHaveBeenCalled()
  })

  it('counts down from 60 s and then reads "重新获取"; the button is disabled meanwhile', async () => {
    await open()
    await d.type('#reg-email', 'new@vornu.test')
    await d.click('.auth-field__code-btn')
    expect(core.sendEmailCode).toHaveBeenCalledWith('new@vornu.test')
    expect(d.message()).toMatchObject({ text: '验证码已发送，请查收邮件', type: 'success' })
    expect(codeBtn().textContent?.trim()).toBe('60s')
    expect(codeBtn().disabled).toBe(true)
    await d.advance(1000)
    expect(codeBtn().textContent?.trim()).toBe('59s')
    await d.advance(58_000)
    expect(codeBtn().textContent?.trim()).toBe('1s')
    await d.click('.auth-field__code-btn')
    expect(core.sendEmailCode).toHaveBeenCalledTimes(1)
    await d.advance(1000)
    expect(codeBtn().textContent?.trim()).toBe('重新获取')
    expect(codeBtn().disabled).toBe(false)
  })

  it.each([
    [{ code: 429, message: '请求过于频繁' }, '请求过于频繁'],
    [{ code: 500 }, '发送失败，请重试'],
  ])('answer %j shows "%s" in error style and leaves the button usable, without a countdown', async (answer, text) => {
    core.sendEmailCode.mockResolvedValue(answer)
    await open()
    await d.type('#reg-email', 'new@vornu.test')
    await d.click('.auth-field__code-btn')
    expect(d.message()).toMatchObject({ text, type: 'error' })
    expect(codeBtn().disabled).toBe(false)
    expect(codeBtn().textContent?.trim()).toBe('获取验证码')
  })

  it('the button is disabled while the request runs; a rejection enables it again', async () => {
    const answer = deferred<unknown>()
    core.sendEmailCode.mockReturnValue(answer.promise)
    await open()
    await d.type('#reg-email', 'new@vornu.test')
    await d.click('.auth-field__code-btn')
    expect(codeBtn().disabled).toBe(true)
    answer.reject(new Error(''))
    await h.settle()
    expect(d.message()?.text).toBe('发送失败，请重试')
    expect(codeBtn().disabled).toBe(false)
  })

  it('leaving the page stops the countdown; coming back starts with "获取验证码"', async () => {
    h = await mountStack('/pages/users/login')
    await platform.navigateTo({ url: '/pages/users/register' })
    await h.settle()
    await d.type('#reg-email', 'new@vornu.test')
    await d.click('.auth-field__code-btn')
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    await platform.navigateBack()
    await h.settle()
    // the overlay of the sign-in page holds no timer; the countdown and the message timer are gone
    expect(vi.getTimerCount()).toBe(0)
    await platform.navigateTo({ url: '/pages/users/register' })
    await h.settle()
    expect(codeBtn().textContent?.trim()).toBe('获取验证码')
  })
})

describe('registration page: message overlay', () => {
  it('a tap on the box removes the message at once, without the fade', async () => {
    await open()
    await d.click('.auth-submit')
    expect(d.message()).not.toBeNull()
    await d.click('.msg-overlay__box')
    expect(d.message()).toBeNull()
  })
})
