/*
 * Tests the moment feed tab and the moment pages in a browser, from paging, liking and searching
 * to publishing and approval. The helpers open routes through the harness and fire scroll and
 * touch events inside the page; the tests then wait on data-test markers. Some tests hold back or
 * replace the feed's answers, to tell cached content from fresh content and to measure rendering
 * on known data. Others read or change the service directly. Published moments stay in the
 * service, so the paging test asks it for the total instead of using a fixed number.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectRoute, HARNESS_URL, STAND_IN_URL } from './fixtures'
import { openAs, signIn, type Session } from './session'
import type { Harness } from './harness/main'

/**
 * Resolved anew at each use, so it means whichever page is on top at that time. `tab` below is
 * bound to one route instead and keeps matching the feed wherever that page stands in the stack.
 */
const top = (page: Page) => page.locator('.page-host:not(.page-host--hidden)').last()
const tab = (page: Page) => page.locator('[data-route="pages/home/moment"]')

async function session(account = 'demo', password = 'demo12345'): Promise<Session> {
  const r = await signIn(account, password)
  return r.data!
}

/**
 * Does not clear storage: the visitor is a guest only as long as no session is stored. The wait is
 * needed because goto can return before the asynchronous boot has set __harness.
 */
async function openGuest(page: Page, route: string): Promise<void> {
  await page.goto(HARNESS_URL)
  await page.waitForFunction(() => !!(window as { __harness?: Harness }).__harness)
  await page.evaluate((r) => (window as { __harness?: Harness }).__harness!.reLaunch({ url: r }), route)
}

/**
 * Changes the route without loading the document again, so what the app holds in memory survives;
 * openGuest starts from a page load. The harness has to be ready already.
 */
async function relaunch(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => (window as { __harness?: Harness }).__harness!.reLaunch({ url: r }), route)
}

/**
 * Both scroll events are fired by hand. Two assignments in a row would give the browser one event
 * with the final position, and the feed would not see that it had left the bottom. The height used
 * as the target is more than can be scrolled, and the browser cuts it to the maximum.
 */
async function toBottom(page: Page): Promise<void> {
  await tab(page).locator('[data-test="more-scroll"]').evaluate((el) => {
    // away from the bottom first, so each call is a fresh arrival there
    el.scrollTop = 0
    el.dispatchEvent(new Event('scroll'))
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}

/**
 * Sends just the start and the end of a touch, at the same height. A dx of -150 lifts the finger
 * at x = 50 after starting at 200, a swipe to the left, which moves to the next panel.
 */
async function swipe(page: Page, dx: number): Promise<void> {
  await tab(page).locator('[data-test="more-tab"]').evaluate((el, d) => {
    const t = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: 400 })
    el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, changedTouches: [t(200)] }))
    el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, changedTouches: [t(200 + d)] }))
  }, dx)
}

