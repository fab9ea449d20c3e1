import type { Plugin, Rollup } from 'vite'

/**
 * Asks the browser to compile every function of a file as it loads the file, instead of on the
 * function's first call. The browser does that off the page's thread while the file streams in (or,
 * for a file the app fetches ahead, at idle), so a tap's handler does not stop to compile: the first
 * push of a page ran some twenty functions for the first time, and compiling them took a fifth of
 * its handler. Browsers that do not know the comment skip it.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** Puts the hint first in each script of a bundle; it counts only there. */
function hintScripts(bundle: Rollup.OutputBundle): void {
  for (const out of Object.values(bundle)) if (out.type === 'chunk' && !out.code.startsWith(COMPILE_HINT)) out.code = COMPILE_HINT + out.code
}

/**
 * Every script of the app's build carries the hint. The app's files are fetched when they are about to
 * run (the first page's), or ahead of a page they open, and most of each runs when it does.
 */
export function compileHintsPlugin(): Plugin {
  return {
    name: 'velunor-compile-hints',
    apply: 'build',
    // Last: after the minifier, which drops comments, and after Vite writes its list of a chunk's
    // preloads in front of the chunk's code; before the release lists and compresses the files.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        hintScripts(bundle)
      },
    },
  }
}
