// Reports the gzip size of what the entry route loads at start: the app's entry chunk, the launch
// page's chunk and everything they import statically. Run after `vite build --manifest`.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import path from 'node:path'

const dir = process.argv[2] || 'dist'
const manifest = JSON.parse(readFileSync(path.join(dir, '.vite/manifest.json'), 'utf8'))
const files = new Set()
const seen = new Set()
function walk(key) {
  if (seen.has(key) || !manifest[key]) return
  seen.add(key)
  const entry = manifest[key]
  files.add(entry.file)
  for (const css of entry.css ?? []) files.add(css)
  for (const dep of entry.imports ?? []) walk(dep)
}
walk('index.html')
walk(Object.keys(manifest).find((k) => k.endsWith('src/pages/index/index.vue')))
let js = 0
let css = 0
for (const f of files) {
  const size = gzipSync(readFileSync(path.join(dir, f))).length
  if (f.endsWith('.css')) css += size
  else js += size
}
console.log(`entry route at start: JavaScript ${(js / 1024).toFixed(1)} KB gzip, CSS ${(css / 1024).toFixed(1)} KB gzip`)
