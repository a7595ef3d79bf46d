import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountStack, type StackHarness } from '@/test/harness'
import { drive } from '@/test/page-driver'
import { SUB_USER_BASE_URL } from '@/config/hosts'
import * as storage from '@/platform/storage'
import { apiGroups, errorCodes } from './api-docs/docs'
import { EXAMPLE_MAIN_USER_TOKEN, EXAMPLE_SUB_USER_TOKEN } from './api-docs/example-tokens'

// the device's status bar (a phone with a notch reports a tall one)
const device = vi.hoisted(() => ({ statusBarHeight: 0 }))
vi.mock('@/platform', async (real) => {
  const p = await real<typeof import('@/platform')>()
  return { ...p, getSystemInfoSync: () => ({ ...p.getSystemInfoSync(), statusBarHeight: device.statusBarHeight }) }
})

let h: StackHarness
const d = drive(() => h)

beforeAll(async () => {
  await import('./api-docs.vue')
})
afterEach(() => {
  h?.unmount()
  device.statusBarHeight = 0
})

const open = async () => {
  h = await mountStack('/pages/sub-users/api-docs')
}
const api = (name: string) => d.must(`.doc-api[data-api="${name}"]`)
const toggle = async (name: string) => {
  api(name).querySelector<HTMLElement>('.doc-api__row')!.click()
  await h.settle()
}
const sections = (name: string) => [...api(name).querySelectorAll<HTMLElement>('.doc-sec')].map((s) => s.querySelector('.doc-sec__title')!.textContent)
const openApis = () => [...h.top()!.querySelectorAll<HTMLElement>('.doc-api')].filter((a) => a.querySelector('.doc-api__body')).map((a) => a.dataset.api)

