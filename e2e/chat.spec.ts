/*
 * Runs conversations, chat lists and group pages in a browser, with a second window or a direct
 * call to the service playing the other member. What one side sends reaches the other side's page
 * by polling, so those checks wait longer than one poll. The two budget tests answer the polls
 * themselves on a replaced clock: they move it one step, wait until the answers have arrived and
 * rendered, and then compare heap size and document changes. They fail if an unchanged answer
 * touches the document or if the heap grows by 5 % or more.
 */
import type { Page } from '@playwright/test'
import { writeFileSync } from 'node:fs'
import { test, expect, expectRoute, STAND_IN_URL } from './fixtures'
import { openAs, signIn, type Session } from './session'
import type { Harness } from './harness/main'

const conv = (page: Page) => page.locator('[data-route="pages/chat/conversation"]')

/**
 * Signs in at the service on each call, outside the page; the caller hands the result to `openAs`.
 */
async function session(account: string, password: string): Promise<Session> {
  return (await signIn(account, password)).data!
}
const demoSession = () => session('demo', 'demo12345')
const adminSession = () => session('admin', 'admin12345')

/**
 * Puts the route on top of the stack, so the page it starts from remains beneath for a later step
 * back.
 */
async function push(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => (window as { __harness?: Harness }).__harness!.navigateTo({ url: r }), route)
}

/**
 * Counts the page's long tasks from now on, except while `paused` runs (the forced collections of
 * the heap figures are no task of the app's); `read` gives the longest and how many passed 50 ms.
 */
async function watchLongTasks(page: Page) {
  const toggle = (on: boolean) =>
    page.evaluate((o) => {
      const w = window as unknown as { __long?: { all: number[]; obs: PerformanceObserver } }
      if (!w.__long) {
        // One list and one observer live on the window for the whole run: switching off and on
        // again adds to the same list, so the figures cover all the watched stretches together.
        const all: number[] = []
        w.__long = { all, obs: new PerformanceObserver((l) => l.getEntries().forEach((e) => all.push(e.duration))) }
      }
      if (o) w.__long.obs.observe({ type: 'longtask', buffered: false })
      else w.__long.obs.disconnect()
    }, on)
  await toggle(true)
  return {
    async paused<T>(fn: () => Promise<T>): Promise<T> {
      await toggle(false)
      try {
        return await fn()
      } finally {
        // Watching resumes even when `fn` throws.
        await toggle(true)
      }
    },
    read: () =>
      page.evaluate(() => {
        const all = (window as unknown as { __long: { all: number[] } }).__long.all
        return { longest: Math.round(Math.max(0, ...all)), over50: all.filter((d) => d > 50).length }
      }),
  }
}

/** Opens the demo–admin chat as the chat lists open it: the stored hand-over, then the route. */
/**
 * Counts the requests that `match` picks once their answers have arrived. A poll that starts while
 * the last one still waits for its answer is skipped, so a budget moves its clock on only then.
 */
function countFinished(page: Page, match: (u: URL) => boolean): () => number {
  // Callers note the count plus one before they move the clock and then wait for it. The event
  // comes after the whole answer was received; a request that fails raises another event and is
  // not counted.
  let n = 0
  page.on('requestfinished', (req) => {
    if (match(new URL(req.url()))) n++
  })
  return () => n
}

async function openChat(page: Page, who: Session, name: string): Promise<void> {
  // The login page serves as a neutral start on the app's own origin, where storage can be written
  // before the chat opens.
  await openAs(page, who, '/pages/users/login')
  await page.evaluate((n) => {
    // Encoded twice: the outer layer is that of the storage, the inner one is the string the chat
    // lists put into it.
    localStorage.setItem('chat_session_info', JSON.stringify(JSON.stringify({ session_type: 1, session_id: 1, target_name: n, target_avatar: '' })))
  }, name)
  // The route carries another name than the hand-over, so a title that shows `name` proves that
  // the hand-over wins.
  await push(page, `/pages/chat/conversation?session_type=1&session_id=1&target_name=${encodeURIComponent('别的名字')}&target_avatar=`)
  await expectRoute(page, 'pages/chat/conversation')
}

