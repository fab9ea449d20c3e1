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

  it('follows its page being covered at once, and shown again once the page is drawn', () => {
    const page = newPage()
    const onTop = partOn(page)
    show(page)
    expect(onTop.value).toBe(false)
    frames()
    expect(onTop.value).toBe(true)
    setTopPage(newPage())
    run(page.hide)
    expect(onTop.value).toBe(false)
    show(page)
    frames()
    expect(onTop.value).toBe(true)
  })

  it('stays covered when its page is covered again before the frame that showed it', () => {
    const page = newPage()
    const onTop = partOn(page)
    show(page)
    setTopPage(newPage())
    run(page.hide)
    frames()
    expect(onTop.value).toBe(false)
  })

  it('is never on top outside a page', () => {
    setTopPage(newPage())
    expect(partOn(null).value).toBe(false)
  })
})
