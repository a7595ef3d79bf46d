// Builds the browser-test harness into dist-harness/: the real app, minus the launch page.
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
// @ts-expect-error plain ES module shared with the runner scripts
import { E2E } from '../../scripts/e2e-ports.mjs'

const at = (p: string) => fileURLToPath(new URL(p, import.meta.url))

export default defineConfig({
  root: at('.'),
  base: './',
  envDir: at('../..'),
  // the app's static files (logo, default pictures) are the harness's too
  publicDir: at('../../public'),
  plugins: [vue()],
  resolve: { alias: { '@': at('../../src') } },
  build: {
    outDir: at(`../../${E2E.harnessDir}`),
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
    // content.html: the content views alone (e2e/content.spec.ts)
    rollupOptions: { input: { index: at('index.html'), content: at('content.html') } },
  },
})
