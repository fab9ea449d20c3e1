/*
 * Checks when a scroller counts as having reached its bottom, and how often. The first group works
 * on plain records with an empty `window`, so no observer exists and the tests send scrolls and
 * size reports themselves through `jump` and `grow`. The second group hands in fake observers, and
 * in its last test fake frames and timers too, so that a report travels the whole way to the check
 * at moments the test picks.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useReachBottom, type ContentBox, type ScrollBox } from './useReachBottom'

/** An 800 px screen over a list of `rows` rows 100 px tall. */
function list(rows: number, { active = true } = {}) {
  // Plain records with the element's fields, which a test may resize.
  const box: { -readonly [K in keyof ScrollBox]: number } = { scrollTop: 0, clientHeight: 800, scrollHeight: Math.max(800, rows * 100) }
  // Unlike `scrollHeight`, this is not held at 800: three rows are 300 here while the scroller
  // still says 800, and that lower number is what short content is counted by.
  const content: { offsetHeight: number } = { offsetHeight: rows * 100 }
  const onReach = vi.fn()
  const state = { active }
  // A ref around an object reads through to that same object, so later writes to `box` and
  // `content` are seen without replacing the refs.
  const bottom = useReachBottom({ scroller: ref(box), content: ref(content as ContentBox & Element), active: () => state.active, onReach, window: {} })
  return {
    onReach,
    state,
    /** Puts the scroll at `top` in one move, with the one scroll event that sends. */
    jump(top: number) {
      box.scrollTop = top
      bottom.onScroll()
    },
    end: () => box.scrollHeight - box.clientHeight,
    /** More rows arrive below; the scroll stays where it was. */
    grow(rows: number) {
      // A negative number takes rows away, and 0 sends a size report with nothing changed.
      content.offsetHeight += rows * 100
      box.scrollHeight = Math.max(800, content.offsetHeight)
      bottom.onResize()
    },
    restart: () => bottom.restart(),
  }
}

describe('useReachBottom', () => {
  // The bottom begins where top + 800 reaches 2000 - 50, so 1150 is the first position that
  // counts.
  it.each([
    [1200, 1],
    [1150, 1],
    [1149, 0],
  ])('a scroll to %ipx of a 2000px list on an 800px screen counts %i time(s): within 50px of the bottom', (top, times) => {
    const l = list(20)
    l.jump(top)
    expect(l.onReach).toHaveBeenCalledTimes(times)
  })

  it('an arrival at the bottom counts once, however many scroll events it sends', () => {
    const l = list(20)
    // At 1000 the scroll is still 150 px short of the zone; 1160 enters it and counts, and the
    // later events find it already there.
    for (const top of [1000, 1160, 1180, 1200, 1200]) l.jump(top)
    expect(l.onReach).toHaveBeenCalledTimes(1)
  })

  it('leaving the bottom and coming back counts again', () => {
    const l = list(20)
    l.jump(l.end())
    l.jump(500)
    l.jump(l.end())
    expect(l.onReach).toHaveBeenCalledTimes(2)
  })

  it('after rows arrived, a single jump to the new bottom counts, page after page', () => {
    const l = list(10)
    l.jump(l.end())
    // The scroll stays at 200 while the list grows from 1000 to 2000 px. 200 + 800 is far below
    // 1950, so the report clears the arrival; without that, the next jump would look like more
    // scrolling at the old bottom.
    l.grow(10)
    l.jump(l.end())
    l.grow(5)
    l.jump(l.end())
    expect(l.onReach).toHaveBeenCalledTimes(3)
  })

  it('a footer appearing under a scroller at its bottom is no new arrival', () => {
    const l = list(20)
    l.jump(l.end())
    // 0.4 of a row is 40 px, less than the 50 px margin: 1200 + 800 is still at least 2040 - 50,
    // so the scroll never left the bottom.
    l.grow(0.4)
    l.jump(l.end() - 40)
    l.jump(l.end())
    expect(l.onReach).toHaveBeenCalledTimes(1)
  })

  it('content shorter than the screen counts as reached at each new height, once per height', () => {
    const l = list(3)
    l.grow(0)
    expect(l.onReach).toHaveBeenCalledTimes(1)
    l.grow(0)
    expect(l.onReach).toHaveBeenCalledTimes(1)
    // The height goes from 300 to 500, still within the 800 px screen, and only a height above the
    // last counted one counts.
    l.grow(2)
    expect(l.onReach).toHaveBeenCalledTimes(2)
    // Now taller than the screen, and the scroll at its top: only a scroll reaches the bottom.
    l.grow(10)
    expect(l.onReach).toHaveBeenCalledTimes(2)
  })

  it('short content that shrinks and grows back does not count again: a footer flipping between "loading" and "empty" fetches once', () => {
    const l = list(3)
    l.grow(0)
    // Each round goes from 300 to 200 and back. Neither is above the counted 300, so the count
    // stays at one.
    for (let i = 0; i < 3; i++) {
      l.grow(-1)
      l.grow(1)
    }
    expect(l.onReach).toHaveBeenCalledTimes(1)
  })

  it('after a restart (pull-down) the first rows count again at a height seen before', () => {
    const l = list(3)
    l.grow(0)
    l.restart()
    // The emptied list may count too: its height of 0 is above the -1 that a restart sets. The
    // calls are therefore tallied after this step, and the rows' 300 is then above 0.
    l.grow(-3)
    const before = l.onReach.mock.calls.length
    l.grow(3)
    expect(l.onReach).toHaveBeenCalledTimes(before + 1)
  })

  it('nothing counts while the page is not active, and the bottom it left counts once it is', () => {
    const l = list(20, { active: false })
    // While inactive, a scroll returns before the arrival is noted. If it were noted, the same
    // position would not count after activation.
    l.jump(l.end())
    l.grow(0)
    expect(l.onReach).not.toHaveBeenCalled()
    l.state.active = true
    l.jump(l.end())
    expect(l.onReach).toHaveBeenCalledTimes(1)
  })
})

