import { resolve } from 'node:path'
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rollup'
import { OTHER_PAGES } from '../src/platform/pages/launch'

/** A chunk's file, its CSS and every chunk it imports statically, with theirs. */
function walk(bundle: OutputBundle, file: string, into: Set<string>): Set<string> {
  const c = bundle[file]
  if (!c || c.type !== 'chunk' || into.has(file)) return into
  into.add(file)
  for (const css of c.viteMetadata?.importedCss ?? []) into.add(css)
  for (const dep of c.imports) walk(bundle, dep, into)
  return into
}

/**
 * What the entry chunks load themselves. An entry module that rides in a chunk of the build's own
 * grouping (the start chunk) makes no entry chunk: `entry` names it.
 */
function entryFiles(bundle: OutputBundle, entry?: string): Set<string> {
  const files = new Set<string>()
  for (const c of Object.values(bundle))
    if (c.type === 'chunk' && (c.isEntry || (entry && c.moduleIds.includes(entry)))) walk(bundle, c.fileName, files)
  return files
}

/**
 * The files a module adds to what is already loaded (the entries' own files and `loaded`): the chunk
 * holding the module, the chunks it imports statically and their CSS.
 */
export function moduleFiles(bundle: OutputBundle, moduleFile: string, loaded: Iterable<string> = [], entry?: string): string[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const own = chunks.find((c) => c.moduleIds.some((id) => id.split('?')[0] === moduleFile))
  if (!own) throw new Error(`no chunk holds ${moduleFile}`)
  const skip = new Set([...entryFiles(bundle, entry), ...loaded])
  return [...walk(bundle, own.fileName, new Set())].filter((f) => !skip.has(f))
}

/**
 * The files every first page needs (the kit they share) and each page's own. The common ones are
 * named by the HTML itself, so they load beside the shell rather than after the entry has run.
 */
export function splitCommon(lists: ReadonlyArray<readonly [string, readonly string[]]>): { common: string[]; pages: Record<string, string[]> } {
  const [first, ...rest] = lists
  const common = (first?.[1] ?? []).filter((f) => rest.every(([, files]) => files.includes(f)))
  const pages = Object.fromEntries(lists.map(([path, files]) => [path, files.filter((f) => !common.includes(f))]))
  return { common, pages }
}

export function preloadTags(files: string[], base: string): string {
  return files
    .map((f) => (f.endsWith('.css') ? `<link rel="preload" as="style" crossorigin href="${base}${f}">` : `<link rel="modulepreload" crossorigin href="${base}${f}">`))
    .join('\n    ')
}

/**
 * The files of each first page beyond the shell, as the data block the entry reads
 * (`preloadFirstPage`). A data block, not a script: it runs nothing, so a strict content policy keeps it.
 */
export function firstPagesBlock(id: string, files: Record<string, string[]>, base: string): string {
  const hrefs = Object.fromEntries(Object.entries(files).map(([page, list]) => [page, list.map((f) => base + f)]))
  // "<" never closes the block early, whatever a file is called.
  return `<script type="application/json" id="${id}">${JSON.stringify(hrefs).replace(/</g, '\\u003c')}</script>`
}

/**
 * The HTML fetches the shell (what the entry imports lazily at once) beside the entry, instead of after
 * it has run. Which page comes first only the entry can tell (it reads the stored token), so the HTML
 * lists the files of the pages a cold start commonly shows first (with what the shell draws around
 * them lazily, such as the tab bar), and the entry asks for its page's.
 */
export function preloadPlugin(options: {
  entry: string
  shell: string
  firstPages: Record<string, string[]>
  /** What a start on any other page loads first: the module that knows every page's files. */
  otherPages: string
  blockId: string
}): Plugin {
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
      const entry = resolve(root, options.entry)
      const shell = moduleFiles(bundle, resolve(root, options.shell), [], entry)
      const lists = Object.entries(options.firstPages).map(
        ([path, files]) => [path, [...new Set(files.flatMap((file) => moduleFiles(bundle, resolve(root, file), shell, entry)))]] as const,
      )
      const { common, pages } = splitCommon(lists)
      pages[OTHER_PAGES] = moduleFiles(bundle, resolve(root, options.otherPages), shell, entry)
      const tags = `${preloadTags([...shell, ...common], base)}\n    ${firstPagesBlock(options.blockId, pages, base)}`
      html.source = String(html.source).replace('  </head>', `    ${tags}\n  </head>`)
    },
  }
}
