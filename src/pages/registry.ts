import type { Component } from 'vue'
import type { PageDef } from '@/platform'
import { pageTable } from '@/kq/utils/pageTable'

/** Each page is its own chunk; page-private components ride along with their page. */
const loaders = import.meta.glob<{ default: Component }>(['./**/*.vue', '!./**/components/**'])

export const pageDefs: PageDef[] = pageTable.map((p) => {
  const file = './' + p.path.replace(/^pages\//, '') + '.vue'
  const load = loaders[file]
  if (!load) throw new Error(`page ${p.path} has no component at src/pages/${file.slice(2)}`)
  return {
    path: '/' + p.path,
    load,
    title: p.title ?? '',
    isTab: p.tab !== undefined,
    pullDownRefresh: p.pullDownRefresh ?? false,
    navigationBar: p.navigationBar,
  }
})
