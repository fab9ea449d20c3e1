/*
 * Counts how often the mocked `./prefetch` is evaluated, to show that a loaded module is shared
 * and a failed load is not kept.
 */
import { describe, expect, it, vi } from 'vitest'

describe('the prefetcher', () => {
  it('is asked for once however many pages want it, and asked for again after a failed fetch', async () => {
    let fetches = 0
    vi.doMock('./prefetch', () => {
      fetches++
      if (fetches === 1) throw new Error('network')
      return { prefetchPages: vi.fn(), makePagesAhead: vi.fn() }
    })
    // `vi.doMock` is not hoisted and affects later imports only, so this import has to follow it.
    const { prefetcher } = await import('./prefetcher')
    await expect(prefetcher()).rejects.toThrow()
    const [a, b] = await Promise.all([prefetcher(), prefetcher()])
    expect(a).toBe(b)
    expect(await prefetcher()).toBe(a)
    expect(fetches).toBe(2)
  })
})
