/*
 * Sends requests ahead through fake fetches and checks when a later request may take the answer.
 * Entries live in a map shared by the whole process, so the cases stay apart only by their
 * addresses. A take must match address and headers, works once, and is refused when the answer is
 * too old, which a hand-moved clock decides. The last case lets a rejected answer go untaken.
 */
import { describe, expect, it, vi } from 'vitest'
import { KEPT_MS, sendAhead, takeAhead } from './ahead'

// Answers sent ahead are kept for the whole process: each test asks for an address of its own.
let n = 0
/**
 * The growing n makes a new key per call, so no test can meet an entry left by another.
 */
const address = () => `/api/index/slide?client_type=2&n=${++n}`

const answering = () => vi.fn(async () => new Response('{"code":1}'))

/** A clock the test moves by hand. */
function clock(start = 1_000_000) {
  let t = start
  return { now: () => t, pass: (ms: number) => void (t += ms) }
}

describe('an answer sent ahead', () => {
  it('goes out at once, with the headers it was given', () => {
    const fetchImpl = answering()
    const url = address()
    void sendAhead(url, { token: 't1', 'client-type': 'agent' }, fetchImpl)
    // Nothing is awaited before this check, so the fetch has to happen within the sendAhead call
    // itself.
    expect(fetchImpl).toHaveBeenCalledExactlyOnceWith(url, { headers: { token: 't1', 'client-type': 'agent' } })
  })

  it.each([
    ['the same headers', { token: 't1', 'client-type': 'agent' }],
    ['the headers in another order', { 'client-type': 'agent', token: 't1' }],
    ['header names in another case', { Token: 't1', 'Client-Type': 'agent' }],
    ['another case and another order', { 'client-type': 'agent', Token: 't1' }],
  ])('is taken by a request with %s, once', (_, header) => {
    const fetchImpl = answering()
    const url = address()
    void sendAhead(url, { token: 't1', 'client-type': 'agent' }, fetchImpl)
    // The promise the fake fetch returned; toBe below demands this same object, not a copy or a
    // wrapper.
    const answer = fetchImpl.mock.results[0].value as Promise<Response>
    expect(takeAhead(url, header)).toBe(answer)
    // The first take deleted the entry, so a second request has to go out by itself.
    expect(takeAhead(url, header)).toBeUndefined()
  })

  type Other = (url: string) => [string, Record<string, string>]
  it.each<[string, Other]>([
    ['another token', (url) => [url, { token: 't2', 'client-type': 'agent' }]],
    ['no token', (url) => [url, { 'client-type': 'agent' }]],
    ['a header more', (url) => [url, { token: 't1', 'client-type': 'agent', 'if-none-match': '"x"' }]],
    ['another query', (url) => [url.replace('client_type=2', 'client_type=1'), { token: 't1', 'client-type': 'agent' }]],
  ])('is not taken by a request with %s, and stays for the one it was sent for', (_, other) => {
    const url = address()
    const header = { token: 't1', 'client-type': 'agent' }
    void sendAhead(url, header, answering())
    const [otherUrl, otherHeader] = other(url)
    // A different key finds no entry and therefore deletes none, which is why the right request
    // still succeeds on the next line.
    expect(takeAhead(otherUrl, otherHeader)).toBeUndefined()
    expect(takeAhead(url, header)).toBeDefined()
  })

  it('is taken until KEPT_MS have passed, and not after', () => {
    const header = { token: 't1' }
    const { now, pass } = clock()
    const kept = address()
    void sendAhead(kept, header, answering(), now)
    const stale = address()
    void sendAhead(stale, header, answering(), now)
    // Both answers were sent at 1,000,000. At 1,015,000 the age is exactly KEPT_MS, which still
    // counts as in time; one more millisecond does not.
    pass(KEPT_MS)
    expect(takeAhead(kept, header, now)).toBeDefined()
    pass(1)
    expect(takeAhead(stale, header, now)).toBeUndefined()
  })

  it('that fails and is never taken is no error of the page', async () => {
    // Not a mock: a mock reads the answers it gives, which would hide a rejection nobody handles.
    let sentOut = 0
    const failing = () => {
      sentOut++
      return Promise.reject(new TypeError('Failed to fetch'))
    }
    void sendAhead(address(), {}, failing)
    // An unhandled rejection fails the run.
    await new Promise((r) => setTimeout(r))
    // Shows that the failing fetch really ran, so the test cannot pass merely because nothing was
    // sent.
    expect(sentOut).toBe(1)
  })
})
