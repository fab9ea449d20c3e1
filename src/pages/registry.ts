import type { Component } from 'vue'
import type { PageDef } from '@/platform'
import { pageTable } from '@/kq/utils/pageTable'
import { pageLinks } from './links'

/** Each page is its own chunk; page-private components ride along with their page. */
const loaders = import.meta.glob<{ default: Component }>(['./**/*.vue', '!./**/components/**'])

const pathOf = new Map(pageTable.map((p) => [p.name, '/' + p.path]))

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
    links: (pageLinks[p.name] ?? []).map((name) => pathOf.get(name)!),
  }
})
