import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountStack, type StackHarness } from '@/test/harness'
import * as platform from '@/platform'
import { deferred, drive, ok, preloadPages, useFakeClock } from '@/test/page-driver'

const core = vi.hoisted(() => ({
  sendForgotPasswordCode: vi.fn(),
  resetPassword: vi.fn(),
  getSystemSettings: vi.fn(),
  login: vi.fn(),
}))
vi.mock('@/config/core', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config/core')>()), apiService: core }))

let h: StackHarness
const d = drive(() => h)
const codeBtn = () => d.must<HTMLButtonElement>('.forgot-code-btn')
const text = (sel: string) => d.q(sel)?.textContent?.trim() ?? null
const step = () => Number(h.top()?.querySelector('.forgot-steps__item--current')?.getAttribute('data-step'))
const value = (sel: string) => d.must<HTMLInputElement>(sel).value

async function open(): Promise<void> {
  h = await mountStack('/pages/users/forgot')
}

async function toStep2(): Promise<void> {
  await d.type('#forgot-email', 'demo@vornu.test')
  await d.click('.forgot-code-btn')
  await d.type('#forgot-code', '123456')
  await d.click('.forgot-next')
}

async function passwords(pw: string, confirm = pw): Promise<void> {
  await d.type('#forgot-password', pw)
  await d.type('#forgot-confirm', confirm)
}

beforeAll(() => preloadPages(() => import('./login.vue'), () => import('./register.vue'), () => import('./forgot.vue')))

beforeEach(() => {
  useFakeClock()
  vi.clearAllMocks()
  platform.clearStorageSync()
  core.getSystemSettings.mockResolvedValue(ok({}))
  core.sendForgotPasswordCode.mockResolvedValue(ok(null, '已发送'))
  core.resetPassword.mockResolvedValue(ok(null, '密码重置成功'))
})

afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

describe('password reset: step 1', () => {
  it('the code field keeps digits only, at most 6; the e-mail field drops surrounding spaces', async () => {
    await open()
    await d.type('#forgot-code', 'a1b2c3d4e5f6g7')
    expect(value('#forgot-code')).toBe('123456')
    await d.type('#forgot-email', '  demo@vornu.test ')
    expect(value('#forgot-email')).toBe('demo@vornu.test')
  })

  it.each([
    ['#forgot-email', 'demo@vornu', '.forgot-error--email', '请输入正确的邮箱格式'],
    ['#forgot-code', '12345', '.forgot-error--code', '验证码为6位数字'],
  ])('%s holding %j shows "%s" on blur; focus clears it, an empty field never gets one', async (input, typed, note, message) => {
    await open()
    await d.focus(input)
    await d.blur(input)
    expect(text(note)).toBeNull()
    await d.type(input, typed)
    await d.blur(input)
    expect(text(note)).toBe(message)
    expect(d.must(input).parentElement?.classList.contains('auth-field__box--error')).toBe(true)
    await d.focus(input)
    expect(text(note)).toBeNull()
    expect(d.must(input).parentElement?.classList.contains('auth-field__box--focus')).toBe(true)
  })

  it.each([
    ['', '请输入邮箱地址'],
    ['demo@', '请输入正确的邮箱格式'],
  ])('asking for a code with e-mail %j shows "%s" under the field and in the overlay', async (email, message) => {
    await open()
    await d.type('#forgot-email', email)
    await d.click('.forgot-code-btn')
    expect(text('.forgot-error--email')).toBe(message)
    expect(d.message()).toMatchObject({ text: message, icon: '✗' })
    expect(core.sendForgotPasswordCode).not.toHaveBeenCalled()
  })

  it('a sent code counts down 60 s, shows the sent note, and the button reads "获取验证码" again after', async () => {
    await open()
    await d.type('#forgot-email', 'demo@vornu.test')
    await d.click('.forgot-code-btn')
    expect(core.sendForgotPasswordCode).toHaveBeenCalledWith('demo@vornu.test')
    expect(d.message()).toMatchObject({ text: '验证码已发送', type: 'success', icon: '✓' })
    expect(text('.forgot-code-sent')).toBe('验证码已发送至邮箱')
    expect(codeBtn().textContent?.trim()).toBe('60s')
    expect(codeBtn().disabled).toBe(true)
    await d.advance(59_000)
    expect(codeBtn().textContent?.trim()).toBe('1s')
    await d.advance(1000)
    expect(codeBtn().textContent?.trim()).toBe('获取验证码')
    expect(codeBtn().disabled).toBe(false)
  })

  it('clearing the code also clears the sent note', async () => {
    await open()
    await toStep2()
    await d.click('.forgot-back')
    expect(text('.forgot-code-sent')).toBe('验证码已发送至邮箱')
    await d.click('[aria-label="清空验证码"]')
    expect(value('#forgot-code')).toBe('')
    expect(text('.forgot-code-sent')).toBeNull()
  })

  it.each([
    ['该邮箱未注册', async () => ({ code: 404, message: '该邮箱未注册' })],
    ['发送失败', async () => ({ code: 500 })],
    ['发送失败，请重试', () => Promise.reject(new Error(''))],
    ['网络请求失败', () => Promise.reject(new Error('网络请求失败'))],
  ])('a failed code request shows "%s" and enables the button at once', async (message, answer) => {
    core.sendForgotPasswordCode.mockImplementation(answer)
    await open()
    await d.type('#forgot-email', 'demo@vornu.test')
    await d.click('.forgot-code-btn')
    expect(d.message()).toMatchObject({ text: message, type: 'error' })
    expect(codeBtn().disabled).toBe(false)
    expect(text('.forgot-code-sent')).toBeNull()
  })

  it('"下一步" needs a valid e-mail and a 6-digit code', async () => {
    await open()
    const next = () => d.must<HTMLButtonElement>('.forgot-next').disabled
    expect(next()).toBe(true)
    await d.type('#forgot-email', 'demo@vornu.test')
    await d.type('#forgot-code', '12345')
    expect(next()).toBe(true)
    await d.type('#forgot-code', '123456')
    expect(next()).toBe(false)
    await d.click('.forgot-next')
    expect(step()).toBe(2)
  })
})

describe('password reset: step 2', () => {
  it('shows the strength line, hidden while the rule error shows', async () => {
    await open()
    await toStep2()
    await d.type('#forgot-password', 'abcdefgh')
    expect(text('.forgot-strength')).toBe('密码强度：弱')
    await d.type('#forgot-password', 'abcdEFGH12!@')
    expect(text('.forgot-strength')).toBe('密码强度：强')
    await d.type('#forgot-password', 'abcdefg')
    await d.blur('#forgot-password')
    expect(text('.forgot-error--password')).toBe('密码长度需在8-24位之间')
    expect(text('.forgot-strength')).toBeNull()
  })

  it('a mismatch error goes away when the new password is changed to agree, and "确认重置" is enabled', async () => {
    await open()
    await toStep2()
    await passwords('abcdEFG1', 'abcdEFG12')
    await d.blur('#forgot-confirm')
    expect(text('.forgot-error--confirm')).toBe('两次输入的密码不一致')
    expect(d.must<HTMLButtonElement>('.forgot-reset').disabled).toBe(true)
    await d.type('#forgot-password', 'abcdEFG12')
    expect(text('.forgot-error--confirm')).toBeNull()
    expect(text('.forgot-match')).toBe('✓ 密码一致')
    expect(d.must<HTMLButtonElement>('.forgot-reset').disabled).toBe(false)
  })

  it('going back keeps every field; coming forward again starts with empty password fields', async () => {
    await open()
    await toStep2()
    await passwords('abcdEFG1')
    await d.click('.forgot-back')
    expect(step()).toBe(1)
    expect(value('#forgot-email')).toBe('demo@vornu.test')
    expect(value('#forgot-code')).toBe('123456')
    await d.click('.forgot-next')
    expect(value('#forgot-password')).toBe('')
    expect(value('#forgot-confirm')).toBe('')
  })

  it('checks the password rule again on submit, even when the field never lost the focus', async () => {
    await open()
    await toStep2()
    await passwords('abcd efgh')
    await d.click('.forgot-reset')
    expect(core.resetPassword).not.toHaveBeenCalled()
    expect(d.message()?.text).toBe('密码只能包含英文、数字和英文符号')
    expect(text('.forgot-error--password')).toBe('密码只能包含英文、数字和英文符号')
  })

  it('a completed reset sends the three fields, removes the session keys and shows step 3', async () => {
    for (const [k, v] of Object.entries({ token: 't', token_expire: 1, user_info: { uid: 2 }, saved_account: 'demo' })) {
      platform.setStorageSync(k, v)
    }
    await open()
    await d.type('#forgot-email', 'demo@vornu.test')
    await d.click('.forgot-code-btn')
    await d.type('#forgot-code', '654321')
    await d.click('.forgot-next')
    await passwords('abcdEFG1!')
    await d.click('.forgot-reset')
    expect(core.resetPassword).toHaveBeenCalledWith({ email: 'demo@vornu.test', verify_code: '654321', new_password: 'abcdEFG1!' })
    for (const k of ['token', 'token_expire', 'user_info']) expect(localStorage.getItem(k)).toBeNull()
    expect(localStorage.getItem('saved_account')).toBe('"demo"')
    expect(step()).toBe(3)
    expect(text('.forgot-done__title')).toBe('密码重置成功!')
    expect(d.message()).toMatchObject({ text: '密码重置成功', type: 'success', icon: '✓' })
    expect(d.q('.auth-footer')).toBeNull()
    await d.click('.forgot-done__login')
    expect(h.routes()).toEqual(['pages/users/login'])
  })

  it('a completed reset with no sign-in stored still succeeds', async () => {
    await open()
    await toStep2()
    await passwords('abcdEFG1')
    await d.click('.forgot-reset')
    expect(step()).toBe(3)
  })

  it.each([
    ['验证码错误或已过期'],
    ['invalid code'],
  ])('a failure whose text is %j leads back to step 1 after 2000 ms with the code emptied', async (failure) => {
    core.resetPassword.mockResolvedValue({ code: 400, message: failure })
    await open()
    await toStep2()
    await passwords('abcdEFG1')
    await d.click('.forgot-reset')
    expect(d.message()).toMatchObject({ text: '验证码错误或已过期，请返回重新获取', type: 'error', icon: '✗' })
    await d.advance(1999)
    expect(step()).toBe(2)
    await d.advance(1)
    expect(step()).toBe(1)
    expect(value('#forgot-code')).toBe('')
    expect(value('#forgot-email')).toBe('demo@vornu.test')
    expect(text('.forgot-error--code')).toBe('验证码错误或已过期')
    expect(text('.forgot-code-sent')).toBeNull()
    // the countdown keeps running
    expect(codeBtn().textContent?.trim()).toBe('58s')
  })

  it.each([
    ['服务繁忙', async () => ({ code: 500, message: '服务繁忙' })],
    ['重置失败', async () => ({ code: 500 })],
    ['重置失败，请重试', () => Promise.reject(new Error(''))],
    ['HTTP 502', () => Promise.reject(new Error('HTTP 502'))],
  ])('any other failure shows "%s" and keeps the passwords', async (message, answer) => {
    core.resetPassword.mockImplementation(answer)
    await open()
    await toStep2()
    await passwords('abcdEFG1')
    await d.click('.forgot-reset')
    expect(d.message()?.text).toBe(message)
    await d.advance(5000)
    expect(step()).toBe(2)
    expect(value('#forgot-password')).toBe('abcdEFG1')
  })

  it('a second tap while the reset runs sends nothing', async () => {
    const answer = deferred<unknown>()
    core.resetPassword.mockReturnValue(answer.promise)
    await open()
    await toStep2()
    await passwords('abcdEFG1')
    await d.click('.forgot-reset')
    expect(d.q('.forgot-reset .van-loading')).not.toBeNull()
    d.must('.forgot-reset').removeAttribute('disabled')
    await d.click('.forgot-reset')
    expect(core.resetPassword).toHaveBeenCalledTimes(1)
    answer.resolve(ok())
    await h.settle()
    expect(step()).toBe(3)
  })
})

describe('password reset: overlay and leaving', () => {
  it('a tap on the box starts the 300 ms fade', async () => {
    await open()
    await d.click('.forgot-code-btn')
    await d.click('.msg-overlay__box')
    expect(d.message()?.hiding).toBe(true)
    await d.advance(300)
    expect(d.message()).toBeNull()
  })

  it('"立即登录" relaunches the sign-in page; leaving stops every timer', async () => {
    await open()
    await d.type('#forgot-email', 'demo@vornu.test')
    await d.click('.forgot-code-btn')
    expect(vi.getTimerCount()).toBe(2)
    await d.click('.auth-footer .auth-link')
    expect(h.routes()).toEqual(['pages/users/login'])
    expect(vi.getTimerCount()).toBe(0)
  })
})
