import type { Component } from 'vue'
import type { PageDef } from '@/platform'
import { pageTable } from '@/kq/utils/pageTable'
import { pageLinks } from './links'

type PageModule = { default: Component }

/**
 * The pages a cold start shows first (those `vite.config.ts` lists as first pages) load straight from
 * the shell. Each page is its own chunk; page-private components ride along with their page.
 */
const firstLoaders = import.meta.glob<PageModule>(['./index/index.vue', './auth/login/index.vue', './auth/register/index.vue'])

let otherLoaders: Promise<Record<string, () => Promise<PageModule>>> | undefined

/**
 * Every other page's loader, with the names of all its files, comes in a file of its own: in the shell
 * that list would be two kilobytes the first page waits for. The shell asks for it once the first page
 * is drawn, as a tap may want it any moment after. A failed fetch is forgotten.
 */
export function otherPageLoaders(): Promise<Record<string, () => Promise<PageModule>>> {
  otherLoaders ??= import('./loaders').then(
    (m) => m.loaders,
    (e: unknown) => {
      otherLoaders = undefined
      throw e
    },
  )
  return otherLoaders
}

function loaderOf(path: string): PageDef['load'] {
  const file = './' + path.replace(/^pages\//, '') + '.vue'
  return (
    firstLoaders[file] ??
    (async () => {
      const load = (await otherPageLoaders())[file]
      if (!load) throw new Error(`page ${path} has no component at src/pages/${file.slice(2)}`)
      return load()
    })
  )
}

const pathOf = new Map(pageTable.map((p) => [p.name, '/' + p.path]))

export const pageDefs: PageDef[] = pageTable.map((p) => ({
  path: '/' + p.path,
  load: loaderOf(p.path),
  title: p.title ?? '',
  isTab: p.tab !== undefined,
  pullDownRefresh: p.pullDownRefresh ?? false,
  navigationBar: p.navigationBar,
  links: (pageLinks[p.name] ?? []).map((name) => pathOf.get(name)!),
}))
