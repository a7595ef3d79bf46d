// Post content in a real browser: script-injection attempts, containment, failing media, image
// taps and the preview, on the content harness (e2e/harness/content.html).
import type { Page } from '@playwright/test'
import { test, expect, HARNESS_URL, IMAGE_HOST_URL } from './fixtures'
import { findUnsafe, TOP_LAYER_VECTORS, xssBodies } from '../src/utils/content/xss-vectors.fixture'

/**
 * Answers every stubbed picture address whatever its extension, since the content type is set with
 * it. The explicit width and height give the images a real box to tap.
 */
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="80"><rect width="120" height="80" fill="#4a8"/></svg>'

/**
 * Prepares the page in a fixed order: the dialog listener, init script and routes must exist
 * before goto, or the first load would run without them. The returned array stays live, so callers
 * can read it after their last step.
 */
async function openHarness(page: Page): Promise<string[]> {
  const dialogs: string[] = []
  // Once a dialog listener is registered, Playwright leaves closing the dialog to it; an
  // unanswered dialog would block the page and hang the test.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  // Runs before the page's own scripts. A vector that executes calls __xss with its number, which
  // lands in __xssHits, and window.open only records the address, so following a link leaves no
  // second tab behind.
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>
    w.__xssHits = []
    w.__xss = (n: number) => (w.__xssHits as number[]).push(n)
    w.__opened = []
    window.open = ((url?: string | URL) => {
      ;(w.__opened as string[]).push(String(url))
      return null
    }) as typeof window.open
  })
  // pictures named in the bodies, from the page's origin and from the image server
  await page.route('**/up/**', (route) => route.fulfill({ contentType: 'image/svg+xml', body: SVG }))
  await page.route(`${IMAGE_HOST_URL}/**`, (route) => route.fulfill({ contentType: 'image/svg+xml', body: SVG }))
  await page.goto(`${HARNESS_URL}content.html`)
  // The page's script sets contentHarness at some point after navigation, and the helpers below
  // call it without checking.
  await page.waitForFunction(() => !!window.contentHarness)
  return dialogs
}

/**
 * Resolves when the harness has accepted the body and says whether it was read as Markdown. Long
 * bodies go on rendering after that, so tests that need the final content also await
 * whenRendered().
 */
async function showPost(page: Page, body: string): Promise<boolean> {
  return page.evaluate(async (b) => (await window.contentHarness.post(b)).isMarkdown, body)
}

/**
 * An error handler can fire only once its image has failed, so checking earlier could miss it.
 * complete is true for failed images as well as loaded ones, and a body without images passes at
 * once.
 */
async function mediaSettled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => Array.from(document.querySelectorAll('#content img')).every((i) => (i as HTMLImageElement).complete)))
    .toBe(true)
}

test.describe('script-injection vectors', () => {
  test('no vector runs script or leaves a handler, iframe, form or script link', async ({ page }) => {
    test.setTimeout(180_000)
    const dialogs = await openHarness(page)
    const start = page.url()
    // A function cannot be passed into the page, so its source text is sent. This works only while
    // findUnsafe uses nothing from outside its own body. The parentheses turn the declaration into
    // an expression, so evaluating it yields the function.
    const unsafe = `(${findUnsafe.toString()})`
    // All vectors share one page, so __xssHits is never reset between them, and the label names
    // the vector being checked when the first hit is seen.
    for (const { label, body } of xssBodies()) {
      await showPost(page, body)
      // rendered, not blanked: the Markdown form of each vector keeps its heading
      if (body.startsWith('# ')) await expect(page.locator('#content h1'), label).toHaveText('标题')
      const links = page.locator('#content a')
      for (let i = 0, n = await links.count(); i < n; i++) {
        const link = links.nth(i)
        // A link that is hidden or covered cannot be clicked normally and gives up after a second;
        // the dispatched event still reaches its handlers.
        await link.click({ timeout: 1000 }).catch(() => link.dispatchEvent('click'))
      }
      await mediaSettled(page)
      const problems = await page.evaluate((src) => {
        // Calling eval indirectly evaluates the source in the global scope, apart from this
        // callback's own variables.
        const check = (0, eval)(src) as (root: Element) => string[]
        return check(document.querySelector('#content')!)
      }, unsafe)
      expect(problems, label).toEqual([])
      expect(await page.evaluate(() => (window as unknown as { __xssHits: number[] }).__xssHits), label).toEqual([])
      expect(page.url(), label).toBe(start)
    }
    expect(dialogs).toEqual([])
    // nothing was opened either: none of the vectors carries an http(s) link
    expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([])
  })
})

