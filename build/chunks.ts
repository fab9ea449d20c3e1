import { resolve } from 'node:path'
import type { GetManualChunk, ManualChunkMeta } from 'rollup'

type ModuleInfoOf = ManualChunkMeta['getModuleInfo']

/**
 * Vue's own packages, a file of their own beside the rest of the shell: two files on two connections
 * arrive sooner than one of twice the size on one, whose window is still opening.
 */
const VUE = /\/node_modules\/(vue|@vue\/[^/]+)\//

/** The helper the Vue plugin gives every component with scoped styles. */
const EXPORT_HELPER = '\0plugin-vue:export-helper'

/** The nodes of a module's body this file reads: its imports and re-exports. */
interface Node {
  type: string
  source?: { value: unknown } | null
  specifiers?: Array<{
    type: string
    imported?: { name?: string; value?: string }
    local?: { name?: string; value?: string }
    exported?: { name?: string; value?: string }
  }>
}

const nameOf = (n: { name?: string; value?: string } | undefined) => n?.name ?? n?.value ?? ''

/** Each static import or re-export of a module, with the module it resolved to and the names it takes (null: all). */
function edges(
  id: string,
  info: ModuleInfoOf,
): Array<{ to: string; names: string[] | null; exported: string[] | null; reexport: boolean }> | null {
  const m = info(id)
  const body = (m?.ast as { body?: Node[] } | null)?.body
  if (!m || !body) return null
  const bySource = new Map<string, { names: string[] | null; exported: string[] | null; reexport: boolean }>()
  for (const n of body) {
    if (!n.source || typeof n.source.value !== 'string') continue
    const source = n.source.value
    const seen = bySource.get(source) ?? { names: [], exported: [], reexport: false }
    let names: string[] | null
    // The names this module gives others from that source ("export { default as kq_button }").
    let exported: string[] | null = []
    if (n.type === 'ExportAllDeclaration') names = exported = null
    else if (n.type === 'ImportDeclaration' || n.type === 'ExportNamedDeclaration') {
      const specifiers = n.specifiers ?? []
      if (specifiers.some((s) => s.type === 'ImportNamespaceSpecifier')) names = null
      else
        names = specifiers.map((s) =>
          s.type === 'ImportDefaultSpecifier' ? 'default' : nameOf(n.type === 'ImportDeclaration' ? s.imported : s.local),
        )
      if (n.type === 'ExportNamedDeclaration') exported = specifiers.map((s) => nameOf(s.exported ?? s.local))
    } else continue
    bySource.set(source, {
      names: seen.names === null || names === null ? null : [...seen.names, ...names],
      exported: seen.exported === null || exported === null ? null : [...seen.exported, ...exported],
      reexport: seen.reexport || n.type !== 'ImportDeclaration',
    })
  }
  // Rollup lists a module's resolved imports in the order their sources first appear.
  if (bySource.size !== m.importedIds.length) return null
  return [...bySource.values()].map((e, i) => ({ ...e, to: m.importedIds[i] }))
}

/** A module whose body only re-exports others (an index that gathers a folder). */
function isBarrel(id: string, info: ModuleInfoOf): boolean {
  const body = (info(id)?.ast as { body?: Node[] } | null)?.body
  return !!body?.length && body.every((n) => (n.type === 'ExportAllDeclaration' || n.type === 'ExportNamedDeclaration') && n.source)
}

/** The modules of a barrel that give the names asked for (all of them for null). */
function barrelSources(barrel: string, names: string[] | null, info: ModuleInfoOf): string[] {
  const out = edges(barrel, info)
  if (!out) return [...(info(barrel)?.importedIds ?? [])]
  if (names === null) return out.map((e) => e.to)
  const wanted = new Set(names)
  return out.filter((e) => (e.exported ?? info(e.to)?.exports ?? []).some((n) => wanted.has(n))).map((e) => e.to)
}

/** A module and every module it imports statically, barrels followed into all they re-export. */
function staticClosure(root: string, info: ModuleInfoOf): Set<string> {
  const seen = new Set<string>()
  const todo = [root]
  while (todo.length) {
    const id = todo.pop()!
    if (seen.has(id) || !info(id)) continue
    seen.add(id)
    todo.push(...info(id)!.importedIds)
  }
  return seen
}

/**
 * A module and what it imports statically, as far as the build has seen them. Through a barrel only
 * the modules that give the names imported from it are followed: the runtime's index re-exports the
 * canvas, the share sheet and the QR encoder, which the shell never uses.
 */
export function usedClosure(root: string, info: ModuleInfoOf): Set<string> {
  const seen = new Set<string>()
  const todo = [root]
  while (todo.length) {
    const id = todo.pop()!
    if (seen.has(id) || !info(id)) continue
    seen.add(id)
    const out = edges(id, info)
    if (!out) {
      todo.push(...info(id)!.importedIds)
      continue
    }
    for (const e of out) {
      if (isBarrel(e.to, info)) todo.push(...barrelSources(e.to, e.names, info))
      else todo.push(e.to)
    }
  }
  return seen
}

