import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import * as platform from '@/platform'
import TabBar from './index.vue'

vi.mock('@/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform')>()
  return {
    ...real,
    reLaunch: vi.fn(async () => undefined),
    redirectTo: vi.fn(async () => undefined),
    navigateTo: vi.fn(async () => undefined),
    vibrateShort: vi.fn(),
    getSystemInfoSync: vi.fn(real.getSystemInfoSync),
  }
})

const p = vi.mocked(platform)
let w: VueWrapper

function insets(bottom: number): ReturnType<typeof platform.getSystemInfoSync> {
  return { safeAreaInsets: { top: 0, bottom, left: 0, right: 0 } } as ReturnType<typeof platform.getSystemInfoSync>
}

async function bar(current: number): Promise<VueWrapper> {
  w = mount(TabBar, { props: { current }, attachTo: document.body })
  await flushPromises()
  return w
}

// the popup is teleported to the body: look there, not only inside the bar
const find = (sel: string) => {
  const el = document.body.querySelector(sel)
  return el ? new DOMWrapper(el) : w.find(sel)
}
const tap = async (test: string) => {
  await find(`[data-test="${test}"]`).trigger('click')
  // the sheet's code arrives with its first open
  for (let i = 0; i < 3; i++) await flushPromises()
}
const labels = () => w.findAll('.tab-bar__label').map((l) => l.text())
const popupShown = () => {
  const el = find('.van-popup')
  return el.exists() && el.isVisible()
}
const stored = (key: string) => platform.getStorageSync(key)

beforeAll(async () => {
  await Promise.all([import('vant/es/popup'), import('vant/es/popup/style')])
})

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2024-05-01T08:00:00Z'))
  vi.clearAllMocks()
  platform.clearStorageSync()
  p.getSystemInfoSync.mockReturnValue(insets(0))
})
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

describe('tab-bar: tabs', () => {
  it('normal mode: five slots, the current one active', async () => {
    await bar(2)
    expect(labels()).toEqual(['首页', '更多', '帖子', '我的'])
    expect(w.findAll('.tab-bar__inner > button')).toHaveLength(5)
    expect(w.findAll('.tab-bar__inner > button')[2]!.attributes('data-test')).toBe('tab-centre')
    expect(w.find('[data-test="tab-2"]').classes()).toContain('tab-bar__item--active')
    expect(w.findAll('.tab-bar__item--active')).toHaveLength(1)
    expect(w.find('[data-test="tab-centre"]').text()).toBe(String.fromCodePoint(0xf067))
  })

  it('a tap on the current tab emits nothing and stores nothing', async () => {
    await bar(1)
    await tap('tab-1')
    expect(w.emitted('change')).toBeUndefined()
    expect(stored('tab_switch_direction')).toBeUndefined()
    expect(stored('tab_switch_time')).toBeUndefined()
    expect(p.reLaunch).not.toHaveBeenCalled()
  })

  it.each([
    [3, 0, 'left', '/pages/home/index'],
    [0, 2, 'right', '/pages/community/index'],
    [2, 1, 'left', '/pages/home/moment'],
    [0, 3, 'right', '/pages/home/user'],
  ])('from tab %i to tab %i stores "%s" and relaunches %s', async (from, to, direction, url) => {
    await bar(from)
    await tap(`tab-${to}`)
    expect(w.emitted('change')).toEqual([[to]])
    expect(stored('tab_switch_direction')).toBe(direction)
    expect(stored('tab_switch_time')).toBe(Date.parse('2024-05-01T08:00:00Z'))
    expect(p.reLaunch).toHaveBeenCalledWith({ url })
    expect(p.redirectTo).not.toHaveBeenCalled()
  })

  it('a failed relaunch falls back to a redirect to the same route', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    p.reLaunch.mockRejectedValueOnce(new Error('boom'))
    await bar(0)
    await tap('tab-3')
    expect(p.redirectTo).toHaveBeenCalledWith({ url: '/pages/home/user' })
    expect(log).toHaveBeenCalledWith('[TabBar] reLaunch 失败:', expect.any(Error))
  })

  it('sub-user mode: its own labels and routes, tab 3 stays the personal centre', async () => {
    platform.setStorageSync('sub_user_mode', true)
    await bar(0)
    expect(labels()).toEqual(['接口文档', '配置管理', '用户列表', '我的'])
    // exchange, drawn where version 5 of the font keeps it
    expect(w.find('[data-test="tab-centre"]').text()).toBe(String.fromCodePoint(0xf362))
    expect(w.find('.tab-bar__centre--sub').exists()).toBe(true)
    await tap('tab-1')
    expect(p.reLaunch).toHaveBeenLastCalledWith({ url: '/pages/sub-users/config' })
    await tap('tab-2')
    expect(p.reLaunch).toHaveBeenLastCalledWith({ url: '/pages/sub-users/list' })
    await tap('tab-3')
    expect(p.reLaunch).toHaveBeenLastCalledWith({ url: '/pages/home/user' })
  })

  it('reads the mode again when current changes', async () => {
    await bar(0)
    expect(labels()[0]).toBe('首页')
    platform.setStorageSync('sub_user_mode', true)
    await w.setProps({ current: 1 })
    expect(labels()[0]).toBe('接口文档')
  })

  it.each([
    [0, '5%'],
    [1, '25%'],
    [2, '65%'],
    [3, '85%'],
    [7, '0%'],
  ])('current %i puts the indicator at %s', async (current, left) => {
    await bar(current)
    expect((w.find('[data-test="tab-indicator"]').element as HTMLElement).style.left).toBe(left)
  })

  it.each([
    ['no inset', () => insets(0), '10px'],
    ['a 34 px inset', () => insets(34), '42px'],
    [
      'a failing query',
      () => {
        throw new Error('no info')
      },
      '10px',
    ],
  ])('%s gives %s below the items', async (_n, info, space) => {
    p.getSystemInfoSync.mockImplementation(info)
    await bar(0)
    expect((w.find('[data-test="tab-bar"]').element as HTMLElement).style.paddingBottom).toBe(space)
  })
})

