import type { PageDef } from '@/platform'
import { pageTable } from '@/kq/utils/pageTable'
import { pageLinks } from './links'
import { loadOnce } from '@/platform/loadOnce'
import type { PageModule } from './loaders'

/**
 * The pages a cold start shows first (those `vite.config.ts` lists as first pages) load straight from
 * the shell. Each page is its own chunk; page-private components ride along with their page.
 */
const firstLoaders = import.meta.glob<PageModule>(['./index/index.vue', './auth/login/index.vue', './auth/register/index.vue'])

/**
 * Every other page's loader, with the names of all its files, comes in a file of its own: in the shell
 * that list would be two kilobytes the first page waits for. The shell asks for it once the first page
 * is drawn, as a tap may want it any moment after. A failed fetch is forgotten.
 */
export const otherPageLoaders = loadOnce(() => import('./loaders').then((m) => m.loaders))

/** A page's component file under `src/pages`, as the loaders name it. */
export const pageFile = (path: string): string => './' + path.replace(/^pages\//, '') + '.vue'

function loaderOf(path: string): PageDef['load'] {
  const file = pageFile(path)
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
