/*
 * Mounts small components under a provided page context and watches the hook lists that context
 * holds. The lists are plain arrays, filled while a component is set up and spliced when it
 * unmounts, so the tests read their lengths or call their entries directly, in the place of a page
 * host. The last cases cover setup without a page and calls outside setup.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createPageContext, onHide, onLoad, onPullDownRefresh, onReachBottom, onShow, PAGE_CONTEXT, usePage, type PageContext } from './lifecycle'

const controls = () => ({ stopPullDownRefresh: vi.fn(), startPullDownRefresh: vi.fn(), setTitle: vi.fn(), restartReachBottom: vi.fn(), isTop: () => true })
const kinds = ['load', 'show', 'hide', 'pullDownRefresh', 'reachBottom'] as const
/**
 * One number per entry of `kinds`, in that order, so a hook that lands in the wrong list shows in
 * its place.
 */
const counts = (page: PageContext) => kinds.map((k) => page[k].length)

/** A part of a page that registers one of each page event. */
const Part = defineComponent({
  setup() {
    onLoad(() => {})
    onShow(() => {})
    onHide(() => {})
    onPullDownRefresh(() => {})
    onReachBottom(() => {})
    return () => h('i')
  },
})

/** A page whose part comes and goes while the page stays. */
function pageWithPart(page: PageContext) {
  const shown = ref(true)
  const wrapper = mount(
    defineComponent({
      setup() {
        // Must be an ancestor of the parts: `inject` looks at what the components above have
        // provided.
        provide(PAGE_CONTEXT, page)
        return () => h('div', [h(Part), shown.value ? h(Part) : null])
      },
    }),
  )
  return { wrapper, shown }
}

describe('page events', () => {
  it('each component registers its hooks with its page, and they leave when it unmounts', async () => {
    const page = createPageContext(controls())
    const { wrapper, shown } = pageWithPart(page)
    expect(counts(page)).toEqual([2, 2, 2, 2, 2])
    shown.value = false
    // Vue redraws after the change, not during it; the second part is unmounted only once this
    // tick has passed.
    await wrapper.vm.$nextTick()
    expect(counts(page)).toEqual([1, 1, 1, 1, 1])
    wrapper.unmount()
    expect(counts(page)).toEqual([0, 0, 0, 0, 0])
  })

  it('the hooks left are the ones of the components still there', async () => {
    const page = createPageContext(controls())
    const calls: string[] = []
    const Named = (name: string) =>
      defineComponent({
        setup() {
          onLoad((q) => void calls.push(`${name} ${q.id}`))
          return () => null
        },
      })
    const [A, B] = [Named('a'), Named('b')]
    const withB = ref(true)
    const wrapper = mount(
      defineComponent({
        setup() {
          provide(PAGE_CONTEXT, page)
          // B is drawn first, so its hook sits ahead of A's in `page.load`. Removing the last hook
          // instead of B's own would leave the wrong one.
          return () => h('div', [withB.value ? h(B) : null, h(A)])
        },
      }),
    )
    withB.value = false
    await wrapper.vm.$nextTick()
    for (const fn of page.load) void fn({ id: '7' })
    expect(calls).toEqual(['a 7'])
  })

  it('outside a page the hooks are dropped, and usePage finds none', () => {
    let found: PageContext | null | undefined
    mount(
      defineComponent({
        setup() {
          // There is a component instance but no page to inject, so `register` returns before it
          // adds anything, without throwing.
          onShow(() => {})
          found = usePage()
          return () => null
        },
      }),
    )
    expect(found).toBeNull()
  })

  it('must be called while a component is set up', () => {
    // No component is being set up, so the instance check throws. The message joins `on` and the
    // list's name `load` as they are, hence the lower-case `onload`.
    expect(() => onLoad(() => {})).toThrow("onload must be called in a component's setup")
  })
})
