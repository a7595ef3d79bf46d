// The whole content pipeline against markdown-it alone for the three 200 KB bodies, in Chromium,
// on each sanitiser road: the browser's own (setHTML) and DOMPurify. Budget: on the native road
// every body within 2x markdown-it.
import { openHarnessPage, withContentHarness } from './bench-harness.mjs'

const BUDGET = 2
const BODIES = [
  ['Markdown', 'Markdown body with code blocks'],
  ['MarkdownTags', "Markdown body with the editor's HTML tags"],
  ['Html', 'HTML body with many images'],
]

let over = 0
await withContentHarness({}, async ({ browser, url }) => {
  const page = await openHarnessPage(browser, url)
  const chosen = await page.evaluate(() => window.contentHarness.roads.chosen())
  console.log(`road chosen by this browser: ${chosen}`)
  console.log('body'.padEnd(44), 'road'.padEnd(10), 'markdown-it ms'.padStart(15), 'pipeline ms'.padStart(12), 'ratio'.padStart(7))
  for (const road of ['native', 'dompurify']) {
    const m = await page.evaluate((r) => window.contentHarness.measure(10, r), road)
    for (const [key, label] of BODIES) {
      const ratio = m[`pipeline${key}`] / m[`markdownIt${key}`]
      const judged = road === 'native'
      if (judged && !(ratio <= BUDGET)) over++
      console.log(label.padEnd(44), road.padEnd(10), m[`markdownIt${key}`].toFixed(1).padStart(15), m[`pipeline${key}`].toFixed(1).padStart(12), `${ratio.toFixed(2)}x`.padStart(7), judged && !(ratio <= BUDGET) ? ' OVER BUDGET' : '')
    }
  }
})
console.log(over ? `${over} body(ies) over ${BUDGET}x markdown-it on the native road` : `native road: every body within ${BUDGET}x markdown-it`)
process.exit(over ? 1 : 0)
