/*
 * Drives the personal centre and the account pages reached from it in a real browser, checking
 * what is shown, what is stored and which API requests go out. A typical test logs in over HTTP
 * from the test process, seeds localStorage with the token and user, then moves between routes
 * through the `__harness` object on the window. The order matters: storage is seeded before the
 * page loads, and navigation waits until the harness exists. Page content is mostly looked up
 * inside the topmost page host, because covered pages stay in the document and would match the
 * same selectors. The last test measures a relaunch under CPU throttling and puts a ceiling on its
 * request count.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectRoute, storageValue, topRoute, HARNESS_URL, STAND_IN_URL } from './fixtures'
import type { Harness } from './harness/main'

/**
 * Written without a leading slash, the form `expectRoute` is given; calls that navigate add the
 * slash themselves.
 */
const CENTRE = 'pages/home/user'

/** The page on top of the stack; the pages below stay in the document, hidden. */
const top = (page: Page) => page.locator('.page-host:not(.page-host--hidden)').last()

/**
 * Logs in from the test process, so the browser under test sends nothing and its request listeners
 * see nothing. `device` is spread last, so a caller's platform, system or model replaces the
 * default.
 */
async function apiLogin(account: string, password: string, device: Record<string, unknown> = {}) {
  const res = await fetch(`${STAND_IN_URL}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ account, password, platform: 'web', system: 'Linux', model: 'Chromium', ...device }),
  })
  const body = (await res.json()) as { data: { token: string; user: Record<string, unknown> } }
  return body.data
}

/**
 * Opens the app with `storage` already in localStorage. The init script has to be registered
 * before `goto`, since it runs ahead of the page's own scripts and the app then starts with these
 * values present.
 */
async function harness(page: Page, storage: Record<string, unknown> = {}): Promise<void> {
  await page.addInitScript((entries: Record<string, unknown>) => {
    // Init scripts run again on every document load. The sessionStorage mark outlives a reload in
    // the same tab, so a later load does not write back keys that the app has since changed or
    // removed.
    if (sessionStorage.getItem('__e2e_seeded')) return
    // Values are stored as JSON, so a string such as the token is kept with its quotes around it.
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
    sessionStorage.setItem('__e2e_seeded', '1')
  }, storage)
  await page.goto(HARNESS_URL)
  // `go` calls into this object without checking for it, so nobody may navigate before it is set.
  await page.waitForFunction(() => !!(window as { __harness?: Harness }).__harness)
}

/**
 * Calls the app's router inside the page. `how` and `url` travel as arguments because the
 * evaluated function cannot see variables of the test process; `url` is ignored for
 * `navigateBack`. If the router returns a promise, `evaluate` waits for it.
 */
async function go(page: Page, how: 'reLaunch' | 'navigateTo' | 'navigateBack', url = ''): Promise<void> {
  await page.evaluate(
    ([h, u]) => {
      const api = (window as unknown as { __harness: Harness }).__harness
      return h === 'navigateBack' ? api.navigateBack({}) : api[h as 'reLaunch']({ url: u })
    },
    [how, url],
  )
}

/** Opens the personal centre signed in as `account`. */
async function openCentre(page: Page, account = 'demo', password = 'demo12345', extra: Record<string, unknown> = {}) {
  // This login opens a session of its own, and its token is both seeded and returned, so a test
  // can still use it after the app has dropped it from storage.
  const { token, user } = await apiLogin(account, password)
  await harness(page, { token, user_info: user, ...extra })
  await go(page, 'reLaunch', `/${CENTRE}`)
  await expectRoute(page, CENTRE)
  // The route can match before the member card is drawn; waiting for the account text makes sure
  // the right member is on screen when a test starts acting.
  await expect(top(page).locator('.member-card__account')).toHaveText(`@${account}`)
  return token
}

const menuLabels = (page: Page) => top(page).locator('.centre-menu__label')

// a 1x1 PNG, as a picked photo
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/** Taps a picture control and picks the PNG in the browser's file chooser. */
async function pickPicture(page: Page, selector: string, name = 'photo.png'): Promise<void> {
  // The wait starts before the tap and is awaited after it. Awaiting it first would block forever,
  // and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await top(page).locator(selector).click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
}

/** Drags the page's refresher down with touch events, as a finger would. */
async function pullDown(page: Page): Promise<void> {
  // A pull counts as a refresh only when the content is at its top; further down, the same gesture
  // is an ordinary scroll.
  await top(page).evaluate((el) => el.scrollTo(0, 0))
  await top(page).locator('.van-pull-refresh__track').first().evaluate(async (track) => {
    const point = (y: number) => new Touch({ identifier: 1, target: track, clientX: 200, clientY: y })
    // On `touchend` the `touches` list is empty because the finger has left the surface, while
    // `changedTouches` still carries the point that was lifted.
    const fire = (type: string, y: number) =>
      track.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [point(y)], changedTouches: [point(y)] }))
    fire('touchstart', 150)
    // Thirteen moves from 160 to 400, one per animation frame, give a total pull of 250 px from
    // the start at 150. Pausing for a frame lets the component follow the drag as it grows instead
    // of seeing one jump.
    for (let y = 160; y <= 400; y += 20) {
      fire('touchmove', y)
      await new Promise((r) => requestAnimationFrame(r))
    }
    fire('touchend', 400)
  })
}

async function scrollToEnd(page: Page): Promise<void> {
  // from a little above the end, as a finger would arrive there
  await top(page).evaluate(async (el) => {
    // Two nested frames: the callback of the second runs after the first has been rendered, so the
    // scroll event of the step before has been delivered by then.
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    // With a scroll height of 2000 and a client height of 800 this stops at 900, and the next
    // scroll ends at 1200, the browser's limit. The stop in between produces a fresh scroll event
    // even if the list already stood at its end. `Math.max` covers content too short to leave 300
    // px.
    el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 300))
    await frame()
    el.scrollTo(0, el.scrollHeight)
    await frame()
  })
}

async function confirmDialog(page: Page): Promise<void> {
  // Looked up from the whole document, not from the top page, so it works wherever the dialog is
  // mounted.
  await page.locator('.van-dialog__confirm').click()
}

test.describe('personal centre', () => {
  test('demo signs in and lands with every section filled', async ({ page }) => {
    // No storage is seeded, so this test starts signed out and goes through the sign-in form
    // itself.
    await harness(page)
    await go(page, 'reLaunch', '/pages/users/login')
    const form = top(page)
    await form.getByPlaceholder('请输入账号或邮箱').fill('demo')
    await form.getByPlaceholder('请输入密码').fill('demo12345')
    await form.locator('.login-page__agreement .auth-check__box').click()
    await form.getByRole('button', { name: '立即登录' }).click()
    await expectRoute(page, CENTRE)

    const c = top(page)
    await expect(c.locator('.member-card__name')).toHaveText('小演')
    await expect(c.locator('.member-card__frame')).toHaveAttribute('src', /frame-2\.svg$/)
    await expect(c.locator('.member-card__stat--gold .member-card__stat-value')).toHaveText('120')
    await expect(c.locator('.checkin-card__log')).toHaveCount(8)
    await expect(c.locator('.checkin-card__cta')).toContainText('点击签到')
    await expect(c.locator('.data-card__member').first()).toBeVisible()
    await expect(c.locator('.data-card__frame').first()).toBeVisible()
    await expect(c.locator('[data-test="browse-section"] .centre-section__cell').first()).toBeVisible()
    await expect(c.locator('[data-test="own-post"]')).toHaveCount(4)
    await expect(c.locator('[data-test="pending-moments"] .centre-section__strip img').first()).toBeVisible()
    await expect(c.locator('[data-test="device-card"]')).toContainText('管理已登录设备')
    await expect(c.locator('[data-test="login-card"]')).toContainText('令牌有效期')
    // The software entries are checked after their tab is tapped; the member entries above were
    // checked on the tab shown at first.
    await c.locator('.data-card__tab', { hasText: '软件' }).click()
    await expect(c.locator('.data-card__software').first()).toBeVisible()
  })

  test('checks in once: a second tap sends nothing and today is in the log', async ({ page }) => {
    await openCentre(page)
    const posts: string[] = []
    // Attached after the centre has opened and before the first tap, so the list holds the
    // check-in requests caused by the two taps.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/checkin')) posts.push(r.url())
    })
    const c = top(page)
    await c.locator('[data-test="checkin-tile"]').click()
    // Waiting for the done state before tapping again makes the second tap test a finished
    // check-in, not a race with a request still under way.
    await expect(c.locator('.checkin-card__done')).toHaveText('已签到')
    await c.locator('[data-test="checkin-tile"]').click()
    const d = new Date()
    // Built from local date parts, with the zero-based month raised by one and both parts padded:
    // 7 March ends in `.03.07`. The log has to use the same time zone as the test process for this
    // to match.
    const today = `${d.getFullYear()}.${String(d.getMonth() + 1).padStart(2, '0')}.${String(d.getDate()).padStart(2, '0')}`
    await expect(c.locator('.checkin-card__log').first()).toHaveText(today)
    await expect(c.locator('.checkin-card__streak')).toHaveText(/连续\d+天/)
    expect(posts).toHaveLength(1)
  })

  test('back from the profile editor reloads the member once', async ({ page }) => {
    await openCentre(page)
    const infos: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api/user/info')) infos.push(r.url())
    })
    await top(page).locator('.member-card__avatar').click()
    await page.locator('.avatar-sheet__item', { hasText: '编辑资料' }).click()
    await expectRoute(page, 'pages/users/edit')
    // The flag is present while the editor is open and gone after the return, so it is what is
    // left behind for the centre to act on and is used up once.
    expect(await storageValue(page, 'user_info_refresh')).toBe(true)
    await go(page, 'navigateBack')
    await expectRoute(page, CENTRE)
    // Polled because the route can settle before the reload request has been sent.
    await expect.poll(() => infos.length).toBe(1)
    expect(await storageValue(page, 'user_info_refresh')).toBeNull()
  })

  test('demo sees six menu entries', async ({ page }) => {
    await openCentre(page)
    // An array passed to `toHaveText` checks the number and the order of the entries as well as
    // their texts.
    await expect(menuLabels(page)).toHaveText(['编辑资料', '我的帖子', '设备管理', '清除缓存', '头像框', '退出登录'])
  })

  test('admin sees seven menu entries and reaches the console', async ({ page }) => {
    await openCentre(page, 'admin', 'admin12345')
    await expect(menuLabels(page)).toHaveCount(7)
    await top(page).locator('.centre-menu__label', { hasText: '管理中心' }).click()
    await expectRoute(page, 'pages/admin/center')
  })

  test("signs out demo's second device from the device sheet", async ({ page }) => {
    await openCentre(page)
    await top(page).locator('[data-test="device-card"]').click()
    // This locator is evaluated afresh at each use, which is why the same variable finds two rows
    // now and one row after the sign-out.
    const rows = page.locator('[data-test="device-row"]')
    await expect(rows).toHaveCount(2)
    // The row of the device in use offers no sign-out button, so members cannot end their own
    // session from this sheet.
    await expect(rows.filter({ hasText: '当前设备' }).locator('.device-sheet__kick')).toHaveCount(0)
    await rows.filter({ hasText: 'Xiaomi 14 Pro' }).locator('.device-sheet__kick').click()
    await expect(page.locator('.van-dialog__message')).toHaveText('确定要退出 "Xiaomi 14 Pro" 的登录状态吗？')
    await confirmDialog(page)
    await expect(page.locator('.app-toast')).toContainText('已退出该设备')
    await expect(rows).toHaveCount(1)
    await expect(page.locator('[data-test="device-sheet"]')).toBeVisible()
    // The card behind the sheet has to follow the change too, without a manual refresh.
    await expect(top(page).locator('[data-test="device-card"] .centre-section__more')).toHaveText('1/3 ›')
  })

  test('clearing the cache keeps the member signed in and drops the sub-user mode', async ({ page }) => {
    await openCentre(page, 'demo', 'demo12345', { sub_user_mode: true, saved_account: 'demo' })
    await top(page).locator('.centre-menu__label', { hasText: '清除缓存' }).click()
    await confirmDialog(page)
    await expect(page.locator('.app-toast')).toContainText('缓存已清除')
    const keys = await page.evaluate(() => Object.keys(localStorage).sort())
    // Compared as an exact list: the two extra seeded keys must be gone, and any other key the app
    // left in localStorage would fail the test as well.
    expect(keys).toEqual(['token', 'user_info'])
    // the next tab bar shows the normal tabs, still signed in
    await go(page, 'reLaunch', `/${CENTRE}`)
    await expect(top(page).locator('.member-card__account')).toHaveText('@demo')
    await expect(top(page).locator('[data-test="tab-bar"]')).toContainText('首页')
  })

  test('signs out to the sign-in page, keeping saved_account and sub_user_mode', async ({ page }) => {
    const token = await openCentre(page, 'demo', 'demo12345', { sub_user_mode: true, saved_account: 'demo' })
    await top(page).locator('.centre-menu__label', { hasText: '退出登录' }).click()
    await confirmDialog(page)
    await expectRoute(page, 'pages/users/login')
    expect(await storageValue(page, 'token')).toBeNull()
    expect(await storageValue(page, 'user_info')).toBeNull()
    expect(await storageValue(page, 'saved_account')).toBe('demo')
    expect(await storageValue(page, 'sub_user_mode')).toBe(true)
    // Replays the token kept from before the sign-out. A 401 shows that the session has ended on
    // the server and was not just removed from the browser's storage.
    const res = await fetch(`${STAND_IN_URL}/api/user/info`, { headers: { Authorization: `Bearer ${token}` } })
    expect(res.status).toBe(401)
    expect(await topRoute(page)).toBe('pages/users/login')
  })
})

test.describe('own account pages', () => {
  test('changes the nickname and the avatar and sees them on the personal centre', async ({ page }) => {
    await openCentre(page)
    await top(page).locator('.member-card__avatar').click()
    await page.locator('.avatar-sheet__item', { hasText: '编辑资料' }).click()
    await expectRoute(page, 'pages/users/edit')
    // The trailing space is deliberate input. `toHaveText` normalises whitespace, so the card
    // matches the name without it, while the strict comparison of `user_info` below shows the
    // space was stored as typed.
    await top(page).locator('[name="username"]').fill('演示新名 ')
    await pickPicture(page, '[data-test="choose-avatar"]')
    // A `blob:` address means the picked picture is previewed from memory; after saving, the
    // centre shows an `/uploads/` address instead.
    await expect(top(page).locator('.profile-edit__avatar-img')).toHaveAttribute('src', /^blob:/)
    await top(page).getByRole('button', { name: '保存修改' }).click()
    await expect(top(page).locator('[data-test="profile-toast"]')).toHaveText('保存成功')
    await expectRoute(page, CENTRE)
    const centre = top(page)
    await expect(centre.locator('.member-card__name')).toHaveText('演示新名')
    await expect(centre.locator('.member-card__avatar-img')).toHaveAttribute('src', /\/uploads\/[^/]+\.png$/)
    const stored = (await storageValue(page, 'user_info')) as { username: string; avatar: string }
    expect(stored.username).toBe('演示新名 ')
    expect(stored.avatar).toMatch(/\/uploads\//)
  })

  test('a failing second upload keeps the saved avatar and says what was not saved', async ({ page }) => {
    await openCentre(page)
    // `navigateTo` keeps the centre underneath, so an editor that closed itself would uncover it
    // and change the top route checked at the end.
    await go(page, 'navigateTo', '/pages/users/edit')
    await expectRoute(page, 'pages/users/edit')
    let uploads = 0
    await page.route('**/api/user/update', async (route) => {
      uploads += 1
      // The first update request goes through to the server and the second is answered with a 500.
      // The stored avatar shows that the first one carried it, which leaves the background as the
      // part that failed.
      if (uploads === 2) await route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 500, message: '' }) })
      else await route.continue()
    })
    await pickPicture(page, '[data-test="choose-avatar"]')
    await pickPicture(page, '[data-test="choose-background"]', 'bg.png')
    await top(page).getByRole('button', { name: '保存修改' }).click()
    await expect(top(page).locator('[data-test="profile-toast"]')).toHaveText('资料已保存，背景图片保存失败')
    const stored = (await storageValue(page, 'user_info')) as { avatar: string; background_image: string }
    expect(stored.avatar).toMatch(/\/uploads\//)
    expect(stored.background_image).toBe('')
    expect(uploads).toBe(2)
    // After a full success the editor returns to the centre by itself. The pause gives such a
    // delayed return time to happen, so the route check proves that the member stays here to try
    // again.
    await page.waitForTimeout(1200)
    expect(await topRoute(page)).toBe('pages/users/edit')
  })

  test('pages and filters the own posts', async ({ page }) => {
    const { token } = await apiLogin('demo', 'demo12345')
    // The expected counts are read from the API, so the assertions follow its data. The first page
    // below must be full, which requires at least ten posts.
    const all = (await (await fetch(`${STAND_IN_URL}/api/user/2/posts/all`, { headers: { Authorization: `Bearer ${token}` } })).json()) as {
      data: { total: number; pending_count: number }
    }
    await openCentre(page)
    await top(page).locator('.centre-menu__label', { hasText: '我的帖子' }).click()
    await expectRoute(page, 'pages/home/all-posts')
    const cards = top(page).locator('[data-test="post-card"]')
    await expect(cards).toHaveCount(10)
    await expect(top(page).locator('[data-test="footer"]')).toHaveText('上拉加载更多')
    // With a total of 23, the first pass expects 20 cards and the second 23, then the loop ends.
    // With exactly 10 it does not run.
    for (let shown = 10; shown < all.data.total; shown += 10) {
      await scrollToEnd(page)
      await expect(cards).toHaveCount(Math.min(shown + 10, all.data.total))
    }
    // One more arrival at the end, after all cards are shown, brings the footer to its final text.
    await scrollToEnd(page)
    await expect(top(page).locator('[data-test="footer"]')).toHaveText('— 没有更多帖子了 —')
    await top(page).locator('[data-test="filter-toggle"]').click()
    await page.locator('[data-test="filter-item"]', { hasText: '等待审核的帖子' }).click()
    // No scrolling follows the filter, so the pending posts have to fit in the first load, and the
    // next check needs at least one of them.
    await expect(cards).toHaveCount(all.data.pending_count)
    await expect(cards.first()).toContainText('审核中')
  })

  test('buys and wears a frame, seen on the personal centre after a pull-down', async ({ page }) => {
    await openCentre(page)
    await top(page).locator('.member-card__stat--gold').click()
    await expectRoute(page, 'pages/home/frame-shop')
    const shop = top(page)
    const card = shop.locator('[data-test="frame-card"]', { hasText: '星河' })
    await card.getByRole('button', { name: '购买' }).click()
    await expect(page.locator('.van-dialog__message')).toHaveText('花费 10 金币购买？')
    await confirmDialog(page)
    await expect(card).toContainText('已拥有')
    // The balance of 120 less the price of 10.
    await expect(shop.locator('[data-test="gold"]')).toContainText('110')
    await go(page, 'navigateBack')
    await expectRoute(page, CENTRE)

    await top(page).locator('.member-card__avatar').click()
    await page.locator('.avatar-sheet__item', { hasText: '我的头像框' }).click()
    await expectRoute(page, 'pages/home/my-frames')
    await top(page).locator('[data-test="frame-card"]', { hasText: '头像框 1' }).click()
    await expect(top(page).locator('[data-test="frame-card"]', { hasText: '头像框 1' })).toContainText('使用中')
    await go(page, 'navigateBack')
    await expectRoute(page, CENTRE)
    // the sheet stayed open behind the frames page
    await top(page).locator('.avatar-sheet__cancel').click()
    // Going back does not refresh the card by itself: it still shows the earlier frame. This check
    // makes the one after the pull-down meaningful, since the change can then be put down to the
    // refresh.
    await expect(top(page).locator('.member-card__frame')).toHaveAttribute('src', /frame-2\.svg$/)
    await pullDown(page)
    await expect(top(page).locator('.member-card__frame')).toHaveAttribute('src', /frame-1\.svg$/)
    await expect(top(page).locator('.member-card__stat--gold .member-card__stat-value')).toHaveText('110')
  })
})

test.describe('personal centre budget', () => {
  test('relaunch to every section filled at 4x CPU throttle: time, requests and long tasks', async ({ page }, info) => {
    const { token, user } = await apiLogin('demo', 'demo12345')
    await harness(page, { token, user_info: user })
    await go(page, 'reLaunch', '/pages/users/forgot')
    // the page chunk is loaded once, as after any earlier visit to the tab
    await go(page, 'reLaunch', `/${CENTRE}`)
    // Waits for the last card before leaving again, so the warm-up visit has really drawn the
    // centre.
    await expect(top(page).locator('[data-test="login-card"]')).toBeVisible()
    // Moves off the centre so that the measured relaunch builds it anew. The request listener is
    // attached after this and leaves the warm-up visit out.
    await go(page, 'reLaunch', '/pages/users/forgot')
    await expectRoute(page, 'pages/users/forgot')

    const requests: string[] = []
    page.on('request', (r) => {
      // Stores the path without its query string, which lets the `/public-info` count below match
      // on the ending.
      if (r.url().startsWith(STAND_IN_URL) && r.url().includes('/api/')) requests.push(new URL(r.url()).pathname)
    })
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // The whole measurement runs inside the page, so round trips between the test process and the
    // browser do not add to the time.
    const result = await page.evaluate(async (route) => {
      const t0 = performance.now()
      const longTasks: number[] = []
      // Observing starts before the relaunch, and `buffered: false` leaves out long tasks from
      // before this point.
      new PerformanceObserver((l) => l.getEntries().forEach((e) => longTasks.push(e.duration))).observe({ type: 'longtask', buffered: false })
      const filled = () => {
        // Repeats the rule of `top` in plain DOM calls, because helpers of the test process do not
        // exist here. The route check keeps the page being left from being taken for the centre.
        const pages = document.querySelectorAll('.page-host:not(.page-host--hidden)')
        const p = pages[pages.length - 1]
        if (!p || p.getAttribute('data-route') !== 'pages/home/user') return false
        const has = (sel: string) => !!p.querySelector(sel)
        return (
          p.querySelector('.member-card__account')?.textContent === '@demo' &&
          has('.member-card__frame') &&
          has('.checkin-card__log') &&
          has('.data-card__frame') &&
          has('[data-test="browse-section"] .centre-section__cell') &&
          has('[data-test="own-post"]') &&
          has('[data-test="pending-moments"] .centre-section__strip img') &&
          has('[data-test="device-card"] .centre-section__devices') &&
          has('[data-test="login-card"]')
        )
      }
      // Not awaited, so polling starts at once and the time ends when the sections are in the
      // document, whenever the router's promise settles.
      void (window as unknown as { __harness: { reLaunch: (o: { url: string }) => Promise<void> } }).__harness.reLaunch({ url: route })
      const deadline = t0 + 15000
      while (!filled() && performance.now() < deadline) await new Promise((r) => requestAnimationFrame(r))
      const filledMs = Math.round(performance.now() - t0)
      // Half a second more lets late long tasks and trailing requests be counted; `filledMs` is
      // already fixed and does not include it.
      await new Promise((r) => setTimeout(r, 500))
      // The leading 0 gives a longest task of 0 when none was recorded; `Math.max` without
      // arguments would return -Infinity.
      return { filledMs, longestTaskMs: Math.round(Math.max(0, ...longTasks)), tasksOver50: longTasks.filter((d) => d > 50).length }
    }, `/${CENTRE}`)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const frameLookups = requests.filter((p) => p.endsWith('/public-info')).length
    const figures = { ...result, requests: requests.length, frameLookups }
    // Time and long tasks are reported here but not asserted, since they vary with the machine;
    // the pass or fail rests on the request counts.
    info.annotations.push({ type: 'budget', description: JSON.stringify(figures) })
    console.log('[budget] personal centre relaunch:', JSON.stringify(figures))
    // ten loaders, the show's status and at most eight frame lookups
    expect(frameLookups).toBeLessThanOrEqual(8)
    // 10 loaders + 1 status + 8 frame lookups = 19.
    expect(requests.length).toBeLessThanOrEqual(19)
  })
})