test.describe('"更多" tab', () => {
  test('pages the feed to its end', async ({ page }) => {
    await openGuest(page, '/pages/home/moment')
    const cards = tab(page).locator('[data-test="moment-card"]')
    await expect(cards).toHaveCount(10)
    const total = ((await (await fetch(`${STAND_IN_URL}/api/moments?page=1&limit=100`)).json()) as { data: { total: number } }).data.total
    const line = tab(page).locator('[data-test="feed-line"]')
    // The count comes first because textContent would wait for a line that is not there, instead
    // of answering no.
    const ended = async () => (await line.count()) > 0 && (await line.textContent()) === '没有更多了'
    // At most twelve rounds, so a feed that never ends fails at the count below and does not loop
    // for ever.
    for (let i = 0; i < 12 && !(await ended()); i++) {
      const n = await cards.count()
      // a full last page is followed by an empty one, which ends the feed; a member who finds
      // nothing new at the bottom scrolls there again
      await expect
        .poll(async () => {
          // Looks before it scrolls: a page that has already arrived ends the round, and the next
          // one is asked for only while nothing is new.
          if ((await cards.count()) > n || (await ended())) return true
          await toBottom(page)
          return false
        })
        .toBe(true)
    }
    await expect(cards).toHaveCount(total)
    await expect(tab(page).locator('[data-test="feed-line"]')).toHaveText('没有更多了')
    // a taken-down moment carries its veil
    await expect(tab(page).locator('[data-test="moment-veil"]').first()).toHaveText('已下架')
  })

  test('likes and unlikes a moment, and copies its link', async ({ page, context }) => {
    // Without this permission the page could not read the clipboard back below.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openAs(page, await session(), '/pages/home/moment')
    const first = tab(page).locator('[data-test="moment-card"]').first()
    await expect(first).toBeVisible()
    const id = await first.getAttribute('data-id')
    await first.locator('[data-test="share"]').click()
    await page.locator('.van-action-sheet__item', { hasText: '复制链接' }).click()
    await expect(page.getByText('链接已复制')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`/#/momentDetail?id=${id}`)
    // The starting count is read from the card, so the test works with any number of likes, and
    // the second click puts it back.
    const count = Number(await first.locator('[data-test="like-count"]').textContent())
    await first.locator('[data-test="like"]').click()
    await expect(page.getByText('点赞成功 ❤️')).toBeVisible()
    await expect(first.locator('[data-test="like-count"]')).toHaveText(String(count + 1))
    await first.locator('[data-test="like"]').click()
    await expect(page.getByText('已取消点赞 🤍')).toBeVisible()
    await expect(first.locator('[data-test="like-count"]')).toHaveText(String(count))
    // The clicks on share and like must not pass through to the card and open its detail page.
    await expectRoute(page, 'pages/home/moment')

  })

  test('a reopened tab paints the cached feed before a held-back answer', async ({ page }) => {
    await openGuest(page, '/pages/home/moment')
    const cards = tab(page).locator('[data-test="moment-card"]')
    await expect(cards).toHaveCount(10)
    const firstId = await cards.first().getAttribute('data-id')
    // Leaves the feed without reloading the document, so the tab is built again later while the
    // app's memory remains.
    await relaunch(page, '/pages/users/login')
    await expectRoute(page, 'pages/users/login')
    let release!: () => void
    // The promise runs its function at once, so `release` is set before anything can call it; the
    // `!` on its declaration tells the compiler so.
    const held = new Promise<void>((r) => (release = r))
    // Installed after the first load, so just the second opening is held back.
    await page.route('**/api/moments?*', async (route) => {
      await held
      await route.continue()
    })
    await relaunch(page, '/pages/home/moment')
    // The feed's answer is still held here, so a card can only come from the cache. The loading
    // line below shows that the request really is waiting.
    await expect(cards.first()).toHaveAttribute('data-id', firstId!)
    await expect(tab(page).locator('[data-test="feed-line"]')).toHaveText('加载中...')
    release()
    await expect(tab(page).locator('[data-test="feed-line"]')).toHaveCount(0)
  })

  test('swipes and the menu move between panels', async ({ page }) => {
    await openGuest(page, '/pages/home/moment')
    await expect(tab(page).locator('[data-test="moment-card"]').first()).toBeVisible()
    await swipe(page, -150)
    await expect(tab(page).locator('[data-test="panel-software"]')).toBeVisible()
    await swipe(page, -150)
    await expect(tab(page).locator('[data-test="panel-chat"]')).toBeVisible()
    // The chat panel is the last of the row: one more swipe has to stay there and not wrap round
    // to the first.
    await swipe(page, -150)
    await expect(tab(page).locator('[data-test="panel-chat"]')).toBeVisible()
    await tab(page).locator('[data-test="menu-button"]').click()
    await tab(page).locator('[data-test="menu-moments"]').click()
    await expect(tab(page).locator('[data-test="panel-moments"]')).toBeVisible()
    // A count of zero asks for the menu to be removed from the page, not merely hidden.
    await expect(tab(page).locator('[data-test="panel-menu"]')).toHaveCount(0)
  })

  test('software: search, sort, a category from the drawer, and an entry opens its detail', async ({ page }) => {
    await openGuest(page, '/pages/home/moment')
    await tab(page).locator('[data-test="menu-button"]').click()
    await tab(page).locator('[data-test="menu-software"]').click()
    const cards = tab(page).locator('[data-test="software-card"]')
    await expect(cards.first()).toBeVisible()

    // Collects the query of each list request from here on; the checks search the whole
    // collection, so it does not matter which request carried a value.
    const lists: string[] = []
    page.on('request', (r) => {
      // The address has to end after "software" or go on with a query, so a request for a single
      // entry is not collected.
      if (/\/api\/software(\?|$)/.test(r.url())) lists.push(new URL(r.url()).search)
    })
    await tab(page).locator('[data-test="sort-download"]').click()
    await expect.poll(() => lists.some((q) => q.includes('sortBy=download'))).toBe(true)
    // The session must never travel as a query parameter of the list.
    expect(lists.every((q) => !q.includes('Authorization'))).toBe(true)

    const name = (await cards.first().locator('.sw-card__name').textContent())!.trim()
    // Taken from a name on screen, so at least one entry is sure to match.
    const word = name.slice(0, 3)
    await tab(page).locator('[data-test="software-search"]').fill(word)
    await tab(page).locator('[data-test="software-search"]').press('Enter')
    // The collected query is percent-encoded, so a Chinese word has to be encoded before it is
    // compared.
    await expect.poll(() => lists.some((q) => q.includes(`keyword=${encodeURIComponent(word)}`))).toBe(true)
    await expect(cards.first().locator('.sw-card__name')).toContainText(word)
    // Clears the word first, so the category's entries are not narrowed by it as well.
    await tab(page).locator('[data-test="software-search-clear"]').click()

    await tab(page).locator('[data-test="software-filter"]').click()
    const item = page.locator('[data-test="category-item"]').first()
    await expect(item).toBeVisible()
    const catName = (await item.locator('.sw-drawer__name').textContent())!.trim()
    await item.click()
    await expect(tab(page).locator('[data-test="software-chip"]')).toContainText(`当前分类：${catName}`)
    await expect.poll(() => lists.some((q) => q.includes('category_id='))).toBe(true)

    await cards.first().click()
    await expectRoute(page, 'pages/software/detail')
  })

  test('budget: the eleventh page changes no earlier card, runs no long task, reads each image once', async ({ page }) => {
    // 110 moments of four pictures each, served by the test
    const img = (i: number, k: number) => `${STAND_IN_URL}/__img/moments/${['l', 'p', 's', 'w'][(i + k) % 4]}-${i * 4 + k}.svg`
    await page.route('**/api/moments?*', async (route) => {
      const p = Number(new URL(route.request().url()).searchParams.get('page'))
      const moments = Array.from({ length: 10 }, (_, j) => {
        // Counts on across pages: page 1 gives 0 to 9 and page 11 gives 100 to 109. From page 12
        // on the answer is empty.
        const i = (p - 1) * 10 + j
        return {
          moment_id: 5000 + i,
          author: { uid: 1, username: `作者${i}`, avatar: '' },
          content: `预算测试动态 ${i}`,
          images: [0, 1, 2, 3].map((k) => img(i, k)),
          create_time: '2026-03-07 09:05:00',
          like_count: i % 5,
          recent_likers: [],
          moment_review: 'true',
        }
      })
      await route.fulfill({ json: { code: 200, message: 'success', data: { moments: p <= 11 ? moments : [] } } })
    })
    // Runs before the page's own scripts, so the app finds the replaced Image from the start. It
    // counts addresses set on images made with `new Image()`; an img element in the markup does
    // not pass through it.
    await page.addInitScript(() => {
      const w = window as unknown as { __reads: Record<string, number>; __long: number[] }
      w.__reads = {}
      w.__long = []
      const Native = window.Image
      window.Image = class extends Native {
        override set src(v: string) {
          w.__reads[v] = (w.__reads[v] ?? 0) + 1
          // Hands the address on to the real setter, so the picture still loads and can be
          // measured.
          super.src = v
        }
        /**
         * A setter overridden alone would hide the inherited getter, and reading src would give
         * undefined.
         */
        override get src() {
          return super.src
        }
      } as typeof Image
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__long.push(e.duration)
      }).observe({ type: 'longtask', buffered: true })
    })
    await openGuest(page, '/pages/home/moment')
    const cards = tab(page).locator('[data-test="moment-card"]')
    // Stops at 100 cards without scrolling again, so the eleventh page is not asked for until the
    // observers below are in place.
    for (let n = 10; n <= 100; n += 10) {
      await expect(cards).toHaveCount(n)
      if (n < 100) await toBottom(page)
    }
    // let every page's measurement land: each moment has one portrait picture, and the others
    // show as portrait (the default shape) only until they are measured
    await page.waitForFunction(() => {
      // A hundred moments of four pictures make 400 cells. The shape is chosen by (i + k) % 4, so
      // each moment has every shape once and exactly 100 cells stay at 3/4 when all are measured.
      const cells = document.querySelectorAll<HTMLElement>('[data-route="pages/home/moment"] [data-test="moment-cell"]')
      return cells.length === 400 && [...cells].filter((c) => c.dataset.aspect === '3/4').length === 100
    })
    // Starts the change and long-task counts afresh, so they cover the eleventh page alone. The
    // reads are kept, because an image must not be read twice in the whole run.
    await page.evaluate(() => {
      const w = window as unknown as { __mut: number; __long: number[] }
      w.__mut = 0
      w.__long = []
      // A fixed array of the hundred cards now on show; cards added later are not in it, and their
      // own changes do not count.
      const cardsNow = [...document.querySelectorAll('[data-route="pages/home/moment"] [data-test="moment-card"]')]
      const obs = new MutationObserver((records) => {
        for (const r of records) if (cardsNow.some((c) => c === r.target || c.contains(r.target))) w.__mut++
      })
      for (const c of cardsNow) obs.observe(c, { subtree: true, childList: true, attributes: true, characterData: true })
    })
    await toBottom(page)
    await expect(cards).toHaveCount(110)
    // Gives late work, such as picture measurements and the reports of long tasks, time to arrive
    // before the figures are read.
    await page.waitForTimeout(800)
    const result = await page.evaluate(() => {
      const w = window as unknown as { __mut: number; __long: number[]; __reads: Record<string, number> }
      // The 0 keeps the maximum at zero when no long task was reported; with no values at all it
      // would be -Infinity.
      return { mutations: w.__mut, longest: Math.max(0, ...w.__long), reads: Object.values(w.__reads), urls: Object.keys(w.__reads).length }
    })
    console.log(`[budget] earlier-card mutations ${result.mutations}, longest task ${result.longest} ms, ${result.urls} images read, most reads of one ${Math.max(...result.reads)}`)
    expect(result.mutations).toBe(0)
    // The browser reports just the tasks that run over 50 ms, so this passes when none was
    // reported.
    expect(result.longest).toBeLessThanOrEqual(50)
    // 110 moments with four different pictures each; a lower number would mean that some were
    // never read.
    expect(result.urls).toBe(440)
    expect(Math.max(...result.reads)).toBe(1)
  })
})

