import type { Component } from 'vue'
import type { Query } from './url'

/** How the runtime knows a page: the page table's facts plus the code that draws it. */
export interface PageDef {
  /** With leading "/": "/pages/index/index". */
  path: string
  load: () => Promise<Component | { default: Component }>
  title: string
  isTab: boolean
  pullDownRefresh: boolean
  /** "own": the page draws its bar; otherwise the runtime draws one with this background. */
  navigationBar: 'own' | { background: string }
  /** Pages this one leads to, whose code is fetched at idle time once it is shown. */
  links?: string[]
}

export interface TabBarItem {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarDef {
  color: string
  selectedColor: string
  borderStyle: string
  items: TabBarItem[]
}

export interface PageEntry {
  key: number
  path: string
  query: Query
  def: PageDef
  /**
   * A page set up, covered, before anyone opened it (a tab page, or a page made ahead): its page
   * events wait for its first showing.
   */
  prepared?: boolean
  /** The pages made ahead for this one, which only a push from it opens; they go with it. */
  made?: PageEntry[]
}

export interface LaunchOptions {
  path: string
  query: Query
}
