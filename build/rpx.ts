import type { Plugin } from 'postcss'
import { rpxToCss } from '../src/kq/utils/units'

/** Turns "Nrpx" in style sheets into a length that follows the app's width (750rpx = the screen). */
export function rpxPlugin(): Plugin {
  return {
    postcssPlugin: 'velunor-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value)
    },
  }
}
rpxPlugin.postcss = true
