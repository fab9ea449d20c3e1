/*
 * Covers how `request` ends when the connection drops or time runs out, how a GET takes an answer
 * that `sendAhead` obtained earlier, and how calls wait while `holdRequests` holds them. Each call
 * gets its fetch and connection as arguments, so a test can count what was sent and drop the link
 * at will. Sent-ahead answers and holds are shared by the process rather than passed in: tests use
 * separate addresses and release the holds they make. Most connection tests end by checking that
 * no offline listener remains.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { holdRequests, request, type Connectivity } from './network'
import { sendAhead } from './ahead'

/** A connection a test can drop, and the listeners the calls left on it. */
function fakeNet(offline = false) {
  // Its size shows whether a finished request has stopped watching the connection.
  const listeners = new Set<() => void>()
  const net: Connectivity = {
    // Reads the variable that `drop` sets, so a question asked after a drop agrees with the event.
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
      // Goes over a copy, because a listener may remove itself or others while the loop runs.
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
  // Restores the real clock even after a failed test; later tests wait on real timers and would
  // hang on a fake one.
  vi.useRealTimers()
  // The hanging fetch is shared by the whole file, so its calls are cleared or a later
  // `not.toHaveBeenCalled` would count them.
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
    // Records the moment of failure, and also gives the promise a handler before it rejects.
    pending.catch(settled)
    // Five seconds of a 60-second time-out: the request must still be pending, so the failure that
    // follows can only come from the drop.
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
    // The expectation is attached before the clock moves. The rejection comes while the timers
    // advance, and without a handler by then it would be reported as unhandled.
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

describe('a GET whose answer was sent ahead', () => {
  // Answers sent ahead are kept for the whole process: each test asks for an address of its own.
  let n = 0
  // Counts up on every call, so a test that needs the same address twice has to keep it in a
  // variable.
  const address = () => `/api/index/slide?n=${++n}`
  const header = { token: 't1', 'client-type': 'agent' }
  const carousel = (status = 200) =>
    new Response('{"code":1,"data":[{"id":7}]}', { status, headers: { 'content-type': 'application/json', etag: '"v1"' } })

  it('is answered from it, as a request of its own would have been, without sending anything', async () => {
    const { net, listeners } = fakeNet()
    const url = address()
    // Not the usual status, so that one made up would show.
    void sendAhead(url, header, async () => carousel(203))
    // Would give the same response if it were called, so the check on its calls is what shows that
    // the answer came from ahead.
    const own = vi.fn(async () => carousel(203))
    // The headers are passed as a copy, so the match has to rest on their contents and not on the
    // object.
    const taken = await request({ url, header: { ...header } }, own, net)
    expect(own).not.toHaveBeenCalled()
    // A fresh address has nothing sent ahead, so this request goes through `own`. Comparing both
    // results whole covers status, headers and parsed data together.
    expect(taken).toEqual(await request({ url: address(), header }, own, net))
    expect(taken).toMatchObject({ statusCode: 203, data: { code: 1, data: [{ id: 7 }] }, header: { etag: '"v1"' } })
    expect(listeners.size).toBe(0)
  })

  it.each([
    ['GET', true],
    ['get', true],
    [undefined, true],
    ['POST', false],
  ])('asked for with %s, takes it: %s; a POST leaves it for the GET it was sent for', async (method, takes) => {
    const { net } = fakeNet()
    const url = address()
    void sendAhead(url, header, async () => carousel())
    // Its data differs from the carousel's, so the result alone tells which of the two answered.
    const own = vi.fn(async () => new Response('{"code":1,"data":"own"}'))
    const first = await request({ url, method, header }, own, net)
    expect(first.data).toEqual({ code: 1, data: takes ? [{ id: 7 }] : 'own' })
    // An answer sent ahead serves one request. After a GET has taken it, this second GET goes out
    // on its own; after a POST, it is still there to be taken.
    const next = await request({ url, header }, own, net)
    expect(next.data).toEqual({ code: 1, data: takes ? 'own' : [{ id: 7 }] })
  })

  it('that failed fails the request as its own failure would', async () => {
    const { net } = fakeNet()
    const url = address()
    // The message of the rejected fetch has to show up behind the `request:fail` prefix, with no
    // second attempt through the request's own fetch.
    void sendAhead(url, header, () => Promise.reject(new TypeError('Failed to fetch')))
    await expect(request({ url, header }, hangingFetch, net)).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
    expect(hangingFetch).not.toHaveBeenCalled()
  })

  /** An answer that never comes, and one whose head came but whose body never ends. */
  const never = () => new Promise<Response>(() => {})
  // The stream delivers the first four characters of a JSON text and is never closed, so the
  // response arrives but reading its body does not finish.
  const endlessBody = async () => new Response(new ReadableStream({ start: (c) => c.enqueue(new TextEncoder().encode('{"co')) }))

  it.each([
    ['never comes', never],
    ['never ends', endlessBody],
  ])('that %s is ended by the time-out of the request', async (_, ahead) => {
    vi.useFakeTimers()
    const { net, listeners } = fakeNet()
    const url = address()
    void sendAhead(url, header, ahead)
    const pending = request({ url, header, timeout: 1000 }, hangingFetch, net)
    const settled = vi.fn()
    pending.catch(settled)
    // One millisecond short of the time-out the request must still be pending; the last one,
    // below, ends it.
    await vi.advanceTimersByTimeAsync(999)
    expect(settled).not.toHaveBeenCalled()
    const outcome = expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(1)
    await outcome
    // The time-out ends the wait for the answer sent ahead and does not fall back to a fetch.
    expect(hangingFetch).not.toHaveBeenCalled()
    expect(listeners.size).toBe(0)
  })

  it.each([
    ['never comes', never],
    ['never ends', endlessBody],
  ])('that %s is ended when the connection drops', async (_, ahead) => {
    vi.useFakeTimers()
    const { net, drop, listeners } = fakeNet()
    const url = address()
    void sendAhead(url, header, ahead)
    const pending = request({ url, header, timeout: 60000 }, hangingFetch, net)
    const outcome = expect(pending).rejects.toEqual({ errMsg: 'request:fail offline' })
    // Well within the 60-second time-out, so the drop is what ends the request.
    await vi.advanceTimersByTimeAsync(5000)
    drop()
    await outcome
    expect(listeners.size).toBe(0)
  })
})

describe('calls held for a frame', () => {
  /** A hold its test releases: resolved, or failed, as a frame that never came. */
  function hold() {
    let release!: (ok: boolean) => void
    // A promise runs its executor at once, so `release` is set by the time it is returned. Passing
    // false rejects the promise, and the calls must go out then too.
    holdRequests(new Promise((resolve, reject) => (release = (ok) => (ok ? resolve(undefined) : reject(new Error('gone'))))))
    return release
  }
  const answer = () => vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => new Response('{"code":1}'))

  it.each([
    ['drawn', true],
    ['failed', false],
  ])('wait until the frame is %s, then go out as made; later calls go at once', async (_, drawn) => {
    const { net } = fakeNet()
    const release = hold()
    const send = answer()
    // Changed to page 2 while the call is held; the body sent must still say 1.
    const data = { page: 1 }
    const first = request({ url: '/api/message/index', method: 'POST', data }, send, net)
    const second = request({ url: '/api/Agent/index' }, send, net)
    // The page goes on meanwhile; the call holds what it was made with.
    data.page = 2
    // A turn of the timer queue lets pending microtasks finish, so a call that slipped past the
    // hold would show up in the next check.
    await new Promise((r) => setTimeout(r))
    expect(send).not.toHaveBeenCalled()
    release(drawn)
    await expect(first).resolves.toMatchObject({ statusCode: 200, data: { code: 1 } })
    await second
    // Both calls appear in the order they were made, and the one without a method goes out as a
    // GET without a body.
    expect(send.mock.calls.map(([url, init]: [RequestInfo | URL, RequestInit?]) => [url, init?.method, init?.body])).toEqual([
      ['/api/message/index', 'POST', '{"page":1}'],
      ['/api/Agent/index', 'GET', undefined],
    ])
    const later = answer()
    const pending = request({ url: '/api/x' }, later, net)
    // Checked before anything is awaited: with the hold over, `request` must reach its fetch
    // within the same synchronous call.
    expect(later).toHaveBeenCalledTimes(1)
    await pending
  })

  it('a GET whose answer was sent ahead takes it once the frame is drawn, sending nothing', async () => {
    const { net } = fakeNet()
    // A literal address, as the counter above belongs to another group; it must differ from the
    // others used in this file.
    const url = '/api/index/slide?held=1'
    void sendAhead(url, {}, async () => new Response('{"code":1,"data":"ahead"}'))
    const release = hold()
    const send = answer()
    const pending = request({ url }, send, net)
    // The hold delays the request but does not use up the answer sent ahead, which is still taken
    // after the release.
    release(true)
    await expect(pending).resolves.toMatchObject({ data: { code: 1, data: 'ahead' } })
    expect(send).not.toHaveBeenCalled()
  })

  it('a second hold keeps calls back until it ends too', async () => {
    const { net } = fakeNet()
    const releaseFirst = hold()
    const releaseSecond = hold()
    const send = answer()
    const pending = request({ url: '/api/y' }, send, net)
    // The first hold has ended while the second is still pending, so the call must stay back.
    releaseFirst(true)
    await new Promise((r) => setTimeout(r))
    expect(send).not.toHaveBeenCalled()
    releaseSecond(true)
    await pending
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('a call held while the connection drops fails as offline and sends nothing', async () => {
    const { net, drop, listeners } = fakeNet()
    const release = hold()
    const pending = request({ url: '/api/z' }, hangingFetch, net)
    // The drop comes before the release, so the request is still held and its fetch has not been
    // called.
    drop()
    release(true)
    await expect(pending).rejects.toEqual({ errMsg: 'request:fail offline' })
    expect(hangingFetch).not.toHaveBeenCalled()
    // A call that ends without being sent must also leave no listener on the connection.
    expect(listeners.size).toBe(0)
  })
})