describe('tab-bar: quick actions', () => {
  it('the centre button opens the popup on the body with a short vibration; close, 取消 and the mask close it', async () => {
    await bar(0)
    // nothing of it is mounted with the bar
    expect(document.body.querySelector('.van-popup, .van-overlay')).toBeNull()
    expect(popupShown()).toBe(false)
    for (const closer of ['quick-close', 'quick-cancel', 'mask']) {
      await tap('tab-centre')
      expect(popupShown()).toBe(true)
      expect(document.body.querySelector('[data-test="tab-bar"] .van-popup')).toBeNull()
      expect(find('.quick__title').text()).toBe('快速操作')
      if (closer === 'mask') {
        await find('.van-overlay').trigger('click')
        await flushPromises()
      } else {
        await tap(closer)
      }
      expect(popupShown()).toBe(false)
    }
    expect(p.vibrateShort).toHaveBeenCalledTimes(3)
  })

  it('normal mode: the mode item switches on sub-user mode and relaunches the API docs', async () => {
    await bar(2)
    await tap('tab-centre')
    expect(find('[data-test="quick-mode"]').text()).toContain('切换到子用户系统')
    expect(find('[data-test="quick-mode"]').text()).toContain('管理子用户账号与配置')
    await tap('quick-mode')
    expect(popupShown()).toBe(false)
    expect(stored('sub_user_mode')).toBe(true)
    expect(p.reLaunch).toHaveBeenCalledWith({ url: '/pages/sub-users/api-docs' })
    expect(stored('tab_switch_direction')).toBeUndefined()
    expect(stored('tab_switch_time')).toBeUndefined()
  })

  it('sub-user mode: only the mode item, which returns to the main system', async () => {
    platform.setStorageSync('sub_user_mode', true)
    await bar(1)
    await tap('tab-centre')
    expect(find('[data-test="quick-moment"]').exists()).toBe(false)
    expect(find('[data-test="quick-post"]').exists()).toBe(false)
    expect(find('[data-test="quick-mode"]').text()).toContain('返回主系统')
    expect(find('[data-test="quick-mode"]').text()).toContain('回到常规页面')
    await tap('quick-mode')
    expect(stored('sub_user_mode')).toBe(false)
    expect(p.reLaunch).toHaveBeenCalledWith({ url: '/pages/home/index' })
  })

  it.each([
    ['quick-moment', '发布动态', '分享生活点滴', '/pages/moment/publish'],
    ['quick-post', '发布帖子', '分享你的精彩瞬间', '/pages/community/publish'],
  ])('%s pushes its editor after closing the popup', async (item, name, line, url) => {
    await bar(0)
    await tap('tab-centre')
    expect(find(`[data-test="${item}"]`).text()).toContain(name)
    expect(find(`[data-test="${item}"]`).text()).toContain(line)
    await tap(item)
    expect(popupShown()).toBe(false)
    expect(p.navigateTo).toHaveBeenCalledWith({ url })
    expect(p.reLaunch).not.toHaveBeenCalled()
  })
})
