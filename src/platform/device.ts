/** Facts about the device the app runs on. */

import { APP_COLUMN_MAX_WIDTH } from '@/styles/theme'

/** The version as built; the one running is its installed package's (`getAppProperties`), after in-app updates. */
export const APP_VERSION: string = __APP_VERSION__
export const APP_VERSION_CODE = 100

let statusBarHeight: number | undefined

/** The top safe-area inset: a phone's status bar when installed to the home screen, 0 on a desktop. */
export function getStatusBarHeight(): number {
  if (statusBarHeight !== undefined) return statusBarHeight
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top, 0px);visibility:hidden'
  document.body.appendChild(probe)
  statusBarHeight = probe.getBoundingClientRect().height || 0
  probe.remove()
  return statusBarHeight
}

export function getPlatformName(ua = navigator.userAgent): 'android' | 'ios' | 'web' {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

export interface SystemInfo {
  statusBarHeight: number
  screenWidth: number
  screenHeight: number
  /** The app's own column: the screen, or at most APP_COLUMN_MAX_WIDTH px on a desktop. */
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  platform: 'android' | 'ios' | 'web'
  appVersion: string
  appVersionCode: number
}

export function getSystemInfoSync(): SystemInfo {
  return {
    statusBarHeight: getStatusBarHeight(),
    screenWidth: window.screen.width,
    screenHeight: window.screen.height,
    windowWidth: Math.min(window.innerWidth, APP_COLUMN_MAX_WIDTH),
    windowHeight: window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
    platform: getPlatformName(),
    appVersion: APP_VERSION,
    appVersionCode: APP_VERSION_CODE,
  }
}

/** Keeps `--rpx` at 1/750 of the app's width, so rpx sizes follow the screen. */
export function trackRpx(root: HTMLElement = document.documentElement): void {
  const apply = () => root.style.setProperty('--rpx', `${Math.min(window.innerWidth, APP_COLUMN_MAX_WIDTH) / 750}px`)
  apply()
  window.addEventListener('resize', apply)
}