/**
 * Plays a finger drawn down from 120 to 400: fourteen moves of 20 pixels, about a frame apart, so
 * the refresh control can follow the gesture before it is released.
 */
async function pullDown(page: Page, scope: ReturnType<typeof top>): Promise<void> {
  await scope.locator('.van-pull-refresh__track').first().evaluate(async (el) => {
    const at = (y: number) => new Touch({ identifier: 7, target: el, clientX: 150, clientY: y })
    // At touchend no finger is left, so `touches` is empty while changedTouches still tells where
    // it was lifted. Every event uses the same identifier, as one finger would.
    const fire = (type: string, y: number) =>
      el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [at(y)], changedTouches: [at(y)] }))
    fire('touchstart', 120)
    for (let y = 140; y <= 400; y += 20) {
      fire('touchmove', y)
      await new Promise((r) => setTimeout(r, 16))
    }
    fire('touchend', 400)
  })
}

/**
 * Keeps the current page in the stack below the new one, where relaunch would start a new stack.
 */
async function push(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => (window as { __harness?: Harness }).__harness!.navigateTo({ url: r }), route)
}

test.describe('moment pages', () => {
  test('publish as demo, pending as "审核中", approved by admin, then found in both lists and liked in its detail', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const demo = await session()
    await openAs(page, demo, '/pages/moment/pending-list')
    await expect(top(page).locator('[data-test="pl-card"]').first()).toBeVisible()
    await push(page, '/pages/moment/publish')
    await expectRoute(page, 'pages/moment/publish')
    // The time makes the text differ from run to run, so the card can be found by it even when
    // earlier runs left moments behind.
    const words = `浏览器测试动态 ${Date.now()}`
    await top(page).locator('[data-test="text"]').fill(words)
    await top(page).locator('[data-test="link-input"]').first().fill(`${STAND_IN_URL}/__img/moments/l-7.svg`)
    await top(page).locator('[data-test="publish"]').click()
    await expect(page.getByText('发布成功！')).toBeVisible()
    await expectRoute(page, 'pages/moment/pending-list')
    const mine = top(page).locator('[data-test="pl-card"]', { hasText: words })
    await expect(mine).toBeVisible()
    await expect(mine.locator('[data-test="pl-status"]')).toHaveText('审核中')
    // This id identifies the moment in the feed, in the copied link and in the addresses used
    // further down.
    const id = await mine.getAttribute('data-id')

    await top(page).locator('[data-test="tab-approved"]').click()
    await expect(top(page).locator('[data-test="pl-card"]').first()).toBeVisible()
    // Checked after a first approved card is visible; on a list still loading, zero matches would
    // prove nothing.
    await expect(top(page).locator('[data-test="pl-card"]', { hasText: words })).toHaveCount(0)

    // the administrator approves it through the service
    const admin = await session('admin', 'admin12345')
    // The review address takes the record's `uid`, not the id carried by the card, so the record
    // has to be read first.
    const wire = (await (await fetch(`${STAND_IN_URL}/api/moments/${id}`, { headers: { Authorization: `Bearer ${admin.token}` } })).json()) as { data: { uid: number } }
    const review = await fetch(`${STAND_IN_URL}/api/admin/moments/${wire.data.uid}/review`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${admin.token}` },
      body: JSON.stringify({ action: 'approve' }),
    })
    // The outcome is in the body's own code, which is checked before the page is expected to show
    // the approval.
    expect(((await review.json()) as { code: number }).code).toBe(200)

    // The approved tab was loaded before the approval and would still lack the moment without a
    // refresh.
    await pullDown(page, top(page))
    const approved = top(page).locator('[data-test="pl-card"]', { hasText: words })
    await expect(approved).toBeVisible()
    await expect(approved.locator('[data-test="pl-status"]')).toHaveText('已通过')

    await relaunch(page, '/pages/home/moment')
    // Matches on the marker and the id together, and serves again after the return from the detail
    // page.
    const inFeed = tab(page).locator(`[data-test="moment-card"][data-id="${id}"]`)
    await expect(inFeed).toBeVisible()
    await inFeed.locator('.moment-card__text').click()
    await expectRoute(page, 'pages/moment/detail')
    const d = top(page)
    await expect(d.locator('[data-test="moment-text"]')).toHaveText(words)
    await d.locator('[data-test="like-button"]').click()
    await expect(d.locator('[data-test="confirm-title"]')).toHaveText('给TA点赞')
    await d.locator('[data-test="confirm-ok"]').click()
    await expect(d.locator('[data-test="page-toast"]')).toHaveText('点赞成功 ❤️')
    await expect(d.locator('[data-test="like-label"]')).toHaveText('已赞')
    // The moment is newly published and nobody else has liked it, so the count is exactly one.
    await expect(d.locator('[data-test="likers-count"]')).toHaveText('1 人')
    // Removes the like through the other control, so both ways into the confirm dialog are used.
    await d.locator('[data-test="stat-like"]').click()
    await expect(d.locator('[data-test="confirm-title"]')).toHaveText('取消点赞')
    await d.locator('[data-test="confirm-ok"]').click()
    await expect(d.locator('[data-test="page-toast"]')).toHaveText('已取消点赞 🤍')
    await expect(d.locator('[data-test="like-label"]')).toHaveText('点赞')
    await d.locator('[data-test="share-button"]').click()
    await d.locator('[data-test="copy-link"]').click()
    await expect(d.locator('[data-test="page-toast"]')).toHaveText('链接已复制')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`/#/momentDetail?id=${id}`)

    // reopened in the same run: the cached record shows before a held-back answer
    await d.locator('[data-test="back"]').click()
    await expectRoute(page, 'pages/home/moment')
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Holds just this moment's own address, and from now on; the first visit to the detail page
    // was answered normally and left the record to be cached.
    await page.route(`**/api/moments/${id}`, async (route) => {
      await held
      await route.continue()
    })
    await inFeed.locator('.moment-card__text').click()
    await expectRoute(page, 'pages/moment/detail')
    // The answer is still held, so this text can only come from the cached record.
    await expect(top(page).locator('[data-test="moment-text"]')).toHaveText(words)
    release()
  })

  test('without a token the detail\'s like asks to sign in', async ({ page }) => {
    // Opened as a guest on a moment the service's data has to contain; the body is awaited so the
    // like button belongs to a loaded page.
    await openGuest(page, '/pages/moment/detail?id=28')
    await expect(top(page).locator('[data-test="moment-body"]')).toBeVisible()
    await top(page).locator('[data-test="like-button"]').click()
    await expect(page.locator('.van-dialog')).toContainText('请先登录后再点赞')
    // Confirming the dialog, not the like itself, is what leads to the sign-in page.
    await page.locator('.van-dialog__confirm').click()
    await expectRoute(page, 'pages/users/login')
  })
})
