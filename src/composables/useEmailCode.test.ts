/*
 * Runs the code button and the message overlay on fake timers inside a page context from withPage.
 * The tests drive the page's hide, show and unload hooks by hand, then use the count of pending
 * timers to prove that nothing keeps running. Both composables share that rule: their timers end
 * with the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runHide, runShow, runUnload } from '@/platform/lifecycle'
import { withPage } from '@/test/page-context'
import { useEmailCode } from './useEmailCode'
import { useMessageOverlay } from './useMessageOverlay'

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
})

describe('useEmailCode', () => {
  it('counts down from 60 after code 200, keeps counting while hidden, and reads the end text after', async () => {
    const request = vi.fn(async () => ({ code: 200, message: '已发送' }))
    const { result: c, ctx } = withPage(() => useEmailCode({ request, endText: '重新获取' }))
    expect(await c.sendCode('  a@b.cn ')).toEqual({ sent: true, rejected: false, message: '已发送' })
    expect(request).toHaveBeenCalledWith('a@b.cn')
    expect(c.codeBtn).toMatchObject({ text: '60s', disabled: true })
    // The count-down holds the button disabled, so this call returns null before it reaches the
    // request.
    expect(await c.sendCode('a@b.cn')).toBeNull()
    vi.advanceTimersByTime(1000)
    expect(c.codeBtn.text).toBe('59s')
    runHide(ctx)
    // One tick has run already; 58 more while hidden make 59, and 60 - 59 leaves '1s'.
    vi.advanceTimersByTime(58000)
    runShow(ctx)
    expect(c.codeBtn.text).toBe('1s')
    // The sixtieth tick reaches 0, which cancels the interval before the label and the button are
    // reset.
    vi.advanceTimersByTime(1000)
    expect(c.codeBtn).toMatchObject({ text: '重新获取', disabled: false })
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['an answer with another code', async () => ({ code: 500 }), { sent: false, rejected: false, message: '' }],
    ['a rejected call', async () => Promise.reject(new Error('网络请求失败')), { sent: false, rejected: true, message: '网络请求失败' }],
    ['a bare text answer', async () => 'OK', { sent: false, rejected: false, message: '' }],
  ])('%s enables the button again at once, without a count-down', async (_name, request, want) => {
    const { result: c } = withPage(() => useEmailCode({ request, endText: '获取验证码' }))
    expect(await c.sendCode('a@b.cn')).toEqual(want)
    // The failure paths leave the label alone: it is still the initial text, which equals endText
    // here.
    expect(c.codeBtn).toMatchObject({ text: '获取验证码', disabled: false })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the count-down ends with the page, and with the component that started it', async () => {
    // Each pass builds its own page, and the first must leave no timer behind or the count of 1 in
    // the second would be wrong.
    for (const end of ['unload', 'unmount'] as const) {
      const { result: c, ctx, unmount } = withPage(() => useEmailCode({ request: async () => ({ code: 200 }), endText: 'x' }))
      await c.sendCode('a@b.cn')
      expect(vi.getTimerCount()).toBe(1)
      if (end === 'unload') runUnload(ctx)
      else unmount()
      expect(vi.getTimerCount()).toBe(0)
    }
  })
})

describe('useMessageOverlay', () => {
  it('a pending hide or fade ends with the page', () => {
    const { result: o, ctx } = withPage(() => useMessageOverlay())
    o.showToast('出错了')
    expect(vi.getTimerCount()).toBe(1)
    runUnload(ctx)
    expect(vi.getTimerCount()).toBe(0)
    const second = withPage(() => useMessageOverlay())
    second.result.showToast('出错了')
    // At 2000 ms the hide timer fires and starts the 300 ms fade, so the unmount below meets the
    // fade timer, where the unload above met the hide timer.
    vi.advanceTimersByTime(2000)
    expect(second.result.toast.hiding).toBe(true)
    second.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
