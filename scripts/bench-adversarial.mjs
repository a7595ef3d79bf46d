// Runs the adversarial-body benchmark (src/utils/content/adversarial.bench.ts) and prints, per
// shape and size, the pipeline's time beside markdown-it's on a body of the same size, against
// the budget of at most 2x markdown-it. Exit code 1 when a shape is over budget.
import { spawnSync } from 'node:child_process'
import { readFileSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

const BUDGET = 2
const out = path.join(mkdtempSync(path.join(tmpdir(), 'bench-')), 'adversarial.json')
const r = spawnSync('npx', ['vitest', 'bench', '--run', 'src/utils/content/adversarial.bench.ts', '--outputJson', out], {
  stdio: ['ignore', 'ignore', 'inherit'],
})
if (r.status !== 0) process.exit(r.status ?? 1)

const report = JSON.parse(readFileSync(out, 'utf8'))
const rows = []
for (const file of report.files) {
  for (const group of file.groups) {
    const by = Object.fromEntries(group.benchmarks.map((b) => [b.name, b.mean]))
    const name = group.fullName.split(' > ').pop()
    rows.push({ name, md: by['markdown-it'], pipeline: by.pipeline })
  }
}
let over = 0
console.log('shape'.padEnd(52), 'markdown-it ms'.padStart(15), 'pipeline ms'.padStart(12), 'ratio'.padStart(7))
for (const { name, md, pipeline } of rows) {
  const ratio = pipeline / md
  if (!(ratio <= BUDGET)) over++
  console.log(name.padEnd(52), md.toFixed(2).padStart(15), pipeline.toFixed(2).padStart(12), `${ratio.toFixed(2)}x`.padStart(7), ratio <= BUDGET ? '' : ' OVER BUDGET')
}
console.log(over ? `${over} shape(s) over ${BUDGET}x markdown-it` : `every shape within ${BUDGET}x markdown-it`)
process.exit(over ? 1 : 0)
