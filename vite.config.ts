import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

export default defineConfig({
  plugins: [vue(), launchFrame()],
  base: '/',
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
    rollupOptions: {
      treeshake: {
        // The phone plugins' modules do nothing when loaded but register proxies and the bridge's
        // global, which are used through their exports only: a chunk that imports the platform
        // layer without using a plugin (the launch page) then does not pull the plugins in.
        moduleSideEffects: (id) => !/[\\/]node_modules[\\/]@capacitor(-community)?[\\/]/.test(id),
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'stand-in/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    // a page test's first import compiles its .vue files; on a busy machine that outlasts the 10 s default
    hookTimeout: 30_000,
    testTimeout: 15_000,
    // the UI kit ships per-component CSS imports that Node cannot load by itself
    server: { deps: { inline: ['vant'] } },
    benchmark: { include: ['src/**/*.bench.ts'] },
  },
})

/**
 * The first frame painted from index.html: its version line carries the compiled-in version name.
 * In the build nothing comes before that frame: the entry's own tags give way to a few inline
 * lines that, once the frame with the card's text has been painted, ask at once for the entry, its styles and the
 * launch page's chunk (with what it imports and its styles), apply the entry's styles and then run
 * the entry. Fetching or compiling scripts, or parsing styles, before the first paint would hold
 * it back.
 */
function launchFrame(): Plugin[] {
  const LAUNCH_PAGE = '/src/pages/index/index.vue'
  let base = '/'
  return [
    {
      name: 'launch-frame:version',
      transformIndexHtml: {
        order: 'pre',
        handler(html) {
          const runtime = readFileSync(fileURLToPath(new URL('./src/platform/runtime.ts', import.meta.url)), 'utf8')
          const version = /APP_VERSION_NAME\s*=\s*'([^']+)'/.exec(runtime)?.[1]
          if (!version) throw new Error('launch frame: APP_VERSION_NAME not found in src/platform/runtime.ts')
          return html.split('__APP_VERSION_NAME__').join(version)
        },
      },
    },
    {
      // no page or component of the app, nor the parts of the UI kit it uses, is written with the
      // options API; leaving it out of the build makes the entry smaller
      name: 'startup:no-options-api',
      apply: 'build',
      config: () => ({ define: { __VUE_OPTIONS_API__: 'false' } }),
    },
    {
      name: 'launch-frame:starter',
      configResolved(config) {
        base = config.base
      },
      transformIndexHtml: {
        order: 'post',
        handler(html, ctx) {
          const bundle = ctx.bundle
          const entry = ctx.chunk
          if (!bundle || !entry) return html
          const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []))
          const launch = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(LAUNCH_PAGE))
          if (!launch) throw new Error('launch frame: the launch page has no chunk of its own')

          // the entry's own tags, as the build wrote them, give way to the starter below
          const entryScript = `<script type="module" crossorigin src="${base}${entry.fileName}"></script>`
          const entryStyles = [...(entry.viteMetadata?.importedCss ?? [])]
          for (const tag of [entryScript, ...entryStyles.map((f) => `<link rel="stylesheet" crossorigin href="${base}${f}">`)]) {
            if (!html.includes(tag)) throw new Error(`launch frame: ${tag} not found in the built index.html`)
            html = html.replace(tag, '')
          }

          const scripts: string[] = [entry.fileName]
          const styles: string[] = [...entryStyles]
          const walk = (fileName: string): void => {
            const c = bundle[fileName]
            if (!c || c.type !== 'chunk' || scripts.includes(fileName)) return
            scripts.push(fileName)
            for (const css of c.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css)
            c.imports.forEach(walk)
          }
          walk(launch.fileName)

          // After the first contentful paint (at once where paints are not reported or the page is
          // hidden, and at the latest after 1.5 s): every file of the entry and of the launch page is asked for
          // at once, the entry's styles applied, and once they are in, the entry run.
          const starter = `(function () {
  var scripts = ${JSON.stringify(scripts.map((f) => base + f))}, styles = ${JSON.stringify(styles.map((f) => base + f))}
  var entryStyles = ${JSON.stringify(entryStyles.map((f) => base + f))}, started = false
  function link(rel, href, as) {
    var l = document.createElement('link')
    l.rel = rel
    if (as) l.as = as
    l.crossOrigin = ''
    l.href = href
    l.setAttribute('data-boot', '')
    document.head.appendChild(l)
    return l
  }
  function run() {
    var s = document.createElement('script')
    s.type = 'module'
    s.crossOrigin = ''
    s.src = scripts[0]
    document.head.appendChild(s)
  }
  function start() {
    if (started) return
    started = true
    scripts.forEach(function (f) { link('modulepreload', f) })
    styles.forEach(function (f) { if (entryStyles.indexOf(f) < 0) link('preload', f, 'style') })
    var left = entryStyles.length
    if (!left) return run()
    entryStyles.forEach(function (f) {
      var l = link('stylesheet', f)
      l.onload = l.onerror = function () { if (!--left) run() }
    })
  }
  var P = window.PerformanceObserver
  if (document.visibilityState !== 'visible' || !P || (P.supportedEntryTypes || []).indexOf('paint') < 0) return start()
  // the card's text, not just the page's ground: a first paint without text comes earlier
  new P(function (list) { if (list.getEntriesByName('first-contentful-paint').length) start() }).observe({ type: 'paint', buffered: true })
  document.addEventListener('visibilitychange', start)
  setTimeout(start, 1500)
})()`
          return {
            html,
            tags: [{ tag: 'script', children: starter, injectTo: 'body' as const }],
          }
        },
      },
    },
  ]
}
