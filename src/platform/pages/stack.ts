import { markRaw, reactive } from 'vue'
import { pageUrl, parsePageUrl } from './url'
import type { LaunchOptions, PageDef, PageEntry, TabBarDef } from './types'

/**
 * The page stack. Pages below the top stay mounted with their state; tab pages stay alive while
 * other tabs or pages are on top. The top page is mirrored in the URL hash, so the browser's back
 * button, a reload and a shared link all land on the right page.
 */
interface RuntimeState {
  stack: PageEntry[]
  /** Tab pages visited since the last relaunch, alive whether shown or not. */
  tabs: PageEntry[]
  defs: Map<string, PageDef>
  tabBar: TabBarDef | null
  entryPath: string
  ready: boolean
}

export const runtime = reactive<RuntimeState>({
  stack: [],
  tabs: [],
  defs: new Map(),
  tabBar: null,
  entryPath: '/pages/index/index',
  ready: false,
})

let nextKey = 1
let launchOptions: LaunchOptions = { path: '', query: {} }
const readyCallbacks: Array<() => void> = []
let switchTabInterceptor: ((url: string) => boolean) | undefined
/** Pops the runtime itself asked the browser for, which its listener must not treat as the user's. */
let ownPops = 0

export function definePages(defs: PageDef[], tabBar: TabBarDef, entryPath = defs[0]?.path): void {
  runtime.defs = new Map(defs.map((d) => [d.path, markRaw(d)]))
  runtime.tabBar = tabBar
  runtime.entryPath = entryPath ?? '/pages/index/index'
}

function makeEntry(url: string): PageEntry {
  const { path, query } = parsePageUrl(url)
  const def = runtime.defs.get(path)
  if (!def) throw { errMsg: `page "${path}" is not found` }
  return { key: nextKey++, path, query, def }
}

function tabEntry(entry: PageEntry): PageEntry {
  const alive = runtime.tabs.find((t) => t.path === entry.path)
  if (alive) return alive
  runtime.tabs.push(entry)
  return entry
}

/** What each history entry of the app holds: the stack depth it was written at. */
interface HistoryState {
  velunorDepth: number
}

function writeHash(mode: 'push' | 'replace'): void {
  const top = runtime.stack[runtime.stack.length - 1]
  if (!top || typeof history === 'undefined') return
  const hash = '#' + pageUrl(top.path, top.query)
  const state: HistoryState = { velunorDepth: runtime.stack.length - 1 }
  if (mode === 'push') history.pushState(state, '', hash)
  else history.replaceState(state, '', hash)
}

export function getCurrentPages(): Array<{ path: string; query: Record<string, string> }> {
  return runtime.stack.map((p) => ({ path: p.path, query: { ...p.query } }))
}

export function navigateTo(url: string): void {
  const entry = makeEntry(url)
  if (entry.def.isTab) throw { errMsg: 'navigateTo:fail can not navigateTo a tabbar page' }
  runtime.stack.push(entry)
  writeHash('push')
}

export function redirectTo(url: string): void {
  const entry = makeEntry(url)
  if (entry.def.isTab) throw { errMsg: 'redirectTo:fail can not redirectTo a tabbar page' }
  runtime.stack.splice(runtime.stack.length - 1, 1, entry)
  writeHash('replace')
}

export function reLaunch(url: string): void {
  const entry = makeEntry(url)
  runtime.tabs = []
  runtime.stack = [entry.def.isTab ? tabEntry(entry) : entry]
  writeHash('replace')
}

/** The hook the router hangs on tab switches; false cancels the switch. */
export function setSwitchTabInterceptor(fn: (url: string) => boolean): void {
  switchTabInterceptor = fn
}

export function switchTab(url: string): void {
  if (switchTabInterceptor && switchTabInterceptor(url) === false) return
  const entry = makeEntry(url)
  if (!entry.def.isTab) throw { errMsg: 'switchTab:fail not a tabbar page' }
  runtime.stack = [tabEntry(entry)]
  writeHash('replace')
}

/**
 * Forgets the alive tab pages, so the next switch to a tab draws it anew. A tab page still on the
 * stack stays mounted until the stack moves on.
 */
export function discardTabPages(): void {
  runtime.tabs = []
}

export function navigateBack(delta = 1): void {
  const n = Math.min(delta, runtime.stack.length - 1)
  if (n <= 0) return
  runtime.stack.splice(runtime.stack.length - n, n)
  if (typeof history !== 'undefined' && ((history.state as HistoryState | null)?.velunorDepth ?? 0) >= n) {
    ownPops++
    history.go(-n)
  } else writeHash('replace')
}

/** The browser moved through its history: show the page it landed on. */
function onPopState(): void {
  if (ownPops > 0) {
    ownPops--
    // The entry the browser landed on may be older than the stack: the stack is the truth.
    writeHash('replace')
    return
  }
  const { path, query } = parsePageUrl(location.hash.slice(1) || runtime.entryPath)
  const url = pageUrl(path, query)
  const depth = runtime.stack.findIndex((p) => pageUrl(p.path, p.query) === url)
  if (depth >= 0) {
    runtime.stack.splice(depth + 1)
    return
  }
  if (!runtime.defs.has(path)) return
  const entry = makeEntry(url)
  runtime.stack = [entry.def.isTab ? tabEntry(entry) : entry]
}

/** Opens the page of the URL hash (or the entry page) and runs what waited for a first page. */
export function startRuntime(): LaunchOptions {
  const hash = typeof location === 'undefined' ? '' : location.hash.slice(1)
  const { path, query } = parsePageUrl(hash || runtime.entryPath)
  const known = runtime.defs.has(path)
  const first = makeEntry(known ? pageUrl(path, query) : runtime.entryPath)
  runtime.stack = [first.def.isTab ? tabEntry(first) : first]
  launchOptions = { path: first.path.slice(1), query: { ...first.query } }
  writeHash('replace')
  if (typeof window !== 'undefined') window.addEventListener('popstate', onPopState)
  runtime.ready = true
  for (const cb of readyCallbacks.splice(0)) cb()
  return launchOptions
}

export function getLaunchOptionsSync(): LaunchOptions {
  return launchOptions
}

/** Runs `cb` once a first page exists (at once when it already does). */
export function whenFirstPage(cb: () => void): void {
  if (runtime.ready) queueMicrotask(cb)
  else readyCallbacks.push(cb)
}
