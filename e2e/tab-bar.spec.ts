/*
 * Drives the tab bar in a real browser and checks three things together: the route on top, the
 * whole page stack and the values the app keeps in storage. Each test opens the app with a
 * signed-in session already in storage and waits for the home page before touching the bar. Tabs
 * and mode switches must leave exactly one page on the stack, while the publish item must add a
 * page above it. Lookups go through the visible page host, because hidden hosts can hold a bar of
 * their own.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, topRoute, stackRoutes, storageValue } from './fixtures'
import { signIn } from './session'
// @ts-expect-error plain ES module of the stand-in
import { SEED_MEMBER } from '../stand-in/routes/_members.mjs'

/** A real sign-in of the seeded member: the tabs' own requests carry a token the stand-in knows. */
async function signedIn(): Promise<Record<string, unknown>> {
  const { data } = await signIn(SEED_MEMBER.account, SEED_MEMBER.password)
  if (!data) throw new Error('stand-in sign-in failed')
  return { token: data.token, user_info: data.user }
}

/**
 * Builds a new locator for each call, and Playwright resolves it at the time of use, so after a
 * relaunch it finds the bar of the page now shown.
 */
const bar = (page: Page) => page.locator('.page-host:not(.page-host--hidden) [data-test="tab-bar"]')

/**
 * Polls the top route first because navigation is asynchronous, then reads the stack once. A tab
 * that pushed instead of relaunching would pass the poll but fail here with two entries.
 */
async function expectOnly(page: Page, route: string): Promise<void> {
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(route)
  expect(await stackRoutes(page)).toEqual([route])
}

/** Runs `act`, which relaunches the page on top, and waits until that page has left the stack. */
async function replacingTop(page: Page, act: () => Promise<void>): Promise<void> {
  // An element handle stays bound to this one node; a locator would match the replacement page
  // after the relaunch.
  const old = await page.locator('.page-host:not(.page-host--hidden)').last().elementHandle()
  await act()
  // The old page counts as gone once its node is detached or has lost the page-host class.
  await expect.poll(() => old!.evaluate((e) => e.isConnected && e.classList.contains('page-host'))).toBe(false)
}

async function tapTab(page: Page, label: string): Promise<void> {
  await bar(page).locator('.tab-bar__item', { hasText: label }).click()
}

test.describe('tab bar', () => {
  test('switches tabs by relaunch and stores the direction', async ({ page }) => {
    await openApp(page, { storage: await signedIn() })
    await expectOnly(page, 'pages/home/index')
    await expect(bar(page).locator('.tab-bar__label')).toHaveText(['首页', '更多', '帖子', '我的'])

    await tapTab(page, '帖子')
    await expectOnly(page, 'pages/community/index')
    // 帖子 is third in the bar and the start was 首页, the first, so the move is to the right; going
    // from there to 更多, the second, gives left.
    expect(await storageValue(page, 'tab_switch_direction')).toBe('right')
    expect(typeof (await storageValue(page, 'tab_switch_time'))).toBe('number')
    await expect(bar(page).locator('.tab-bar__item--active')).toHaveText(/帖子/)

    await tapTab(page, '更多')
    await expectOnly(page, 'pages/home/moment')
    expect(await storageValue(page, 'tab_switch_direction')).toBe('left')

    await tapTab(page, '我的')
    await expectOnly(page, 'pages/home/user')
    expect(await storageValue(page, 'tab_switch_direction')).toBe('right')
  })

  test('the popup flips sub-user mode and the sub-user tabs relaunch their own pages', async ({ page }) => {
    await openApp(page, { storage: await signedIn() })
    await expectOnly(page, 'pages/home/index')

    await bar(page).locator('[data-test="tab-centre"]').click()
    const popup = page.locator('.tab-bar__popup')
    await expect(popup.getByText('快速操作')).toBeVisible()
    await expect(popup.getByText('发布动态')).toBeVisible()
    await expect(popup.getByText('发布帖子')).toBeVisible()
    await popup.getByText('切换到子用户系统').click()
    await expectOnly(page, 'pages/sub-users/api-docs')
    expect(await storageValue(page, 'sub_user_mode')).toBe(true)
    await expect(bar(page).locator('.tab-bar__label')).toHaveText(['接口文档', '配置管理', '用户列表', '我的'])

    await tapTab(page, '配置管理')
    await expectOnly(page, 'pages/sub-users/config')
    await tapTab(page, '用户列表')
    await expectOnly(page, 'pages/sub-users/list')

    // the mode outlives a restart
    await page.reload()
    // The reload happens on the user list but lands on the home route, so only the labels below
    // show that the mode was kept.
    await expectOnly(page, 'pages/home/index')
    await expect(bar(page).locator('.tab-bar__label')).toHaveText(['接口文档', '配置管理', '用户列表', '我的'])

    await bar(page).locator('[data-test="tab-centre"]').click()
    await expect(page.locator('.tab-bar__popup').getByText('发布动态')).toHaveCount(0)
    // the same route again: the home page that was there must go first
    await replacingTop(page, () => page.locator('.tab-bar__popup').getByText('返回主系统').click())
    await expectOnly(page, 'pages/home/index')
    expect(await storageValue(page, 'sub_user_mode')).toBe(false)
    await expect(bar(page).locator('.tab-bar__label')).toHaveText(['首页', '更多', '帖子', '我的'])
  })

  test('the publish items push their editors over the tab', async ({ page }) => {
    await openApp(page, { storage: await signedIn() })
    await expectOnly(page, 'pages/home/index')
    await bar(page).locator('[data-test="tab-centre"]').click()
    await page.locator('.tab-bar__popup').getByText('发布动态').click()
    // Home stays underneath, unlike a tab switch, so expectOnly would not fit here.
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/home/index', 'pages/moment/publish'])
  })

  test('a tap on the dimmed mask closes the popup and does not reach the page below', async ({ page }) => {
    await openApp(page, { storage: await signedIn() })
    await expectOnly(page, 'pages/home/index')
    await bar(page).locator('[data-test="tab-centre"]').click()
    const popup = page.locator('.tab-bar__popup')
    await expect(popup.getByText('快速操作')).toBeVisible()
    // a spot near the top of the screen, far from the popup: the mask takes it, not the page
    await expect
      .poll(() => page.evaluate(() => document.elementFromPoint(180, 60)?.classList.contains('van-overlay') ?? false))
      .toBe(true)
    // A raw mouse click lands on whatever is topmost at that point, without a locator's checks on
    // its target.
    await page.mouse.click(180, 60)
    await expect(popup).toBeHidden()
    expect(await stackRoutes(page)).toEqual(['pages/home/index'])
  })
})
