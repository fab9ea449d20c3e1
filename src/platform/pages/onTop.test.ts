/*
 * Plays the page host for `usePageOnTop`: `onTopOf` holds the host's answer for each page, and
 * `show` and `cover` change it and then run the page's hooks. The ref under test is expected to
 * move only after the next frame, so time is faked and `frames` moves it on. `partOn` mounts a
 * part on a page, or on none, and hands back its ref.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide, type Ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createPageContext, PAGE_CONTEXT, type PageContext } from './lifecycle'
import { usePageOnTop } from './onTop'

/** Whether each page's host has it on top. */
const onTopOf = new Map<PageContext, boolean>()
function newPage(drawnOnTop = false): PageContext {
  // `isTop` reads the map when it is called, so it may refer to `page` before that is assigned,
  // and later changes to the map show through it.
  const page = createPageContext({ stopPullDownRefresh: vi.fn(), startPullDownRefresh: vi.fn(), setTitle: vi.fn(), restartReachBottom: vi.fn(), isTop: () => onTopOf.get(page)! })
  onTopOf.set(page, drawnOnTop)
  return page
}

/** What a part drawn on `page` (or on no page) reads. */
function partOn(page: PageContext | null): Ref<boolean> {
  // Assigned while `mount` runs the part's setup, which is synchronous, so it is set by the time
  // it is returned.
  let onTop!: Ref<boolean>
  const Part = defineComponent({
    setup() {
      onTop = usePageOnTop()
      return () => h('i')
    },
  })
  // With a null page nothing is provided, and the part is set up as one outside a page.
  mount(defineComponent({ setup: () => (page && provide(PAGE_CONTEXT, page), () => h(Part)) }))
  return onTop
}
const run = (hooks: Array<() => void | Promise<void>>) => hooks.forEach((fn) => void fn())
/** As the page host shows or covers a page: on top or not first, then its hooks. */
function show(page: PageContext) {
  // Set before the hooks run, as the host's answer has to be right by the time the delayed read
  // comes.
  onTopOf.set(page, true)
  run(page.show)
}
function cover(page: PageContext) {
  onTopOf.set(page, false)
  run(page.hide)
}
/**
 * Enough time for the work that `afterFrame` has queued to run.
 */
const frames = () => vi.advanceTimersByTime(100)

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] }))
afterEach(() => vi.useRealTimers())

describe('whether a part is on the page on top', () => {
  it.each([
    { when: 'drawn on a page drawn on top', drawnOnTop: true, expected: true },
    { when: 'drawn on a covered page', drawnOnTop: false, expected: false },
  ])('$when: $expected', ({ drawnOnTop, expected }) => {
    expect(partOn(newPage(drawnOnTop)).value).toBe(expected)
  })

  it('follows its page being shown and covered, each once the frame that does it is drawn', () => {
    const page = newPage()
    const onTop = partOn(page)
    show(page)
    // The hook has run but has only queued its read, so the old value still stands until the
    // frame.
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

  // Each step queues its own read, and all of them run after the last step. For show then cover,
  // both reads find false; neither replays the event that queued it.
  it.each([
    { when: 'covered again before the frame that showed it', steps: [show, cover], expected: false },
    { when: 'shown again before the frame that covered it', steps: [show, cover, show], expected: true },
  ])('$when: $expected', ({ steps, expected }) => {
    const page = newPage()
    const onTop = partOn(page)
    for (const step of steps) step(page)
    frames()
    expect(onTop.value).toBe(expected)
  })

  it('is never on top outside a page', () => {
    // `usePage` gives null, so the value falls back to false, and the show and hide hooks are
    // dropped.
    expect(partOn(null).value).toBe(false)
  })
})