describe('sub-user API documentation', () => {
  it('lays out the five groups, seven endpoints and eight error codes', async () => {
    await open()
    const groups = [...h.top()!.querySelectorAll<HTMLElement>('.doc-group[id]')]
    expect(groups.map((g) => `${g.id} ${g.querySelector('.doc-group__head')!.textContent}`)).toEqual([
      'group-1 1.验证码管理',
      'group-2 2.子用户注册',
      'group-3 3.子用户登录',
      'group-4 4.子用户找回密码',
      'group-5 5.获取子用户信息',
    ])
    expect([...h.top()!.querySelectorAll<HTMLElement>('.doc-api')].map((a) => a.dataset.api)).toEqual([
      'send-code', 'register', 'login', 'forgot-send-code', 'forgot-reset', 'get-me', 'get-detail',
    ])
    expect([...h.top()!.querySelectorAll('.doc-err__code')].map((e) => e.textContent)).toEqual(errorCodes.map((e) => e.code))
    expect(errorCodes.map((e) => e.code)).toEqual(['200', '400', '401', '403', '404', '409', '429', '500'])
    expect(openApis()).toEqual([])
  })

  it.each([
    ['send-code', ['请求参数', '请求示例', '请求头', '请求体示例', '成功响应']],
    ['register', ['请求参数', '请求示例', '请求头', '请求体示例', '成功响应', '错误响应']],
    ['login', ['请求参数', '请求示例', '请求头', '请求体示例', '成功响应', '错误响应']],
    ['forgot-send-code', ['请求参数', '请求示例', '请求头', '请求体示例', '成功响应']],
    ['forgot-reset', ['请求参数', '请求示例', '请求头', '请求体示例', '成功响应']],
    ['get-me', ['请求示例', '请求头', '成功响应']],
    ['get-detail', ['路径参数', '请求示例', '请求头', '成功响应']],
  ])('%s opens with its sections in order', async (name, want) => {
    await open()
    await toggle(name)
    expect(sections(name)).toEqual(want)
  })

  it('keeps one endpoint open across groups; a second tap closes it', async () => {
    await open()
    await toggle('send-code')
    expect(openApis()).toEqual(['send-code'])
    await toggle('get-me')
    expect(openApis()).toEqual(['get-me'])
    expect(api('get-me').querySelector('.doc-api__arrow')!.classList.contains('doc-api__arrow--open')).toBe(true)
    await toggle('get-me')
    expect(openApis()).toEqual([])
  })

  it('code blocks keep their spaces and breaks and mark the error response', async () => {
    await open()
    await toggle('register')
    const blocks = [...api('register').querySelectorAll<HTMLElement>('pre.code-block')]
    expect(blocks.map((b) => b.classList.contains('code-block--error'))).toEqual([false, false, false, true])
    const curl = blocks[0].textContent!
    expect(curl.split('\n')).toEqual([
      `curl -X POST "${SUB_USER_BASE_URL}/api/sub-users/register" \\`,
      `  -H "Authorization: Bearer ${EXAMPLE_MAIN_USER_TOKEN}" \\`,
      '  -H "Content-Type: application/json" \\',
      "  -d '{",
      '    "subAccount": "demo_user01",',
      '    "subPassword": "Passw0rd123",',
      '    "subUsername": "小明",',
      '    "email": "demo_user01@example.com",',
      '    "verifyCode": "384216"',
      "  }'",
    ])
    expect(JSON.parse(blocks[3].textContent!)).toMatchObject({ code: 400, data: null })
  })

  it('the GET examples carry only the bearer header, get-me with the sub-user token', () => {
    const [getMe, getDetail] = apiGroups[4].apis
    expect(getMe.curlExample!.split('\n')).toEqual([`curl -X GET "${SUB_USER_BASE_URL}/api/sub-users/me" \\`, `  -H "Authorization: Bearer ${EXAMPLE_SUB_USER_TOKEN}"`])
    expect(getDetail.curlExample).toContain(`${SUB_USER_BASE_URL}/api/sub-users/demo_user01"`)
    expect(getDetail.curlExample).toContain(EXAMPLE_MAIN_USER_TOKEN)
    const login = JSON.parse(apiGroups[2].apis[0].successResponse!)
    expect(login.data.token).toBe(EXAMPLE_SUB_USER_TOKEN)
    expect(Object.keys(login.data.subUser)).toEqual(['id', 'account', 'username', 'email', 'avatar', 'vipExpireTime', 'isVerified'])
  })

  it.each([
    ['main', EXAMPLE_MAIN_USER_TOKEN, 147],
    ['sub', EXAMPLE_SUB_USER_TOKEN, 176],
  ])('the example %s token is a visibly fake JWT of %i characters', (_n, token, length) => {
    expect(token).toHaveLength(length)
    const parts = token.split('.')
    expect(parts).toHaveLength(3)
    for (const p of parts) expect(p).toMatch(/^[A-Za-z0-9_-]+$/)
    const decode = (s: string) => JSON.parse(atob(s.replace(/-/g, '+').replace(/_/g, '/')))
    expect(decode(parts[0])).toEqual({ alg: 'HS256', typ: 'JWT' })
    expect(JSON.stringify(decode(parts[1]))).toContain('example')
    expect(parts[2]).toMatch(/^EXAMPLE_SIGNATURE_PLACEHOLDER_0+$/)
  })

  it.each([[0], [47]])('with a status bar of %i px a picked group stops below the sticky bar', async (bar) => {
    device.statusBarHeight = bar
    await open()
    const bottomOfBar = bar + 44
    for (const g of h.top()!.querySelectorAll<HTMLElement>('.doc-group[id]')) {
      expect(parseFloat(g.style.scrollMarginTop)).toBeGreaterThan(bottomOfBar)
      expect(parseFloat(g.style.scrollMarginTop)).toBeLessThanOrEqual(bottomOfBar + 16)
    }
  })

  it('the sidebar shows the category closed first, jumps to a group, highlights it and stays open', async () => {
    const into = vi.fn()
    Element.prototype.scrollIntoView = into
    await open()
    await d.click('[data-test="docs-menu"]')
    const body = () => document.querySelector<HTMLElement>('.sidebar')!
    expect(body().querySelector('.sidebar__head')!.textContent).toContain('API 分类')
    expect([...body().querySelectorAll('.sidebar__cat-head > span')].map((e) => e.textContent)).toEqual(['子用户类'])
    expect(body().querySelectorAll('.sidebar__group')).toHaveLength(0)
    body().querySelector<HTMLElement>('.sidebar__cat-head')!.click()
    await h.settle()
    const rows = [...body().querySelectorAll<HTMLElement>('.sidebar__group')]
    expect(rows.map((r) => r.textContent!.trim())).toEqual(['1.验证码管理', '2.子用户注册', '3.子用户登录', '4.子用户找回密码', '5.获取子用户信息'])
    rows[3].click()
    await h.settle()
    expect(into).toHaveBeenCalledTimes(1)
    expect((into.mock.contexts[0] as HTMLElement).id).toBe('group-4')
    await d.click('[data-test="docs-menu"]')
    const active = [...body().querySelectorAll('.sidebar__group--active')].map((r) => r.textContent!.trim())
    expect(active).toEqual(['4.子用户找回密码'])
  })

  it('reads no storage and sends nothing', async () => {
    const read = vi.spyOn(storage, 'getStorageSync')
    const fetch = vi.spyOn(globalThis, 'fetch')
    await open()
    await toggle('login')
    // only the tab bar reads its mode flag
    expect(read.mock.calls.every(([k]) => k === 'sub_user_mode')).toBe(true)
    expect(fetch).not.toHaveBeenCalled()
  })
})
