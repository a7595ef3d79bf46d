import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountStack, type StackHarness } from '@/test/harness'
import * as platform from '@/platform'

const api = vi.hoisted(() => ({ updateUserInfo: vi.fn() }))
vi.mock('@/config/core', () => ({ apiService: api }))

vi.mock('@/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform')>()
  return {
    ...real,
    navigateBack: vi.fn(async () => undefined),
    chooseImage: vi.fn(async () => ({ path: 'blob:pic-1', size: 100 })),
  }
})
const nav = vi.mocked(platform)

const ok = (data: unknown, message = '') => ({ code: 200, message, data })
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((res) => {
    resolve = res
  })
  return { promise, resolve }
}

const STORED = { uid: 2, username: '小演', introduce: '你好', avatar: 'http://x/a.png', background_image: '', account: 'demo' }

let h: StackHarness
const q = <T extends HTMLElement = HTMLElement>(sel: string) => h.top()?.querySelector<T>(sel) ?? null
async function type(name: string, value: string) {
  const el = q<HTMLInputElement>(`[name="${name}"]`)!
  el.value = value
  el.dispatchEvent(new Event('input'))
  await h.settle()
}
async function click(sel: string) {
  q(sel)!.click()
  await h.settle()
}
const save = () => click('.profile-edit__save')
const message = () => {
  const box = q('[data-test="profile-toast"] .profile-toast__box')
  return box ? { text: box.textContent?.trim(), type: box.dataset.type } : null
}
const stored = () => platform.getStorageSync('user_info')

async function open() {
  h = await mountStack('/pages/users/edit')
}

beforeAll(async () => {
  await import('./edit.vue')
})

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.clearAllMocks()
  platform.setStorageSync('token', 'tok-1')
  platform.setStorageSync('user_info', STORED)
  api.updateUserInfo.mockResolvedValue(ok({}))
  nav.chooseImage.mockResolvedValue({ path: 'blob:pic-1', size: 100 })
})

afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

describe('profile edit: checks', () => {
  it.each([
    ['an empty nickname before a short password', { username: '   ', password: '12345' }, '请输入昵称'],
    ['a five-character password', { password: '12345', confirmPassword: '12345' }, '密码至少6位'],
    ['a confirmation that differs', { password: '123456', confirmPassword: '123457' }, '两次密码不一致'],
    ['a confirmation alone', { confirmPassword: 'whatever' }, '没有需要保存的修改'],
    ['nothing touched', {}, '没有需要保存的修改'],
  ])('%s: "%s"', async (_n, fields, text) => {
    await open()
    for (const [k, v] of Object.entries(fields)) await type(k, v)
    await save()
    expect(message()).toEqual({ text, type: 'error' })
    expect(api.updateUserInfo).not.toHaveBeenCalled()
  })

  it('without a stored member the form starts empty and asks for a nickname', async () => {
    platform.removeStorageSync('user_info')
    await open()
    expect(q<HTMLInputElement>('[name="username"]')!.value).toBe('')
    await save()
    expect(message()?.text).toBe('请输入昵称')
  })

  it('counts the introduction in UTF-16 units and limits the fields', async () => {
    await open()
    await type('introduce', '好😀')
    expect(q('[data-test="intro-count"]')?.textContent).toBe('3/200')
    expect(q('[name="username"]')!.getAttribute('maxlength')).toBe('20')
    expect(q('[name="introduce"]')!.getAttribute('maxlength')).toBe('200')
    expect(q('[name="password"]')!.getAttribute('maxlength')).toBe('32')
  })
})

