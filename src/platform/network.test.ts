import { afterEach, describe, expect, it, vi } from 'vitest'
import { request, type Connectivity } from './network'

/** A connection a test can drop, and the listeners the calls left on it. */
function fakeNet(offline = false) {
  const listeners = new Set<() => void>()
  const net: Connectivity = {
    isOffline: () => offline,
    onOffline(cb) {
      listeners.add(cb)
      return () => listeners.delete(cb)
    },
  }
  return {
    net,
    listeners,
    drop: () => {
      offline = true
      for (const cb of [...listeners]) cb()
    },
  }
}

/** A fetch that answers only when its signal aborts it, as a request to a host that never answers. */
const hangingFetch = vi.fn(
  (_url: RequestInfo | URL, init?: RequestInit) =>
    new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
)

afterEach(() => {
  vi.useRealTimers()
  hangingFetch.mockClear()
})

describe('requests and the connection', () => {
  it('offline, a request fails at once and sends nothing', async () => {
    const { net } = fakeNet(true)
    await expect(request({ url: '/api/x' }, hangingFetch, net)).rejects.toEqual({ errMsg: 'request:fail offline' })
    expect(hangingFetch).not.toHaveBeenCalled()
  })

  it('a request in flight ends as soon as the connection drops, not at its time-out', async () => {
    vi.useFakeTimers()
    const { net, drop, listeners } = fakeNet()
    const pending = request({ url: '/api/x', timeout: 60000 }, hangingFetch, net)
    const settled = vi.fn()
    pending.catch(settled)
    await vi.advanceTimersByTimeAsync(5000)
    expect(settled).not.toHaveBeenCalled()
    drop()
    await expect(pending).rejects.toEqual({ errMsg: 'request:fail offline' })
    expect(listeners.size).toBe(0)
  })

  it('a request that outlives its time-out says so, and leaves no listener behind', async () => {
    vi.useFakeTimers()
    const { net, listeners } = fakeNet()
    const pending = request({ url: '/api/x', timeout: 1000 }, hangingFetch, net)
    const outcome = expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(1000)
    await outcome
    expect(listeners.size).toBe(0)
  })

  it('an answer that came stops watching the connection', async () => {
    const { net, listeners } = fakeNet()
    const ok = vi.fn(async () => new Response('{"code":1}', { status: 200 }))
    await expect(request({ url: '/api/x' }, ok, net)).resolves.toMatchObject({ statusCode: 200, data: { code: 1 } })
    expect(listeners.size).toBe(0)
  })
})
