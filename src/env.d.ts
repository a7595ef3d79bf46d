/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Merges with Vite's own ImportMetaEnv. Each key is optional, so code that reads one has to handle
 * undefined.
 */
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_INTERFACE_BASE_URL?: string
  readonly VITE_IMAGE_BASE_URL?: string
  readonly VITE_VIDEO_PARSE_URL?: string
  readonly VITE_SUB_USER_BASE_URL?: string
}
