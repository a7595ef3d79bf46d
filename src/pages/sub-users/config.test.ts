import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountStack, type StackHarness } from '@/test/harness'
import * as platform from '@/platform'
import { deferred, drive, ok } from '@/test/page-driver'
import { toastTitles } from '@/test/platform-stubs'
import { heldValue, sentNumber } from './config/numbers'

const core = vi.hoisted(() => ({ getSubUsersConfig: vi.fn(), updateSubUsersConfig: vi.fn(), updateSubUserDefaultVipDays: vi.fn() }))
vi.mock('@/config/core', () => ({ apiService: core }))
vi.mock('@/platform', async (real) => (await import('@/test/platform-stubs')).stubPlatform(await real(), ['showToast']))
const nav = vi.mocked(platform)

let h: StackHarness
const d = drive(() => h)
const toasts = () => toastTitles(nav.showToast)

const RECORD = {
  sub_user_default_vip_days: 7,
  sub_user_max_count: 50,
  sub_user_register_need_verify: 0,
  sub_user_password_min_length: 6,
  sub_user_password_max_length: 20,
  sub_username_min_length: 2,
  sub_username_max_length: 20,
  sub_account_min_length: 4,
  sub_account_max_length: 12,
  update_time: '2025-03-04T05:06:00.000Z',
}
const field = (k: string) => d.must<HTMLInputElement>(`[data-test="f-${k}"]`)
const sentConfig = (i = 0) => core.updateSubUsersConfig.mock.calls[i][0] as Record<string, unknown>

async function open(): Promise<void> {
  h = await mountStack('/pages/sub-users/config')
}

beforeAll(async () => {
  await import('./config.vue')
})
beforeEach(() => {
  vi.clearAllMocks()
  core.getSubUsersConfig.mockResolvedValue(ok(RECORD))
  core.updateSubUsersConfig.mockImplementation(async (body: Record<string, unknown>) => ok({ ...body, update_time: '2025-05-06T07:08:00.000Z' }))
  core.updateSubUserDefaultVipDays.mockImplementation(async (days: number) => ok({ ...RECORD, sub_user_default_vip_days: days }))
})
afterEach(() => h?.unmount())

describe('numeric fields', () => {
  it.each([
    ['12', 12],
    ['12a', 12],
    ['0.5天', 0.5],
    ['', ''],
    ['  ', '  '],
    ['abc', 'abc'],
  ])('%j is held as %j', (text, held) => expect(heldValue(text)).toBe(held))

  it.each([
    [12, 12],
    ['', 0],
    ['abc', 0],
    [Number.NaN, 0],
    [null, 0],
    ['7', 7],
  ])('%j is sent as %j', (value, sent) => expect(sentNumber(value)).toBe(sent))
})