/**
 * The chunks of the first path: what the entry needs before the shell ("start"), the shell (what the
 * app's root module imports) and the light kit (its components and what only they import). Left alone,
 * Rollup cuts the kit, and the pieces of the shell that pages share, into a chunk per set of pages that
 * share a piece, and the first page waits on a dozen files of half a kilobyte. Rollup adds to a group
 * whatever its modules import that no group holds, barrels and all they re-export included; so every
 * module on the way is given a group: what the runtime's index gathers only for the pages (the canvas,
 * the share sheet) a group of its own, as Rollup would have given it a chunk of its own. The entry
 * rides in the start chunk (one request less), and the shell's root in the shell's, unless there is a
 * second entry (the test harness): it imports pieces of both and must not start the app by doing so.
 */
/** The roots of the first path's groups, as module ids (`groupModules`) or project paths (`firstPathChunks`). */
export interface FirstPathRoots {
  entry: string
  shell: string
  kit: string
  /** Page groups: a name and the modules whose own closure it takes. */
  pages?: Record<string, string[]>
  /** The pages a cold start may show first: the kit they draw is one group, the rest of it another. */
  firstPages?: string[]
}

export function groupModules(
  roots: FirstPathRoots,
  info: ModuleInfoOf,
  options: { secondEntry?: boolean } = {},
): Map<string, string> {
  const groups = new Map<string, string>()
  const apart = new Set(options.secondEntry ? [roots.entry, roots.shell] : [])
  const put = (ids: Iterable<string>, group: (id: string) => string) => {
    for (const id of ids) if (!groups.has(id) && !apart.has(id) && !isBarrel(id, info)) groups.set(id, group(id))
  }
  put(staticClosure(roots.entry, info), () => 'start')
  // The loader of lazy chunks, which the entry needs for the shell itself.
  put([...staticClosure(roots.shell, info)].filter((id) => id.includes('vite/preload-helper')), () => 'start')
  // The few lines nearly every page with scoped styles imports: not worth a request of their own.
  if (info(EXPORT_HELPER)) put([EXPORT_HELPER], () => 'shell')
  const shell = usedClosure(roots.shell, info)
  put([...shell].filter((id) => VUE.test(id)), () => 'vue')
  put(shell, () => 'shell')
  // The kit components the first pages draw are one file; the rest of the light kit another, which
  // the sign-in page does not wait for.
  const kit = usedClosure(roots.kit, info)
  if (roots.firstPages) {
    const drawn = new Set(roots.firstPages.flatMap((page) => [...usedClosure(page, info)]))
    put([...kit].filter((id) => drawn.has(id)), () => 'kit')
    // Its index (which passes components on and does nothing itself) goes with the other part: left
    // to Rollup it would ride in a first page's file, and every page would import that file for it.
    groups.set(roots.kit, 'kit-more')
  }
  put(kit, () => (roots.firstPages ? 'kit-more' : 'kit'))
  const own = (id: string) => id.split('?')[0].split('/').pop()!.replace(/\.[^.]+$/, '')
  const lone = new Set<string>()
  for (const root of [roots.shell, roots.kit])
    for (const id of staticClosure(root, info)) {
      if (groups.has(id)) continue
      put([id], own)
      if (groups.has(id)) lone.add(id)
    }
  // What only one of those modules imports (the tab bar's pictures under its address table) goes with it.
  const loneGroups = new Set([...lone].map((id) => groups.get(id)))
  for (const id of lone) {
    const owners = new Set((info(id)?.importers ?? []).map((i) => groups.get(i)))
    const [owner] = owners
    if (owners.size === 1 && owner && loneGroups.has(owner)) groups.set(id, owner)
  }
  // A first page and the app's own modules it draws around it in one file (the libraries stay where
  // Rollup puts them, shared with the other pages): over HTTP/1.1 each further file of that page
  // waits its turn for one of six connections.
  for (const [name, pageRoots] of Object.entries(roots.pages ?? {}))
    for (const root of pageRoots) put([...usedClosure(root, info)].filter((id) => !id.includes('/node_modules/')), () => name)
  return groups
}

/**
 * Vant's shared internals (helpers, composables, locale, base style): a page drawing a carousel or a
 * popup needs most of them, and Rollup would cut them into a file per set of pages using each.
 */
export const VANT_BASE = /\/node_modules\/(vant\/es\/(utils|composables|locale|style)|@vant\/use)\//

/** The `manualChunks` of the app build; paths relative to the project root. */
export function firstPathChunks(
  root: string,
  files: FirstPathRoots,
  options: { secondEntry?: boolean } = {},
): GetManualChunk {
  const at = (list: string[]) => list.map((f) => resolve(root, f))
  const pages = Object.fromEntries(Object.entries(files.pages ?? {}).map(([name, list]) => [name, at(list)]))
  const firstPages = files.firstPages && at(files.firstPages)
  const roots = { entry: resolve(root, files.entry), shell: resolve(root, files.shell), kit: resolve(root, files.kit), pages, firstPages }
  let groups: Map<string, string> | undefined
  return (id, meta) => {
    groups ??= groupModules(roots, meta.getModuleInfo, options)
    return groups.get(id) ?? (VANT_BASE.test(id) ? 'vant' : undefined)
  }
}
