import { describe, expect, it } from 'vitest'
import { format, getFullPath, Router, PAGE_NOT_FOUND } from './router'
import { pageTable } from './pageTable'

describe('format', () => {
  it.each([
    ['no query text: as given', { path: '/pages/a', query: { x: '1' } }, { path: '/pages/a', query: { x: '1' } }],
    ['the path pairs win', { path: '/pages/agent/info?uid=7', query: { uid: 9, b: 1 } }, { path: '/pages/agent/info', query: { uid: '7', b: '1' } }],
    ['a pair without "=" has no value', { path: '/p?flag&x=1' }, { path: '/p', query: { flag: '', x: '1' } }],
    ['text after a second "=" is dropped', { path: '/p?a=1=2' }, { path: '/p', query: { a: '1' } }],
    ['text after a second "?" is dropped', { path: '/p?a=1?b=2' }, { path: '/p', query: { a: '1' } }],
    ['encoded values are decoded', { path: '/p?mobile=1%26id%3D5' }, { path: '/p', query: { mobile: '1&id=5' } }],
  ])('%s', (_n, location, expected) => {
    expect(format(location)).toEqual(expected)
  })
})

describe('getFullPath', () => {
  it.each([
    ['no path', { query: { a: '1' } }, ''],
    ['no query', { path: '/p' }, '/p'],
    ['empty query', { path: '/p', query: {} }, '/p'],
    ['pairs in key order', { path: '/p', query: { type: 'system', page: 2 } }, '/p?type=system&page=2'],
    ['a typed value stays one value', { path: '/p', query: { mobile: '1&id=5' } }, '/p?mobile=1%26id%3D5'],
  ])('%s', (_n, location, expected) => {
    expect(getFullPath(location)).toBe(expected)
  })

  it('reads back through format as the same values', () => {
    const query = { mobile: '13&id=5?x#y', name: '张 三+' }
    expect(format({ path: getFullPath({ path: '/p', query }) }).query).toEqual(query)
  })
})

describe('buildPageByPath', () => {
  const router = new Router()
  router.initPagesData()

  it('resolves a path with its query, keeping the given text as fullPath', () => {
    expect(router.buildPageByPath('/pages/message/list?type=system')).toEqual({
      path: '/pages/message/list',
      title: '消息',
      fullPath: '/pages/message/list?type=system',
      auth: true,
      query: { type: 'system' },
      isTabPage: false,
      name: 'MessageList',
    })
  })

  it.each([
    ['/', 'Home', true],
    ['/pages/user/index', 'User', true],
    ['/pages/auth/login/index', 'Login', false],
  ])('%s is %s, tab %s', (path, name, isTab) => {
    const page = router.buildPageByPath(path)
    expect([page.name, page.isTabPage]).toEqual([name, isTab])
  })

  it('a page without a title has the empty title', () => {
    expect(router.buildPageByPath('/pages/user/index').title).toBe('')
  })

  it('fails for an unknown path', () => {
    expect(() => router.buildPageByPath('/pages/nope')).toThrow(PAGE_NOT_FOUND + '/pages/nope')
  })
})

describe('page table', () => {
  it('holds 36 pages with unique names and paths, four of them open without a session', () => {
    expect(pageTable).toHaveLength(36)
    expect(new Set(pageTable.map((p) => p.name)).size).toBe(36)
    expect(new Set(pageTable.map((p) => p.path)).size).toBe(36)
    expect(pageTable.filter((p) => !p.auth).map((p) => p.name)).toEqual(['Login', 'Forget', 'Register', 'Protocol'])
  })
})
