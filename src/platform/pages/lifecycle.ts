import { getCurrentInstance, inject, onUnmounted, ref, type InjectionKey, type Ref } from 'vue'
import type { Query } from './url'

// A page's handler may be async; the host starts it and does not wait for it.
type Hook<A extends unknown[] = []> = (...args: A) => void | Promise<void>

/** Page events of one page, filled by the hooks its components register while they are set up. */
export interface PageContext {
  load: Hook<[Query]>[]
  show: Hook[]
  hide: Hook[]
  pullDownRefresh: Hook[]
  reachBottom: Hook[]
  /** Stops this page's pull-down indicator. */
  stopPullDownRefresh(): void
  startPullDownRefresh(): void
  setTitle(title: string): void
  /**
   * The page's list has started over with new rows (a tab, a search, a pull-down): short content
   * counts as at the bottom again, whatever height it reaches.
   */
  restartReachBottom(): void
  /**
   * Whether the page has been on top yet. Until then it is set up and loaded but covered, and draws
   * nothing that costs (pictures wait for it).
   */
  shown: Ref<boolean>
  /** Whether the page is the one on top now: drawn on top, or shown since it was covered. */
  isTop(): boolean
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

/** What the page host gives a page's context. */
export type PageControls = Pick<PageContext, 'stopPullDownRefresh' | 'startPullDownRefresh' | 'setTitle' | 'restartReachBottom' | 'isTop'>

export function createPageContext(controls: PageControls): PageContext {
  return { load: [], show: [], hide: [], pullDownRefresh: [], reachBottom: [], shown: ref(false), ...controls }
}

function register<K extends 'load' | 'show' | 'hide' | 'pullDownRefresh' | 'reachBottom'>(
  kind: K,
  fn: PageContext[K][number],
): void {
  if (!getCurrentInstance()) throw new Error(`on${kind} must be called in a component's setup`)
  const page = inject(PAGE_CONTEXT, null)
  if (!page) return
  const list = page[kind] as Array<typeof fn>
  list.push(fn)
  // A component inside a page may come and go while the page stays: drop its hooks with it.
  onUnmounted(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

/** The page is opened; `query` holds its decoded query parameters. Runs once, before `onShow`. */
export const onLoad = (fn: Hook<[Query]>) => register('load', fn)
/** The page comes to the front: first opened, uncovered, or its tab selected. */
export const onShow = (fn: Hook) => register('show', fn)
export const onHide = (fn: Hook) => register('hide', fn)
/** Only fires on pages whose table entry enables pull-down; the page calls `stopPullDownRefresh`. */
export const onPullDownRefresh = (fn: Hook) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: Hook) => register('reachBottom', fn)

/** The page this component belongs to, for the pull-down and title controls. */
export function usePage(): PageContext | null {
  return inject(PAGE_CONTEXT, null)
}