test.describe('conversation', () => {
  test('opens from the hand-over, pages to its start, and shows the other member\'s message within a tick', async ({ page }) => {
    await openChat(page, await demoSession(), '管理员')
    await expect(conv(page).locator('[data-test="title"]')).toHaveText('管理员')
    // The hand-over is used up on opening; left in storage, it could name the wrong chat for the
    // next one.
    expect(await page.evaluate(() => localStorage.getItem('chat_session_info'))).toBeNull()
    const rows = conv(page).locator('[data-test="message"]')
    await expect(rows).toHaveCount(50)
    await expect(conv(page).locator('[data-test="bubble-recalled"]')).toHaveText(/消息已撤回/)

    const list = conv(page).locator('[data-test="message-list"]')
    // Pages of 50 over a chat of 120 messages: 50 at first, then 100, then 120 with a last page of
    // 20.
    for (const n of [100, 120]) {
      await list.evaluate((el) => {
        el.scrollTop = 0
        // Sent by hand because setting `scrollTop` to 0 raises no event when the list is already
        // at 0.
        el.dispatchEvent(new Event('scroll'))
      })
      await expect(rows).toHaveCount(n)
    }
    // One more pull at the top, with nothing older left, has to bring the end line.
    await list.evaluate((el) => {
      el.scrollTop = 0
      el.dispatchEvent(new Event('scroll'))
    })
    await expect(conv(page).locator('[data-test="list-top"]')).toHaveText('没有更多消息了')

    const admin = await adminSession()
    // Sent straight to the service, so the open page can learn of the message only by its own
    // polling.
    await fetch(`${STAND_IN_URL}/api/chat/message/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${admin.token}` },
      body: JSON.stringify({ session_type: 1, session_id: 1, message_type: 1, content: '刚刚发的新消息' }),
    })
    await expect(conv(page).locator('[data-test="bubble-text"]', { hasText: '刚刚发的新消息' })).toBeVisible({ timeout: 6000 })
  })

  test('demo and admin in two windows: a text, a picture and a file arrive with their form fields', async ({ page, browser }) => {
    await openChat(page, await demoSession(), '管理员')
    await expect(conv(page).locator('[data-test="message"]')).toHaveCount(50)
    // A context of its own has its own storage, so the administrator's session does not overwrite
    // the one in the first window. The project's settings are passed on by hand, since a context
    // made this way does not take them from the fixture.
    const adminWindow = await (await browser.newContext({ ...test.info().project.use })).newPage()
    await openChat(adminWindow, await adminSession(), '小演')
    await expect(conv(adminWindow).locator('[data-test="message"]')).toHaveCount(50)

    const input = conv(adminWindow).locator('[data-test="message-input"]')
    await input.fill('  来自另一个窗口的问候  ')
    await input.press('Enter')
    await expect(conv(adminWindow).locator('[data-test="bubble-text"]', { hasText: '来自另一个窗口的问候' })).toBeVisible()
    await expect(input).toHaveValue('')
    await expect(conv(page).locator('[data-test="bubble-text"]', { hasText: '来自另一个窗口的问候' })).toBeVisible({ timeout: 7000 })

    // a picture: the upload carries the file part and every field as text
    const png = test.info().outputPath('dot.png')
    writeFileSync(png, Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64'))
    // Both waits begin before the click that sets them off; begun afterwards, they could miss the
    // chooser or the answer.
    const sent = page.waitForResponse((r) => r.url().endsWith('/api/chat/message/send'))
    const chooser = page.waitForEvent('filechooser')
    await conv(page).locator('[data-test="send-image"]').click()
    await (await chooser).setFiles(png)
    const stored = ((await (await sent).json()) as { data: Record<string, unknown> }).data
    // the service read the fields from the form and the picture from its part
    expect(stored).toMatchObject({ session_type: 1, session_id: 1, message_type: 2, content: '[图片]' })
    expect(stored.file_size).toBeGreaterThan(0)
    await expect(conv(page).locator('[data-test="bubble-image"]').last()).toBeVisible()

    const doc = test.info().outputPath('周报.txt')
    writeFileSync(doc, '本周完成了聊天功能\n')
    const fileSent = page.waitForResponse((r) => r.url().endsWith('/api/chat/message/send'))
    const chooser2 = page.waitForEvent('filechooser')
    await conv(page).locator('[data-test="send-file"]').click()
    await (await chooser2).setFiles(doc)
    await fileSent
    const fileRow = conv(page).locator('[data-test="bubble-file"]').last()
    await expect(fileRow.locator('[data-test="file-name"]')).toHaveText('周报.txt')
    await expect(fileRow.locator('[data-test="file-size"]')).toHaveText(/B$/)
    await expect(conv(adminWindow).locator('[data-test="file-name"]', { hasText: '周报.txt' })).toBeVisible({ timeout: 7000 })
    // This context was opened by the test, so the test closes it; the `page` fixture looks after
    // its own only.
    await adminWindow.context().close()
  })

  test('a file chooser closed without a cancel event takes "选择文件" away once focus returns', async ({ page }) => {
    await openChat(page, await demoSession(), '管理员')
    await expect(conv(page).locator('[data-test="message"]')).toHaveCount(50)
    const chooser = page.waitForEvent('filechooser')
    await conv(page).locator('[data-test="send-file"]').click()
    // The chooser is caught but gets no files, so the input hears neither a choice nor a cancel,
    // and only the focus event below can end the wait.
    await chooser
    await expect(page.getByText('选择文件')).toBeVisible()
    // some shells close the chooser and give focus back without telling the input
    await page.evaluate(() => window.dispatchEvent(new Event('focus')))
    await expect(page.getByText('选择文件')).toBeHidden({ timeout: 3000 })
    await conv(page).locator('[data-test="message-input"]').fill('还能继续')
    await conv(page).locator('[data-test="send"]').click()
    await expect(conv(page).locator('[data-test="bubble-text"]', { hasText: '还能继续' })).toBeVisible()
  })

  test('a file tap downloads it without the token and hands it over as a download', async ({ page }) => {
    await openChat(page, await demoSession(), '管理员')
    const file = conv(page).locator('[data-test="bubble-file"]').last()
    await expect(file.locator('[data-test="file-name"]')).toHaveText('需求说明.txt')
    // The request and the download are separate events, and both have to be awaited from before
    // the click.
    const fetched = page.waitForRequest((r) => r.url().includes('/__chat/files/'))
    const download = page.waitForEvent('download')
    await file.click()
    const req = await fetched
    expect(await req.headerValue('authorization')).toBeNull()
    expect((await download).suggestedFilename()).toBe('需求说明.txt')
    await expectRoute(page, 'pages/chat/conversation')
  })

  test('delete some, then all; reopened, they stay hidden', async ({ page }) => {
    await openChat(page, await demoSession(), '管理员')
    const rows = conv(page).locator('[data-test="message"]')
    await expect(rows).toHaveCount(50)
    // a long press on an own message starts the selection with it
    const own = conv(page).locator('.msg__row--own').last()
    // No `touchend` follows: the selection has to start while the finger is still down.
    await own.dispatchEvent('touchstart')
    await expect(conv(page).locator('[data-test="select-count"]')).toHaveText('已选 1', { timeout: 3000 })
    // the other member's messages stay at the left, right after their tick box
    const other = conv(page).locator('.msg__row:not(.msg__row--own)').last()
    const tickBox = (await other.locator('[data-test="tick"]').boundingBox())!
    const avatarBox = (await other.locator('.msg__avatar').boundingBox())!
    // Measures the gap from the tick box's right edge to the avatar's left edge. A box at 12 with
    // a width of 20 and an avatar at 40 give 8; a row pushed to the right side would give far more
    // than 24.
    expect(avatarBox.x - (tickBox.x + tickBox.width)).toBeLessThan(24)
    // Once selecting, a plain tap on a row adds it, so the count goes from 1 to 2.
    await conv(page).locator('.msg__row').nth(10).click()
    await expect(conv(page).locator('[data-test="select-count"]')).toHaveText('已选 2')
    await conv(page).locator('[data-test="select-delete"]').click()
    await expect(page.locator('.van-dialog')).toContainText('确定要删除选中的 2 条消息吗？此操作仅删除本地记录。')
    await page.locator('.van-dialog__confirm').click()
    await expect(rows).toHaveCount(48)

    await conv(page).locator('[data-test="chat-menu"]').click()
    await page.locator('.van-action-sheet__item', { hasText: '删除全部记录' }).click()
    await expect(page.locator('.van-dialog')).toContainText('确定要删除当前对话的所有本地聊天记录吗？此操作不可恢复！')
    await page.locator('.van-dialog__confirm').click()
    await expect(rows).toHaveCount(0)

    await conv(page).locator('[data-test="back"]').click()
    // Waits until the old page has left the document; otherwise `rows` could still match it after
    // the chat is opened again.
    await expect(conv(page)).toHaveCount(0)
    await push(page, '/pages/chat/conversation?session_type=1&session_id=1&target_name=x')
    await expectRoute(page, 'pages/chat/conversation')
    // An empty list passes a check for 0 rows at once, even before the messages were fetched. The
    // pause gives the first load time to show any row that was not hidden.
    await page.waitForTimeout(800)
    await expect(rows).toHaveCount(0)
  })

  test('budget: 2,000 messages polled for ten clock minutes', async ({ page }) => {
    test.setTimeout(120000)
    const all: Record<string, unknown>[] = []
    // Messages are two minutes apart, so the last one, number 2040, comes 4,080 minutes or about
    // 2.8 days after the base. Starting three days back keeps every stamp in the past.
    const base = Date.now() - 3 * 86400000
    const stampOf = (ms: number) => {
      const d = new Date(ms)
      const p = (n: number) => String(n).padStart(2, '0')
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
    }
    const add = () => {
      const id = all.length + 1
      // Ids follow the list's length, so they rise without gaps. Odd ones come from sender 1 and
      // even ones from sender 2, which splits the first 2,000 messages into 1,000 each.
      all.push({ id, sender_uid: id % 2 ? 1 : 2, sender_username: '管理员', sender_avatar: '', created_at: stampOf(base + id * 120000), message_type: 1, content: `第 ${id} 条消息` })
    }
    for (let i = 0; i < 2000; i++) add()
    // Picks the polls alone: they ask for 20 messages without `before_id`, while older pages carry
    // that parameter and the first load shows 50 rows.
    const ticks = countFinished(page, (u) => u.pathname.endsWith('/api/chat/messages/1/1') && !u.searchParams.get('before_id') && u.searchParams.get('limit') === '20')
    await page.route('**/api/chat/messages/1/1?*', async (route) => {
      const u = new URL(route.request().url())
      const limit = Number(u.searchParams.get('limit'))
      const before = Number(u.searchParams.get('before_id') || 0)
      // The list is in rising order, so the newest are at its end. A request for 50 before id 1951
      // keeps ids 1 to 1950 and answers with 1901 to 1950.
      const pool = before ? all.filter((m) => (m.id as number) < before) : all
      await route.fulfill({ json: { code: 200, message: 'success', data: pool.slice(-limit) } })
    })
    // Installed before the chat opens, so that its polling timer runs on the clock moved below.
    await page.clock.install()
    await openChat(page, await demoSession(), '管理员')
    const rows = conv(page).locator('[data-test="message"]')
    await expect(rows).toHaveCount(50)
    const list = conv(page).locator('[data-test="message-list"]')
    // At 50 a page, 39 loads follow the first; 60 is a cap that ends the loop if the count never
    // gets there. Each round waits for growth, so one load is finished before the next is asked
    // for.
    for (let i = 0; i < 60 && (await rows.count()) < 2000; i++) {
      const n = await rows.count()
      await list.evaluate((el) => {
        el.scrollTop = 0
        el.dispatchEvent(new Event('scroll'))
      })
      await expect.poll(() => rows.count()).toBeGreaterThan(n)
    }
    await expect(rows).toHaveCount(2000)
    // the last older page's frame lookups land before anything is watched
    await expect.poll(() => conv(page).locator('[data-test="sender-frame"]').count()).toBe(1000)
    const cdp = await page.context().newCDPSession(page)
    const heap = async () => {
      // Collected first, so the figure counts what is still held and not what merely awaits
      // collection.
      await cdp.send('HeapProfiler.collectGarbage')
      return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize
    }
    await page.evaluate(() => {
      const w = window as unknown as { __changes: { added: number; other: number } }
      w.__changes = { added: 0, other: 0 }
      const el = document.querySelector('[data-route="pages/chat/conversation"] [data-test="message-list"]')!
      const fresh: Node[] = []
      new MutationObserver((records) => {
        for (const r of records) {
          // Only a pure addition to the list itself counts as new rows. A record that also removes
          // nodes falls through to `other`, so rows rebuilt in place do not pass as added.
          if (r.type === 'childList' && r.target === el && r.addedNodes.length && !r.removedNodes.length) {
            // Type 1 is an element; text and comment nodes added beside the rows are left out of
            // the count.
            for (const n of r.addedNodes) if (n.nodeType === 1) {
              fresh.push(n)
              w.__changes.added++
            }
          } else if (!fresh.some((n) => n.contains(r.target))) {
            // a change inside a row this run added (its frame landing) is that row's own
            w.__changes.other++
          }
        }
      }).observe(el, { subtree: true, childList: true, attributes: true, characterData: true })
    })
    const changes = () => page.evaluate(() => (window as unknown as { __changes: { added: number; other: number } }).__changes)
    const longTasks = await watchLongTasks(page)
    let minuteOne = 0
    let quietTicksClean = true
    let addedRows = 0
    for (let t = 1; t <= 200; t++) {
      // A new message on each fifth round: 200 / 5 = 40, hence the 2,040 rows and the 40 added
      // ones expected at the end.
      if (t % 5 === 0) add()
      const before = await changes()
      // Read before the clock moves, so the awaited answer is one that finished after this point.
      // A round may hold more than one poll, hence "at least" in the check.
      const want = ticks() + 1
      await page.clock.runFor(3000)
      await expect.poll(ticks, { timeout: 5000 }).toBeGreaterThanOrEqual(want)
      // let the answer land and render
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))))
      // Lets short timers started by the answer run out before the second reading, so their
      // changes belong to this round.
      await page.clock.runFor(500)
      const after = await changes()
      // Rounds with a new message add to the row count; in the others neither counter may move, so
      // a poll that brings nothing new must leave the list untouched.
      if (t % 5 === 0) addedRows += after.added - before.added
      else if (after.added !== before.added || after.other !== before.other) quietTicksClean = false
      // The base figure is taken after twenty rounds, so what the page sets up when polling starts
      // does not count as growth.
      if (t === 20) minuteOne = await longTasks.paused(heap)
    }
    await expect(rows).toHaveCount(2040)
    const tasks = await longTasks.read()
    const minuteTen = await longTasks.paused(heap)
    // A share of the first figure: 40 MB growing to 41 MB gives 0.025, within the limit of 0.05.
    const growth = (minuteTen - minuteOne) / minuteOne
    const final = await changes()
    console.log(
      `[budget] heap minute 1 ${(minuteOne / 1048576).toFixed(2)} MB, minute 10 ${(minuteTen / 1048576).toFixed(2)} MB (${(growth * 100).toFixed(2)} %), quiet ticks changed nothing: ${quietTicksClean}, rows added ${addedRows}, other changes ${final.other}, ` +
        `longest task while polling ${tasks.longest} ms (${tasks.over50} over 50 ms)`,
    )
    expect(quietTicksClean).toBe(true)
    expect(addedRows).toBe(40)
    expect(final.other).toBe(0)
    expect(growth).toBeLessThan(0.05)
  })
})


