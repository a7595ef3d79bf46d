import type { Page } from '@playwright/test'
import { test, expect, expectRoute, stackRoutes, HARNESS_URL, STAND_IN_URL } from './fixtures'
import type { Harness } from './harness/main'
// @ts-expect-error plain ES module of the stand-in
import { SEED_MEMBER } from '../stand-in/routes/_members.mjs'

const top = (page: Page) => page.locator('.page-host:not(.page-host--hidden)').last()
/**
 * Found by route and not by position, so it still resolves when another page lies over the editor.
 * The guest test reads the draft that way after signing in.
 */
const editor = (page: Page) => page.locator('[data-route="pages/community/publish"]')
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

async function signedIn(page: Page): Promise<void> {
  const res = await fetch(`${STAND_IN_URL}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ account: SEED_MEMBER.account, password: SEED_MEMBER.password }),
  })
  const { data } = (await res.json()) as { data: { token: string; user: unknown } }
  await page.addInitScript(
    ([t, u]) => {
      // The script runs at each load, but sessionStorage outlives a reload in the same tab. The
      // mark keeps a later load from overwriting what the app has since done to the stored
      // session, such as signing out.
      if (sessionStorage.getItem('__e2e_seeded')) return
      localStorage.setItem('token', JSON.stringify(t))
      localStorage.setItem('user_info', JSON.stringify(u))
      sessionStorage.setItem('__e2e_seeded', '1')
    },
    [data.token, data.user] as const,
  )
}

async function go(page: Page, how: 'reLaunch' | 'navigateTo', url: string): Promise<void> {
  // The cast only satisfies the type checker, and the method called is still the one named by how.
  // evaluate takes a single argument, so both values go in one tuple.
  await page.evaluate(([h, u]) => (window as { __harness?: Harness }).__harness![h as 'navigateTo']({ url: u }), [how, url] as const)
}

/** The community tab with the editor pushed over it. */
async function openEditor(page: Page): Promise<void> {
  await page.goto(HARNESS_URL)
  await page.waitForFunction(() => !!(window as { __harness?: Harness }).__harness)
  // reLaunch leaves the tab as the only page and navigateTo lays the editor on it. Publishing is
  // expected to land back on this tab, so it has to be there first.
  await go(page, 'reLaunch', '/pages/community/index')
  await go(page, 'navigateTo', '/pages/community/publish')
  await expectRoute(page, 'pages/community/publish')
}

/**
 * Goes through the editing view as a member would: tap the content field, replace whatever the
 * area held, then leave with the done button so the text reaches the form.
 */
async function writeBody(page: Page, text: string): Promise<void> {
  const p = editor(page)
  await p.locator('[data-test="content"]').click()
  await p.locator('[data-test="md-area"]').fill(text)
  await p.locator('[data-test="md-done"]').click()
}

test('a Markdown post with a web cover and two classifications appears on its classification page', async ({ page }) => {
  await page.route('https://img.e2e.test/**', (r) => r.fulfill({ status: 200, contentType: 'image/png', body: PNG }))
  await signedIn(page)
  await openEditor(page)
  const p = editor(page)
  await p.locator('[data-test="title"]').fill('浏览器里发布的帖子')
  await p.locator('[data-test="content"]').click()
  // On an empty area the tool inserts a level-two heading with its own name as sample text, which
  // is what the preview is checked for. The fill further down discards it.
  await p.locator('[data-tool="二级标题"]').click()
  await p.locator('[data-test="md-preview"]').click()
  await expect(p.locator('[data-test="md-preview-body"] h2')).toHaveText('二级标题')
  await p.locator('.md-editor__mode', { hasText: '编辑' }).click()
  await p.locator('[data-test="md-area"]').fill('## 出发\n\n今天从山脚出发，沿着溪流一路向上，风景很好。')
  // a tool tapped after typing goes to the end: the tap takes the focus from the text area
  await p.locator('[data-tool="粗体"]').click()
  await expect(p.locator('[data-test="md-area"]')).toHaveValue('## 出发\n\n今天从山脚出发，沿着溪流一路向上，风景很好。**粗体文字**')
  await p.locator('[data-test="md-done"]').click()
  await expect(p.locator('[data-test="length"]')).toContainText('已输入')

  const classes = p.locator('[data-test="class-item"]')
  // Positions count from 0, so these are the second and third items. They must carry ids 2 and 3,
  // since the request is checked for '[2,3]' and the classification page is later opened with id 2
  // and the name of the first one picked.
  await classes.nth(1).click()
  await classes.nth(2).click()
  await expect(p.locator('.publish__count')).toHaveText('已选 2 个')
  const secondName = (await classes.nth(1).locator('.publish__class-name').textContent())!.trim()

  await p.locator('[data-test="mode-url"]').click()
  await p.locator('[data-test="cover-url"]').fill('https://img.e2e.test/cover.png')
  await p.locator('[data-test="cover-url-ok"]').click()
  await expect(p.locator('[data-test="cover-preview"] img')).toHaveAttribute('src', 'https://img.e2e.test/cover.png')

  // Starts listening before the tap; a request sent before the listener exists would be missed.
  // The file chooser and the response waits in the other tests follow the same order.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/post/create'))
  await p.locator('[data-test="publish"]').click()
  const request = await sent
  expect(request.headers()['content-type']).toContain('application/json')
  // The ids travel as a JSON string, not as an array. toMatchObject lets the request carry further
  // fields.
  expect(request.postDataJSON()).toMatchObject({ post_name: '浏览器里发布的帖子', classification_ids: '[2,3]', post_view_img: 'https://img.e2e.test/cover.png' })
  await expect(page.locator('.app-toast')).toContainText('发布成功 🎉')
  await expectRoute(page, 'pages/community/index')
  // The route alone would also match a second index page pushed over the editor; the stack shows
  // that the editor is gone.
  expect(await stackRoutes(page)).toEqual(['pages/community/index'])

  await go(page, 'navigateTo', `/pages/community/classification-posts?id=2&name=${encodeURIComponent(secondName)}`)
  await expectRoute(page, 'pages/community/classification-posts')
  await expect(top(page).getByText('浏览器里发布的帖子').first()).toBeVisible()
})

test('a picked picture is sent as the multipart cover_image', async ({ page }) => {
  await signedIn(page)
  await openEditor(page)
  const p = editor(page)
  await p.locator('[data-test="title"]').fill('带本地封面的帖子')
  await writeBody(page, '本地上传封面的帖子正文内容。')
  await p.locator('[data-test="class-item"]').first().click()
  const chooser = page.waitForEvent('filechooser')
  await p.locator('[data-test="pick"]').click()
  await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: PNG })
  // A blob address shows that the preview comes from the picked file in the browser, before
  // anything has been uploaded.
  await expect(p.locator('[data-test="cover-preview"] img')).toHaveAttribute('src', /^blob:/)

  const sent = page.waitForRequest((r) => r.url().endsWith('/api/post/create'))
  await p.locator('[data-test="publish"]').click()
  const request = await sent
  expect(request.headers()['content-type']).toContain('multipart/form-data')
  // Success is read from the code inside the body, and the same answer gives the uid under which
  // the post is looked up next.
  const answer = await (await request.response())!.json()
  expect(answer.code).toBe(200)
  const detail = await (await fetch(`${STAND_IN_URL}/api/community/post/${answer.data.uid}`)).json()
  // the stand-in stores the uploaded part and serves it back as the cover
  expect(detail.data.post_view_img).toMatch(/\/assets\/post_img\/cover-[0-9a-f]+\.png$/)
  const served = await fetch(detail.data.post_view_img)
  // Compares byte for byte, so a picture re-encoded or cut on its way to the service would fail
  // here.
  expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG)
})

test('a guest publishing is sent to sign in over the editor, and the draft is still there below', async ({ page }) => {
  await openEditor(page)
  const p = editor(page)
  await p.locator('[data-test="title"]').fill('游客写的草稿')
  await writeBody(page, '这是游客写下的一段正文内容。')
  await p.locator('[data-test="publish"]').click()
  await expect(page.locator('.van-dialog__message')).toHaveText('请先登录')
  await page.locator('.van-dialog__confirm').click()
  await expectRoute(page, 'pages/users/login')
  const login = top(page)
  await login.getByPlaceholder('请输入账号或邮箱').fill(SEED_MEMBER.account)
  await login.getByPlaceholder('请输入密码').fill(SEED_MEMBER.password)
  await login.locator('.login-page__agreement .auth-check__box').click()
  await login.getByRole('button', { name: '立即登录' }).click()
  await expectRoute(page, 'pages/home/user')
  // The login page has given way to the user page, and the editor is still in the stack beneath
  // it.
  expect(await stackRoutes(page)).toEqual(['pages/community/index', 'pages/community/publish', 'pages/home/user'])
  await expect(p.locator('[data-test="title"]')).toHaveValue('游客写的草稿')
  await expect(p.locator('[data-test="body-preview"]')).toHaveText('这是游客写下的一段正文内容。')
})

// Budget: 50 KB in the text area at a quarter of the CPU. Each keystroke must stay short while the
// hidden preview waits, and "预览" must show the current text soon. The figures are printed.
test('budget: typing into 50 KB (target 50 ms a keystroke) and "预览" to painted (target 300 ms)', async ({ page }) => {
  await openEditor(page)
  const p = editor(page)
  await p.locator('[data-test="content"]').click()
  let text = ''
  // At three bytes a character, 51200 bytes come to roughly 17000 units when nearly all of the
  // text is Han, which is how the text fits under the limit.
  for (let i = 1; Buffer.byteLength(text) < 50 * 1024; i++) {
    // mostly Han characters, so 50 KB stays within the area's 20000 units
    text += `## 第${i}段\n\n今天的路线从山脚开始，**沿着溪流**往上走，空气里有松针的味道。路边的野花开得正好，偶尔能听到远处的鸟叫，这一段大约需要四十分钟，坡度不大，适合慢慢走，记得带一件薄外套和足够的饮用水。\n\n`
  }
  await p.locator('[data-test="md-area"]').fill(text)
  // The margin of 20 is for the line typed below. If the area cut that line short, the preview
  // wait, which looks for its closing words, would never end.
  expect(text.length).toBeLessThan(20000 - 20)
  // press also focuses the area, which matters because keyboard.type sends its keys to whatever
  // has the focus.
  await p.locator('[data-test="md-area"]').press('End')
  const cdp = await page.context().newCDPSession(page)
  // Slowed down only after the bulk fill, and the observer starts later still, so loading the 50
  // KB does not count as typing.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.evaluate(() => {
    const w = window as unknown as { __long: number[] }
    w.__long = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__long.push(e.duration)
    }).observe({ type: 'longtask', buffered: false })
  })
  await page.keyboard.type('再写二十个字的结尾内容用于测量每次按键耗时', { delay: 30 })
  // Gives the last keystrokes' work time to finish and the observer time to report it.
  await page.waitForTimeout(300)
  const typing = await page.evaluate(() => {
    const w = window as unknown as { __long: number[] }
    // The leading 0 covers an empty list, for which Math.max would return -Infinity. Only tasks
    // over 50 ms are reported, so 0 means that no keystroke caused one above the target.
    return { longest: Math.max(0, ...w.__long), count: w.__long.length }
  })
  const shown = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const tab = [...document.querySelectorAll<HTMLElement>('[data-route="pages/community/publish"] .md-editor__mode')].find((b) => b.textContent === '预览')!
        // Looked up before the tap, so the preview body must already be in the document while it
        // is hidden.
        const body = document.querySelector('[data-route="pages/community/publish"] [data-test="md-preview-body"]')!
        const t0 = performance.now()
        tab.click()
        const tick = () => {
          // Waits for the end of the line typed last, so a preview still showing the older text
          // does not stop the clock. The further frame lets the one holding the text be painted
          // first.
          if (body.textContent?.includes('用于测量每次按键耗时')) requestAnimationFrame(() => resolve(performance.now() - t0))
          else requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      }),
  )
  console.log(
    `[budget] editor ${Math.round(Buffer.byteLength(text) / 1024)} KB, 20 keystrokes, 4x CPU: longest task while typing ${Math.round(typing.longest)} ms ` +
      `(${typing.count} long tasks), "预览" to painted ${Math.round(shown)} ms`,
  )
  // the targets are 50 ms and 300 ms; the bounds checked here leave room for a loaded machine
  expect(typing.longest).toBeLessThanOrEqual(100)
  expect(shown).toBeLessThanOrEqual(600)
})

