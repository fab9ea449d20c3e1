import { afterEach, describe, expect, it, vi } from 'vitest'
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

afterEach(() => setTopPage(null))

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

  it('follows its page being covered and shown again', () => {
    const page = newPage()
    const onTop = partOn(page)
    run(page.show)
    expect(onTop.value).toBe(true)
    run(page.hide)
    expect(onTop.value).toBe(false)
    run(page.show)
    expect(onTop.value).toBe(true)
  })

  it('is never on top outside a page', () => {
    setTopPage(newPage())
    expect(partOn(null).value).toBe(false)
  })
})
