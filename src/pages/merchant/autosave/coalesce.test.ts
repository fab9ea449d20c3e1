/*
 * Checks the timing of `createCoalescer` on fake timers: the run after a rest, the run forced by
 * the deadline during steady poking, and what `flush` and `cancel` do to a waiting run. `setUp`
 * notes each run as milliseconds since the coalescer was made, so the expected arrays read as
 * times.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCoalescer } from './coalesce'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

function setUp() {
  const runs: number[] = []
  const start = Date.now()
  const c = createCoalescer({ run: () => runs.push(Date.now() - start), quietMs: 300, maxWaitMs: 1000 })
  return { c, runs }
}

describe('createCoalescer', () => {
  it('runs once a single change has rested, and not before', () => {
    const { c, runs } = setUp()
    c.poke()
    vi.advanceTimersByTime(299)
    expect(runs).toEqual([])
    vi.advanceTimersByTime(1)
    expect(runs).toEqual([300])
    vi.advanceTimersByTime(5000)
    expect(runs).toEqual([300])
  })

  it('gives a stream of keystrokes one run per second, each within a second of the first unwritten key', () => {
    const { c, runs } = setUp()
    // 60 keys, 50 ms apart: three seconds of typing without a pause.
    for (let key = 0; key < 60; key++) {
      c.poke()
      vi.advanceTimersByTime(50)
    }
    // The last key falls at 2950 ms. The deadline at 3000 has already run and cleared the quiet
    // timer due at 3250, so this wait adds no fourth run.
    vi.advanceTimersByTime(300)
    expect(runs).toEqual([1000, 2000, 3000])
  })

  it('flush runs what waits at once, and nothing when nothing waits; cancel drops it', () => {
    const { c, runs } = setUp()
    c.flush()
    expect(runs).toEqual([])
    c.poke()
    vi.advanceTimersByTime(100)
    c.flush()
    expect(runs).toEqual([100])
    vi.advanceTimersByTime(2000)
    expect(runs).toEqual([100])
    c.poke()
    c.cancel()
    vi.advanceTimersByTime(2000)
    expect(runs).toEqual([100])
  })
})