describe('useReachBottom, watching the content', () => {
  class FakeObserver {
    /**
     * The observer is created inside `useReachBottom`, so this is how a test gets hold of it to
     * send reports.
     */
    static last: FakeObserver
    observed: Element[] = []
    disconnected = false
    constructor(readonly report: () => void) {
      FakeObserver.last = this
    }
    observe(el: Element) {
      this.observed.push(el)
    }
    unobserve(el: Element) {
      this.observed = this.observed.filter((e) => e !== el)
    }
    disconnect() {
      this.disconnected = true
    }
  }

  it('observes the content once it exists, counts short content on its reports, and stops with its scope', async () => {
    const scope = effectScope()
    const content = ref<ContentBox & Element>()
    const onReach = vi.fn()
    scope.run(() =>
      useReachBottom({
        scroller: ref({ scrollTop: 0, clientHeight: 800, scrollHeight: 800 }),
        content,
        active: () => true,
        onReach,
        window: { ResizeObserver: FakeObserver as unknown as typeof ResizeObserver },
      }),
    )
    const observer = FakeObserver.last
    const el = { offsetHeight: 300 } as ContentBox & Element
    content.value = el
    // The content is watched with a post flush, so the new element is observed only after this
    // tick.
    await nextTick()
    expect(observer.observed).toEqual([el])
    // This window has no frames or timers, so the report is checked at once, without waiting.
    observer.report()
    expect(onReach).toHaveBeenCalledTimes(1)
    scope.stop()
    expect(observer.disconnected).toBe(true)
  })

  it.each([
    ['a page shown or resized (the resize observer)', ['resize', 'resize']],
    ['rows added under a screen-tall frame (the mutation observer)', ['mutation', 'mutation']],
    ['both in one frame', ['resize', 'mutation']],
  ] as const)('%s: measured once, after the frame that draws it', async (_name, reports) => {
    const report: Record<'resize' | 'mutation', () => void> = { resize: () => {}, mutation: () => {} }
    class FakeResizes extends FakeObserver {
      constructor(cb: () => void) {
        super(cb)
        report.resize = cb
      }
    }
    class FakeMutations {
      constructor(cb: () => void) {
        report.mutation = cb
      }
      observe() {}
      disconnect() {}
    }
    const frames: Array<() => void> = []
    const tasks: Array<() => void> = []
    const scroller = { scrollTop: 0, clientHeight: 800, scrollHeight: 800 }
    // Called once for each check that runs, so its call count shows whether two reports were
    // merged into one.
    const measure = vi.fn(() => 300)
    const onReach = vi.fn()
    const scope = effectScope()
    scope.run(() =>
      useReachBottom({
        scroller: ref(scroller),
        content: ref({ offsetHeight: 300 } as ContentBox & Element),
        active: () => true,
        onReach,
        measure,
        window: {
          ResizeObserver: FakeResizes as unknown as typeof ResizeObserver,
          MutationObserver: FakeMutations as unknown as typeof MutationObserver,
          // `push` returns the new length, which passes for the numeric handle a real frame
          // request gives.
          requestAnimationFrame: (cb) => frames.push(cb),
          setTimeout: (cb) => tasks.push(cb),
        },
      }),
    )
    await nextTick()
    // The first report leaves a check pending and the second finds it so, whichever observer sent
    // it.
    for (const r of reports) report[r]()
    expect(measure).not.toHaveBeenCalled()
    // `splice(0)` empties the queue before its callbacks run. The frame alone must not measure
    // yet; the check comes with the timer task that follows it.
    frames.splice(0).forEach((f) => f())
    expect(measure).not.toHaveBeenCalled()
    tasks.splice(0).forEach((t) => t())
    expect(measure).toHaveBeenCalledOnce()
    expect(onReach).toHaveBeenCalledOnce()
    scope.stop()
  })
})