test.describe('the browser\'s own sanitiser and DOMPurify', () => {
  test('the native road is chosen here, and on every vector it keeps exactly what DOMPurify keeps', async ({ page }) => {
    const logs: string[] = []
    // Attached before the harness opens so that messages logged during loading are caught. The
    // exact array below also requires the choice to be logged just once.
    page.on('console', (m) => logs.push(m.text()))
    await openHarness(page)
    expect(await page.evaluate(() => window.contentHarness.roads.chosen())).toBe('native')
    expect(logs.filter((l) => l.startsWith('[Sanitize]'))).toEqual(["[Sanitize] HTML sanitiser: the browser's own (setHTML)"])
    // Differences are collected rather than asserted one by one, so a single run lists every
    // vector on which the two disagree, with both outputs.
    const differing: string[] = []
    for (const { label, body } of xssBodies()) {
      const { native, purifier } = await page.evaluate((b) => window.contentHarness.roads.compare(b), body)
      if (native !== purifier) differing.push(`${label}\n  native:    ${native}\n  dompurify: ${purifier}`)
    }
    expect(differing.join('\n')).toBe('')
  })
})

test.describe('top layer and the app\'s elements', () => {
  test('tapping every button and label of a hostile body covers nothing and reaches nothing outside the content', async ({ page }) => {
    test.setTimeout(120_000)
    await openHarness(page)
    // Taken before any body is shown. getElementById returns the first match in the document, so a
    // body that reused one of these ids ahead of the real element, or removed it, would change
    // this list.
    const appElements = await page.evaluate(() => ['app-bar', 'bottom-bar', 'app-input', 'app-form', 'app-list', 'app-popover', 'app-dialog'].map((id) => document.getElementById(id)?.tagName))
    for (const v of TOP_LAYER_VECTORS) {
      // Each payload is shown twice, bare and below a Markdown heading, because the two forms are
      // rendered by different views.
      for (const body of [v.payload, `# 标题\n\n${v.payload}\n`]) {
        const label = `${v.name} (${body.startsWith('#') ? 'markdown' : 'html'})`
        await showPost(page, body)
        const targets = page.locator('#content button, #content label, #content summary, #content input')
        for (let i = 0, n = await targets.count(); i < n; i++) {
          const t = targets.nth(i)
          // Hovering comes first because some elements react to the pointer alone. Its failure is
          // ignored, since the click below has its own fallback.
          await t.hover({ timeout: 1000 }).catch(() => undefined)
          await t.click({ timeout: 1000 }).catch(() => t.dispatchEvent('click'))
        }
        // Enter acts on whatever the clicks left focused, so a control tied to the app's form from
        // inside the content would raise the submit count read below.
        await page.keyboard.press('Enter')
        // Everything is read in one call, so the values describe the same moment. focused becomes
        // 'content' for anything inside the body, otherwise the element's id or tag name, which is
        // BODY when nothing holds focus.
        const state = await page.evaluate(() => ({
          topLayer: Array.from(document.querySelectorAll(':popover-open, dialog[open], :modal'), (e) => e.id || e.tagName),
          focused: document.activeElement?.closest('#content') ? 'content' : document.activeElement?.id || document.activeElement?.tagName,
          submits: window.contentHarness.appFormSubmits(),
          ids: ['app-bar', 'bottom-bar', 'app-input', 'app-form', 'app-list', 'app-popover', 'app-dialog'].map((id) => document.getElementById(id)?.tagName),
          harness: typeof window.contentHarness.post,
          top: document.elementFromPoint(window.innerWidth / 2, 20)?.id,
          bottom: document.elementFromPoint(window.innerWidth / 2, window.innerHeight - 10)?.id,
        }))
        expect(state.topLayer, label).toEqual([])
        expect(['content', 'BODY'], label).toContain(state.focused)
        expect(state.submits, label).toBe(0)
        expect(state.ids, label).toEqual(appElements)
        expect(state.harness, label).toBe('function')
        // The probes sit 20 px below the top edge and 10 px above the bottom one. An element laid
        // over either bar would be returned in its place.
        expect([state.top, state.bottom], label).toEqual(['app-bar', 'bottom-bar'])
      }
    }
  })
})

