// The whole content pipeline against markdown-it alone for the three 200 KB bodies, in Chromium,
// on each sanitiser road: the browser's own (setHTML) and DOMPurify. Budget: on the native road
// every body within 2x markdown-it; where the browser's own parse of the HTML body (into an inert
// template, no sanitising) already costs more than that, the HTML body's pipeline within 1.3x of
// that parse instead. Times are medians of several interleaved runs (`--runs=N`), ratios the
// medians of each run's own ratio. For the HTML body on the native road it also gives the text
// steps and the sanitising, each timed alone, and the rest of the pipeline over the parse timed
// pair by pair (one parse next to one pipeline, 10 pairs a run), which a machine whose load
// changes between the loops of a run moves less.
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
  // the HTML body's text steps and its sanitising (parse included), each timed alone
  const split = []
  const pairs = []
  const html = await page.evaluate(async () => (await window.contentHarness.post(window.contentHarness.bodies.html())).renderedHtmlContent)
  for (let i = 0; i < RUNS; i++) {
    for (const road of ['native', 'dompurify']) runs[road].push(await page.evaluate((r) => window.contentHarness.measure(10, r), road))
    split.push(await page.evaluate(() => window.contentHarness.roads.time(window.contentHarness.bodies.html(), 'native', 10)))
    pairs.push(
      ...(await page.evaluate(async (text) => {
        const h = window.contentHarness
        const out = []
        for (let k = 0; k < 10; k++) {
          const start = performance.now()
          document.createElement('template').innerHTML = text
          const parse = performance.now() - start
          const t = await h.roads.time(h.bodies.html(), 'native', 1)
          out.push({ parse, pipeline: t.prepare + t.sanitize })
        }
        return out
      }, html)),
    )
  }
  console.log('body'.padEnd(44), 'road'.padEnd(10), 'markdown-it ms'.padStart(15), 'pipeline ms'.padStart(12), 'ratio'.padStart(7))
  for (const road of ['native', 'dompurify']) {
    const m = Object.fromEntries(Object.keys(runs[road][0]).map((k) => [k, median(runs[road].map((r) => r[k]))]))
    // ratios within each run, then their median: a machine that slows down between runs moves both sides
    const ratioOf = (f) => median(runs[road].map(f))
    for (const [key, label] of BODIES) {
      const ratio = ratioOf((r) => r[`pipeline${key}`] / r[`markdownIt${key}`])
      const judged = road === 'native'
      // the browser's parse alone beyond the budget: the rest of the pipeline is judged against it
      const parseBound = key === 'Html' && ratioOf((r) => r.parseHtml / r.markdownItHtml) > BUDGET
      const rest = ratioOf((r) => (r.pipelineHtml - r.parseHtml) / r.parseHtml)
      const fails = judged && (parseBound ? !(rest <= OVER_PARSE) : !(ratio <= BUDGET))
      if (fails) over++
      console.log(label.padEnd(44), road.padEnd(10), m[`markdownIt${key}`].toFixed(1).padStart(15), m[`pipeline${key}`].toFixed(1).padStart(12), `${ratio.toFixed(2)}x`.padStart(7), fails ? ' OVER BUDGET' : '')
      if (key === 'Html') {
        const own = m.setHtmlHtml === undefined ? '' : `, the browser's sanitiser alone (setHTML) ${m.setHtmlHtml.toFixed(1)} ms`
        console.log(`${''.padEnd(44)} ${''.padEnd(10)} parse alone ${m.parseHtml.toFixed(1)} ms (${ratioOf((r) => r.parseHtml / r.markdownItHtml).toFixed(2)}x markdown-it)${own}; the rest of the pipeline ${rest.toFixed(2)}x the parse${judged && parseBound ? ` (budget ${OVER_PARSE}x)` : ''}`)
        if (road === 'native') {
          const prepare = median(split.map((t) => t.prepare))
          const sanitize = median(split.map((t) => t.sanitize))
          console.log(`${''.padEnd(44)} ${''.padEnd(10)} timed alone: the text steps ${prepare.toFixed(1)} ms, sanitising (its parse included) ${sanitize.toFixed(1)} ms`)
          const p = median(pairs.map((x) => x.pipeline))
          const q = median(pairs.map((x) => x.parse))
          console.log(`${''.padEnd(44)} ${''.padEnd(10)} pair by pair (${pairs.length} pairs): pipeline ${p.toFixed(1)} ms, parse ${q.toFixed(1)} ms; the rest of the pipeline ${((p - q) / q).toFixed(2)}x the parse`)
        }
      }
    }
  }
})
console.log(over ? `${over} body(ies) over budget on the native road` : `native road: every body within budget`)
process.exit(over ? 1 : 0)
