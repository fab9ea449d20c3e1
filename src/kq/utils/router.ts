import {
  getCurrentPages,
  navigateTo,
  reLaunch,
  redirectTo,
  setSwitchTabInterceptor,
  switchTab,
  navigateBack,
  encodeQuery,
  decodeQuery,
  type Query,
} from '@/platform'
import { ENTRY_PATH, pageTable, tabBar } from './pageTable'
import { currentPageUrl } from './tools'

/** A resolved page. */
export interface PageRecord {
  path: string
  title: string
  fullPath: string
  auth: boolean
  query: Query
  isTabPage: boolean
  name: string
}

/** A navigation target as a caller gives it. */
export interface RouteLocation {
  name?: string
  /** May carry its own query text after "?". */
  path?: string
  query?: Record<string, string | number | boolean | null | undefined>
}

export type NavigateMode = 'push' | 'replace' | 'relaunch'
export type RouterInterceptor = (from: PageRecord, to: PageRecord) => unknown

interface PageListEntry {
  path: string
  title?: string
  name: string
  auth: boolean
  isTab: boolean
}

export const PAGE_NOT_FOUND = '未找到页面'

function textQuery(query: RouteLocation['query']): Query {
  const out: Query = {}
  for (const [k, v] of Object.entries(query ?? {})) out[k] = v === undefined || v === null ? '' : String(v)
  return out
}

/**
 * Splits a query text off the path and merges it into the query (the path's pairs win). Keys and
 * values are decoded, so a full path built by `getFullPath` reads back as the same values.
 */
export function format(location: RouteLocation): RouteLocation {
  if (!location.path?.includes('?')) return location
  const [path, queryText = ''] = location.path.split('?')
  return { ...location, path, query: { ...textQuery(location.query), ...decodeQuery(queryText) } }
}

/** Path plus "?" and the query, keys and values percent-encoded so that each value stays one value. */
export function getFullPath(location: RouteLocation): string {
  if (!location.path) return ''
  const query = encodeQuery(textQuery(location.query))
  return query ? `${location.path}?${query}` : location.path
}

export class Router {
  private static instance: Router | undefined
  private pages: PageListEntry[] = []
  private readonly interceptors: RouterInterceptor[] = []
  /** The last tab URL requested through the switch-tab interception. */
  lastTabUrl: string | undefined

  static getInstance(): Router {
    if (!this.instance) {
      const router = new Router()
      this.instance = router
      setSwitchTabInterceptor((url) => router.interceptSwitchTab(url))
      router.initPagesData()
    }
    return this.instance
  }

  initPagesData(): void {
    const tabPaths = new Set(tabBar.items.map((t) => t.pagePath))
    this.pages = pageTable.map((p) => ({
      path: '/' + p.path,
      title: p.title,
      name: p.name ?? '',
      auth: p.auth ?? false,
      isTab: tabPaths.has('/' + p.path),
    }))
  }

  useInterceptor(fn: RouterInterceptor): void {
    this.interceptors.push(fn)
  }

  buildPageByPath(text: string): PageRecord {
    const [rawPath, queryText = ''] = text.split('?')
    const path = rawPath === '/' ? ENTRY_PATH : rawPath
    const entry = this.pages.find((p) => p.path === path)
    if (!entry) throw new Error(PAGE_NOT_FOUND + path)
    return {
      path: entry.path,
      title: entry.title ?? '',
      fullPath: text,
      auth: entry.auth,
      query: decodeQuery(queryText),
      isTabPage: entry.isTab,
      name: entry.name,
    }
  }

  getCurrentPage(): PageRecord {
    return this.buildPageByPath(currentPageUrl())
  }

  /** `from` is the page on top as each interceptor runs, unless the caller names it. */
  async execInterceptors(to: PageRecord, from?: PageRecord): Promise<boolean> {
    for (const fn of this.interceptors) {
      if ((await fn(from ?? this.getCurrentPage(), to)) === false) return false
    }
    return true
  }

  /** Undefined when the target is the page on top, false when refused, true when it navigated. */
  go(target: string | RouteLocation, navigate: NavigateMode = 'push'): Promise<boolean | undefined> {
    return this.navigate(target, navigate, false)
  }

  /**
   * A page the browser opened by its address while the app runs. It is judged as at a cold start,
   * where the page being left is the page itself: the person came from outside the app, not from
   * the page on top (on the audit page, that would let them anywhere). Then it replaces the stack.
   */
  openAddress(url: string): Promise<boolean | undefined> {
    return this.navigate(url, 'relaunch', true)
  }

  private async navigate(target: string | RouteLocation, navigate: NavigateMode, arrival: boolean): Promise<boolean | undefined> {
    const location = format(typeof target === 'string' ? { path: target } : target)
    let entry: PageListEntry | undefined
    if (location.name) {
      entry = this.pages.find((p) => p.name === location.name)
      if (!entry) throw new Error(PAGE_NOT_FOUND + location.name)
    } else if (location.path) {
      entry = this.pages.find((p) => p.path === location.path)
      if (!entry) throw new Error(PAGE_NOT_FOUND + location.path)
    } else {
      throw new Error(PAGE_NOT_FOUND)
    }
    const query = textQuery(location.query)
    const to: PageRecord = {
      path: entry.path,
      title: entry.title ?? '',
      fullPath: getFullPath({ path: entry.path, query }),
      auth: entry.auth,
      query,
      isTabPage: entry.isTab,
      name: entry.name,
    }
    const allowed = await this.execInterceptors(to, arrival ? to : undefined)
    if (this.getCurrentPage().fullPath === to.fullPath) return undefined
    if (!allowed) return false
    if (to.isTabPage) switchTab(to.fullPath)
    else if (navigate === 'replace') redirectTo(to.fullPath)
    else if (navigate === 'relaunch') reLaunch(to.fullPath)
    else navigateTo(to.fullPath)
    return true
  }

  async back(): Promise<void> {
    const pages = getCurrentPages()
    if (pages.length <= 1) {
      await this.go(ENTRY_PATH)
      return
    }
    const top = this.buildPageByPath(pages[pages.length - 1].path)
    if (await this.execInterceptors(top)) navigateBack()
  }

  /** Every tab switch passes through `go` (and so the guard) once; the router's own switch then goes through. */
  private interceptSwitchTab(url: string): boolean {
    if (url === this.lastTabUrl) return true
    const target = url === '/' ? ENTRY_PATH : url
    this.lastTabUrl = target
    void this.go(target).catch((e) => console.error(e))
    return false
  }
}

export const router = () => Router.getInstance()
