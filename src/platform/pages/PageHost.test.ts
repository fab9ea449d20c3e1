/*
 * Mounts PageHost around small made-up pages and checks which lifecycle events each page gets, and
 * when its picture and prefetches start, as isTop changes. The pages push their events onto an
 * array that most tests compare whole, so a wrong order or an extra event fails as well as a
 * missing one. Launch state lives in modules shared by all the tests here, so it is moved past the
 * launch once, before the first of them. The page on top is module state too, and each test
 * unmounts its host at its end.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import KqImage from '@/kq/components/kq-image/kq-image.vue'
import { prefetchPages } from './prefetch'

// Vitest lifts this call above the imports, so the prefetchPages imported here is the spy, and no
// real prefetch runs.
vi.mock('./prefetch', () => ({ prefetchPages: vi.fn() }))
import { onHide, onLoad, onPullDownRefresh, onShow } from './lifecycle'
import { setNavigationBarTitle, startPullDownRefresh, stopPullDownRefresh } from './control'
import type { PageDef, PageEntry } from './types'
import { whenLaunchJudged } from './coverage'
import { markPageShown } from './started'
import { loadPageCode } from './pageCode'

// Past the launch, with a page drawn on top: what comes after start-up (the launch is coverage.test.ts's).
beforeAll(async () => {
  // With no navigation given, the verdict comes one task later and sets launchJudged for good.
  // From then on whenLaunchJudged runs its callback at once, which is why flushPromises is enough
  // for a page on top.
  await new Promise<void>((r) => whenLaunchJudged(r))
  markPageShown()
})

/** Puts another page over the host's and takes it away again. */
async function coverAndUncover(host: VueWrapper) {
  // Each change is awaited by itself: Vue batches changes made in one tick, so false then true
  // together would look like no change and neither hide nor show would come.
  await host.setProps({ isTop: false })
  await host.setProps({ isTop: true })
  await flushPromises()
}

/** A page that writes down its events, and a host entry for it. */
function hosted(options: Partial<PageDef> = {}) {
  const events: string[] = []
  const Page = defineComponent({
    setup() {
      onLoad((q) => void events.push(`load ${JSON.stringify(q)}`))
      onShow(() => void events.push('show'))
      onHide(() => void events.push('hide'))
      onPullDownRefresh(() => void events.push('pull'))
      return () => h('p', 'page')
    },
  })
  // The options are spread last, so a test can override any default, and the entry below takes its
  // path from the merged result.
  const def: PageDef = {
    path: '/pages/a',
    load: async () => ({ default: Page }),
    title: 'A',
    isTab: false,
    pullDownRefresh: true,
    navigationBar: { background: '#fff' },
    ...options,
  }
  const entry: PageEntry = { key: 1, path: def.path, query: { id: '7' }, def }
  return { events, entry }
}

