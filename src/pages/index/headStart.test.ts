/*
 * Runs the early Home requests and the client's own ones against a single fake fetch, and checks
 * that the second set is answered by the first. The match depends on equal addresses and headers,
 * so the token, the interceptor and the date are set up before anything is sent. The second case
 * follows the first banner from the slide answer to a preload link in the page head.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getAnnouncements, getPeriodFigures, getSlides } from '@/api/agent'
import { clientTypeInterceptor } from '@/kq/bootstrap'
import { STORAGE_KEYS } from '@/kq/storageKeys'
import { HttpClient } from '@/kq/utils/http'
import { monthPeriod } from '@/kq/utils/period'
import { setStorageSync } from '@/platform'
import { sendHomeAhead } from './headStart'

/**
 * A response body can be read only once, so each call builds a new response.
 */
const envelope = (data: unknown) => new Response(JSON.stringify({ code: 1, msg: 'ok', data }), { headers: { 'content-type': 'application/json' } })

/** The server as the entry and the client meet it: an answer per address, every call counted. */
function server() {
  const calls: string[] = []
  const fetchImpl = vi.fn(async (url: string | URL | Request) => {
    const path = new URL(String(url)).pathname
    calls.push(path)
    if (path.endsWith('/index/slide')) return envelope([{ id: 1, title: '招募', image: '/static/img/banner1.png' }])
    if (path.endsWith('/index/announcement')) return envelope([{ id: 7, title: '公告' }])
    return envelope({ month_money: 12, month_getmoney: 3 })
  })
  return { calls, fetchImpl }
}

describe('Home asked for ahead by the entry', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    // Without this, the banner case could find a link left by the case before it.
    document.head.querySelectorAll('link[rel=preload]').forEach((l) => l.remove())
  })

  it('sends what the client would send, so the page takes the three answers and asks nothing again', async () => {
    const { calls, fetchImpl } = server()
    vi.stubGlobal('fetch', fetchImpl)
    // Stored first, because the token is read at the moment the requests are sent.
    setStorageSync(STORAGE_KEYS.token, 'tok-ahead')
    HttpClient.getInstance().useRequestInterceptor(clientTypeInterceptor)
    // The same date goes to both sides: the month is part of the figures request, and another
    // month would not match.
    const now = new Date(2026, 11, 24, 9)

    sendHomeAhead(now)
    // Checked without awaiting anything: all three requests leave during the call itself.
    expect(calls).toHaveLength(3)
    const [slides, notices, figures] = await Promise.all([getSlides(), getAnnouncements(), getPeriodFigures(monthPeriod(now))])

    // Still three, so the client's calls added none.
    expect(calls).toHaveLength(3)
    expect(slides.data[0].image).toBe('/static/img/banner1.png')
    expect(notices.data[0].title).toBe('公告')
    expect(figures.data).toEqual({ month_money: 12, month_getmoney: 3 })
    // The token and the client's name went with each, as the client sends them.
    for (const [, init] of fetchImpl.mock.calls as unknown as Array<[string, RequestInit]>)
      expect(init.headers).toMatchObject({ token: 'tok-ahead', 'client-type': 'agent' })
  })

  it('asks for the first banner as soon as the list names it', async () => {
    vi.stubGlobal('fetch', server().fetchImpl)
    sendHomeAhead()
    // The link appears only after the slide answer has been read, hence the polling.
    await vi.waitFor(() => expect(document.head.querySelector('link[rel=preload][as=image]')?.getAttribute('href')).toMatch(/banner1\.png$/))
    // The answer was read from a copy: the page's own request still reads it whole.
    expect((await getSlides()).data).toHaveLength(1)
  })
})
