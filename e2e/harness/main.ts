// Browser-test harness: boots the real app root and page stack like src/main.ts, but opens no
// page of its own; a test opens any route through window.__harness.
import { createApp } from 'vue'
import App from '@/App.vue'
import { initStorage } from '@/platform/storage'
import { initDevice } from '@/platform/device'
import { initRuntime } from '@/platform/runtime'
import { getCurrentPages, installBackKey, installRoutes, navigateBack, navigateTo, reLaunch, redirectTo } from '@/platform/router'
import { routeTable } from '@/pages'
import { registerGlobalListeners } from '@/config/core'

export interface Harness {
  navigateTo: typeof navigateTo
  redirectTo: typeof redirectTo
  reLaunch: typeof reLaunch
  navigateBack: typeof navigateBack
  getCurrentPages: typeof getCurrentPages
}

declare global {
  interface Window {
    __harness?: Harness
  }
}

async function boot(): Promise<void> {
  await Promise.all([initStorage(), initDevice(), initRuntime()])
  registerGlobalListeners()
  installRoutes(routeTable)
  createApp(App).mount('#app')
  installBackKey()
  window.__harness = { navigateTo, redirectTo, reLaunch, navigateBack, getCurrentPages }
}

void boot()