describe('PageHost', () => {
  it('loads the page once with its query, then shows it; covering and uncovering hide and show it', async () => {
    const { events, entry } = hosted()
    const host = mount(PageHost, { props: { entry, isTop: true, withTabBar: false } })
    await flushPromises()
    expect(events).toEqual(['load {"id":"7"}', 'show'])
    await coverAndUncover(host)
    expect(events).toEqual(['load {"id":"7"}', 'show', 'hide', 'show'])
    host.unmount()
  })

  it('a page loaded under another is not shown until it comes to the top', async () => {
    const { events, entry } = hosted()
    const host = mount(PageHost, { props: { entry, isTop: false, withTabBar: false } })
    // A covered page loads at idle time.
    await vi.waitFor(() => expect(events).toEqual(['load {"id":"7"}']))
    // A show that came late would land during this flush, so the same array afterwards proves it
    // was held back, not merely slow.
    await flushPromises()
    expect(events).toEqual(['load {"id":"7"}'])
    host.unmount()
  })

  it('the page on top takes the title and the pull-down; the indicator stays open until stopped', async () => {
    const { events, entry } = hosted()
    const host = mount(PageHost, { props: { entry, isTop: true, withTabBar: false } })
    await flushPromises()
    setNavigationBarTitle({ title: '消息' })
    startPullDownRefresh()
    // The second start comes while the indicator is already open, and the count below stays at one
    // pull event.
    startPullDownRefresh()
    await flushPromises()
    expect(host.get('.rt-navbar__title').text()).toBe('消息')
    expect(events.filter((e) => e === 'pull')).toHaveLength(1)
    expect(host.get('[data-testid=pull-indicator]').attributes('style')).toContain('height: 60px')
    stopPullDownRefresh()
    await flushPromises()
    expect(host.get('[data-testid=pull-indicator]').attributes('style')).toContain('height: 0px')
    host.unmount()
  })

  it('a page whose code came before (prefetched) is drawn as it is mounted, not a task later', async () => {
    const { events, entry } = hosted()
    // The code is fetched before mounting, and nothing is awaited between the mount and the
    // checks: the page must be drawn and both events sent synchronously.
    await loadPageCode(entry.def)
    const host = mount(PageHost, { props: { entry, isTop: true, withTabBar: false } })
    expect(host.find('.rt-page__content p').text()).toBe('page')
    expect(events).toEqual(['load {"id":"7"}', 'show'])
    host.unmount()
  })

  it('a page without pull-down ignores a request for one', async () => {
    const { events, entry } = hosted({ pullDownRefresh: false })
    const host = mount(PageHost, { props: { entry, isTop: true, withTabBar: false } })
    await flushPromises()
    startPullDownRefresh()
    expect(events).not.toContain('pull')
    // The indicator is absent altogether here, unlike a stopped one, which stays in the page at a
    // height of 0px.
    expect(host.find('[data-testid=pull-indicator]').exists()).toBe(false)
    host.unmount()
  })

  describe('a covered page', () => {
    const picturePage = () => {
      const { events, entry } = hosted({ links: ['/pages/b', '/pages/c'] })
      const Page = defineComponent(() => {
        onLoad(() => void events.push('load'))
        return () => h(KqImage, { src: '/img/banner.png', width: 100, height: 50 })
      })
      // Replaces the page hosted made but keeps its events array. This page registers only onLoad
      // and ignores the query, so the log reads 'load' and never gets a show or hide.
      entry.def.load = async () => ({ default: Page })
      return { events, entry }
    }

    it('is loaded but fetches no picture and prefetches nothing until it comes to the top, then once', async () => {
      // The spy is shared by the whole file and keeps its calls between tests; without clearing
      // it, the counts below would include earlier pages.
      vi.mocked(prefetchPages).mockClear()
      const { events, entry } = picturePage()
      const host = mount(PageHost, { props: { entry, isTop: false, withTabBar: false } })
      await vi.waitFor(() => expect(events).toEqual(['load']))
      expect(host.find('img').exists()).toBe(false)
      // The picture's box is there at its size, so nothing moves when it comes.
      expect(host.find('.kq-image--empty').attributes('style')).toContain('width')
      expect(prefetchPages).not.toHaveBeenCalled()

      await host.setProps({ isTop: true })
      await flushPromises()
      // Not in the frame that shows the page: after it.
      expect(host.find('img').exists()).toBe(false)
      await vi.waitFor(() => expect(host.find('img').attributes('src')).toMatch(/\/img\/banner\.png$/))
      expect(prefetchPages).toHaveBeenCalledExactlyOnceWith(['/pages/b', '/pages/c'])
      // Covering the page again neither takes its picture away nor prefetches a second time: the
      // count stays 1 and the img remains.
      await host.setProps({ isTop: false })
      await host.setProps({ isTop: true })
      await flushPromises()
      expect(prefetchPages).toHaveBeenCalledTimes(1)
      expect(host.find('img').exists()).toBe(true)
      host.unmount()
    })

    it('on top from the start draws its picture at once and prefetches after its frame', async () => {
      vi.mocked(prefetchPages).mockClear()
      const { entry } = picturePage()
      const host = mount(PageHost, { props: { entry, isTop: true, withTabBar: false } })
      await flushPromises()
      expect(host.find('img').exists()).toBe(true)
      await vi.waitFor(() => expect(prefetchPages).toHaveBeenCalledOnce())
      host.unmount()
    })
  })
})

describe('a tab page set up ahead', () => {
  it('is drawn covered with no event; its first showing loads then shows it, and later ones only show it', async () => {
    const { events, entry } = hosted({ isTab: true })
    // The entry is copied with prepared set, the one difference from a plain covered page, which
    // gets its load event while still covered.
    const host = mount(PageHost, { props: { entry: { ...entry, prepared: true }, isTop: false, withTabBar: true } })
    await vi.waitFor(() => expect(host.find('.rt-page__content p').exists()).toBe(true))
    await flushPromises()
    expect(events).toEqual([])
    await host.setProps({ isTop: true })
    await flushPromises()
    expect(events).toEqual(['load {"id":"7"}', 'show'])
    await coverAndUncover(host)
    expect(events).toEqual(['load {"id":"7"}', 'show', 'hide', 'show'])
    host.unmount()
  })

  it('shown before its code came, it is loaded and shown once it is drawn', async () => {
    const { events, entry } = hosted({ isTab: true, path: '/pages/slow' })
    let arrive!: () => void
    // The original load is kept before it is replaced; calling entry.def.load inside the new one
    // would only make another promise waiting for arrive.
    const code = entry.def.load
    entry.def.load = () => new Promise((r) => (arrive = () => r(code())))
    const host = mount(PageHost, { props: { entry: { ...entry, prepared: true }, isTop: false, withTabBar: true } })
    await host.setProps({ isTop: true })
    // arrive is assigned only when the host asks for the code, so the test waits for that before
    // calling it.
    await vi.waitFor(() => expect(arrive).toBeTypeOf('function'))
    arrive()
    await vi.waitFor(() => expect(events).toEqual(['load {"id":"7"}', 'show']))
    host.unmount()
  })
})
