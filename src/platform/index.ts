/**
 * The page runtime for the browser. The rest of the app reaches window, history, storage, the
 * network and the device only through this module.
 */
export * from './storage'
export {
  browserConnectivity,
  getImageInfo,
  holdRequests,
  onNetworkStatusChange,
  parseBody,
  request,
  type Connectivity,
  type PlatformError,
  type RequestArgs,
  type RequestResult,
} from './network'
export * from './transfer'
export * from './events'
export * from './device'
export { appOrigin, getAppProperties, type AppProperties } from './app-info'
export { registerServiceWorker } from './sw/register'
export { whenIdle } from './idle'
export { afterPaint, holdLaterWork, whenFirstPageShown, whenStarted } from './pages/started'
export { awaitLaunchVerdict } from './pages/coverage'
export * from './device-actions'
export { showToast } from './feedback/toast'
export { showLoading, hideLoading, isLoadingShown } from './feedback/loading'
export { showModal } from './feedback/modal'
export type { ToastOptions, ModalOptions, ModalResult } from './feedback/state'
export {
  definePages,
  getCurrentPages,
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  discardTabPages,
  setSwitchTabInterceptor,
  setAddressNavigationHandler,
  startRuntime,
  getLaunchOptionsSync,
  whenFirstPage,
  addressedPagePath,
} from './pages/stack'
export { onLoad, onShow, onHide, onPullDownRefresh, onReachBottom, usePage } from './pages/lifecycle'
export { usePageOnTop } from './pages/onTop'
export { stopPullDownRefresh, startPullDownRefresh, setNavigationBarTitle } from './pages/control'
export { encodeQuery, decodeQuery, parsePageUrl, pageUrl, type Query } from './pages/url'
export type { AddressNavigationHandler } from './pages/stack'
export type { PageDef, TabBarDef, TabBarItem, LaunchOptions } from './pages/types'
export { setTabBarBadge, removeTabBarBadge, clearTabBarBadges } from './pages/tabBadges'
export { appAsset } from './assets'
export * from './pictures'
export { preloadImage, type ImagePreload } from './preload'
export * from './secure-store'
export * from './qrcode'
export * from './canvas'
export * from './share'
export * from './scroll'
export { randomKey } from './random'
export { usePrefersReducedMotion, type ReducedMotionOptions } from './motion'
