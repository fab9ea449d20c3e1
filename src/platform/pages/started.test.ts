/*
 * Steps the gates of `started` through a window moved by hand: frame, load and idle callbacks sit
 * in arrays until a test drains them, and timers run on vitest's fake clock. A test registers a
 * callback, marks the page shown, advances the window one stage at a time and checks the callback
 * after each stage, so a gate that opens early fails at that exact step. The module keeps its
 * progress in module variables that never go back, so every test imports a fresh copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/** A window whose load, frames and idle moments the test decides; its timers are the fake ones. */
function fakeWindow(readyState: DocumentReadyState) {
  const onLoad: Array<() => void> = []
  const idle: Array<() => void> = []
  const frames: Array<() => void> = []
  const win = {
    document: { readyState },
    // Keeps load listeners only. The `once` option is ignored here; `load` empties the list
    // instead, so a listener still runs once.
    addEventListener: (type: string, cb: () => void) => type === 'load' && onLoad.push(cb),
    requestIdleCallback: (cb: () => void) => idle.push(cb),
    requestAnimationFrame: (cb: () => void) => frames.push(cb),
    // The global is looked up at call time, so this reaches the fake timer installed in
    // `beforeEach`.
    setTimeout: (cb: () => void, ms?: number) => setTimeout(cb, ms),
  }
  /** One frame drawn, and the tasks that were due by then. */
  const frame = () => {
    // `splice(0)` empties the queue before anything runs, so a callback that asks for another
    // frame gets the next one, not this one.
    frames.splice(0).forEach((cb) => cb())
    // Runs zero-delay timers without moving the clock, which is how `afterFrame` gets its task
    // after the frame.
    vi.advanceTimersByTime(0)
  }
  return {
    win: win as unknown as Window,
    load: () => {
      // Set before the listeners run, so code that checks the state later takes the loaded branch
      // instead of waiting for an event that has passed.
      win.document.readyState = 'complete'
      onLoad.splice(0).forEach((cb) => cb())
    },
    idle: () => idle.splice(0).forEach((cb) => cb()),
    frame,
    /** The page drawn: two frames, as the work after a paint waits for the frame after it. */
    paint: () => {
      frame()
      frame()
    },
    /** Whatever would happen if frames, idle moments and settled promises came as they may. */
    runFreely: async () => {
      // Each stage may queue the next (promise, frame, second frame, idle moment), so one round is
      // not enough. The clock stays put throughout, so a wait of some milliseconds cannot run out
      // here.
      for (let i = 0; i < 5; i++) {
        await vi.advanceTimersByTimeAsync(0)
        frame()
        idle.splice(0).forEach((cb) => cb())
      }
    },
  }
}

// The first page is shown once per process: each test starts from a fresh module.
let started: typeof import('./started')
beforeEach(async () => {
  vi.useFakeTimers()
  // Without the reset, `shown` would still be true from the test before and nothing would wait for
  // the page.
  vi.resetModules()
  started = await import('./started')
})
afterEach(() => void vi.useRealTimers())

