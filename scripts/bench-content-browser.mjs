// Large post bodies in Chromium at 4x CPU slowdown: how soon the first screen is drawn after the
// body arrives, and the longest task until everything is in (with --cold, also the longest task
// of the launch page's warm-up before it). Builds the content harness
// (e2e/harness/content.html) into a temporary folder first.
// Budget: a 200 KB body's first screen within 100 ms, a 2 MB body's within 300 ms, no long task
// over 200 ms. `--road=dompurify` forces the DOMPurify sanitiser where the browser has its own
// (the build setting VITE_HTML_SANITIZER).
import { openHarnessPage, withContentHarness } from './bench-harness.mjs'

const road = (process.argv.find((a) => a.startsWith('--road=')) ?? '').slice('--road='.length)
const RUNS = Number((process.argv.find((a) => a.startsWith('--runs=')) ?? '--runs=3').slice('--runs='.length))
const CASES = [
  { kind: 'markdown', times: 1, label: 'Markdown 200 KB', firstBudget: 100 },
  { kind: 'html', times: 1, label: 'HTML 200 KB', firstBudget: 100 },
  { kind: 'markdown', times: 10, label: 'Markdown 2 MB', firstBudget: 300 },
  { kind: 'html', times: 10, label: 'HTML 2 MB', firstBudget: 300 },
]
const LONG_TASK_BUDGET = 200
// --only=html or --only=2mb (any part of a body's label) runs those bodies alone
// --cold: the first post a member opens after start: no short post first, only what the launch
// page warms while it waits (its 2.5 s before handing over, counted from the warm-up's start)
const cold = process.argv.includes('--cold')
const only = (process.argv.find((a) => a.startsWith('--only=')) ?? '').slice('--only='.length).toLowerCase()

let failures = 0
await withContentHarness(road ? { VITE_HTML_SANITIZER: road } : {}, async ({ browser, url }) => {
  console.log(`road: ${road || 'default'}; median of ${RUNS} runs at 4x CPU slowdown, ${cold ? 'the first post after start' : 'after a short post of each kind'}`)
  console.log('body'.padEnd(18), 'first screen ms'.padStart(16), 'all in ms'.padStart(10), 'longest task ms'.padStart(16))
  for (const c of CASES.filter((x) => x.label.toLowerCase().includes(only))) {
    const rows = []
    // with --cold, each run is a pair, alternating which goes first: the first post after the
    // launch page's warm-up, and the same without it (a start where nothing was warmed)
    const plain = []
    for (let run = 0; run < RUNS * (cold ? 2 : 1); run++) {
      const unwarmed = cold && run % 2 === (run >> 1) % 2
      const page = await openHarnessPage(browser, url)
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      ;(unwarmed ? plain : rows).push(
        await page.evaluate(async ({ kind, times, cold, unwarmed }) => {
          const h = window.contentHarness
          // as after a first post: fonts, code paths and the worker warmed on short bodies of both kinds
          for (const warm of cold ? [] : [h.bodies.markdown().slice(0, 8000), h.bodies.html().slice(0, 8000)]) {
            const done = h.whenRendered()
            await h.post(warm)
            await done
          }
          await h.html('')
          let warmed = !cold || unwarmed
          const warmTasks = []
          if (cold && !unwarmed) {
            const o = new PerformanceObserver((list) => {
              for (const e of list.getEntries()) warmTasks.push(e.duration)
            })
            o.observe({ type: 'longtask' })
            void h.warmUp().then(() => (warmed = true))
            await new Promise((r) => setTimeout(r, 2500))
            o.disconnect()
          }
          await new Promise((r) => setTimeout(r, 300))
          const body = (kind === 'markdown' ? h.bodies.markdown() : h.bodies.html()).repeat(times)
          const tasks = []
          const observer = new PerformanceObserver((list) => {
            for (const e of list.getEntries()) tasks.push(e.duration)
          })
          observer.observe({ type: 'longtask' })
          await new Promise((r) => setTimeout(r, 50))
          const rendered = h.whenRendered()
          const t0 = performance.now()
          const posted = h.post(body)
          // the frame that shows it (the view may draw it a task or two after it is mounted, and a
          // long body's first screen before the whole is prepared): a task of the highest priority
          // queued from that frame runs once it is drawn, ahead of the slices still waiting
          const shown = () => (document.getElementById('content')?.textContent ?? '').trim() !== ''
          await new Promise((r) => {
            const frame = () => {
              if (!shown()) return requestAnimationFrame(frame)
              if (globalThis.scheduler?.postTask) scheduler.postTask(r, { priority: 'user-blocking' })
              else setTimeout(r, 0)
            }
            requestAnimationFrame(frame)
          })
          const first = performance.now() - t0
          await posted
          await rendered
          const all = performance.now() - t0
          // let highlighting and the last frames finish
          await new Promise((r) => setTimeout(r, 1500))
          observer.disconnect()
          return { first, all, longest: Math.max(0, ...tasks), late: !warmed, warmLongest: Math.max(0, ...warmTasks) }
        }, { ...c, cold, unwarmed }),
      )
      await page.close()
    }
    const late = rows.filter((r) => r.late).length
    if (late) console.log(`  (${late} of ${rows.length} runs: the launch warm-up had not finished within 2.5 s)`)
    const medianOf = (list, k) => list.map((r) => r[k]).sort((a, b) => a - b)[Math.floor(list.length / 2)]
    const median = (k) => medianOf(rows, k)
    if (cold) {
      console.log(
        `  the launch warm-up before it: longest task ${median('warmLongest').toFixed(0)} ms; without the warm-up: first screen ${medianOf(plain, 'first').toFixed(0)} ms, longest task ${medianOf(plain, 'longest').toFixed(0)} ms`,
      )
    }
    const first = median('first')
    const longest = median('longest')
    const ok = first <= c.firstBudget && longest <= LONG_TASK_BUDGET
    if (!ok) failures++
    console.log(c.label.padEnd(18), first.toFixed(0).padStart(16), median('all').toFixed(0).padStart(10), longest.toFixed(0).padStart(16), ok ? '' : ` OVER BUDGET (first screen ${c.firstBudget} ms, tasks ${LONG_TASK_BUDGET} ms)`)
  }
})
console.log(failures ? `${failures} body(ies) over budget` : 'every body within budget')
process.exit(failures ? 1 : 0)
