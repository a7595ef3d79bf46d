// Boot: load storage (and the phone's details) into memory, register the service client's
// listeners, give the page stack its routes, mount the root, then open the entry page.
import { createApp } from 'vue'
import App from './App.vue'
import { initStorage } from './platform/storage'
import { initDevice } from './platform/device'
import { initRuntime } from './platform/runtime'
import { installBackKey, installRoutes, launchEntry } from './platform/router'
import { routeTable } from './pages'
import { registerGlobalListeners } from './config/listeners'
import { nextTask } from './utils/next-task'

async function boot(): Promise<void> {
  await Promise.all([initStorage(), initDevice(), initRuntime()])
  registerGlobalListeners()
  installRoutes(routeTable)
  // the root mounts in a task after the one that ran the app's code: as one task, the two were
  // long on a slow phone
  await nextTask()
  const app = createApp(App)
  app.mount('#app')
  installBackKey()
  await launchEntry()
}

void boot()