test('a pasted video link is resolved, filled, published, and plays on the detail page', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signedIn(page)
  await openEditor(page)
  const p = editor(page)
  // after the editor's own clipboard look at start, so the paste button is what finds the link
  await page.waitForTimeout(800)
  // A share text as an app would copy it, with words before the link and a full-width comma
  // directly after it. The field is expected to hold the link alone, without that comma.
  await page.evaluate(() => navigator.clipboard.writeText('3.05 复制打开抖音，看看【山里的早晨】 https://v.douyin.com/iRNBho6u/，'))
  await p.locator('[data-test="import-bar"]').click()
  await p.locator('[data-test="paste"]').click()
  await expect(p.locator('[data-test="share-url"]')).toHaveValue('https://v.douyin.com/iRNBho6u/')
  await expect(page.locator('.van-dialog__message')).toHaveText('是否立即解析该视频/图集？')
  const resolved = page.waitForRequest((r) => r.url().includes('/No%20Cookie/douyin.php?url='))
  await page.locator('.van-dialog__confirm').click()
  // searchParams decodes the value, so the comparison does not depend on how the link was escaped
  // in the request.
  expect(new URL((await resolved).url()).searchParams.get('url')).toBe('https://v.douyin.com/iRNBho6u/')
  await expect(p.locator('.video-import__result-title')).toHaveText('解析成功 · 视频')
  await expect(p.locator('[data-test="video-like"]')).toHaveText('👍 1.2w')
  // toHaveText reads text content, so the tags must be visible as characters; rendered as markup
  // they would be missing from it.
  await expect(p.locator('[data-test="video-title"]')).toHaveText('山里的早晨 <b>日出</b> #旅行 #vlog')
  await p.locator('[data-test="fill"]').click()
  // The form's title drops the trailing hashtags that the import panel shows, but keeps the
  // literal tags.
  await expect(p.locator('[data-test="title"]')).toHaveValue('山里的早晨 <b>日出</b>')
  await expect(p.locator('[data-test="cover-preview"] img')).toHaveAttribute('src', /\/__parse\/media\/cover\.svg$/)
  // Filling takes the panel out of the document; one that was merely hidden would still be
  // counted.
  await expect(p.locator('[data-test="import-panel"]')).toHaveCount(0)

  await p.locator('[data-test="class-item"]').first().click()
  const created = page.waitForResponse((r) => r.url().endsWith('/api/post/create'))
  await p.locator('[data-test="publish"]').click()
  const { data } = (await (await created).json()) as { data: { uid: string } }
  await expectRoute(page, 'pages/community/index')

  await go(page, 'navigateTo', `/pages/community/detail?uid=${data.uid}`)
  await expectRoute(page, 'pages/community/detail')
  const video = top(page).locator('.rich-html video')
  await expect(video).toBeVisible()
  await expect(video).toHaveAttribute('src', /\/__parse\/media\/clip\.webm$/)
  await expect(top(page).locator('.rich-html')).toContainText('📝 标题：山里的早晨')
  // the resolver's markup is stored escaped inside the summary
  const stored = await (await fetch(`${STAND_IN_URL}/api/community/post/${data.uid}`)).json()
  expect(stored.data.post_content).toContain('<p>📝 标题：山里的早晨 &lt;b&gt;日出&lt;/b&gt; #旅行 #vlog</p>')
  // The closing marker must be the very last thing in the content, with no text or line break
  // after it.
  expect(stored.data.post_content.endsWith('【/视频】')).toBe(true)
})

