import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { PageDef, PageEntry } from './types'

vi.mock('./prefetch', () => ({ prefetchPages: vi.fn() }))

type Host = typeof import('./PageHost.vue').default
let PageHost: Host
let lifecycle: typeof import('./lifecycle')
/** What happened, in order: a page's code asked for, its load event. */
let log: string[]

// A fresh runtime per test: the launch happens once per process.
beforeEach(async () => {
  vi.resetModules()
  PageHost = (await import('./PageHost.vue')).default
  lifecycle = await import('./lifecycle')
  log = []
})

function entry(name: string): PageEntry {
  const Page = defineComponent(() => {
    lifecycle.onLoad(() => void log.push(`${name} load`))
    return () => h('p', name)
  })
  const def: PageDef = {
    path: '/pages/' + name,
    load: async () => {
      log.push(`${name} code`)
      return { default: Page }
    },
    title: name,
    isTab: false,
    pullDownRefresh: false,
    navigationBar: 'own',
  }
  return { key: name.length, path: def.path, query: {}, def }
}

/** One task later: what the guard's promise steps need to settle. */
const nextTask = () => new Promise((r) => setTimeout(r))

describe('the launch', () => {
  it('a first page the guard covers at once loads after the page on top has drawn, and still gets its load event', async () => {
    const home = mount(PageHost, { props: { entry: entry('home'), isTop: true, withTabBar: false } })
    // The guard answers within the same task: the sign-in page goes on top.
    await home.setProps({ isTop: false })
    const login = mount(PageHost, { props: { entry: entry('login'), isTop: true, withTabBar: false } })
    await nextTask()
    await flushPromises()
    expect(log).toEqual(['login code', 'login load'])
    await vi.waitFor(() => expect(log).toEqual(['login code', 'login load', 'home code', 'home load']))
    expect(home.find('p').exists()).toBe(true)
    home.unmount()
    login.unmount()
  })

  it('a covered page brought to the top before anything was drawn loads at once', async () => {
    const home = mount(PageHost, { props: { entry: entry('home'), isTop: false, withTabBar: false } })
    await nextTask()
    await flushPromises()
    expect(log).toEqual([])
    await home.setProps({ isTop: true })
    await flushPromises()
    expect(log).toEqual(['home code', 'home load'])
    home.unmount()
  })

  it('a first page left on top loads as soon as the launch is judged, and later pages at once', async () => {
    const home = mount(PageHost, { props: { entry: entry('home'), isTop: true, withTabBar: false } })
    expect(log).toEqual([])
    await nextTask()
    await flushPromises()
    expect(log).toEqual(['home code', 'home load'])
    const next = mount(PageHost, { props: { entry: entry('next'), isTop: true, withTabBar: false } })
    await home.setProps({ isTop: false })
    await flushPromises()
    expect(log).toEqual(['home code', 'home load', 'next code', 'next load'])
    home.unmount()
    next.unmount()
  })
})
