import type { Page } from '@playwright/test'
import { test, expect, expectRoute, HARNESS_URL, STAND_IN_URL } from './fixtures'
import type { Harness } from './harness/main'
// @ts-expect-error plain ES module of the stand-in
import { SEED_MEMBER } from '../stand-in/routes/_members.mjs'

/**
 * The locator is resolved again at each use, so it follows navigation: whichever visible host
 * comes last in the document is the one acted on.
 */
const top = (page: Page) => page.locator('.page-host:not(.page-host--hidden)').last()

interface WirePost {
  uid: string
  post_name: string
  post_content: string
}

async function signIn(): Promise<{ token: string; user: unknown }> {
  const res = await fetch(`${STAND_IN_URL}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ account: SEED_MEMBER.account, password: SEED_MEMBER.password }),
  })
  const body = (await res.json()) as { data: { token: string; user: unknown } }
  return body.data
}

/**
 * Callers search only the posts of this one answer, at most 100 of them, so the kinds of post they
 * look for must be among these.
 */
async function posts(): Promise<WirePost[]> {
  const res = await fetch(`${STAND_IN_URL}/api/community/posts?limit=100`)
  return ((await res.json()) as { data: { posts: WirePost[] } }).data.posts
}

/** Opens the harness signed in (or not) and relaunches it on `url`. */
async function openRoute(page: Page, url: string, signedIn = true): Promise<void> {
  if (signedIn) {
    const { token, user } = await signIn()
    // An init script runs before the page's own scripts, so it must be registered before goto for
    // the app to start signed in. It runs in the browser and cannot close over test variables,
    // which is why token and user are passed as an argument. Both are stored as JSON, so the token
    // is kept with its quotes.
    await page.addInitScript(
      ([t, u]) => {
        localStorage.setItem('token', JSON.stringify(t))
        localStorage.setItem('user_info', JSON.stringify(u))
      },
      [token, user] as const,
    )
  }
  await page.goto(HARNESS_URL)
  // The load can finish before the app has published its harness object, and the relaunch below
  // dereferences it without a check.
  await page.waitForFunction(() => !!(window as { __harness?: Harness }).__harness)
  await page.evaluate((u) => (window as { __harness?: Harness }).__harness!.reLaunch({ url: u }), url)
}

test('a Markdown post: body and gallery preview, like, comment, delete and the copied share link', async ({ page, context }) => {
  // Needed by the clipboard read at the end of the test as well as by the page's own copy.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // Picks Markdown by content: it holds an image and its first non-blank character is not an
  // opening angle bracket, which would mark an HTML post.
  const md = (await posts()).find((p) => p.post_content.includes('![') && !p.post_content.trim().startsWith('<'))!
  await openRoute(page, `/pages/community/detail?uid=${md.uid}`)
  const p = top(page)
  await expect(p.locator('.post-detail__post-name')).toHaveText(md.post_name)
  await expect(p.locator('[data-test="post-body"] .markdown-view')).toBeVisible()

  await p.locator('[data-test="gallery"]').click()
  // Looked up on the page rather than inside the host, so it is found wherever the preview is
  // mounted.
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await page.locator('.van-image-preview__close-icon').click()
  await expect(page.locator('.van-image-preview')).toBeHidden()

  // Read before the like, so the later check is relative: a count of 7 must become 8. This needs a
  // post the member has not liked yet.
  const before = Number(await p.locator('[data-test="like-count"]').textContent())
  await p.locator('[data-test="like-box"]').click()
  await p.locator('[data-test="like-ok"]').click()
  await expect(p.locator('.msg-overlay__text')).toHaveText('点赞成功 ❤\uFE0F')
  await expect(p.locator('[data-test="like-count"]')).toHaveText(String(before + 1))
  await expect(p.locator('[data-test="like-box"]')).toContainText('已赞')
  // each message's timer hides whatever shows when it fires: the next message waits for this one to go
  await expect(p.locator('.msg-overlay__text')).toHaveCount(0)

  await p.locator('[data-test="write"]').click()
  // The trailing space separates the typed text from the OwO that the first panel cell appends,
  // giving the exact value checked below.
  await p.locator('[data-test="quick-area"]').fill('浏览器里写的评论 ')
  // the panel takes the keyboard's place; focusing the input again would hide it
  await p.locator('[data-test="ovo-toggle"]').click()
  await p.locator('.ovo-panel__tab', { hasText: 'OwO' }).click()
  await p.locator('.ovo-panel__cell').first().click()
  await expect(p.locator('[data-test="quick-area"]')).toHaveValue('浏览器里写的评论 OwO')
  await p.locator('[data-test="quick-send"]').click()
  await expect(p.locator('.msg-overlay__text')).toHaveText('评论成功')
  // Matched by text and resolved again at each use, so the same locator can prove both that the
  // row appeared and, after the delete, that it is gone.
  const mine = p.locator('.post-detail__comments [data-test="comment-row"]', { hasText: '浏览器里写的评论 OwO' })
  await expect(mine).toBeVisible()
  const heading = await p.locator('.post-detail__comments-head').textContent()
  // The new comment is already counted here: a heading ending in (6) gives 6, and the check after
  // the delete expects (5).
  const count = Number(/\((\d+)\)/.exec(heading ?? '')?.[1])
  await expect(p.locator('.msg-overlay__text')).toHaveCount(0)

  await mine.locator('.comment-row__delete').click()
  await page.locator('.van-dialog__confirm').click()
  await expect(p.locator('.msg-overlay__text')).toHaveText('删除成功')
  await expect(mine).toHaveCount(0)
  await expect(p.locator('.post-detail__comments-head')).toHaveText(`评论 (${count - 1})`)

  await page.waitForTimeout(2100) // let the message box go
  await p.locator('[data-test="share"]').click()
  await p.locator('.share-sheet__item[data-app="QQ"]').click()
  // Two messages follow each other in the same element, so this one has to be caught before the
  // next replaces it.
  await expect(p.locator('.msg-overlay__text')).toHaveText('链接已复制，快去分享吧')
  // a browser cannot open QQ: the member is asked to open it by hand
  await expect(p.locator('.msg-overlay__text')).toHaveText('已复制链接，请手动打开QQ粘贴发送')
  // The copied link is compared whole: it starts at the hash route and carries no origin.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`/#/pages/community/detail?uid=${md.uid}`)
})

