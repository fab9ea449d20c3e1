/*
 * Drives the page stack against a fake browser history and checks that the two stay in step: which
 * pages are open, which hashes the tab holds, and where it stands among them. `start` gives each
 * test a fresh copy of the stack module, wired to a new `fakeBrowser`. Moves made through `go` are
 * reported a task later, so tests await `settle` before reading their result, whereas `open`
 * reports at once. The later tests let the browser move by itself and check whether the stack
 * follows or the app's handler is asked.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import type { PageDef, TabBarDef } from './types'

type Stack = typeof import('./stack')
type BrowserEvent = 'popstate' | 'hashchange'

/**
 * A browser tab's history as the stack sees it. Like a real one, it reports its own moves later
 * (a task after `go`), and an address opened in the tab adds an entry before it reports it.
 */
function fakeBrowser(hash = '') {
  const events = new EventTarget()
  // A tab starts with one entry that has no state, as no script has written to it yet.
  const entries: Array<{ hash: string; state: unknown }> = [{ hash, state: null }]
  let index = 0
  const fire = (names: BrowserEvent[]) => names.forEach((n) => events.dispatchEvent(new Event(n)))
  const move = (n: number) =>
    setTimeout(() => {
      // A browser reports `hashchange` only if the hash differs, so a move between two entries
      // with the same hash fires `popstate` alone.
      const before = entries[index].hash
      // Clamped to the ends of the list: with three entries at index 2, a move of -5 lands on 0.
      index = Math.max(0, Math.min(entries.length - 1, index + n))
      fire(entries[index].hash === before ? ['popstate'] : ['popstate', 'hashchange'])
    })
  return {
    window: {
      addEventListener: events.addEventListener.bind(events),
      removeEventListener: events.removeEventListener.bind(events),
    },
    location: {
      // A getter, so that the hash read is that of the entry shown now, not of the one at start.
      get hash() {
        return entries[index].hash
      },
    },
    history: {
      get state() {
        return entries[index].state
      },
      pushState(state: unknown, _title: string, url?: string | URL | null) {
        // A push cuts off the entries ahead: at index 0 of three, the last two go and the new one
        // becomes index 1. Like a real history, neither push nor replace fires an event.
        entries.splice(index + 1, entries.length, { hash: String(url), state })
        index++
      },
      replaceState(state: unknown, _title: string, url?: string | URL | null) {
        entries[index] = { hash: String(url), state }
      },
      go: move,
    },
    /** The hashes of the tab's history and which one it shows. */
    get entries() {
      return { hashes: entries.map((e) => e.hash), index }
    },
    /** The person's own back and forward buttons. */
    back: () => move(-1),
    forward: () => move(1),
    /** A typed address, an assigned hash or a link of the site: a new entry, then the events named. */
    open(newHash: string, report: BrowserEvent[] = ['popstate', 'hashchange']) {
      // The state is null, unlike that of an entry pushed with one by script, and the forward
      // entries are dropped as in a push.
      entries.splice(index + 1, entries.length, { hash: newHash, state: null })
      index++
      fire(report)
    },
  }
}

const page = (path: string, isTab = false): PageDef => ({
  path,
  load: async () => ({ render: () => null }),
  title: '',
  isTab,
  pullDownRefresh: false,
  navigationBar: 'own',
})
/**
 * Two tab pages and three plain ones. `/pages/nowhere` and `/pages/gone` are left out, so tests
 * can use them as unknown pages.
 */
const defs = [page('/pages/index/index', true), page('/pages/user/index', true), page('/pages/a'), page('/pages/b'), page('/pages/c')]
const tabBar: TabBarDef = { color: '', selectedColor: '', borderStyle: 'black', items: [] }
const HOME = '/pages/index/index'

/** Lets the fake browser report its moves. */
const settle = () => new Promise((r) => setTimeout(r, 5))
/** The person's back button, and the time for the browser to report it. */
const pressBack = async () => {
  browser.back()
  await settle()
}

let stack: Stack
let browser: ReturnType<typeof fakeBrowser>
const paths = () => stack.getCurrentPages().map((p) => p.path)