describe('whenStarted', () => {
  it("waits for the first page's paint, then the document's load, then an idle moment", () => {
    const { win, load, idle, paint } = fakeWindow('loading')
    const cb = vi.fn()
    started.whenStarted(cb, win)
    idle()
    // The fake window has no `performance` here, so the page is marked on the default window. Its
    // clock does not matter: with no paint observer, two frames stand for the paint.
    started.markPageShown()
    idle()
    paint()
    idle()
    expect(cb).not.toHaveBeenCalled()
    load()
    expect(cb).not.toHaveBeenCalled()
    idle()
    expect(cb).toHaveBeenCalledOnce()
  })

  it('a document loaded before the first page waits for that page all the same', () => {
    const { win, load, idle, paint } = fakeWindow('loading')
    const cb = vi.fn()
    started.whenStarted(cb, win)
    // Nobody listens for the load yet. Once the page is painted, `whenStarted` reads `readyState`
    // as complete and goes on to the idle wait.
    load()
    idle()
    expect(cb).not.toHaveBeenCalled()
    started.markPageShown()
    paint()
    idle()
    expect(cb).toHaveBeenCalledOnce()
  })

  it('after the start, waits for a frame and an idle moment only; a page shown again changes nothing', () => {
    const { win, idle, frame } = fakeWindow('complete')
    started.markPageShown()
    started.markPageShown()
    const cb = vi.fn()
    started.whenStarted(cb, win)
    // Idle time can come between a page's mounting and its paint: it does not count.
    frame()
    // One frame has only run the outer request of `afterPaint`, so no idle callback is queued yet.
    idle()
    expect(cb).not.toHaveBeenCalled()
    frame()
    idle()
    expect(cb).toHaveBeenCalledOnce()
  })
})

describe('whenFirstPageShown', () => {
  it('waits for the first page, then the frame after its paint, and not for the load or idle time', () => {
    const { win, frame } = fakeWindow('loading')
    const cb = vi.fn()
    started.whenFirstPageShown(cb, win)
    frame()
    frame()
    expect(cb).not.toHaveBeenCalled()
    started.markPageShown()
    frame()
    // The document is still loading to the end of this test, so the second frame alone must
    // release the callback.
    expect(cb).not.toHaveBeenCalled()
    frame()
    expect(cb).toHaveBeenCalledOnce()
  })
})

/**
 * Arrow functions, because the table is built while tests are collected, before `beforeEach` has
 * assigned `started`.
 */
const later = [
  ['whenStarted', (cb: () => void, win: Window) => started.whenStarted(cb, win)],
  ['whenFirstPageShown', (cb: () => void, win: Window) => started.whenFirstPageShown(cb, win)],
  ['afterHolds', (cb: () => void, win: Window) => started.afterHolds(cb, win)],
] as const

/** A promise the test settles. */
function deferred() {
  let resolve!: () => void
  let reject!: (e: Error) => void
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)))
  // Marks the promise as handled, so the rejecting case is not reported as an unhandled rejection.
  promise.catch(() => {})
  return { promise, resolve, reject }
}

