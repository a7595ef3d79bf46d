// Reports, from a build's manifest, the gzip size of what the start fetches before the launch page
// settles: the entry chunk with its styles, the launch page's chunk with its static imports and
// styles, and the service client the launch page asks for with its first request (its static
// imports too). Each file counts once. What the launch page fetches after its screen is settled
// (the warm-up of the first post) is not counted. scripts/bench-startup.mjs measures the same in a
// browser. Run after `vite build --manifest`:  node scripts/entry-size.mjs [dist]
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import path from 'node:path'

const BUDGET_KB = 64
const dir = process.argv[2] || 'dist'
const manifest = JSON.parse(readFileSync(path.join(dir, '.vite/manifest.json'), 'utf8'))
const keyOf = (suffix) => {
  const key = Object.keys(manifest).find((k) => k.endsWith(suffix))
  if (!key) throw new Error(`${suffix} is not in the manifest`)
  return key
}

const counted = new Set()
const gz = (f) => gzipSync(readFileSync(path.join(dir, f)), { level: 9 }).length
/** The files of `key` and its static imports not counted yet, with their gzip bytes. */
function part(key) {
  const sum = { js: 0, css: 0 }
  const seen = new Set()
  const walk = (k) => {
    if (seen.has(k) || !manifest[k]) return
    seen.add(k)
    const entry = manifest[k]
    for (const f of [entry.file, ...(entry.css ?? [])]) {
      if (counted.has(f)) continue
      counted.add(f)
      sum[f.endsWith('.css') ? 'css' : 'js'] += gz(f)
    }
    for (const dep of entry.imports ?? []) walk(dep)
  }
  walk(key)
  return sum
}

const kb = (n) => (n / 1024).toFixed(1)
const parts = [
  ['entry', part('index.html')],
  ['launch page', part(keyOf('src/pages/index/index.vue'))],
  ['service client', part(keyOf('src/config/core.ts'))],
]
let total = 0
for (const [name, { js, css }] of parts) {
  total += js + css
  console.log(`${name.padEnd(15)} JavaScript ${kb(js).padStart(5)} KB, CSS ${kb(css).padStart(4)} KB gzip`)
}
console.log(`before the launch page settles: ${kb(total)} KB gzip (budget ${BUDGET_KB} KB)`)
process.exit(total > BUDGET_KB * 1024 ? 1 : 0)