/** A fresh runtime started on a tab whose address is `hash`. */
async function start(hash = '') {
  // The stack keeps its state in the module. Without the reset, the import would give back the
  // same module with the pages of the test before.
  vi.resetModules()
  stack = await import('./stack')
  browser = fakeBrowser(hash)
  // The browser and the page table have to be in place before `startRuntime`, which picks the
  // first page by looking up the tab's address among the known pages.
  stack.configureRuntime(browser)
  stack.definePages(defs, tabBar, HOME)
  return stack.startRuntime()
}

describe('start-up', () => {
  it.each([
    ['no address: the entry page', '', HOME, {}, '#' + HOME],
    ['the page of the address with its query', '#/pages/a?code=ABC%2B1&t=1', '/pages/a', { code: 'ABC+1', t: '1' }, '#/pages/a?code=ABC%2B1&t=1'],
    ['an unknown page: the entry page', '#/pages/nowhere?x=1', HOME, {}, '#' + HOME],
  ])('%s', async (_name, hash, path, query, shown) => {
    const launch = await start(hash)
    expect(stack.getCurrentPages()).toEqual([{ path, query }])
    // The launch path has no leading slash: `/pages/a` is reported as `pages/a`.
    expect(launch).toEqual({ path: path.slice(1), query })
    // Still one entry: the start rewrites the tab's own entry instead of adding one, so there is
    // no blank address to go back to.
    expect(browser.entries.hashes).toEqual([shown])
  })

  it('runs what waited for a first page once it exists, and later callers soon after', async () => {
    vi.resetModules()
    stack = await import('./stack')
    stack.configureRuntime(fakeBrowser())
    stack.definePages(defs, tabBar, HOME)
    const seen: string[][] = []
    stack.whenFirstPage(() => seen.push(paths()))
    expect(seen).toEqual([])
    stack.startRuntime()
    // No await in between: the waiting callback has run by the time `startRuntime` returns, and it
    // already sees the page.
    expect(seen).toEqual([[HOME]])
    stack.whenFirstPage(() => seen.push(['later']))
    // A callback handed over after the start is run by the time one microtask has passed.
    await Promise.resolve()
    expect(seen).toEqual([[HOME], ['later']])
  })
})

