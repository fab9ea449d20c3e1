/*
 * Covers the router from its text helpers up to navigation. `format` and `getFullPath` turn a
 * location into path and query and back; `buildPageByPath` looks the path up in the page table;
 * `openAddress` and `go` then pass through the interceptor before the platform's page stack
 * changes. The last group runs on the real stack, which is shared by the whole process, so its
 * helper resets it for each start.
 */
import { describe, expect, it } from 'vitest'
import { format, getFullPath, Router, PAGE_NOT_FOUND } from './router'
import { definePages, getCurrentPages, navigateTo, reLaunch, startRuntime } from '@/platform'
import { ENTRY_PATH, pageTable, tabBar } from './pageTable'

describe('format', () => {
  // Values read from the path are text and override the query object: uid "7" beats 9. Once the
  // path has query text, the object's own values become text too, so b turns from 1 into "1".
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
  // Values are encoded, so an "&" or "=" typed by a user can't start a second pair: "1&id=5"
  // travels as "1%26id%3D5".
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
    // Holds the characters that would split or alter a query if left bare: "&", "=", "?", "#", a
    // space and "+".
    const query = { mobile: '13&id=5?x#y', name: '张 三+' }
    expect(format({ path: getFullPath({ path: '/p', query }) }).query).toEqual(query)
  })
})

describe('buildPageByPath', () => {
  // Shared by the cases below, which only look pages up. The page data is loaded first, since the
  // lookups depend on it.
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

  // "/" names no page and resolves to the first of the table. Home's tab number is 0, so this row
  // also catches a truthiness test on `tab`.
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
    // A set drops duplicates, so a size equal to the table's length means that no name is used
    // twice.
    expect(new Set(pageTable.map((p) => p.name)).size).toBe(36)
    expect(new Set(pageTable.map((p) => p.path)).size).toBe(36)
    expect(pageTable.filter((p) => !p.auth).map((p) => p.name)).toEqual(['Login', 'Forget', 'Register', 'Protocol'])
  })
})

describe('a page opened by its address', () => {
  /** A router over the real page stack, whose interceptor records what it is asked and says `verdict`. */
  function started(verdict: false | undefined) {
    // Gives the runtime the table in its own shape, with the leading "/" added. The loader yields
    // an empty module, as no page is drawn here.
    definePages(
      pageTable.map((p) => ({ path: '/' + p.path, load: async () => ({}), title: '', isTab: p.tab !== undefined, pullDownRefresh: false, navigationBar: 'own' as const })),
      tabBar,
      ENTRY_PATH,
    )
    startRuntime()
    // Leaves one known page on the stack, different from the pages the tests open, so a wrong
    // "from" or an unwanted relaunch shows.
    reLaunch('/pages/user/audit')
    const router = new Router()
    router.initPagesData()
    // Filled by the interceptor with a pair of names, from and to, for each navigation it is asked
    // about.
    const asked: string[][] = []
    router.useInterceptor((from, to) => {
      asked.push([from.name, to.name])
      return verdict
    })
    return { router, asked }
  }
  const paths = () => getCurrentPages().map((p) => p.path)

  // Opening About is asked as About to About, though the audit page is on top. The `go` after it
  // comes from About, so the opened page has become the current one.
  it('is judged as at a cold start, coming from itself rather than from the page on top', async () => {
    const { router, asked } = started(undefined)
    await router.openAddress('/pages/about/index')
    await router.go('/pages/setting/index')
    expect(asked).toEqual([
      ['About', 'About'],
      ['About', 'Setting'],
    ])
  })

  it('relaunches on the page when allowed, and leaves the stack when refused', async () => {
    const refused = started(false)
    expect(await refused.router.openAddress('/pages/about/index?x=1')).toBe(false)
    expect(paths()).toEqual(['/pages/user/audit'])
    const allowed = started(undefined)
    // Puts a second page on the stack, so the single entry expected at the end proves a relaunch
    // and not a push.
    navigateTo('/pages/setting/index')
    expect(await allowed.router.openAddress('/pages/about/index?x=1')).toBe(true)
    expect(getCurrentPages()).toEqual([{ path: '/pages/about/index', query: { x: '1' } }])
  })
})
