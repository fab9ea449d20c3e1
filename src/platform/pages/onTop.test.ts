import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide, type Ref } from 'vue'
import { mount } from '@vue/test-utils'
import { setTopPage } from './control'
import { createPageContext, PAGE_CONTEXT, type PageContext } from './lifecycle'
import { usePageOnTop } from './onTop'

const newPage = () => createPageContext({ stopPullDownRefresh: vi.fn(), startPullDownRefresh: vi.fn(), setTitle: vi.fn(), restartReachBottom: vi.fn() })

/** What a part drawn on `page` (or on no page) reads. */
function partOn(page: PageContext | null): Ref<boolean> {
  let onTop!: Ref<boolean>
  const Part = defineComponent({
    setup() {
      onTop = usePageOnTop()
      return () => h('i')
    },
  })
  mount(defineComponent({ setup: () => (page && provide(PAGE_CONTEXT, page), () => h(Part)) }))
  return onTop
}
const run = (hooks: Array<() => void | Promise<void>>) => hooks.forEach((fn) => void fn())
/** As the page host shows a page: on top first, then its show hooks. */
function show(page: PageContext) {
  setTopPage(page)
  run(page.show)
}
/** As the page host covers a page: another on top, then its hide hooks. */
function cover(page: PageContext) {
  setTopPage(newPage())
  run(page.hide)
}
const frames = () => vi.advanceTimersByTime(100)

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] }))
afterEach(() => {
  vi.useRealTimers()
  setTopPage(null)
})

describe('whether a part is on the page on top', () => {
  it.each([
    { when: 'drawn while its page is on top', top: 'own', expected: true },
    { when: 'drawn while another page covers it', top: 'other', expected: false },
    { when: 'drawn before any page is on top', top: 'none', expected: false },
  ] as const)('$when: $expected', ({ top, expected }) => {
    const page = newPage()
    setTopPage(top === 'own' ? page : top === 'other' ? newPage() : null)
    expect(partOn(page).value).toBe(expected)
  })

  it('follows its page being shown and covered, each once the frame that does it is drawn', () => {
    const page = newPage()
    const onTop = partOn(page)
    show(page)
    expect(onTop.value).toBe(false)
    frames()
    expect(onTop.value).toBe(true)
    cover(page)
    expect(onTop.value).toBe(true)
    frames()
    expect(onTop.value).toBe(false)
    show(page)
    frames()
    expect(onTop.value).toBe(true)
  })

  it.each([
    { when: 'covered again before the frame that showed it', steps: [show, cover], expected: false },
    { when: 'shown again before the frame that covered it', steps: [show, cover, show], expected: true },
    // The page covering it loads its code first, and only then comes on top.
    { when: 'covered by a page not set up yet', steps: [show, (page: PageContext) => run(page.hide)], expected: false },
  ])('$when: $expected', ({ steps, expected }) => {
    const page = newPage()
    const onTop = partOn(page)
    for (const step of steps) step(page)
    frames()
    expect(onTop.value).toBe(expected)
  })

  it('is never on top outside a page', () => {
    setTopPage(newPage())
    expect(partOn(null).value).toBe(false)
  })
})