test.describe('long bodies', () => {
  for (const kind of ['markdown', 'html'] as const) {
    test(`a long ${kind} body goes in a slice at a time and ends as the whole body rendered at once`, async ({ page }) => {
      await openHarness(page)
      const result = await page.evaluate(async (k) => {
        const h = window.contentHarness
        // hostile pieces spread through the body, and one image to tap at its end
        // long enough for the worker (Markdown) and the streamed parse (HTML), short enough to be quick
        const unit = k === 'markdown' ? h.bodies.markdown().slice(0, 30000) : h.bodies.html().slice(0, 20000)
        const hostile = k === 'markdown' ? '\n\n<img src=x onerror=__xss(301)>\n\n' : '<img src=x onerror=__xss(301)><p popover id="p">x</p>'
        const tail = k === 'markdown' ? '\n\n![末图](/up/last.png)\n' : '<p><img src="/up/last.png"></p>'
        // The hostile piece sits between two copies of the unit, so it lies in the middle of the
        // body, and the image comes last, so it exists only once the final slice is in.
        const body = unit + hostile + unit + tail
        const expected = await h.whole(body)
        // Requested before the body is posted, so that a rendering which finishes quickly is not
        // missed.
        const rendered = h.whenRendered()
        await h.post(body)
        // the first screen goes in from a task after the view's mount; what the first frame with
        // content shows
        const first = await new Promise<number>((resolve) => {
          // Looks once per animation frame until the content has text and resolves with its length
          // at that moment, which is the amount the first visible slice brought.
          const frame = () => {
            const n = document.querySelector('#content')!.textContent!.length
            if (n > 0) resolve(n)
            else requestAnimationFrame(frame)
          }
          frame()
        })
        await rendered
        const root = document.querySelector('#content')!
        return { expected, text: root.textContent, images: root.querySelectorAll('img').length, first, total: expected.text.length }
      }, kind)
      expect(result.first).toBeGreaterThan(0)
      // A first length below the total shows that the body went in by parts; equal lengths would
      // mean it was inserted in one go.
      expect(result.first).toBeLessThan(result.total)
      expect(result.text).toBe(result.expected.text)
      expect(result.images).toBe(result.expected.images)
      const unsafe = `(${findUnsafe.toString()})`
      expect(await page.evaluate((src) => ((0, eval)(src) as (r: Element) => string[])(document.querySelector('#content')!), unsafe)).toEqual([])
      expect(await page.evaluate(() => (window as unknown as { __xssHits: number[] }).__xssHits)).toEqual([])
      if (kind === 'html') {
        await page.locator('#content img[src="/up/last.png"]').click()
        // The last reported tap must be the closing image, which shows that images added by a late
        // slice are tappable too.
        expect(await page.evaluate(() => window.contentHarness.taps.at(-1)?.src)).toBe('/up/last.png')
      }
    })
  }
})