describe('profile edit: what is sent', () => {
  it('only a new background: no fields and the background alone', async () => {
    await open()
    await click('[data-test="choose-background"]')
    await save()
    expect(api.updateUserInfo).toHaveBeenCalledTimes(1)
    expect(api.updateUserInfo).toHaveBeenCalledWith({}, [{ name: 'background', uri: 'blob:pic-1' }])
  })

  it('a nickname with trailing spaces, a password and both pictures: fields with the avatar, then the background', async () => {
    nav.chooseImage.mockResolvedValueOnce({ path: 'blob:avatar', size: 1 }).mockResolvedValueOnce({ path: 'blob:bg', size: 1 })
    api.updateUserInfo
      // a service that echoes every changed field, the password among them
      .mockResolvedValueOnce(ok({ username: '新名字  ', password: 'secret9', avatar: 'http://x/new-a.png' }))
      .mockResolvedValueOnce(ok({ background_image: 'http://x/new-bg.png' }, '更新成功'))
    await open()
    await type('username', '新名字  ')
    await type('password', 'secret9')
    await type('confirmPassword', 'secret9')
    await click('[data-test="choose-avatar"]')
    await click('[data-test="choose-background"]')
    await save()
    expect(api.updateUserInfo.mock.calls).toEqual([
      [{ username: '新名字  ', password: 'secret9' }, [{ name: 'avatar', uri: 'blob:avatar' }]],
      [{}, [{ name: 'background', uri: 'blob:bg' }]],
    ])
    expect(message()).toEqual({ text: '保存成功', type: 'success' })
    expect(stored()).toEqual({ ...STORED, username: '新名字  ', avatar: 'http://x/new-a.png', background_image: 'http://x/new-bg.png' })
    expect(JSON.stringify(stored())).not.toContain('secret9')
    await vi.advanceTimersByTimeAsync(999)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a failed second upload keeps what the first saved, says so, and a retry sends only the background', async () => {
    nav.chooseImage.mockResolvedValueOnce({ path: 'blob:avatar', size: 1 }).mockResolvedValueOnce({ path: 'blob:bg', size: 1 })
    api.updateUserInfo
      .mockResolvedValueOnce(ok({ introduce: '新介绍', avatar: 'http://x/new-a.png' }))
      .mockRejectedValueOnce(new Error('网络请求失败'))
      .mockResolvedValueOnce(ok({ background_image: 'http://x/bg.png' }))
    await open()
    await type('introduce', '新介绍')
    await click('[data-test="choose-avatar"]')
    await click('[data-test="choose-background"]')
    await save()
    expect(message()).toEqual({ text: '资料已保存，背景图片保存失败', type: 'error' })
    expect(stored()).toMatchObject({ introduce: '新介绍', avatar: 'http://x/new-a.png', background_image: '' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    await save()
    expect(api.updateUserInfo).toHaveBeenLastCalledWith({}, [{ name: 'background', uri: 'blob:bg' }])
    expect(stored()).toMatchObject({ introduce: '新介绍', background_image: 'http://x/bg.png' })
  })

  it.each([
    ['a refusal with text', () => api.updateUserInfo.mockResolvedValue({ code: 400, message: '昵称需为1-20个字符' }), '昵称需为1-20个字符'],
    ['a refusal without text', () => api.updateUserInfo.mockResolvedValue({ code: 500 }), '保存失败'],
    ['a rejected call', () => api.updateUserInfo.mockRejectedValue({}), '保存失败，请检查网络'],
  ])('%s shows its text and stores nothing', async (_n, arrange, text) => {
    arrange()
    await open()
    await type('username', '别名')
    await save()
    expect(message()).toEqual({ text, type: 'error' })
    expect(stored()).toEqual(STORED)
    expect(q('.profile-edit__save')!.hasAttribute('disabled')).toBe(false)
  })

  it('a second tap while saving does nothing; an answer without data still stores and leaves', async () => {
    const answer = deferred<unknown>()
    api.updateUserInfo.mockReturnValueOnce(answer.promise)
    await open()
    await type('username', '别名')
    await save()
    expect(message()).toEqual({ text: '保存中...', type: 'loading' })
    await save()
    expect(api.updateUserInfo).toHaveBeenCalledTimes(1)
    answer.resolve({ code: 200 })
    await h.settle()
    expect(stored()).toEqual(STORED)
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('profile edit: once saved, and only in its session', () => {
  it('after "保存成功" and before the go-back, another tap sends nothing', async () => {
    await open()
    await type('username', '别名')
    await save()
    expect(message()).toEqual({ text: '保存成功', type: 'success' })
    await type('username', '别名2')
    await save()
    expect(api.updateUserInfo).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['signed out', () => platform.removeStorageSync('token')],
    ['another member signed in', () => platform.setStorageSync('token', 'tok-2')],
  ])('an answer that lands after the session ended (%s) stores no member record', async (_n, end) => {
    const answer = deferred<unknown>()
    api.updateUserInfo.mockReturnValueOnce(answer.promise)
    await open()
    await type('username', '别名')
    await save()
    end()
    platform.removeStorageSync('user_info')
    answer.resolve(ok({ username: '别名' }))
    await h.settle()
    expect(stored()).toBeFalsy()
  })
})

describe('profile edit: pictures and the overlay', () => {
  it.each([
    ['an empty path', () => nav.chooseImage.mockResolvedValue({ path: '', size: 0 }), '选择图片失败，请重试'],
    ['a failing picker', () => nav.chooseImage.mockRejectedValue(new Error('boom')), '选择图片失败'],
  ])('%s shows its text; the stored avatar stays', async (_n, arrange, text) => {
    arrange()
    await open()
    await click('[data-test="choose-avatar"]')
    expect(message()?.text).toBe(text)
    expect(q<HTMLImageElement>('.profile-edit__avatar-img')!.getAttribute('src')).toBe('http://x/a.png')
  })

  it('a chosen avatar shows at once; a cancelled pick changes nothing', async () => {
    nav.chooseImage.mockResolvedValueOnce(null)
    await open()
    await click('[data-test="choose-avatar"]')
    expect(message()).toBeNull()
    await click('[data-test="choose-avatar"]')
    expect(q<HTMLImageElement>('.profile-edit__avatar-img')!.getAttribute('src')).toBe('blob:pic-1')
  })

  it('a message stays 2000 ms and goes at once; a tap on the mask removes it', async () => {
    await open()
    await save()
    await vi.advanceTimersByTimeAsync(1999)
    expect(message()).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    await h.settle()
    expect(message()).toBeNull()
    await save()
    await click('[data-test="profile-toast"]')
    expect(message()).toBeNull()
  })

  it('the delayed return is dropped when the page is left first', async () => {
    await open()
    await type('username', '别名')
    await save()
    h.unmount()
    await vi.advanceTimersByTimeAsync(2000)
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })
})
