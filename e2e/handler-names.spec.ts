// No attribute name crashes the page: every event-handler name this browser knows (and a few it
// does not), on several kinds of element, through both sanitiser roads and the HTML view itself.
import type { Browser, Page } from '@playwright/test'
import { test, expect, HARNESS_URL } from './fixtures'

// Where a name goes: each kind is a body with NAME in one element's attributes.
const KINDS: Record<string, (name: string) => string> = {
  div: (n) => `<div ${n}=x>d</div>`,
  marquee: (n) => `<marquee ${n}=x>m</marquee>`,
  video: (n) => `<video ${n}=x src="/v/a.mp4"></video>`,
  img: (n) => `<img ${n}=x src="/up/a.png">`,
  'svg child': (n) => `<svg><rect ${n}=x width="1" height="1"></rect></svg>`,
  'math child': (n) => `<math><mi ${n}=x>m</mi></math>`,
  'table cell': (n) => `<table><tr><td ${n}=x>c</td></tr></table>`,
  'upper case': (n) => `<DIV ${n.toUpperCase()}=x>D</DIV>`,
}
// names no browser has, in the shapes a handler name takes
const UNKNOWN = ['onfoo', 'on', 'onstartx', 'on-start', 'on_start', 'onstart1']
// marquee's own handlers, which it takes as attributes but does not reflect as properties
const MARQUEE = ['onbounce', 'onfinish', 'onstart']

async function open(browser: Browser): Promise<Page> {
  const page = await browser.newPage()
  await page.route('**/up/**', (route) => route.fulfill({ contentType: 'image/png', body: Buffer.alloc(0) }))
  await page.route('**/v/**', (route) => route.fulfill({ status: 404, body: '' }))
  await page.goto(`${HARNESS_URL}content.html`)
  await page.waitForFunction(() => !!window.contentHarness)
  return page
}

test('no event-handler name, known or not, crashes the page on either road or in the HTML view', async ({ browser }) => {
  test.setTimeout(300_000)
  let page = await open(browser)
  expect(await page.evaluate(() => window.contentHarness.roads.chosen())).toBe('native')
  const known = await page.evaluate(() => {
    const names = new Set<string>()
    const holders: object[] = [
      window, Document.prototype, HTMLElement.prototype, SVGElement.prototype, HTMLMediaElement.prototype,
      HTMLVideoElement.prototype, HTMLMarqueeElement.prototype, Element.prototype,
    ]
    for (const holder of holders) {
      for (let o: object | null = holder; o; o = Object.getPrototypeOf(o)) {
        for (const k of Object.getOwnPropertyNames(o)) if (k.startsWith('on')) names.add(k.toLowerCase())
      }
    }
    return Array.from(names)
  })
  expect(known).toEqual(expect.arrayContaining(['onbeforematch', 'onpagereveal', 'ontransitionstart', 'onbeforexrselect', 'onclick']))
  // all kinds of one name in one go; after a crash each of them alone, to name the one that crashed
  const crashed: string[] = []
  const check = async (bodies: string[]): Promise<boolean> => {
    try {
      const results = await page.evaluate(async (list) => {
        const out = []
        for (const h of list) {
          const { native, purifier } = await window.contentHarness.roads.compare(h)
          // the view, handed the element as it stands
          await window.contentHarness.html(h)
          const shown = document.querySelector('#content .rich-html')!
          const handler = Array.from(shown.querySelectorAll('*')).some((el) => el.getAttributeNames().some((a) => a.startsWith('on')))
          out.push({ h, native, purifier, handler })
        }
        return out
      }, bodies)
      for (const r of results) {
        expect(r.native, r.h).toBe(r.purifier)
        expect(r.handler, r.h).toBe(false)
      }
      expect(await page.evaluate(() => 1 + 1)).toBe(2)
      return true
    } catch (e) {
      if (!/crashed|closed/.test(String(e))) throw e
      // a crashed page is gone: go on in a new one
      page = await open(browser)
      return false
    }
  }
  for (const name of [...new Set([...known, ...MARQUEE])].sort().concat(UNKNOWN)) {
    const bodies = Object.values(KINDS).map((body) => body(name))
    if (await check(bodies)) continue
    for (const b of bodies) if (!(await check([b]))) crashed.push(b)
  }
  expect(crashed).toEqual([])
})