test('an HTML post previews a tapped body image; a guest is asked to sign in to like', async ({ page }) => {
  const html = (await posts()).find((p) => p.post_content.trim().startsWith('<') && p.post_content.includes('<img'))!
  // Passing false skips the init script, so no token is stored and the page opens as a guest.
  await openRoute(page, `/pages/community/detail?uid=${html.uid}`, false)
  const p = top(page)
  await expect(p.locator('.rich-html img').first()).toBeVisible()
  await p.locator('.rich-html img').first().click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await page.locator('.van-image-preview__close-icon').click()

  await p.locator('[data-test="like-icon"]').click()
  await expect(page.locator('.van-dialog__message')).toHaveText('请先登录后再点赞')
  // Confirming the question is what leads the guest to the sign-in route checked next.
  await page.locator('.van-dialog__confirm').click()
  await expectRoute(page, 'pages/users/login')
})

// Budget: a 200 KB Markdown body with 200 comments by 40 members, at a quarter of the CPU. The
// answers come from the test; the figures are printed for the record.
test('budget: a heavy post paints its body and lays its frames (target 1.5 s), frames leave the body alone', async ({ page }) => {
  const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')
  const section = (i: number) =>
    `## 第${i}节 山间小路\n\n清晨的雾气还没散去，我们沿着溪流往上走，**石阶**湿滑，*空气*里有松针的味道。` +
    `路边的野花开得正好，偶尔能听到远处的鸟叫。这一段大约需要四十分钟，坡度不大，适合慢慢走。\n\n` +
    `- 补给点：第${i}号凉亭\n- 注意：雨后路滑\n- 推荐：带一件薄外套\n\n> 走得慢一点，看得多一点。\n\n![风景${i}](https://img.budget.test/p.png)\n\n`
  let body = '# 长篇徒步记录\n\n'
  // The size is counted in UTF-8 bytes, not characters, because a Chinese character takes three.
  // The loop stops at the first section that reaches 204,800 bytes, so the body overshoots by less
  // than one section.
  for (let i = 1; Buffer.byteLength(body) < 200 * 1024; i++) body += section(i)
  const bytes = Buffer.byteLength(body)
  // Commenter ids run from 500 to 539 and repeat every 40 rows, so rows 0, 40, 80, 120 and 160
  // share member 500. The author, 499, lies outside that range and adds a 41st member.
  const comments = Array.from({ length: 200 }, (_, i) => ({
    comment_id: i + 1,
    comment_text: `第${i + 1}条评论，写得真好！`,
    formatted_time: '1小时前',
    can_delete: false,
    user: { uid: 500 + (i % 40), username: `成员${i % 40}`, avatar: 'https://img.budget.test/a.png' },
  }))
  const json = (data: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, message: 'ok', data }) })
  // requests of the page, by what they ask
  const asked = new Map<string, number>()
  const count = (what: string) => asked.set(what, (asked.get(what) ?? 0) + 1)
  await page.route('https://img.budget.test/**', (r) => r.fulfill({ status: 200, contentType: 'image/png', body: PNG }))
  await page.route(/\/api\/community\/post\/budget(\/.*)?$/, (r) => {
    const u = new URL(r.request().url()).pathname
    // Cuts everything through the post id: a path ending in /budget is counted as "post", one
    // ending in /budget/stats as "post/stats".
    count(u.replace(/^.*\/budget/, 'post'))
    if (u.endsWith('/budget')) return r.fulfill(json({ uid: 'budget', post_name: '长篇徒步记录', post_content: body, post_view_img: 'https://img.budget.test/c.png', visit_count: 10, like_count: 2, author: { uid: 499, username: '山野', avatar: 'https://img.budget.test/a.png' } }))
    if (u.endsWith('/comments/with-permission')) return r.fulfill(json({ comments, total: 200 }))
    if (u.endsWith('/stats')) return r.fulfill(json({ total_visits: 10, unique_visitors: 5, today_visits: 1 }))
    if (u.endsWith('/like/status')) return r.fulfill(json({ is_liked: false, like_count: 2 }))
    // Requests without a case above, such as browse and visit, succeed with null data and are
    // still counted.
    return r.fulfill(json(null))
  })
  await page.route(/\/api\/user\/\d+\/public-info$/, (r) => {
    const uid = Number(/user\/(\d+)\//.exec(r.request().url())![1])
    count(`frame ${uid}`)
    return r.fulfill(json({ uid, frame_url: `https://img.budget.test/frame${uid}.png` }))
  })

  page.on('console', (m) => {
    if (m.text().startsWith('[budget]')) console.log(m.text())
  })
  // Opening the page without a uid first keeps the app's start-up out of the measurement, whose
  // clock starts just before navigateTo. Throttling is also switched on only after this.
  await openRoute(page, '/pages/community/detail', false)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

  const result = await page.evaluate(async () => {
    const t0 = performance.now()
    const longest = { ms: 0 }
    // Long-task entries cover tasks over 50 ms, so a result of 0 means none was reported. With
    // buffered off, earlier tasks are left out.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longest.ms = Math.max(longest.ms, e.duration)
    }).observe({ type: 'longtask', buffered: false })
    // Looked up afresh on each call, because the navigation puts a new host on top; it is
    // undefined while no host is visible.
    const topPage = () => [...document.querySelectorAll('.page-host:not(.page-host--hidden)')].pop()
    // Not awaited, so the observer and the frame loop below are set up while the navigation is
    // still under way.
    void (window as { __harness?: Harness }).__harness!.navigateTo({ url: '/pages/community/detail?uid=budget' })
    let painted = 0
    let framed = 0
    // body changes that land in the same batch as the frames, i.e. made by laying them
    let mutations = 0
    // comment rows taken out and put back while the frames were laid
    let rowsRedrawn = 0
    // When a subtree is inserted, the record names only its root, so a node also counts if a frame
    // sits somewhere inside it.
    const isFrame = (n: Node) =>
      n instanceof Element && (n.matches('.comment-row__frame, .post-detail__avatar-frame') || !!n.querySelector('.comment-row__frame, .post-detail__avatar-frame'))
    const observer = new MutationObserver((records) => {
      const bodyEl = topPage()?.querySelector('[data-test="post-body"]')
      const frames = records.some((r) => [...r.addedNodes].some(isFrame) || (r.type === 'attributes' && isFrame(r.target)))
      // Counts records, including those on the body element itself. Body content arriving in the
      // same batch as a frame would count too, so zero requires the two to land separately.
      if (frames && bodyEl) mutations += records.filter((r) => bodyEl.contains(r.target)).length
      // Only rows removed directly are counted, not rows inside a removed parent.
      if (frames) rowsRedrawn += records.reduce((n, r) => n + [...r.removedNodes].filter((x) => x instanceof Element && x.matches('.comment-row')).length, 0)
    })
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
    await new Promise<void>((resolve) => {
      const tick = () => {
        const p = topPage()
        const bodyEl = p?.querySelector('[data-test="post-body"]')
        // painted has three states: 0 until the first section heading appears, -1 while the next
        // frame is awaited, then the elapsed time. The -1 stops later ticks from scheduling a
        // second measurement.
        if (!painted && bodyEl?.querySelector('.markdown-view h2')) {
          // the frame that holds the body is painted before the next frame's callbacks run
          painted = -1
          requestAnimationFrame(() => (painted = performance.now() - t0))
        }
        // Requires a finished paint time, so framed is never earlier than painted. The author's
        // frame and at least five comment frames must be present.
        if (painted > 0 && !framed && p?.querySelector('.post-detail__avatar-frame') && p.querySelectorAll('.comment-row__frame').length >= 5) {
          framed = performance.now() - t0
        }
        // The extra half second lets the observer catch late changes before it is disconnected; no
        // further tick is scheduled.
        if (framed) setTimeout(resolve, 500)
        else requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
    observer.disconnect()
    return { painted, framed, mutations, rowsRedrawn, longest: longest.ms }
  })
  console.log(
    `[budget] body ${Math.round(bytes / 1024)} KB, 200 comments, 40 commenters, 4x CPU: body painted ${Math.round(result.painted)} ms, ` +
      `frames laid ${Math.round(result.framed)} ms, body nodes changed by the frames ${result.mutations}, ` +
      `comment rows redrawn by the frames ${result.rowsRedrawn}, longest task ${Math.round(result.longest)} ms`,
  )
  expect(bytes).toBeGreaterThanOrEqual(200 * 1024)
  // the target is 1.5 s for both; the bound checked here leaves room for a loaded machine
  expect(result.painted).toBeLessThanOrEqual(3000)
  expect(result.framed).toBeLessThanOrEqual(3000)
  expect(result.mutations).toBe(0)
  expect(result.rowsRedrawn).toBe(0)
  // one of each load and record, and one lookup per distinct member: the 40 commenters and the author
  const frameLookups = [...asked.keys()].filter((k) => k.startsWith('frame ')).length
  // Both sides are sorted, so the order of the requests does not matter, only that each was made
  // exactly once.
  expect([...asked.entries()].filter(([k]) => !k.startsWith('frame ')).sort()).toEqual(
    [['post', 1], ['post/browse', 1], ['post/comments/with-permission', 1], ['post/like/status', 1], ['post/stats', 1], ['post/visit', 1]].sort(),
  )
  expect(frameLookups).toBe(41)
  // Together with the total of 41 this rules out repeats: the five comments of one member must
  // share a single lookup.
  expect([...asked.entries()].every(([k, n]) => !k.startsWith('frame ') || n === 1)).toBe(true)
})