describe.each(later)('%s and the holds on later work', (_, run) => {
  it('runs as before when nothing holds it back', async () => {
    const { win, runFreely } = fakeWindow('complete')
    started.markPageShown()
    const cb = vi.fn()
    run(cb, win)
    await runFreely()
    expect(cb).toHaveBeenCalledOnce()
  })

  it.each([
    ['resolves', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['fails', (d: ReturnType<typeof deferred>) => d.reject(new Error('no banner'))],
  ])('waits for a hold until it %s', async (_, settle) => {
    const { win, runFreely } = fakeWindow('complete')
    const banner = deferred()
    const other = deferred()
    started.holdLaterWork(banner.promise)
    started.holdLaterWork(other.promise)
    started.markPageShown()
    const cb = vi.fn()
    run(cb, win)
    await runFreely()
    settle(banner)
    await runFreely()
    // One hold has settled and the other has not: later work waits for both.
    expect(cb).not.toHaveBeenCalled()
    settle(other)
    await runFreely()
    expect(cb).toHaveBeenCalledOnce()
  })

  it('runs HOLD_MS after it was due when a hold never settles, and once only', async () => {
    const { win, runFreely } = fakeWindow('complete')
    const never = deferred()
    started.holdLaterWork(never.promise)
    started.markPageShown()
    const cb = vi.fn()
    run(cb, win)
    await runFreely()
    // `runFreely` left the clock still, so this and the 10 ms below add up to exactly `HOLD_MS`.
    await vi.advanceTimersByTimeAsync(started.HOLD_MS - 10)
    await runFreely()
    expect(cb).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(10)
    await runFreely()
    expect(cb).toHaveBeenCalledOnce()
    // A hold that settles after the time limit must not run the callback a second time.
    never.resolve()
    await runFreely()
    expect(cb).toHaveBeenCalledOnce()
  })
})

describe('where the browser reports its largest paint', () => {
  /** The fake window, with a clock of its own and a largest-paint observer the test feeds. */
  function reportingWindow() {
    const fake = fakeWindow('complete')
    let now = 1000
    const observers: Array<(entries: Array<{ startTime: number }>) => void> = []
    class Observer {
      /**
       * `afterFirstPaint` looks for this entry type; without it, it would fall back to counting
       * two frames.
       */
      static supportedEntryTypes = ['largest-contentful-paint']
      constructor(private readonly cb: (list: { getEntries: () => Array<{ startTime: number }> }) => void) {}
      observe() {
        observers.push((entries) => this.cb({ getEntries: () => entries }))
      }
      /**
       * Does nothing, so reports still arrive after a disconnect and only the `done` flag stops a
       * second run.
       */
      disconnect() {}
    }
    Object.assign(fake.win, { PerformanceObserver: Observer, performance: { now: () => now } })
    return { ...fake, at: (t: number) => void (now = t), report: (startTime: number) => observers.forEach((o) => o([{ startTime }])) }
  }

  it("waits until a largest paint after the first page came on top, not the splash's before it", () => {
    const { win, at, report, paint } = reportingWindow()
    const cb = vi.fn()
    started.whenFirstPageShown(cb, win)
    at(1500)
    // Takes the fake clock, so `shownAt` is 1500: the report at 1200 is ignored, and the one at
    // 1540 starts the two frames to the callback.
    started.markPageShown(win)
    report(1200)
    paint()
    expect(cb).not.toHaveBeenCalled()
    report(1540)
    paint()
    expect(cb).toHaveBeenCalledOnce()
  })

  it("goes on after its longest wait when no such paint is reported (a page smaller than the splash's mark)", () => {
    const { win, paint } = reportingWindow()
    const cb = vi.fn()
    started.whenFirstPageShown(cb, win)
    started.markPageShown(win)
    paint()
    // With a limit of 500 this stops at 499; the extra millisecond below fires the fallback timer.
    vi.advanceTimersByTime(started.FIRST_PAINT_MS - 1)
    paint()
    expect(cb).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    paint()
    expect(cb).toHaveBeenCalledOnce()
  })
})

describe("a page's links", () => {
  /** The prefetcher of this test's fresh modules, and one page whose code it may fetch. */
  async function prefetchable() {
    // Imported after the reset, so these modules share one registry with `started` and any state
    // they read from it is this test's.
    const { runtime } = await import('./stack')
    const { prefetchPages } = await import('./prefetch')
    const code = vi.fn(async () => ({ default: {} }))
    runtime.defs = new Map([['/pages/next', { path: '/pages/next', load: code } as never]])
    return { code, prefetch: (win: Window) => prefetchPages(['/pages/next'], win) }
  }

  it("on the first page, are fetched only once it is drawn and the document has loaded, not at the first idle moment", async () => {
    const { win, load, idle, paint } = fakeWindow('loading')
    const { code, prefetch } = await prefetchable()
    started.markPageShown()
    prefetch(win)
    idle()
    expect(code).not.toHaveBeenCalled()
    paint()
    idle()
    expect(code).not.toHaveBeenCalled()
    load()
    idle()
    expect(code).toHaveBeenCalledOnce()
  })

  it('on a later page, are fetched at the next idle moment', async () => {
    const { win, idle, paint } = fakeWindow('complete')
    const { code, prefetch } = await prefetchable()
    started.markPageShown()
    // `markPageShown` alone never sets the painted flag; this empty callback takes the module
    // through its first paint.
    started.whenStarted(() => {}, win)
    paint()
    idle()
    prefetch(win)
    idle()
    expect(code).toHaveBeenCalledOnce()
  })
})
