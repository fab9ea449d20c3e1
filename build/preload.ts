import { resolve } from 'node:path'
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rollup'

/**
 * The files a page adds to the shell: the chunk holding the page's module, the chunks it imports
 * statically and their CSS, leaving out what the entry already loads.
 */
export function pageFiles(bundle: OutputBundle, pageFile: string): string[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const shell = new Set<string>()
  const walk = (file: string, into: Set<string>) => {
    const c = bundle[file]
    if (!c || c.type !== 'chunk' || into.has(file)) return
    into.add(file)
    for (const css of c.viteMetadata?.importedCss ?? []) into.add(css)
    for (const dep of c.imports) walk(dep, into)
  }
  for (const c of chunks) if (c.isEntry) walk(c.fileName, shell)
  const own = chunks.find((c) => c.moduleIds.some((id) => id.split('?')[0] === pageFile))
  if (!own) throw new Error(`no chunk holds ${pageFile}`)
  const files = new Set<string>()
  walk(own.fileName, files)
  return [...files].filter((f) => !shell.has(f))
}

export function preloadTags(files: string[], base: string): string {
  return files
    .map((f) => (f.endsWith('.css') ? `<link rel="preload" as="style" crossorigin href="${base}${f}">` : `<link rel="modulepreload" crossorigin href="${base}${f}">`))
    .join('\n    ')
}

/**
 * Lets the HTML fetch the pages a cold start shows (the entry page and, signed out, the sign-in page
 * on top of it) beside the shell, instead of after the shell has run.
 */
export function preloadPlugin(options: { pages: string[] }): Plugin {
  let root = ''
  let base = './'
  return {
    name: 'velunor-first-page-preload',
    enforce: 'post',
    configResolved(config) {
      root = config.root
      base = config.base
    },
    generateBundle(_out, bundle) {
      const html = bundle['index.html']
      if (!html || html.type !== 'asset') return
      const files = [...new Set(options.pages.flatMap((p) => pageFiles(bundle, resolve(root, p))))]
      const source = String(html.source)
      html.source = source.replace('  </head>', `    ${preloadTags(files, base)}\n  </head>`)
    },
  }
}
