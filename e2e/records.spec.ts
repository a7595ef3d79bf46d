// Activity records: the check-in calendar, the notifications of both families and the browse
// history with its batch delete.
import type { Page } from '@playwright/test'
import { test, expect, expectRoute, STAND_IN_URL } from './fixtures'
import { openAs, signIn, type Session } from './session'
import type { Harness } from './harness/main'

const top = (page: Page) => page.locator('.page-host:not(.page-host--hidden)').last()
/**
 * Scoped to the app's modal, so a confirm button of another dialog is not pressed by mistake.
 */
const confirm = (page: Page) => page.locator('.app-modal .van-dialog__confirm').click()

async function demo(): Promise<Session> {
  return (await signIn('demo', 'demo12345')).data!
}

/**
 * Goes back through the harness's own navigation, so the page below is shown again rather than
 * reloaded.
 */
async function back(page: Page): Promise<void> {
  await page.evaluate(() => (window as { __harness?: Harness }).__harness!.navigateBack({}))
}

test.describe('activity records', () => {
  test('check-in calendar: page the log to its end and step the months', async ({ page }) => {
    const s = await demo()
    await openAs(page, s, '/pages/home/checkin-logs')
    const p = top(page)
    await expect(p.locator('.title-bar__title')).toHaveText('签到日志')
    await expect(p.locator('.log')).toHaveCount(20)
    await expect(p.locator('.checkin__count')).toHaveText('共 40 条')
    await expect(p.locator('.checkin__stat').first()).toContainText('40')
    // the four rules are numbered lines
    await expect(p.locator('.checkin__rule-list li')).toHaveCount(4)
    // The marker style comes from CSS, not from the text, so it has to be read as a computed style
    // in the browser.
    expect(await p.locator('.checkin__rule-list li').first().evaluate((li) => getComputedStyle(li).listStyleType)).toBe('decimal')
    await p.locator('.checkin__more').click()
    // The second page of 20 reaches the announced total of 40, and with nothing left to load the
    // button disappears.
    await expect(p.locator('.log')).toHaveCount(40)
    await expect(p.locator('.checkin__more')).toHaveCount(0)

    const now = new Date()
    // Date months count from 0, so January arrives as 0 and is shown as 1.
    const title = (y: number, m: number) => `${y}年${m + 1}月`
    await expect(p.locator('.cal__title')).toHaveText(title(now.getFullYear(), now.getMonth()))
    // Six weeks of seven days; cells belonging to neighbouring months carry the --other class,
    // which the tick count below leaves out.
    await expect(p.locator('.cal__cell')).toHaveCount(42)
    await p.locator('.cal__prev').click()
    // Date carries the year over: in January the month becomes -1, which is December of the year
    // before. Using day 1 avoids spilling into another month, as 31 March minus one month would.
    const prev = new Date(now.getFullYear(), now.getMonth() - 1, 1)
    await expect(p.locator('.cal__title')).toHaveText(title(prev.getFullYear(), prev.getMonth()))
    // the month before holds seeded check-ins, weekly ones among them
    expect(await p.locator('.cal__cell:not(.cal__cell--other) .cal__tick').count()).toBeGreaterThan(10)
    // Returns to the current month first, so the following step lands one month after now rather
    // than back on it.
    await p.locator('.cal__today').click()
    await p.locator('.cal__next').click()
    const next = new Date(now.getFullYear(), now.getMonth() + 1, 1)
    await expect(p.locator('.cal__title')).toHaveText(title(next.getFullYear(), next.getMonth()))
  })

  test('notifications: read, delete and clear both families', async ({ page }) => {
    const s = await demo()
    await openAs(page, s, '/pages/home/notifications')
    const p = top(page)
    // The label is matched as a substring, so the tab is still found when the number behind it
    // changes or vanishes.
    const tab = (label: string) => p.locator('.notices__tab', { hasText: label })
    // Label and unread number are compared as one text; 20 rows are listed, but only 15 of them
    // count as unread.
    await expect(tab('全部')).toHaveText('全部15')
    await expect(tab('分类')).toHaveText('分类3')
    await expect(p.locator('.notice')).toHaveCount(20)

    // opening an unread one marks it and opens its post
    await p.locator('.notice--unread').first().click()
    await expectRoute(page, 'pages/community/detail')
    await back(page)
    // Opening one unread notice brings 15 down to 14, and the number must be right on return
    // without a reload.
    await expect(tab('全部')).toHaveText('全部14')

    // a long press deletes one after asking
    const first = p.locator('.notice__content').first()
    // Kept from before the delete, to prove that another notice has moved to the top.
    const text = await first.textContent()
    // A right click raises the contextmenu event, which serves here as the long press.
    await p.locator('.notice').first().click({ button: 'right' })
    await confirm(page)
    await expect(p.locator('.notice__content').first()).not.toHaveText(text ?? '')

    await tab('分类').click()
    await expect(p.locator('.notice')).toHaveCount(8)
    await p.locator('.notices__read-all').click()
    // With nothing unread the number is dropped altogether, leaving the bare label.
    await expect(tab('分类')).toHaveText('分类')
    await expect(p.locator('.notice--unread')).toHaveCount(0)
    // The two families are counted apart: reading the 3 in one leaves the other at 14.
    await expect(tab('全部')).toHaveText('全部14')
    await p.locator('.notices__clear').click()
    await confirm(page)
    await expect(p.locator('.notices__empty')).toHaveText('暂无通知')

    await tab('全部').click()
    await p.locator('.notices__read-all').click()
    await expect(tab('全部')).toHaveText('全部')
    await p.locator('.notices__clear').click()
    await confirm(page)
    await expect(p.locator('.notices__empty')).toHaveText('暂无通知')
    // Asks the service directly, so an empty list on the page alone would not pass.
    const left = await (await fetch(`${STAND_IN_URL}/api/notifications?page=1&pageSize=20`, { headers: { Authorization: `Bearer ${s.token}` } })).json()
    expect(left.data.total).toBe(0)
  })

  test('browse history: a second "删除 (N)" while a batch runs starts no second batch', async ({ page }) => {
    const s = await demo()
    await openAs(page, s, '/pages/home/browse-history?uid=2')
    const p = top(page)
    await expect(p.locator('.record')).toHaveCount(20)
    await p.locator('.history__action').click()
    await p.locator('.record').nth(0).click()
    await p.locator('.record').nth(1).click()

    // the first delete is held until the second tap has been made
    const deletes: string[] = []
    // The promise executor runs at once and assigns release, but TypeScript cannot see that, hence
    // the definite assignment mark.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/api/user/browse-history/*', async (route) => {
      if (route.request().method() !== 'DELETE') return route.fallback()
      // Recorded before the wait, so the poll below can see the first delete while it is still
      // held.
      deletes.push(route.request().url())
      if (deletes.length === 1) await held
      await route.fallback()
    })
    await p.locator('.history__delete').click()
    await confirm(page)
    // The second tap must come while the batch is in flight; tapping before the first request is
    // out would not test the overlap.
    await expect.poll(() => deletes.length).toBe(1)
    await p.locator('.history__delete').click()
    release()
    await expect(page.locator('.app-toast')).toContainText('删除成功')
    // the second tap asked nothing: no question is open for a second batch
    await expect(page.locator('.app-modal .van-dialog__confirm')).toBeHidden()
    // Two distinct addresses and two requests in total: each chosen record was deleted exactly
    // once.
    expect(new Set(deletes).size).toBe(2)
    expect(deletes).toHaveLength(2)
    await expect(p.locator('.title-bar__title')).toHaveText('已选 0 项')
    await p.locator('.title-bar__back').click()
    // The two deleted records bring the seeded 45 down to 43.
    await expect(p.locator('.history__summary')).toHaveText('共浏览 43 个帖子')
  })

  test('browse history: a batch delete with one record failing stops there', async ({ page }) => {
    const s = await demo()
    await openAs(page, s, '/pages/home/browse-history?uid=2')
    const p = top(page)
    // Starts from the full 45, so the two deletes of the test before must not carry over into this
    // one.
    await expect(p.locator('.history__summary')).toHaveText('共浏览 45 个帖子')
    await expect(p.locator('.record')).toHaveCount(20)
    // Holds the names in screen order. allTextContents does not wait for rows, so the count of 20
    // has to be checked first.
    const ids = await p.locator('.record__name').allTextContents()

    await p.locator('.history__action').click()
    await expect(p.locator('.title-bar__title')).toHaveText('已选 0 项')
    const rows = p.locator('.record')
    await rows.nth(0).click()
    await rows.nth(1).click()
    await rows.nth(2).click()
    await expect(p.locator('.history__delete')).toHaveText('删除 (3)')

    // the second of the three fails on the service
    const { histories } = (await (await fetch(`${STAND_IN_URL}/api/user/browse-history?page=1&limit=20`, { headers: { Authorization: `Bearer ${s.token}` } })).json()).data
    // The failure is told by the code in the body, not by the HTTP status, which stays 200. The
    // second record of the service's list must be the second row on screen for this to hit the
    // middle of the batch.
    await page.route(`**/api/user/browse-history/${histories[1].history_id}`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, message: '服务器内部错误', data: null }) }),
    )
    await p.locator('.history__delete').click()
    await confirm(page)
    await expect(page.locator('.app-toast')).toContainText('部分删除失败')
    // Of the three chosen, the first is gone, the second failed and the third was not deleted, so
    // two stay selected and the former second row is now on top.
    await expect(p.locator('.title-bar__title')).toHaveText('已选 2 项')
    await expect(p.locator('.record__name').first()).toHaveText(ids[1])

    await p.locator('.title-bar__back').click()
    await expect(p.locator('.title-bar__title')).toHaveText('浏览记录')
    // One successful delete: 45 becomes 44.
    await expect(p.locator('.history__summary')).toHaveText('共浏览 44 个帖子')
  })
})
