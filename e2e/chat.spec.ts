import type { Page } from '@playwright/test'
import { writeFileSync } from 'node:fs'
import { test, expect, expectRoute, STAND_IN_URL } from './fixtures'
import { openAs, signIn, type Session } from './session'
import type { Harness } from './harness/main'

const top = (page: Page) => page.locator('.page-host:not(.page-host--hidden)').last()
const conv = (page: Page) => page.locator('[data-route="pages/chat/conversation"]')

async function session(account: string, password: string): Promise<Session> {
  return (await signIn(account, password)).data!
}
const demoSession = () => session('demo', 'demo12345')
const adminSession = () => session('admin', 'admin12345')

async function push(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => (window as { __harness?: Harness }).__harness!.navigateTo({ url: r }), route)
}

/** Opens the demo–admin chat as the chat lists open it: the stored hand-over, then the route. */
async function openChat(page: Page, who: Session, name: string): Promise<void> {
  await openAs(page, who, '/pages/users/login')
  await page.evaluate((n) => {
    localStorage.setItem('chat_session_info', JSON.stringify(JSON.stringify({ session_type: 1, session_id: 1, target_name: n, target_avatar: '' })))
  }, name)
  await push(page, `/pages/chat/conversation?session_type=1&session_id=1&target_name=${encodeURIComponent('别的名字')}&target_avatar=`)
  await expectRoute(page, 'pages/chat/conversation')
}

test.describe('conversation', () => {
  test('opens from the hand-over, pages to its start, and shows the other member\'s message within a tick', async ({ page }) => {
    await openChat(page, await demoSession(), '管理员')
    await expect(conv(page).locator('[data-test="title"]')).toHaveText('管理员')
    expect(await page.evaluate(() => localStorage.getItem('chat_session_info'))).toBeNull()
    const rows = conv(page).locator('[data-test="message"]')
    await expect(rows).toHaveCount(50)
    await expect(conv(page).locator('[data-test="bubble-recalled"]')).toHaveText(/消息已撤回/)

    const list = conv(page).locator('[data-test="message-list"]')
    for (const n of [100, 120]) {
      await list.evaluate((el) => {
        el.scrollTop = 0
        el.dispatchEvent(new Event('scroll'))
      })
      await expect(rows).toHaveCount(n)
    }
    await list.evaluate((el) => {
      el.scrollTop = 0
      el.dispatchEvent(new Event('scroll'))
    })
    await expect(conv(page).locator('[data-test="list-top"]')).toHaveText('没有更多消息了')

    const admin = await adminSession()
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
    await adminWindow.context().close()
  })

  test('a file tap downloads it without the token and hands it over as a download', async ({ page }) => {
    await openChat(page, await demoSession(), '管理员')
    const file = conv(page).locator('[data-test="bubble-file"]').last()
    await expect(file.locator('[data-test="file-name"]')).toHaveText('需求说明.txt')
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
    await own.dispatchEvent('touchstart')
    await expect(conv(page).locator('[data-test="select-count"]')).toHaveText('已选 1', { timeout: 3000 })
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
    await expect(conv(page)).toHaveCount(0)
    await push(page, '/pages/chat/conversation?session_type=1&session_id=1&target_name=x')
    await expectRoute(page, 'pages/chat/conversation')
    await page.waitForTimeout(800)
    await expect(rows).toHaveCount(0)
  })

  test('budget: 2,000 messages polled for ten clock minutes', async ({ page }) => {
    test.setTimeout(120000)
    const all: Record<string, unknown>[] = []
    const base = Date.now() - 3 * 86400000
    const stampOf = (ms: number) => {
      const d = new Date(ms)
      const p = (n: number) => String(n).padStart(2, '0')
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
    }
    const add = () => {
      const id = all.length + 1
      all.push({ id, sender_uid: id % 2 ? 1 : 2, sender_username: '管理员', sender_avatar: '', created_at: stampOf(base + id * 120000), message_type: 1, content: `第 ${id} 条消息` })
    }
    for (let i = 0; i < 2000; i++) add()
    let ticks = 0
    await page.route('**/api/chat/messages/1/1?*', async (route) => {
      const u = new URL(route.request().url())
      const limit = Number(u.searchParams.get('limit'))
      const before = Number(u.searchParams.get('before_id') || 0)
      const pool = before ? all.filter((m) => (m.id as number) < before) : all
      if (!before && limit === 20) ticks++
      await route.fulfill({ json: { code: 200, message: 'success', data: pool.slice(-limit) } })
    })
    await page.clock.install()
    await openChat(page, await demoSession(), '管理员')
    const rows = conv(page).locator('[data-test="message"]')
    await expect(rows).toHaveCount(50)
    const list = conv(page).locator('[data-test="message-list"]')
    for (let n = 100; n <= 2000; n += 50) {
      await list.evaluate((el) => {
        el.scrollTop = 0
        el.dispatchEvent(new Event('scroll'))
      })
      await expect(rows).toHaveCount(n)
    }
    // the last older page's frame lookups land before anything is watched
    await expect.poll(() => conv(page).locator('[data-test="sender-frame"]').count()).toBe(1000)
    const cdp = await page.context().newCDPSession(page)
    const heap = async () => {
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
          if (r.type === 'childList' && r.target === el && r.addedNodes.length && !r.removedNodes.length) {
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
    let minuteOne = 0
    let quietTicksClean = true
    let addedRows = 0
    for (let t = 1; t <= 200; t++) {
      if (t % 5 === 0) add()
      const before = await changes()
      const want = ticks + 1
      await page.clock.runFor(3000)
      await expect.poll(() => ticks, { timeout: 5000 }).toBeGreaterThanOrEqual(want)
      // let the answer land and render
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))))
      await page.clock.runFor(500)
      const after = await changes()
      if (t % 5 === 0) addedRows += after.added - before.added
      else if (after.added !== before.added || after.other !== before.other) quietTicksClean = false
      if (t === 20) minuteOne = await heap()
    }
    await expect(rows).toHaveCount(2040)
    const minuteTen = await heap()
    const growth = (minuteTen - minuteOne) / minuteOne
    const final = await changes()
    console.log(`[budget] heap minute 1 ${(minuteOne / 1048576).toFixed(2)} MB, minute 10 ${(minuteTen / 1048576).toFixed(2)} MB (${(growth * 100).toFixed(2)} %), quiet ticks changed nothing: ${quietTicksClean}, rows added ${addedRows}, other changes ${final.other}`)
    expect(quietTicksClean).toBe(true)
    expect(addedRows).toBe(40)
    expect(final.other).toBe(0)
    expect(growth).toBeLessThan(0.05)
  })
})