const moreTab = (page: Page) => page.locator('[data-route="pages/home/moment"]')
const groupPage = (page: Page) => page.locator('[data-route="pages/chat/group-create"]')

async function openChatPanel(page: Page, who: Session): Promise<void> {
  await page.addInitScript(() => {
    // Init scripts run on every load. The mark in `sessionStorage` lets this one write the panel
    // once per tab, so a reload does not undo a choice stored since.
    if (!sessionStorage.getItem('__panel')) {
      localStorage.setItem('moment_panel', JSON.stringify('chat'))
      sessionStorage.setItem('__panel', '1')
    }
  })
  await openAs(page, who, '/pages/home/moment')
  await expect(moreTab(page).locator('[data-test="private-row"]').first()).toBeVisible()
}

/**
 * Holds for 700 ms of waiting between the two events, so the row's own long-press timer can run
 * out before the finger lifts.
 */
async function longPress(page: Page, row: ReturnType<Page['locator']>): Promise<void> {
  await row.dispatchEvent('touchstart')
  await page.waitForTimeout(700)
  await row.dispatchEvent('touchend')
}

test.describe('chat lists and groups', () => {
  test('as demo: find admin by search and chat with him', async ({ page }) => {
    await openChatPanel(page, await demoSession())
    const search = moreTab(page).locator('[data-test="member-search"]')
    await search.fill('admin')
    await search.press('Enter')
    const result = moreTab(page).locator('[data-test="member-result"]', { hasText: '管理员' })
    await expect(result).toBeVisible()
    await result.click()
    await expectRoute(page, 'pages/chat/conversation')
    await expect(conv(page).locator('[data-test="title"]')).toHaveText('管理员')
    const input = conv(page).locator('[data-test="message-input"]')
    await input.fill('找到你了')
    await conv(page).locator('[data-test="send"]').click()
    await expect(conv(page).locator('[data-test="bubble-text"]', { hasText: '找到你了' })).toBeVisible()
    await conv(page).locator('[data-test="back"]').click()
    await expectRoute(page, 'pages/home/moment')
    // The list learns of the message at its next poll, hence the long wait. The chat has to be in
    // the first row, with the sender's own mark before the text.
    await expect(moreTab(page).locator('[data-test="private-row"]').first().locator('[data-test="row-preview"]')).toHaveText('我: 找到你了', { timeout: 7000 })
  })

  test('creates a group and finds it in the list', async ({ page }) => {
    await openChatPanel(page, await demoSession())
    await moreTab(page).locator('[data-test="chat-tab-group"]').click()
    await moreTab(page).locator('[data-test="group-create"]').click()
    await expectRoute(page, 'pages/chat/group-create')
    await expect(groupPage(page).locator('[data-test="title"]')).toHaveText('创建群聊')
    await groupPage(page).locator('[data-test="create-name"]').fill('浏览器测试群')
    await groupPage(page).locator('[data-test="create-public"]').click()
    // a double tap while the creation runs, and taps while the page waits to go back, make one group
    await groupPage(page).locator('[data-test="create-submit"]').dblclick()
    await expect(page.getByText('创建成功')).toBeVisible()
    // With the toast gone the page may still be waiting to go back; the click that follows falls
    // into that gap and must not create a second group.
    await expect(page.locator('.van-toast--success')).toHaveCount(0)
    await groupPage(page).locator('[data-test="create-submit"]').click()
    await expectRoute(page, 'pages/home/moment')
    await expect(moreTab(page).locator('[data-test="group-row"]', { hasText: '浏览器测试群' })).toHaveCount(1)
  })

  test('joins a group that needs approval; the administrator approves; demo then sees it', async ({ page, browser }) => {
    await openChatPanel(page, await demoSession())
    await moreTab(page).locator('[data-test="chat-tab-group"]').click()
    const search = moreTab(page).locator('[data-test="group-search"]')
    await search.fill('摄影')
    await search.press('Enter')
    const row = moreTab(page).locator('[data-test="group-result"]', { hasText: '摄影爱好者' })
    await expect(row.locator('[data-test="group-result-line"]')).toContainText('需审批')
    await row.locator('[data-test="group-join"]').click()
    await expect(page.getByText('申请已提交')).toBeVisible()

    const adminPage = await (await browser.newContext({ ...test.info().project.use })).newPage()
    await openAs(adminPage, await adminSession(), '/pages/users/login')
    // The group's id reaches the page through storage here, encoded twice like the chat hand-over,
    // and the route has no query.
    await adminPage.evaluate(() => localStorage.setItem('group_info_params', JSON.stringify(JSON.stringify({ id: 103, mode: 'info' }))))
    await push(adminPage, '/pages/chat/group-create')
    await expectRoute(adminPage, 'pages/chat/group-create')
    // Approval runs in a second window because it needs the administrator's session; the badge
    // shows the one request just made.
    await expect(groupPage(adminPage).locator('[data-test="requests-badge"]')).toHaveText('1')
    await groupPage(adminPage).locator('[data-test="tab-requests"]').click()
    const request = groupPage(adminPage).locator('[data-test="request"]', { hasText: '小演' })
    await request.locator('[data-test="approve"]').click()
    await expect(adminPage.locator('.van-toast', { hasText: '已通过' })).toBeVisible()
    await expect(groupPage(adminPage).locator('[data-test="requests-empty"]')).toBeVisible()
    await adminPage.context().close()

    // Emptying the search brings back the list of own groups, where the approved one turns up with
    // a later poll.
    await search.fill('')
    await expect(moreTab(page).locator('[data-test="group-row"]', { hasText: '摄影爱好者' })).toBeVisible({ timeout: 7000 })
  })

  test('dissolves an own group and leaves another by long press', async ({ page }) => {
    await openChatPanel(page, await demoSession())
    await moreTab(page).locator('[data-test="chat-tab-group"]').click()
    // The locator looks the row up anew at each use, so a count of 0 afterwards means that the
    // group has left the list.
    const owned = moreTab(page).locator('[data-test="group-row"]', { hasText: '周末骑行小队' })
    await longPress(page, owned)
    await page.locator('.van-action-sheet__item', { hasText: '解散群聊' }).click()
    await expect(page.locator('.van-dialog')).toContainText('确定解散该群聊吗？此操作不可撤销！')
    await page.locator('.van-dialog__confirm').click()
    await expect(page.getByText('已解散')).toBeVisible()
    await expect(owned).toHaveCount(0)

    const joined = moreTab(page).locator('[data-test="group-row"]', { hasText: 'Vornu 交流群' })
    await longPress(page, joined)
    await page.locator('.van-action-sheet__item', { hasText: '退出群聊' }).click()
    await page.locator('.van-dialog__confirm').click()
    await expect(page.getByText('已退出')).toBeVisible()
    await expect(joined).toHaveCount(0)
  })

  test('as owner: mutes a member and kicks another from the member grid', async ({ page }) => {
    const demo = await demoSession()
    // a name long enough to wrap: the role label and the row labels keep to one line beside it
    const longName = '周末骑行小队·城东分队·每周六早上八点在老地方集合出发'
    // Renamed at the service before the page opens, so the first rendering already has the long
    // name.
    await fetch(`${STAND_IN_URL}/api/chat/group/102/update`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${demo.token}` },
      body: JSON.stringify({ group_name: longName }),
    })
    await openAs(page, demo, '/pages/users/login')
    // Here the group is named by the route's query, unlike the stored parameters of the approval
    // test.
    await push(page, '/pages/chat/group-create?id=102&mode=info')
    await expectRoute(page, 'pages/chat/group-create')
    const g = groupPage(page)
    await expect(g.locator('[data-test="role-label"]')).toHaveText('群主')
    await expect(g.locator('[data-test="details"]')).toContainText(longName)
    // the text's own line boxes: one line gives one rect, whatever the box around it stretches to
    const oneLine = (loc: ReturnType<Page['locator']>) =>
      loc.evaluate((el) => {
        // Wrapped text gives rectangles with different tops: 100.2 and 100.4 round to one line,
        // 100 and 122 make two. An element without text gives none and counts as false.
        const r = document.createRange()
        r.selectNodeContents(el)
        return new Set([...r.getClientRects()].map((x) => Math.round(x.top))).size === 1
      })
    expect(await oneLine(g.locator('[data-test="role-label"]'))).toBe(true)
    expect(await oneLine(g.locator('.gp-row > span:first-child', { hasText: '群名称' }))).toBe(true)
    await expect(g.locator('[data-test="leave"]')).toHaveCount(0)
    await g.locator('[data-test="tab-members"]').click()
    const members = g.locator('[data-test="member"]')
    await expect(members).toHaveCount(11)
    // Takes the first member with neither a muted mark nor a role label, an ordinary one whom the
    // owner can both mute and kick.
    const target = members.filter({ hasNot: page.locator('[data-test="muted"]') }).filter({ hasNot: page.locator('.gp-member__role') }).first()
    // Kept because `target` leaves out muted members: after the mute, the same locator would point
    // at somebody else.
    const uid = await target.getAttribute('data-uid')
    await target.click()
    // Matched whole, since a plain text match would also take an item that merely contains the
    // word, such as the one-hour choice of the next step.
    await page.locator('.van-action-sheet__item', { hasText: /^禁言$/ }).click()
    await page.locator('.van-action-sheet__item', { hasText: '禁言1小时' }).click()
    await expect(page.getByText('已禁言')).toBeVisible()
    await expect(g.locator(`[data-test="member"][data-uid="${uid}"] [data-test="muted"]`)).toBeVisible()

    await g.locator(`[data-test="member"][data-uid="${uid}"]`).click()
    await page.locator('.van-action-sheet__item', { hasText: '踢出群聊' }).click()
    await expect(page.locator('.van-dialog')).toContainText('踢出群聊吗？')
    await page.locator('.van-dialog__confirm').click()
    await expect(page.getByText('已踢出')).toBeVisible()
    await expect(members).toHaveCount(10)
  })

  test('budget: 50 private and 50 group rows polled for ten clock minutes', async ({ page }) => {
    test.setTimeout(90000)
    const stampOf = (ms: number) => {
      const d = new Date(ms)
      const p = (n: number) => String(n).padStart(2, '0')
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:00`
    }
    const t0 = Date.now() - 86400000
    // Each row is an hour older than the one before it, so the answer is already sorted with the
    // newest first.
    const privates = Array.from({ length: 50 }, (_, i) => ({
      session_id: i + 1, target_uid: 1, target_username: `好友${i + 1}`, target_avatar: '', last_message_content: `消息 ${i}`,
      last_message_type: 1, last_message_time: stampOf(t0 - i * 3600000), last_message_sender: 1, unread_count: i % 3,
    }))
    const groups = Array.from({ length: 50 }, (_, i) => ({
      id: 1000 + i, group_name: `群聊 ${i + 1}`, group_avatar: '', role: 0, last_message_content: `群消息 ${i}`, last_message_type: 1,
      last_message_time: stampOf(t0 - i * 3600000), unread_count: i % 4,
    }))
    // The handler reads `privates` at each request, so a row replaced later in the test reaches
    // the page with the next poll.
    await page.route('**/api/chat/private/sessions?*', async (route) => {
      await route.fulfill({ json: { code: 200, message: 'success', data: { list: privates.map((r) => ({ ...r })) } } })
    })
    await page.route('**/api/chat/groups?*', (route) => route.fulfill({ json: { code: 200, message: 'success', data: { list: groups.map((r) => ({ ...r })) } } }))
    await page.clock.install()
    await openChatPanel(page, await demoSession())
    await page.clock.runFor(1000)
    await expect(moreTab(page).locator('[data-test="private-row"]')).toHaveCount(50)
    // Opens each tab once, so both lists have been rendered before changes are watched.
    await moreTab(page).locator('[data-test="chat-tab-group"]').click()
    await expect(moreTab(page).locator('[data-test="group-row"]')).toHaveCount(50)
    await moreTab(page).locator('[data-test="chat-tab-private"]').click()
    // Lets a poll pass on the page's clock and then gives its answers real time to land, so late
    // changes from the start are not counted as polling.
    await page.clock.runFor(6000)
    await page.waitForTimeout(300)
    const cdp = await page.context().newCDPSession(page)
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize
    }
    await page.evaluate(() => {
      const w = window as unknown as { __rows: Record<string, number> }
      w.__rows = {}
      const panel = document.querySelector('[data-route="pages/home/moment"] [data-test="chat-panel"]')!
      new MutationObserver((records) => {
        for (const r of records) {
          // A changed text reports the text node, which has no `closest`, so its parent element is
          // used. Changes outside a private row gather under `elsewhere`.
          const el = (r.target.nodeType === 1 ? r.target : r.target.parentElement) as Element | null
          const row = el?.closest('[data-test="private-row"]')
          const key = row ? `row ${row.getAttribute('data-id')}` : 'elsewhere'
          w.__rows[key] = (w.__rows[key] ?? 0) + 1
        }
      }).observe(panel, { subtree: true, childList: true, attributes: true, characterData: true })
    })
    const changed = () => page.evaluate(() => (window as unknown as { __rows: Record<string, number> }).__rows)
    // each tick waits until both lists' answers have arrived, not only until the first was asked for
    const sessionAnswers = countFinished(page, (u) => u.pathname.endsWith('/api/chat/private/sessions'))
    const groupAnswers = countFinished(page, (u) => u.pathname.endsWith('/api/chat/groups'))
    const onePoll = async () => {
      // Both targets are taken before the clock moves; waiting for one list alone would let the
      // other's answer land in the next step.
      const want = { sessions: sessionAnswers() + 1, groups: groupAnswers() + 1 }
      await page.clock.runFor(5000)
      await expect.poll(() => sessionAnswers() >= want.sessions && groupAnswers() >= want.groups, { timeout: 5000 }).toBe(true)
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))))
    }
    const longTasks = await watchLongTasks(page)
    let minuteOne = 0
    // 120 steps of 5 seconds make ten minutes, and step 12 ends the first one, where the base
    // figure for the heap is taken.
    for (let tick = 1; tick <= 120; tick++) {
      await onePoll()
      if (tick === 12) minuteOne = await longTasks.paused(heap)
    }
    // `evaluate` returns a copy, so changes recorded later do not alter this reading.
    const quiet = await changed()
    const minuteTen = await longTasks.paused(heap)
    // one changed row: only that row's nodes change
    privates[4] = { ...privates[4], last_message_content: '新的一条' }
    await onePoll()
    await expect(moreTab(page).locator('[data-test="private-row"][data-id="5"] [data-test="row-preview"]')).toHaveText('新的一条')
    const after = await changed()
    const tasks = await longTasks.read()
    const growth = (minuteTen - minuteOne) / minuteOne
    console.log(
      `[budget] chat lists: heap minute 1 ${(minuteOne / 1048576).toFixed(2)} MB, minute 10 ${(minuteTen / 1048576).toFixed(2)} MB (${(growth * 100).toFixed(2)} %), mutations over 120 unchanged ticks ${JSON.stringify(quiet)}, after one changed row ${JSON.stringify(after)}, ` +
        `longest task while polling ${tasks.longest} ms (${tasks.over50} over 50 ms)`,
    )
    // Empty means that 120 identical answers did not touch a single node of the panel.
    expect(quiet).toEqual({})
    // Checks where changes happened and not how many; a redraw of the neighbouring rows would add
    // further keys.
    expect(Object.keys(after)).toEqual(['row 5'])
    expect(growth).toBeLessThan(0.05)
  })
})