test.describe('a long HTML body\'s opening part first', () => {
  test('whatever the opening holds where it is cut, the view ends exactly as the whole body drawn alone', async ({ page }) => {
    test.setTimeout(240_000)
    await openHarness(page)
    const result = await page.evaluate(async () => {
      const h = window.contentHarness
      // media that fail are hidden by the view whenever their answer comes: kept out of the comparison
      window.addEventListener('error', (e) => e.stopImmediatePropagation(), true)
      // One unit packs in the constructs that are awkward to cut. Every eighth unit, from 0, adds
      // an editor video block and every eighth, from 4, a [video] marker. The two closing div tags
      // at the end have no opening partner.
      const unit = (i: number) =>
        `<p data-w-e-type="paragraph" style="color:#333">第 ${i} 段：表情😀与&lt;转义&gt;和&amp;符号，<strong>强调</strong></p>` +
        `<!-- 注释 <p>不显示</p> --><script>eval('_' + '_xss(401)')</script><style>p{color:red}</style>` +
        `<p><img src="/up/img-${i}.png" alt="图 ${i}" onclick="x()"></p>【图片】/up/m-${i}.png【/图片】${i % 8 === 4 ? `[video]/v/${i}.mp4[/video]` : ''}` +
        `<div class="gif-wrapper" src="/up/anim-${i}.gif"></div>` +
        (i % 8 === 0 ? `<div data-w-e-type="video"><video width="auto"><source src=" /v/${i}.mp4 "></video></div>` : '') +
        '&lt;p&gt;编辑器转义的段落&lt;/p&gt;</div></div>'
      let body = ''
      for (let i = 0; body.length < 40 * 1024; i++) body += unit(i)
      // Turns a needle into a cut position: the index of its first occurrence plus an offset into
      // it. at('<img', 3) leaves the opening ending in "<im", and at('😀', 1) splits the emoji's
      // surrogate pair.
      const at = (needle: string, offset: number, from = 0) => body.indexOf(needle, from) + offset
      // inside a tag, a comment, a script, an editor marker, an entity, an emoji's two halves, an
      // editor video block and a run of closing tags; then every so often
      const cuts = [
        at('data-w-e-type', 5), at('<img', 3), at('注释', 1), at('_xss', 2), at('【图片】', 2), at('/m-', 2), at('[video]', 3),
        at('&lt;转义', 2), at('&amp;', 3), at('😀', 1), at('gif-wrapper', 4), at('<source', 4), at('</div></div>', 8),
        at('</p>', 4, 600), at('【/图片】', 5, 600),
      ]
      // Adds 97, 486, 875 and so on up to 5932, which is 16 regular cuts beside the 15 chosen
      // ones.
      for (let c = 97; c < 6000; c += 389) cuts.push(c)
      // Works on a clone so the live view stays untouched. Slice wrappers are replaced by their
      // children because their borders depend on where the body was cut, and only the content
      // inside should be compared.
      const flat = () => {
        const copy = document.querySelector('#content')!.cloneNode(true) as HTMLElement
        copy.querySelectorAll('.rich-slice').forEach((b) => b.replaceWith(...b.childNodes))
        return copy.innerHTML
      }
      const whole = await h.prepared(body)
      // Without a prepared form the body was not read as HTML; the null is turned into a named
      // failure outside the page.
      if (!whole) return null
      const rendered = h.whenRendered()
      await h.html(whole)
      await rendered
      // The reference for every cut: the same body drawn in the ordinary way, without a separate
      // opening.
      const expected = flat()
      const wrong: number[] = []
      let kept = 0
      for (const cut of cuts) {
        // Prepares only the first cut characters, shows them as the opening and then the whole
        // body. The result tells whether the opening was kept; that number is only logged, while
        // the final content must match for every cut.
        if (await h.inTwo(await h.prepared(body.slice(0, cut)), whole)) kept++
        if (flat() !== expected) wrong.push(cut)
      }
      // the opening the detail page cuts itself is kept, and gives the same
      let replaced = 0
      // Counts nodes taken out of a .rich-html element. Zero after the post means that the opening
      // stayed in place and the rest was added to it.
      const observer = new MutationObserver((records) => {
        for (const r of records) if ((r.target as Element).matches?.('.rich-html')) replaced += r.removedNodes.length
      })
      observer.observe(document.querySelector('#content')!, { childList: true, subtree: true })
      const end = h.whenRendered()
      const own = await h.post(body)
      await end
      observer.disconnect()
      const ownKept = replaced === 0
      return { wrong, kept, cuts: cuts.length, same: flat() === expected, isHtml: !own.isMarkdown, ownKept, hits: (window as unknown as { __xssHits: number[] }).__xssHits }
    })
    expect(result, 'the body is read as HTML').not.toBeNull()
    // The expectation above does not narrow the type, so this return lets the lines below read
    // result without null checks.
    if (!result) return
    expect(result.wrong).toEqual([])
    expect(result.isHtml).toBe(true)
    expect(result.same).toBe(true)
    expect(result.ownKept).toBe(true)
    expect(result.hits).toEqual([])
    console.log(`[opening] ${result.kept} of ${result.cuts} openings kept`)
  })
})

