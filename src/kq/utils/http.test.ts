import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', async (orig) => {
  const real = await orig<typeof import('@/platform')>()
  return { ...real, showToast: vi.fn(), hideLoading: vi.fn(), request: vi.fn() }
})

import * as platform from '@/platform'
import { buildUrl, HttpClient, setUnauthorizedHandler } from './http'

describe('buildUrl', () => {
  const host = 'https://api.example.cn'
  it.each([
    ['defaults', { host, url: '/index/getConfig', options: { key: 'about' } }, `${host}/api/index/getConfig?key=about`],
    ['path without leading slash', { host, url: 'index/getConfig', options: { key: 'about' } }, `${host}/api/index/getConfig?key=about`],
    ['base without leading slash, with trailing one', { host, baseUrl: 'api/', url: '/x' }, `${host}/api/x`],
    ['empty base means /api', { host, baseUrl: '', url: '/x' }, `${host}/api/x`],
    ['host ending in / loses that one', { host: host + '/', url: '/x' }, `${host}/api/x`],
    ['empty url gives host and base', { host, url: '' }, `${host}/api`],
    ['empty options add no "?"', { host, url: '/x', options: {} }, `${host}/api/x`],
    ['comma-joined keys keep their comma, encoded', { host, url: '/c', options: { key: 'a,b' } }, `${host}/api/c?key=a%2Cb`],
    [
      'a search text stays one value',
      { host, url: '/s', options: { search: 'A&B =1?#+ 中', page: 1 } },
      `${host}/api/s?search=A%26B%20%3D1%3F%23%2B%20%E4%B8%AD&page=1`,
    ],
  ])('%s', (_name, request, url) => {
    expect(buildUrl(request)).toBe(url)
  })

  it('round-trips every query value exactly', () => {
    const search = 'a&b=c?d#e+f g%'
    const url = new URL(buildUrl({ host: 'http://h', url: '/s', options: { search } }))
    expect(url.searchParams.get('search')).toBe(search)
  })
})

describe('HttpClient', () => {
  let client: HttpClient
  beforeEach(() => {
    client = new HttpClient()
    vi.mocked(platform.showToast).mockClear()
    vi.mocked(platform.hideLoading).mockClear()
    localStorage.clear()
  })

  function handle(data: unknown) {
    return new Promise<{ ok: boolean; value: unknown }>((resolve) =>
      client.responseHandler(
        { data },
        (v) => resolve({ ok: true, value: v }),
        (v) => resolve({ ok: false, value: v }),
      ),
    )
  }
  const toasts = () => vi.mocked(platform.showToast).mock.calls.map(([o]) => [o.title, o.icon])

  it.each([
    ['no body', undefined, true, {}, []],
    ['empty body', '', true, {}, []],
    ['text envelope', '{"code":1,"msg":"ok","data":{"a":1}}', true, { code: 1, msg: 'ok', data: { a: 1 } }, []],
    ['code "1" as text', { code: '1', msg: '', data: 5 }, true, { code: '1', msg: '', data: 5 }, []],
    ['HTML error page', '<!DOCTYPE html><h1>502</h1>', false, {}, [['数据解析失败', 'none']]],
    ['code 0 with a message', { code: 0, msg: '手机号已注册' }, false, '手机号已注册', [['手机号已注册', 'none']]],
    ['code 0 with an empty message', { code: 0, msg: '' }, false, '服务繁忙', [['', 'none']]],
    ['JSON null', 'null', false, {}, [['数据解析失败', 'none']]],
  ])('%s', async (_name, body, ok, value, shown) => {
    const result = await handle(body)
    expect(result).toEqual({ ok, value })
    expect(toasts()).toEqual(shown)
  })

  it('signs out on 401 without a toast', async () => {
    const signOut = vi.fn()
    setUnauthorizedHandler(signOut)
    expect(await handle({ code: '401', msg: '登录失效' })).toEqual({ ok: false, value: '登录失效' })
    expect(signOut).toHaveBeenCalledOnce()
    expect(toasts()).toEqual([])
  })

  it.each([
    ['sent signed out, answered after a sign-in', null, 'NEW', false],
    ['sent with an older session, answered after the next sign-in', 'OLD', 'NEW', false],
    ['sent signed out, answered signed out', null, null, true],
    ['sent with the session still kept', 'T1', 'T1', true],
  ])('a 401 to a request %s: signs out: %s', async (_name, sent, stored, signsOut) => {
    const signOut = vi.fn()
    setUnauthorizedHandler(signOut)
    const keep = (token: string | null) => (token === null ? platform.removeStorageSync('token') : platform.setStorageSync('token', token))
    vi.mocked(platform.request).mockResolvedValueOnce({ statusCode: 200, data: { code: 401, msg: '请登录' }, header: {} })
    keep(sent)
    const sending = client.send({ url: '/index/slide' })
    // What the device keeps by the time the answer comes.
    keep(stored)
    await expect(sending).rejects.toBe('请登录')
    expect(signOut).toHaveBeenCalledTimes(signsOut ? 1 : 0)
  })

  it('runs request interceptors in order, with the token set first', () => {
    platform.setStorageSync('token', 'T1')
    const seen: string[] = []
    client.useRequestInterceptor((r) => {
      seen.push(r.header!.token)
      r.header!['client-type'] = 'agent'
      return true
    })
    client.useRequestInterceptor((r) => ({ ...r, url: '/swapped' }))
    const record = client.execRequestInterceptors({ url: '/x', header: { keep: '1' } })
    expect(seen).toEqual(['T1'])
    expect(record).toMatchObject({ url: '/swapped', header: { token: 'T1', keep: '1', 'client-type': 'agent' } })
  })

  it.each([
    ['false', false],
    ['nothing', undefined],
  ])('refuses the call when an interceptor answers %s, sending nothing', async (_n, answer) => {
    vi.mocked(platform.request).mockClear()
    client.useRequestInterceptor(() => answer)
    await expect(client.send({ url: '/x' })).rejects.toBeUndefined()
    expect(platform.request).not.toHaveBeenCalled()
  })

  it('on a transport failure toasts "请求失败", hides the indicator and rejects with the error', async () => {
    vi.mocked(platform.request).mockRejectedValueOnce({ errMsg: 'request:fail timeout' })
    await expect(client.send({ url: '/x' })).rejects.toEqual({ errMsg: 'request:fail timeout' })
    expect(toasts()).toEqual([['请求失败', 'none']])
    expect(platform.hideLoading).toHaveBeenCalled()
  })

  it('hides the indicator on any answer, failures included', async () => {
    vi.mocked(platform.request).mockResolvedValueOnce({ statusCode: 500, data: { code: 0, msg: 'x' }, header: {} })
    await expect(client.send({ url: '/x' })).rejects.toBe('x')
    expect(platform.hideLoading).toHaveBeenCalledOnce()
  })

  it.each([
    ['an answer', () => vi.mocked(platform.request).mockResolvedValueOnce({ statusCode: 200, data: { code: 1, msg: '', data: null }, header: {} })],
    ['a transport failure', () => vi.mocked(platform.request).mockRejectedValueOnce({ errMsg: 'request:fail' })],
  ])('a background request leaves the indicator alone on %s', async (_n, arrange) => {
    arrange()
    await client.send({ url: '/x' }, { background: true }).catch(() => {})
    expect(platform.hideLoading).not.toHaveBeenCalled()
  })

  it('sends the empty text as token when signed out', async () => {
    vi.mocked(platform.request).mockResolvedValueOnce({ statusCode: 200, data: { code: 1, msg: '', data: null }, header: {} })
    await client.send({ url: '/x' })
    expect(vi.mocked(platform.request).mock.calls.at(-1)![0].header).toEqual({ token: '' })
  })
})

