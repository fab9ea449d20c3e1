/*
 * Checks when pages may load their code around the app's launch, first through mounted PageHosts
 * and then on whenLaunchJudged alone. The launch is judged once per module instance, so each test
 * resets the modules and imports them afresh. The first group runs on real timers and reads a log
 * of code requests and load events; the second fakes the clock to step through the wait for the
 * first navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { PageDef, PageEntry } from './types'

vi.mock('./prefetch', () => ({ prefetchPages: vi.fn() }))

/**
 * These are type queries only and load nothing at run time; the modules themselves come from the
 * imports in beforeEach.
 */
type Host = typeof import('./PageHost.vue').default
let PageHost: Host
let lifecycle: typeof import('./lifecycle')
let coverage: typeof import('./coverage')
/** What happened, in order: a page's code asked for, its load event. */
let log: string[]

// A fresh runtime per test: the launch happens once per process.
beforeEach(async () => {
  // Must come before the imports: they then share one new module graph, with launchJudged false
  // and no verdict, and the test pages register onLoad with the same lifecycle module that
  // PageHost uses.
  vi.resetModules()
  PageHost = (await import('./PageHost.vue')).default
  lifecycle = await import('./lifecycle')
  coverage = await import('./coverage')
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
    // The launch wait is a timer set while mounting, so one set now fires after it; flushPromises
    // alone would run only promise steps.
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
    // Checked before anything is awaited: even a page on top has not asked for its code until the
    // launch is judged.
    expect(log).toEqual([])
    await nextTask()
    await flushPromises()
    expect(log).toEqual(['home code', 'home load'])
    const next = mount(PageHost, { props: { entry: entry('next'), isTop: true, withTabBar: false } })
    await home.setProps({ isTop: false })
    // No task is waited for here, since launchJudged is already true and the new page's callback
    // runs directly.
    await flushPromises()
    expect(log).toEqual(['home code', 'home load', 'next code', 'next load'])
    home.unmount()
    next.unmount()
  })
})

describe('whenLaunchJudged and the first navigation', () => {
  // The outer beforeEach runs first, so the modules are imported on real timers before the clock
  // is faked.
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())
  // Looks up setTimeout at each call, so it gets the faked one.
  const win = { setTimeout: (cb: () => void, ms?: number) => setTimeout(cb, ms) } as unknown as Pick<Window, 'setTimeout'>

  /** A navigation the test settles. */
  function navigation() {
    let resolve!: () => void
    let reject!: (e: Error) => void
    // A promise runs its executor at once, so both functions are assigned before they are
    // returned.
    const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)))
    return { promise, resolve, reject }
  }

  it.each([
    ['lands', (n: ReturnType<typeof navigation>) => n.resolve()],
    ['fails', (n: ReturnType<typeof navigation>) => n.reject(new Error('redirected'))],
  ])('pages created at launch wait until the first navigation %s; later ones run at once', async (_, settle) => {
    const first = navigation()
    coverage.awaitLaunchVerdict(first.promise)
    const home = vi.fn()
    const tabs = vi.fn()
    coverage.whenLaunchJudged(home, win)
    coverage.whenLaunchJudged(tabs, win)
    // Well past the one-task wait but far below VERDICT_MS, so only the unsettled navigation can
    // be holding the callbacks.
    await vi.advanceTimersByTimeAsync(100)
    expect(home).not.toHaveBeenCalled()
    expect(coverage.launchJudged.value).toBe(false)
    // A rejected navigation counts as a verdict just as a landed one does.
    settle(first)
    await vi.advanceTimersByTimeAsync(0)
    expect(home).toHaveBeenCalledOnce()
    expect(tabs).toHaveBeenCalledOnce()
    expect(coverage.launchJudged.value).toBe(true)
    const next = vi.fn()
    coverage.whenLaunchJudged(next, win)
    expect(next).toHaveBeenCalledOnce()
  })

  it('a navigation that never settles holds them VERDICT_MS, once', async () => {
    const stuck = navigation()
    coverage.awaitLaunchVerdict(stuck.promise)
    const home = vi.fn()
    coverage.whenLaunchJudged(home, win)
    await vi.advanceTimersByTimeAsync(coverage.VERDICT_MS - 1)
    expect(home).not.toHaveBeenCalled()
    // The limit starts counting inside the first task, not at the call, so after 2999 ms another
    // 10 leave room for that task's own delay.
    await vi.advanceTimersByTimeAsync(10)
    expect(home).toHaveBeenCalledOnce()
    expect(coverage.launchJudged.value).toBe(true)
    // Settling after the limit must not run the callback a second time.
    stuck.resolve()
    await vi.advanceTimersByTimeAsync(0)
    expect(home).toHaveBeenCalledOnce()
  })

  it('without a navigation to wait for, they wait one task: the guard may cover the page within it', async () => {
    const home = vi.fn()
    coverage.whenLaunchJudged(home, win)
    // A promise step is not a task, so the callback is still waiting; advancing the clock by 0
    // then runs the timer.
    await Promise.resolve()
    expect(home).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(0)
    expect(home).toHaveBeenCalledOnce()
    expect(coverage.launchJudged.value).toBe(true)
  })
})
