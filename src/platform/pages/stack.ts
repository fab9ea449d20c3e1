import { markRaw, reactive } from 'vue'
import { defaultWindow } from '../globals'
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
  /** The page an address without a known page opens. */
  entryPath: string
  ready: boolean
}

export const runtime = reactive<RuntimeState>({
  stack: [],
  tabs: [],
  defs: new Map(),
  tabBar: null,
  entryPath: '',
  ready: false,
})

/** What the stack uses of the browser. */
export interface RuntimeEnvironment {
  history?: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>
  location?: Pick<Location, 'hash'>
  /** Where the browser reports its back and forward buttons and addresses opened in the tab. */
  window?: Pick<Window, 'addEventListener' | 'removeEventListener'>
}

let env: RuntimeEnvironment = { history: defaultWindow?.history, location: defaultWindow?.location, window: defaultWindow }

/** Hands the stack another browser (a test's fake); what is left out stays as it was. Call before `startRuntime`. */
export function configureRuntime(options: RuntimeEnvironment): void {
  env = { ...env, ...options }
}

/** Opens a page that the browser asked for by its address; the app's handler runs its guard first. */
export type AddressNavigationHandler = (url: string) => unknown

let nextKey = 1
let launchOptions: LaunchOptions = { path: '', query: {} }
const readyCallbacks: Array<() => void> = []
let switchTabInterceptor: ((url: string) => boolean) | undefined
let addressNavigation: AddressNavigationHandler | undefined
/** Asked first about the browser's back or forward within the app: true when the press closed a popup. */
let backInterceptor: (() => boolean) | undefined
/** Pops the runtime itself asked the browser for, which its listener must not treat as the user's. */
let ownPops = 0
let listening: RuntimeEnvironment['window']

export function definePages(defs: PageDef[], tabBar: TabBarDef, entryPath: string): void {
  runtime.defs = new Map(defs.map((d) => [d.path, markRaw(d)]))
  runtime.tabBar = tabBar
  runtime.entryPath = entryPath
}

export function makeEntry(url: string): PageEntry {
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

const urlOf = (p: { path: string; query: PageEntry['query'] }) => pageUrl(p.path, p.query)

function writeHash(mode: 'push' | 'replace'): void {
  const top = runtime.stack[runtime.stack.length - 1]
  if (!top || !env.history) return
  const hash = '#' + urlOf(top)
  const state: HistoryState = { velunorDepth: runtime.stack.length - 1 }
  if (mode === 'push') env.history.pushState(state, '', hash)
  else env.history.replaceState(state, '', hash)
}

/** The page the address bar names, in the stack's own spelling; the entry page for none or an unknown one. */
function addressedPage(): string {
  const { path, query } = parsePageUrl(env.location?.hash.slice(1) || runtime.entryPath)
  return runtime.defs.has(path) ? pageUrl(path, query) : runtime.entryPath
}

/** The path of the page a start now would open (the address bar's, or the entry page), before any page is made. */
export function addressedPagePath(): string {
  return parsePageUrl(addressedPage()).path
}

export function getCurrentPages(): Array<{ path: string; query: Record<string, string> }> {
  return runtime.stack.map((p) => ({ path: p.path, query: { ...p.query } }))
}

export function navigateTo(url: string): void {
  let entry = makeEntry(url)
  if (entry.def.isTab) throw { errMsg: 'navigateTo:fail can not navigateTo a tabbar page' }
  // A page made ahead for the page on top is the one shown, with this query.
  const made = runtime.stack[runtime.stack.length - 1]?.made
  const i = made?.findIndex((m) => m.path === entry.path) ?? -1
  if (i >= 0) entry = Object.assign(made!.splice(i, 1)[0], { query: entry.query })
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

/**
 * Who opens a page that the browser asks for by its address while the app runs (typed, a link, its
 * back or forward button onto a page no longer on the stack). Without one the runtime relaunches on
 * it unjudged; the app installs its router, so that its guard decides as at a cold start.
 */
export function setAddressNavigationHandler(fn: AddressNavigationHandler | undefined): void {
  addressNavigation = fn
}

/** Who may take the browser's back press before it changes the page (the open popup, to close). */
export function setBackInterceptor(fn: () => boolean): void {
  backInterceptor = fn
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
  if (env.history && ((env.history.state as HistoryState | null)?.velunorDepth ?? 0) >= n) {
    ownPops++
    env.history.go(-n)
  } else writeHash('replace')
}

function openAddress(url: string): void {
  const report = (e: unknown) => console.error('opening', url, e)
  try {
    if (addressNavigation) void Promise.resolve(addressNavigation(url)).catch(report)
    else reLaunch(url)
  } catch (e) {
    report(e)
  }
}

/** The browser landed on an address: back or forward onto a page of the stack, or a page it names anew. */
function followAddress(): void {
  const url = addressedPage()
  // The nearest copy below the top: a back press lands one page down.
  for (let depth = runtime.stack.length - 1; depth >= 0; depth--) {
    if (urlOf(runtime.stack[depth]) !== url) continue
    runtime.stack.splice(depth + 1)
    return
  }
  // Until the app has decided, the address bar shows the page still on top.
  writeHash('replace')
  openAddress(url)
}

function onPopState(): void {
  if (ownPops > 0) {
    ownPops--
    // The entry the browser landed on may be older than the stack: the stack is the truth.
    writeHash('replace')
    return
  }
  // A press onto an entry of the app that closed a popup keeps the page: its entry is written again.
  if (typeof (env.history?.state as HistoryState | null)?.velunorDepth === 'number' && backInterceptor?.()) return writeHash('push')
  followAddress()
}

// Browsers report a new hash with popstate, hashchange or both; the second finds its page on top.
const onHashChange = () => followAddress()

function listen(): void {
  listening?.removeEventListener('popstate', onPopState)
  listening?.removeEventListener('hashchange', onHashChange)
  listening = env.window
  listening?.addEventListener('popstate', onPopState)
  listening?.addEventListener('hashchange', onHashChange)
}

/** Opens the page of the URL hash (or the entry page) and runs what waited for a first page. */
export function startRuntime(): LaunchOptions {
  const first = makeEntry(addressedPage())
  runtime.tabs = []
  runtime.stack = [first.def.isTab ? tabEntry(first) : first]
  launchOptions = { path: first.path.slice(1), query: { ...first.query } }
  ownPops = 0
  writeHash('replace')
  listen()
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
