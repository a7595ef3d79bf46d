// The whole content pipeline against markdown-it alone for the three 200 KB bodies, in Chromium,
// on each sanitiser road: the browser's own (setHTML) and DOMPurify. Budget: on the native road
// every body within 2x markdown-it; where the browser's own parse of the HTML body (into an inert
// template, no sanitising) already costs more than that, the HTML body's pipeline within 1.3x of
// that parse instead. Each figure is the median of several interleaved runs (`--runs N`).
import { openHarnessPage, withContentHarness } from './bench-harness.mjs'

const BUDGET = 2
const OVER_PARSE = 0.3
const RUNS = Number(process.argv.find((a) => a.startsWith('--runs='))?.slice(7) ?? 5)
const BODIES = [
  ['Markdown', 'Markdown body with code blocks'],
  ['MarkdownTags', "Markdown body with the editor's HTML tags"],
  ['Html', 'HTML body with many images'],
]

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

let over = 0
await withContentHarness({}, async ({ browser, url }) => {
  const page = await openHarnessPage(browser, url)
  const chosen = await page.evaluate(() => window.contentHarness.roads.chosen())
  console.log(`road chosen by this browser: ${chosen}; median of ${RUNS} runs`)
  const runs = { native: [], dompurify: [] }
  for (let i = 0; i < RUNS; i++) {
    for (const road of ['native', 'dompurify']) runs[road].push(await page.evaluate((r) => window.contentHarness.measure(10, r), road))
  }
  console.log('body'.padEnd(44), 'road'.padEnd(10), 'markdown-it ms'.padStart(15), 'pipeline ms'.padStart(12), 'ratio'.padStart(7))
  for (const road of ['native', 'dompurify']) {
    const m = Object.fromEntries(Object.keys(runs[road][0]).map((k) => [k, median(runs[road].map((r) => r[k]))]))
    for (const [key, label] of BODIES) {
      const ratio = m[`pipeline${key}`] / m[`markdownIt${key}`]
      const judged = road === 'native'
      // the browser's parse alone beyond the budget: the rest of the pipeline is judged against it
      const parseBound = key === 'Html' && m.parseHtml > BUDGET * m[`markdownIt${key}`]
      const fails = judged && (parseBound ? !(m.pipelineHtml - m.parseHtml <= OVER_PARSE * m.parseHtml) : !(ratio <= BUDGET))
      if (fails) over++
      console.log(label.padEnd(44), road.padEnd(10), m[`markdownIt${key}`].toFixed(1).padStart(15), m[`pipeline${key}`].toFixed(1).padStart(12), `${ratio.toFixed(2)}x`.padStart(7), fails ? ' OVER BUDGET' : '')
      if (key === 'Html') {
        const rest = (m.pipelineHtml - m.parseHtml) / m.parseHtml
        const own = m.setHtmlHtml === undefined ? '' : `, the browser's sanitiser alone (setHTML) ${m.setHtmlHtml.toFixed(1)} ms`
        console.log(`${''.padEnd(44)} ${''.padEnd(10)} parse alone ${m.parseHtml.toFixed(1)} ms (${(m.parseHtml / m.markdownItHtml).toFixed(2)}x markdown-it)${own}; the rest of the pipeline ${rest.toFixed(2)}x the parse${judged && parseBound ? ` (budget ${OVER_PARSE}x)` : ''}`)
      }
    }
  }
})
console.log(over ? `${over} body(ies) over budget on the native road` : `native road: every body within budget`)
process.exit(over ? 1 : 0)