test('an album fills the title and takes its first picture as the web cover', async ({ page }) => {
  await openEditor(page)
  const p = editor(page)
  await p.locator('[data-test="import-bar"]').click()
  // Typed straight into the field, so parsing is started with its button and no dialog is
  // expected, unlike after a paste.
  await p.locator('[data-test="share-url"]').fill('https://v.douyin.com/album8/')
  await expect(p.locator('.video-import__detected')).toHaveText('识别为：抖音')
  await p.locator('[data-test="parse"]').click()
  await expect(p.locator('[data-test="album-thumb"]')).toHaveCount(6)
  // Eight pictures with six thumbnails shown leave two for the overlay.
  await expect(p.locator('[data-test="album-more"]')).toHaveText('+2')
  // the sixth, with its overlay, is in sight without scrolling the strip
  await expect(p.locator('[data-test="album-more"]')).toBeInViewport({ ratio: 1 })
  await expect(p.locator('.video-import__total')).toHaveText('共 8 张图片')
  await p.locator('[data-test="fill"]').click()
  await expect(p.locator('[data-test="title"]')).toHaveValue('秋天的山谷')
  // Filling also has to switch the cover choice to the web address tab, since the picture is a
  // remote one and no file was picked.
  await expect(p.locator('[data-test="mode-url"]')).toHaveClass(/publish__tab--on/)
  await expect(p.locator('[data-test="cover-preview"] img')).toHaveAttribute('src', /\/__parse\/media\/album-1\.svg$/)
  await expect(p.locator('[data-test="body-preview"]')).toContainText('<p>📝 秋天的山谷 #风景 #摄影</p>')
})
