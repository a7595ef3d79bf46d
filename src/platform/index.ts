// The app shell's layer: everything a page needs of the platform, in one place.
export * from './events'
export * from './storage'
export * from './http'
export * from './ui'
export * from './device'
export * from './runtime'
export * from './vibrate'
export * from './clipboard'
export {
  navigateTo,
  redirectTo,
  reLaunch,
  navigateBack,
  getCurrentPages,
  setNavigationBarTitle,
  stopPullDownRefresh,
  startPullDownRefresh,
  NavigationError,
  parseUrl,
} from './router'
export type { CurrentPage } from './router'
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  usePageContext,
} from './lifecycle'
export type { PageQuery } from './lifecycle'
export * from './media'
export { usePageUi } from './page-ui'
export type { PageUi } from './page-ui'