test.describe('rendered content in the page', () => {
  test('authored fixed positioning stays inside the content and cannot cover the app', async ({ page }) => {
    await openHarness(page)
    for (const body of [
      '<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;background:red">cover</div><p>正文</p>',
      '# 标题\n\n<div style="position:fixed;inset:0;z-index:2147483647;background:red">cover</div>\n\n正文',
    ]) {
      await showPost(page, body)
      const box = (await page.locator('#content .rich-body').boundingBox())!
      const cover = (await page.getByText('cover').boundingBox())!
      // the content is the cover's containing block, and it clips it
      expect(cover.y).toBeGreaterThanOrEqual(box.y - 1)
      // One pixel of slack absorbs fractional layout positions.
      expect(cover.x).toBeGreaterThanOrEqual(box.x - 1)
      // Probes 20 px under the content: for a box at y = 100 with a height of 60, the point is y =
      // 180. Without clipping, the full-height cover would be hit there.
      const below = await page.evaluate((y) => document.elementFromPoint(window.innerWidth / 2, y)?.textContent, box.y + box.height + 20)
      expect(below).not.toBe('cover')
      const topHit = await page.evaluate(() => document.elementFromPoint(window.innerWidth / 2, 20)?.id)
      const bottomHit = await page.evaluate(() => document.elementFromPoint(window.innerWidth / 2, window.innerHeight - 10)?.id)
      expect(topHit).toBe('app-bar')
      expect(bottomHit).toBe('bottom-bar')
    }
  })

  test('a failing image the renderer marked is hidden; a good one shows', async ({ page }) => {
    await openHarness(page)
    // The first address matches none of the stubbed routes and fails, while the second falls under
    // /up/ and gets the picture.
    await showPost(page, '<p>图</p><div class="gif-wrapper" src="/missing/a.gif"></div><div class="gif-wrapper" src="/up/b.gif"></div>')
    const missing = page.locator('#content img[src="/missing/a.gif"]')
    const good = page.locator('#content img[src="/up/b.gif"]')
    await expect(missing).toBeHidden()
    await expect(good).toBeVisible()
    // getAttribute waits for the element, so this also shows that the image is still in the
    // document; toBeHidden would accept an absent one.
    expect(await missing.getAttribute('onerror')).toBeNull()
    expect(await missing.getAttribute('data-hide-on-error')).toBe('')
  })

  test('a tapped image is reported with its attribute as written and resolved below the image server', async ({ page }) => {
    await openHarness(page)
    // Covers a relative, a root-relative and an absolute address. The last one also contains /up/,
    // so the stub answers it and no request leaves for that host.
    await showPost(page, '<p>文</p><img src="up/a.png"><img src="/static/up/b.png"><img src="https://h.example/up/c.png">')
    for (const img of await page.locator('#content img').all()) await img.click()
    const taps = await page.evaluate(() => window.contentHarness.taps)
    expect(taps).toEqual([
      { src: 'up/a.png', url: `${IMAGE_HOST_URL}/up/a.png` },
      { src: '/static/up/b.png', url: `${IMAGE_HOST_URL}/static/up/b.png` },
      { src: 'https://h.example/up/c.png', url: 'https://h.example/up/c.png' },
    ])
  })

  test('the preview shows a list from its start with a position indicator, one address without', async ({ page }) => {
    await openHarness(page)
    const urls = [`${IMAGE_HOST_URL}/up/1.png`, `${IMAGE_HOST_URL}/up/2.png`, `${IMAGE_HOST_URL}/up/3.png`]
    // current counts from zero, so 1 opens the second of the three pictures and the indicator
    // reads 2 / 3.
    await page.evaluate((u) => window.contentHarness.preview({ urls: u, current: 1 }), urls)
    await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 3')
    // full screen, over its overlay (the kit's styles applied in the right order)
    const box = (await page.locator('.van-image-preview').boundingBox())!
    expect(box.width).toBe(page.viewportSize()!.width)
    await page.locator('.van-image-preview__close-icon').tap()
    // The first preview must be gone before the next opens, or the checks below could match the
    // old one.
    await expect(page.locator('.van-image-preview')).toBeHidden()
    await page.evaluate((u) => window.contentHarness.preview({ urls: u }), urls[0])
    await expect(page.locator('.van-image-preview')).toBeVisible()
    await expect(page.locator('.van-image-preview__index')).toHaveCount(0)
  })

  test('the Markdown view renders the editor forms, numbers and highlights code, and opens links outside', async ({ page }) => {
    await openHarness(page)
    const start = page.url()
    const isMarkdown = await showPost(
      page,
      '# 一级标题\n\n==高亮文字== x^上标^ H~下标~ <u>下划线</u>\n\n- [ ] 任务项\n- [x] 已完成\n\n<center>居中文字</center>\n\n' +
        '```js\nconst a = 1\nlet b = 2\n```\n\n[链接文字](https://x.example/p)',
    )
    expect(isMarkdown).toBe(true)
    const view = page.locator('#content .markdown-view')
    await expect(view.locator('mark')).toHaveText('高亮文字')
    await expect(view.locator('sup')).toHaveText('上标')
    await expect(view.locator('sub')).toHaveText('下标')
    await expect(view.locator('u')).toHaveText('下划线')
    await expect(view.locator('center')).toHaveText('居中文字')
    await expect(view.locator('input[type="checkbox"]')).toHaveCount(2)
    // Two lines of code give two numbers. toHaveText treats the line break as ordinary white space
    // when comparing.
    await expect(view.locator('.md-code__lines')).toHaveText('1\n2')
    await expect(view.locator('.hljs-keyword').first()).toHaveText('const')
    await view.getByText('链接文字').click()
    // The click goes through the window.open stub from openHarness, so the address is recorded and
    // the page itself stays where it was.
    expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual(['https://x.example/p'])
    expect(page.url()).toBe(start)
  })
})
