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
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'stand-in/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    // the UI kit ships per-component CSS imports that Node cannot load by itself
    server: { deps: { inline: ['vant'] } },
    benchmark: { include: ['src/**/*.bench.ts'] },
  },
})

/**
 * The first frame painted from index.html: its version line carries the compiled-in version name,
 * and the built page fetches the launch page's chunk (with what it imports) and its styles beside
 * the entry, so they are in hand when boot opens the page instead of being asked for then.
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
      name: 'launch-frame:preload',
      configResolved(config) {
        base = config.base
      },
      transformIndexHtml: {
        order: 'post',
        handler(html, ctx) {
          const bundle = ctx.bundle
          if (!bundle) return html
          const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []))
          const launch = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(LAUNCH_PAGE))
          if (!launch) throw new Error('launch frame: the launch page has no chunk of its own')
          const scripts: string[] = []
          const styles: string[] = []
          const walk = (fileName: string): void => {
            const c = bundle[fileName]
            if (!c || c.type !== 'chunk' || c.isEntry || scripts.includes(fileName)) return
            scripts.push(fileName)
            for (const css of c.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css)
            c.imports.forEach(walk)
          }
          walk(launch.fileName)
          return [
            ...scripts.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
            // fetched, not applied: the page's own loader applies them when it opens the page
            ...styles.map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
          ]
        },
      },
    },
  ]
}