describe('sub-user settings page', () => {
  it('shows "加载配置中..." until the record arrives, then both cards with its values', async () => {
    const answer = deferred<unknown>()
    core.getSubUsersConfig.mockReturnValueOnce(answer.promise)
    await open()
    expect(d.must('[data-test="loading"]').textContent).toBe('加载配置中...')
    answer.resolve(ok(RECORD))
    await h.settle()
    expect(d.q('[data-test="loading"]')).toBeNull()
    expect(field('sub_user_max_count').value).toBe('50')
    expect(field('sub_user_max_count').getAttribute('placeholder')).toBe('0表示无限')
    expect(field('vip-days').value).toBe('7')
    expect(d.must('[data-test="verify-label"]').textContent).toBe('不需要验证码')
    expect(d.must('[data-test="updated"]').textContent).toMatch(/^最近更新: 2025-03-04 \d\d:06$/)
  })

  it.each([
    ['a refusal with a message', () => core.getSubUsersConfig.mockResolvedValueOnce({ code: 403, message: '无权访问' }), '无权访问'],
    ['a refusal without one', () => core.getSubUsersConfig.mockResolvedValueOnce({ code: 500 }), '获取配置失败'],
    ['a failure', () => core.getSubUsersConfig.mockRejectedValueOnce(new Error('网络请求失败')), '加载失败'],
  ])('%s keeps the loading card', async (_n, answer, message) => {
    answer()
    await open()
    expect(toasts()).toEqual([message])
    expect(d.must('[data-test="loading"]')).toBeTruthy()
    expect(d.q('[data-test="config-card"]')).toBeNull()
  })

  it.each([
    [{ sub_user_register_need_verify: 1 }, '需要验证码'],
    [{ sub_user_register_need_verify: '1' }, '不需要验证码'],
  ])('the switch for %j reads "%s"', async (patch, label) => {
    core.getSubUsersConfig.mockResolvedValueOnce(ok({ ...RECORD, ...patch, update_time: '' }))
    await open()
    expect(d.must('[data-test="verify-label"]').textContent).toBe(label)
    expect(d.q('[data-test="updated"]')).toBeNull()
  })

  it('sends the nine fields as numbers (a text\'s leading number), an emptied one and unreadable text as 0, a minimum above its maximum as is', async () => {
    await open()
    await d.type('[data-test="f-sub_user_default_vip_days"]', '10天')
    await d.type('[data-test="f-sub_user_max_count"]', '')
    await d.type('[data-test="f-sub_user_password_min_length"]', '30')
    await d.type('[data-test="f-sub_account_max_length"]', '十二')
    await d.click('[data-test="verify-switch"]')
    expect(d.must('[data-test="verify-label"]').textContent).toBe('需要验证码')
    await d.click('[data-test="save"]')
    expect(sentConfig()).toEqual({
      sub_user_default_vip_days: 10,
      sub_user_max_count: 0,
      sub_user_register_need_verify: 1,
      sub_user_password_min_length: 30,
      sub_user_password_max_length: 20,
      sub_username_min_length: 2,
      sub_username_max_length: 20,
      sub_account_min_length: 4,
      sub_account_max_length: 0,
    })
    expect(toasts()).toEqual(['配置保存成功'])
    expect(d.must('[data-test="updated"]').textContent).toMatch(/^最近更新: 2025-05-06/)
  })

  it('a double tap saves once; the button reads "保存中..." meanwhile', async () => {
    const answer = deferred<unknown>()
    core.updateSubUsersConfig.mockReturnValueOnce(answer.promise)
    await open()
    await d.click('[data-test="save"]')
    await d.click('[data-test="save"]')
    expect(core.updateSubUsersConfig).toHaveBeenCalledTimes(1)
    expect(d.must('[data-test="save"]').textContent!.trim()).toBe('保存中...')
    answer.resolve(ok(RECORD))
    await h.settle()
    expect(d.must('[data-test="save"]').textContent!.trim()).toBe('保存配置')
  })

  it('a saved record sets the quick action to its VIP days; one without data keeps what was typed', async () => {
    await open()
    await d.type('[data-test="f-sub_user_default_vip_days"]', '15')
    await d.type('[data-test="f-vip-days"]', '3')
    await d.click('[data-test="save"]')
    expect(field('vip-days').value).toBe('15')
    core.updateSubUsersConfig.mockResolvedValueOnce({ code: 200, message: 'ok' })
    await d.type('[data-test="f-sub_user_max_count"]', '99')
    await d.click('[data-test="save"]')
    expect(field('sub_user_max_count').value).toBe('99')
  })

  it.each([
    ['a refusal', () => core.updateSubUsersConfig.mockResolvedValueOnce({ code: 400, message: '密码最小长度不能大于最大长度' }), '密码最小长度不能大于最大长度'],
    ['a refusal without message', () => core.updateSubUsersConfig.mockResolvedValueOnce({ code: 400 }), '保存失败'],
    ['a failure', () => core.updateSubUsersConfig.mockRejectedValueOnce(new Error('x')), '保存失败'],
  ])('%s keeps the inputs as typed', async (_n, answer, message) => {
    answer()
    await open()
    await d.type('[data-test="f-sub_user_password_min_length"]', '30')
    await d.click('[data-test="save"]')
    expect(toasts()).toEqual([message])
    expect(field('sub_user_password_min_length').value).toBe('30')
  })

  it('the quick action sends its days, replaces unsaved inputs with the answer and keeps its own field', async () => {
    await open()
    await d.type('[data-test="f-sub_user_max_count"]', '77')
    await d.type('[data-test="f-vip-days"]', '30')
    await d.click('[data-test="save-vip"]')
    expect(core.updateSubUserDefaultVipDays).toHaveBeenCalledWith(30)
    expect(toasts()).toEqual(['赠送天数更新成功'])
    expect(field('sub_user_default_vip_days').value).toBe('30')
    expect(field('sub_user_max_count').value).toBe('50')
    expect(field('vip-days').value).toBe('30')
  })

  it.each([
    ['', 0, () => undefined, '赠送天数更新成功'],
    ['5', 5, () => core.updateSubUserDefaultVipDays.mockResolvedValueOnce({ code: 400 }), '更新失败'],
    ['5', 5, () => core.updateSubUserDefaultVipDays.mockRejectedValueOnce(new Error('x')), '更新失败'],
  ])('the quick action with %j sends %j: "%s"', async (typed, sent, answer, message) => {
    answer()
    await open()
    await d.type('[data-test="f-vip-days"]', typed)
    await d.click('[data-test="save-vip"]')
    expect(core.updateSubUserDefaultVipDays).toHaveBeenCalledWith(sent)
    expect(toasts()).toEqual([message])
  })

  it('embeds the tab bar as tab 1', async () => {
    platform.setStorageSync('sub_user_mode', true)
    await open()
    expect(d.must('.tab-bar__item--active').textContent).toContain('配置管理')
  })
})