describe('navigation', () => {
  beforeEach(() => start())

  it('push adds a page and a history entry; replace swaps both; the hash carries the query encoded', () => {
    // `%26` is an encoded `&`: decoded, `k` is `1&2`. The hash must keep it encoded, or reading it
    // back would split the value in two.
    stack.navigateTo('/pages/a?note=张 三&k=1%262')
    expect(stack.getCurrentPages().at(-1)).toEqual({ path: '/pages/a', query: { note: '张 三', k: '1&2' } })
    stack.redirectTo('/pages/b?x=1')
    expect(paths()).toEqual([HOME, '/pages/b'])
    // The replaced page's entry is overwritten in place, so there are still two entries and the
    // index stays 1.
    expect(browser.entries).toEqual({ hashes: ['#' + HOME, '#/pages/b?x=1'], index: 1 })
    stack.navigateTo('/pages/a?note=张 三&k=1%262')
    expect(browser.entries.hashes.at(-1)).toBe('#/pages/a?note=%E5%BC%A0%20%E4%B8%89&k=1%262')
  })

  it('relaunch leaves its page alone on the stack and forgets the alive tabs', () => {
    stack.switchTab('/pages/user/index')
    stack.navigateTo('/pages/a')
    stack.reLaunch('/pages/b')
    expect(paths()).toEqual(['/pages/b'])
    expect(stack.runtime.tabs).toEqual([])
    // The tab switch rewrote entry 0, the push added entry 1, and the relaunch rewrote that one.
    // Entry 0 stays in the history although its page has left the stack.
    expect(browser.entries).toEqual({ hashes: ['#/pages/user/index', '#/pages/b'], index: 1 })
  })

  it('a tab switch drops the other pages but keeps each visited tab alive, the same one when it comes back', () => {
    // Kept for comparison: coming back must show this same entry, not a new one made for the same
    // path.
    const home = stack.runtime.stack[0]
    stack.navigateTo('/pages/a')
    stack.switchTab('/pages/user/index')
    expect(paths()).toEqual(['/pages/user/index'])
    stack.switchTab(HOME)
    expect(stack.runtime.stack).toEqual([home])
    expect(stack.runtime.tabs.map((t) => t.path)).toEqual([HOME, '/pages/user/index'])
  })

  it('tab pages set up ahead are the ones a switch then shows; the alive ones are left as they are', async () => {
    const item = (pagePath: string) => ({ text: '', pagePath, iconPath: '', selectedIconPath: '' })
    // `/pages/gone` is in the tab bar but not in the page table, so `prepareTabPages` skips it.
    stack.runtime.tabBar = { ...tabBar, items: [item(HOME), item('/pages/user/index'), item('/pages/gone')] }
    const home = stack.runtime.stack[0]
    // Imported after `start`, so that it shares the fresh `./stack` and its runtime; an import at
    // the top of the file would be bound to another copy.
    const { prepareTabPages } = await import('./prepare')
    prepareTabPages()
    // The second run finds both known tabs in `runtime.tabs` already and adds nothing.
    prepareTabPages()
    expect(stack.runtime.tabs.map((t) => [t.path, t.prepared ?? false])).toEqual([
      [HOME, false],
      ['/pages/user/index', true],
    ])
    const mine = stack.runtime.tabs[1]
    stack.switchTab('/pages/user/index')
    expect(stack.runtime.stack).toEqual([mine])
    expect(stack.runtime.tabs[0]).toBe(home)
  })

  it("a page made ahead is the one a push from its page opens, with that push's query; from elsewhere a push makes its own", async () => {
    // Runs the callback at once and returns 0 as the handle, so all that `makePagesAhead` waits
    // for happens before it returns.
    const now = (cb: (t?: number) => void) => (cb(0), 0)
    const idleNow = { setTimeout: now, requestAnimationFrame: now, requestIdleCallback: now, document: { readyState: 'complete' } } as unknown as Window
    const { makePagesAhead } = await import('./prefetch')
    ;(await import('./started')).markPageShown({ performance })
    const fromHome = ['/pages/a', '/pages/gone']
    const made = (owner: (typeof stack.runtime.stack)[number]) => (owner.made ?? []).map((m) => [m.path, m.prepared])
    const home = stack.runtime.stack[0]
    makePagesAhead(home, fromHome, idleNow)
    // `/pages/a` is already in `home.made` and `/pages/gone` has no definition, so the second call
    // finds no path left to make.
    makePagesAhead(home, fromHome, idleNow)
    expect(made(home)).toEqual([['/pages/a', true]])
    // The key tells one entry from another with the same path; it is noted before the push takes
    // the entry out of `made`.
    const ahead = home.made![0].key
    stack.navigateTo('/pages/a?type=system')
    expect(stack.runtime.stack.map((p) => [p.key, p.query])).toEqual([
      [home.key, {}],
      [ahead, { type: 'system' }],
    ])
    expect(browser.entries.hashes.at(-1)).toBe('#/pages/a?type=system')
    // The push moved the entry onto the stack, so it cannot be opened a second time from the list.
    expect(made(home)).toEqual([])
    // Only while its page is on top.
    makePagesAhead(home, fromHome, idleNow)
    // The top of the stack is now `/pages/a`, whose key is not that of `home`, so the maker stops
    // before making anything.
    expect(made(home)).toEqual([])

    // The tab was kept alive, so `home` is the top entry again and may have its page made anew.
    stack.switchTab(HOME)
    makePagesAhead(home, fromHome, idleNow)
    stack.navigateTo('/pages/b')
    const b = stack.runtime.stack[1]
    makePagesAhead(b, ['/pages/c'], idleNow)
    stack.navigateTo('/pages/a')
    // The push came from `b`, whose list holds `/pages/c` only. It makes its own `/pages/a` and
    // leaves the one made for `home` where it is.
    expect(stack.runtime.stack[2].key).not.toBe(home.made![0].key)
    expect(made(home)).toEqual([['/pages/a', true]])
    expect(made(b)).toEqual([['/pages/c', true]])
  })

  it('the switch-tab interceptor can cancel a switch', () => {
    const asked: string[] = []
    // The comma expression records the address and then answers false, which cancels the switch.
    stack.setSwitchTabInterceptor((url) => (asked.push(url), false))
    stack.switchTab('/pages/user/index')
    expect(asked).toEqual(['/pages/user/index'])
    expect(paths()).toEqual([HOME])
  })

  it.each([
    ['push a tab page', () => stack.navigateTo('/pages/user/index'), 'navigateTo:fail can not navigateTo a tabbar page'],
    ['replace with a tab page', () => stack.redirectTo(HOME), 'redirectTo:fail can not redirectTo a tabbar page'],
    ['switch to a page that is no tab', () => stack.switchTab('/pages/a'), 'switchTab:fail not a tabbar page'],
    ['open an unknown page', () => stack.navigateTo('/pages/nowhere'), 'page "/pages/nowhere" is not found'],
  ])('refuses to %s', (_name, act, errMsg) => {
    // Besides the error, the stack is checked: a refusal must come before any page is changed.
    expect(act).toThrow(expect.objectContaining({ errMsg }))
    expect(paths()).toEqual([HOME])
  })

  it('back pops pages and takes the browser back as many entries, which it does not mistake for the person', async () => {
    const handler = vi.fn()
    stack.setAddressNavigationHandler(handler)
    stack.navigateTo('/pages/a')
    stack.navigateTo('/pages/b')
    stack.navigateTo('/pages/c')
    stack.navigateBack(2)
    // The stack shrinks at once, while the browser's own move is reported a task later.
    expect(paths()).toEqual([HOME, '/pages/a'])
    await settle()
    // The tab stood at index 3 and went back two. The report of that move must not pop pages
    // again, which the next checks confirm.
    expect(browser.entries.index).toBe(1)
    expect(browser.location.hash).toBe('#/pages/a')
    expect(paths()).toEqual([HOME, '/pages/a'])
    expect(handler).not.toHaveBeenCalled()
  })

  it('back never pops the last page, however far it is asked to go', async () => {
    stack.navigateTo('/pages/a')
    // With two pages only one can go, so the browser must go back one entry, not five: the index
    // ends at 0.
    stack.navigateBack(5)
    await settle()
    expect(paths()).toEqual([HOME])
    stack.navigateBack()
    await settle()
    expect(paths()).toEqual([HOME])
    expect(browser.entries.index).toBe(0)
  })
})