describe('HttpClient.revalidate', () => {
  let client: HttpClient
  beforeEach(() => {
    client = new HttpClient()
    client.useRequestInterceptor((r) => ({ ...r, header: { ...r.header, 'client-type': 'agent' } }))
    vi.mocked(platform.showToast).mockClear()
    vi.mocked(platform.request).mockReset()
  })
  const sent = () => vi.mocked(platform.request).mock.calls.at(-1)![0]

  it('names the kept copy by If-None-Match beside the usual headers; 304 means the copy is current', async () => {
    vi.mocked(platform.request).mockResolvedValueOnce({ statusCode: 304, data: '', header: { etag: '"e1"' } })
    await expect(client.revalidate({ url: '/common/getMcc' }, '"e1"')).resolves.toEqual({ changed: false })
    expect(sent()).toMatchObject({ method: 'GET', header: { 'if-none-match': '"e1"', token: '', 'client-type': 'agent' } })
  })

  it('a new answer comes as its envelope with its ETag; without a copy no If-None-Match is sent', async () => {
    vi.mocked(platform.request).mockResolvedValueOnce({ statusCode: 200, data: { code: 1, msg: 'ok', data: [1] }, header: { etag: '"e2"' } })
    await expect(client.revalidate({ url: '/common/getMcc' })).resolves.toEqual({
      changed: true,
      envelope: { code: 1, msg: 'ok', data: [1] },
      etag: '"e2"',
    })
    expect(sent().header).not.toHaveProperty('if-none-match')
  })

  it.each([
    ['a failed envelope', { statusCode: 200, data: { code: 0, msg: '维护中', data: null }, header: {} }, '维护中', '维护中'],
    ['a broken body', { statusCode: 200, data: '<html>', header: {} }, '数据解析失败', {}],
  ])('%s is refused as `send` refuses it', async (_what, response, toast, reason) => {
    vi.mocked(platform.request).mockResolvedValueOnce(response)
    await expect(client.revalidate({ url: '/common/getMcc' }, '"e1"')).rejects.toEqual(reason)
    expect(vi.mocked(platform.showToast).mock.calls.map(([o]) => o.title)).toEqual([toast])
  })

  it('a transport failure toasts "请求失败" and rejects', async () => {
    vi.mocked(platform.request).mockRejectedValueOnce({ errMsg: 'request:fail timeout' })
    await expect(client.revalidate({ url: '/common/getMcc' }, '"e1"')).rejects.toEqual({ errMsg: 'request:fail timeout' })
    expect(vi.mocked(platform.showToast).mock.calls.map(([o]) => o.title)).toEqual(['请求失败'])
  })

  it.each([
    ['a 304', () => vi.mocked(platform.request).mockResolvedValueOnce({ statusCode: 304, data: '', header: {} })],
    ['a new list', () => vi.mocked(platform.request).mockResolvedValueOnce({ statusCode: 200, data: { code: 1, msg: '', data: [] }, header: {} })],
    ['a transport failure', () => vi.mocked(platform.request).mockRejectedValueOnce({ errMsg: 'request:fail' })],
  ])('%s in the background leaves the indicator of the agent\'s own action up', async (_what, answer) => {
    answer()
    vi.mocked(platform.hideLoading).mockClear()
    await client.revalidate({ url: '/common/getMcc' }, '"e1"').catch(() => {})
    expect(platform.hideLoading).not.toHaveBeenCalled()
  })
})
