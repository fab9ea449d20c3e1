import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageTable } from '@/kq/utils/pageTable'
import { loaders } from './loaders'
import { pageFile } from './registry'

describe('the page registry', () => {
  afterEach(() => {
    vi.doUnmock('./loaders')
    vi.resetModules()
  })

  it('has a component for every page of the table', () => {
    expect(pageTable.map((p) => pageFile(p.path)).filter((f) => !(f in loaders))).toEqual([])
  })

  it("loads a page other than the first ones through the list of every page's files", async () => {
    const { pageDefs } = await import('./registry')
    const about = pageDefs.find((d) => d.path === '/pages/about/index')!
    const mod = await about.load()
    expect('default' in mod ? mod.default : mod).toMatchObject({ __name: 'index' })
  })

  it('asks for that list again after a failed fetch, so one bad moment on the network does not break every later page', async () => {
    let fetches = 0
    vi.doMock('./loaders', () => {
      if (++fetches === 1) throw new TypeError('Failed to fetch dynamically imported module')
      return { loaders: { [pageFile('pages/about/index')]: () => Promise.resolve({ default: { name: 'About' } }) } }
    })
    const { pageDefs } = await import('./registry')
    const about = pageDefs.find((d) => d.path === '/pages/about/index')!
    await expect(about.load()).rejects.toThrow()
    await expect(about.load()).resolves.toEqual({ default: { name: 'About' } })
    expect(fetches).toBe(2)
  })

  it('names the file a page of the table lacks when that page is opened', async () => {
    vi.doMock('./loaders', () => ({ loaders: {} }))
    const { pageDefs } = await import('./registry')
    await expect(pageDefs.find((d) => d.path === '/pages/about/index')!.load()).rejects.toThrow('page pages/about/index has no component at src/pages/about/index.vue')
  })
})