describe('the browser moves on its own', () => {
  let handler: Mock<(url: string) => unknown>
  beforeEach(async () => {
    await start()
    handler = vi.fn<(url: string) => unknown>()
    stack.setAddressNavigationHandler(handler)
    stack.navigateTo('/pages/a')
    // Each test below starts from three pages and three entries, with the tab at index 2.
    stack.navigateTo('/pages/b?x=1')
  })

  it('its back button onto a page of the stack drops the pages above it, without asking the app', async () => {
    await pressBack()
    expect(paths()).toEqual([HOME, '/pages/a'])
    await pressBack()
    expect(paths()).toEqual([HOME])
    expect(handler).not.toHaveBeenCalled()
  })

  it('the nearest copy of a page below the top is the one landed on', async () => {
    stack.navigateTo('/pages/a')
    stack.navigateTo('/pages/c')
    // The stack is home, a, b, a, c. The hash landed on fits both copies of `/pages/a`; taking the
    // lower one would drop two pages too many.
    browser.back()
    await settle()
    expect(paths()).toEqual([HOME, '/pages/a', '/pages/b', '/pages/a'])
  })

  it.each<[string, BrowserEvent[]]>([
    ['popstate and hashchange', ['popstate', 'hashchange']],
    ['hashchange alone', ['hashchange']],
    ['popstate alone', ['popstate']],
  ])('an address reported by %s goes to the app once, the address bar back on the top page meanwhile', (_name, report) => {
    browser.open('#/pages/c?note=%E5%BC%A0+%E4%B8%89', report)
    // The `+` is read as a space and written again as `%20`. One call is expected even when two
    // events report the same address.
    expect(handler.mock.calls).toEqual([['/pages/c?note=%E5%BC%A0%20%E4%B8%89']])
    expect(paths()).toEqual([HOME, '/pages/a', '/pages/b'])
    // The address bar is put back within the event, so it matches the top page while the app
    // decides.
    expect(browser.location.hash).toBe('#/pages/b?x=1')
  })

  it('a back press that closes a popup keeps the page, and the next one goes back', async () => {
    let open = true
    // The first call closes the popup and returns true, since `!(open = false)` is true: the press
    // is used up. Later calls return false and let the press go through.
    stack.setBackInterceptor(() => (open ? !(open = false) : false))
    await pressBack()
    expect(open).toBe(false)
    expect(paths()).toEqual([HOME, '/pages/a', '/pages/b'])
    // The browser had already moved back when it reported the press, so the address has to be
    // brought forward again to fit the page that stays.
    expect(browser.location.hash).toBe('#/pages/b?x=1')
    await pressBack()
    expect(paths()).toEqual([HOME, '/pages/a'])
    // Only one entry stands for each page: the press that closed the popup did not leave one behind.
    await pressBack()
    expect(paths()).toEqual([HOME])
  })

  it('an address opened with a popup up is followed, not taken for a back press', () => {
    const interceptor = vi.fn(() => true)
    stack.setBackInterceptor(interceptor)
    browser.open('#/pages/c')
    // An opened address adds an entry rather than going back, so the interceptor is not asked even
    // though it would have answered true.
    expect(interceptor).not.toHaveBeenCalled()
    expect(handler.mock.calls).toEqual([['/pages/c']])
  })

  it('forward onto a page no longer on the stack goes to the app as well', async () => {
    browser.back()
    await settle()
    expect(paths()).toEqual([HOME, '/pages/a'])
    // Going back left the entry of `/pages/b` ahead in the history, but its page was dropped from
    // the stack, so there is nothing to step onto and the app is asked.
    browser.forward()
    await settle()
    expect(handler.mock.calls).toEqual([['/pages/b?x=1']])
  })

  it.each([
    ['an unknown page', '#/pages/nowhere'],
    ['the empty hash', ''],
  ])('%s by address hands the app the entry page', (_name, hash) => {
    stack.navigateTo('/pages/c')
    browser.open(hash)
    // The entry page is on the stack, below: that is a step back, not a new page.
    expect(paths()).toEqual([HOME])
    expect(handler).not.toHaveBeenCalled()
    // With the entry page gone from the stack, the same address can no longer be a step back, so
    // it now reaches the handler as `HOME`.
    stack.reLaunch('/pages/a')
    browser.open(hash)
    expect(handler.mock.calls).toEqual([[HOME]])
  })

  it("the app's answer decides: it may open the page or leave the stack as it was", async () => {
    handler.mockImplementation(async (url: string) => {
      // Opens `/pages/c` only; for other addresses it resolves without touching the stack, which
      // stands for the app turning them down.
      if (url.startsWith('/pages/c')) stack.reLaunch(url)
    })
    browser.open('#/pages/user/index')
    await settle()
    expect(paths()).toEqual([HOME, '/pages/a', '/pages/b'])
    expect(browser.location.hash).toBe('#/pages/b?x=1')
    browser.open('#/pages/c')
    await settle()
    expect(paths()).toEqual(['/pages/c'])
    expect(browser.location.hash).toBe('#/pages/c')
  })

  it('a failing answer of the app is reported and leaves the stack', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    handler.mockRejectedValue(new Error('no'))
    browser.open('#/pages/c')
    await settle()
    expect(paths()).toEqual([HOME, '/pages/a', '/pages/b'])
    // The rejection is caught and logged with the address; the test would otherwise end with an
    // unhandled rejection.
    expect(error).toHaveBeenCalledWith('opening', '/pages/c', expect.any(Error))
    error.mockRestore()
  })

  it('without an app handler, an address relaunches on its page', () => {
    // Takes away the handler set in `beforeEach`, so the stack has to open the address itself.
    stack.setAddressNavigationHandler(undefined)
    stack.switchTab('/pages/user/index')
    stack.navigateTo('/pages/a')
    browser.open('#/pages/c?k=v')
    expect(stack.getCurrentPages()).toEqual([{ path: '/pages/c', query: { k: 'v' } }])
    // Home and the user tab were both alive before; a relaunch forgets them.
    expect(stack.runtime.tabs).toEqual([])
    expect(browser.location.hash).toBe('#/pages/c?k=v')
  })
})
