/*
 * Checks the app's router in a running browser: which pages lie on the stack, which one is on top
 * and what the address bar says after starts, pushes, tab switches and back presses. Tests call
 * the router object on window.__velunor and read the stack back from the bottom page to the top
 * one. They wait for handlesReady after a load or reload before relying on those objects. The
 * guard tests also record the pages drawn on the way, because a page that appears for a moment
 * leaves no trace in the final stack.
 */
import { test, expect, open, topPage, signedIn, handlesReady, stack } from './fixtures'
import type { Page } from '@playwright/test'
import { readStored, STORAGE_KEYS } from './storage'


/**
 * Runs the router inside the page, so target and mode must be values that can be serialised. The
 * result is the router's own: the tests expect true after a navigation and undefined when the
 * target is already on top. A rejection in the page rejects here too.
 */
async function go(page: Page, target: unknown, mode?: string) {
  return page.evaluate(
    ([t, m]) => window.__velunor.router.go(t as never, m as never),
    [target, mode] as const,
  )
}

/**
 * Bottom page first, without queries; two copies of a page that differ in their query appear as
 * the same path twice.
 */
const paths = async (page: Page) => (await stack(page)).map((p) => p.path)

test.describe('start-up', () => {
  test('a cold start without a token shows the entry page, then the guard pushes Login over it', async ({ app, server }) => {
    await open(app, server)
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/auth/login/index')
    await handlesReady(app)
    expect(await paths(app)).toEqual(['/pages/index/index', '/pages/auth/login/index'])
  })

  test('a deep link opens its page with its query and keeps the inviter code', async ({ app, server }) => {
    await open(app, server, '/pages/auth/register/index?code=ABC123&t=1')
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/auth/register/index')
    await handlesReady(app)
    // Query values stay strings, so t is "1" and not the number 1.
    expect((await stack(app)).at(-1)!.query).toEqual({ code: 'ABC123', t: '1' })
    expect(await readStored(app, STORAGE_KEYS.parentCode)).toBe('ABC123')

    // A new address in the running app is opened through the router; reload once it is on screen.
    await app.goto(server.url + '#/pages/auth/register/index?code=XYZ')
    // Changing only the hash loads no new document, so goto can return before the router has
    // acted; hence the poll.
    await expect.poll(async () => (await stack(app)).at(-1)?.query.code).toBe('XYZ')
    await app.reload()
    await handlesReady(app)
    // A newer code replaces the one stored before.
    expect(await readStored(app, STORAGE_KEYS.parentCode)).toBe('XYZ')
    await app.goto(server.url + '#/pages/auth/forget/index')
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/auth/forget/index')
    await app.reload()
    await handlesReady(app)
    // The page opened last has no code in its address, and a start without one must leave the
    // stored code alone.
    expect(await readStored(app, STORAGE_KEYS.parentCode)).toBe('XYZ')
  })
})

test.describe('navigation', () => {
  test.beforeEach(async ({ app, server }) => {
    await open(app, server, '/pages/auth/login/index')
    await handlesReady(app)
  })

  test('push by path with a query; the hash mirrors it and a reload keeps page and query', async ({ app }) => {
    expect(await go(app, '/pages/protocol/index?key=user_protocol')).toBe(true)
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/protocol/index')
    expect(new URL(app.url()).hash).toBe('#/pages/protocol/index?key=user_protocol')
    await app.reload()
    await handlesReady(app)
    // A reload rebuilds the stack from the address alone, so the Login page that lay below is
    // gone.
    expect(await stack(app)).toEqual([{ path: '/pages/protocol/index', query: { key: 'user_protocol' } }])
  })

  test('a typed value with "&" and "=" stays one query value', async ({ app }) => {
    // Put into the address unescaped, "1&id=5" would come back as two parameters and "#" would cut
    // the rest off.
    await go(app, { name: 'Protocol', query: { key: '1&id=5', note: '张 三#?' } })
    expect((await stack(app)).at(-1)!.query).toEqual({ key: '1&id=5', note: '张 三#?' })
    // Before the reload the query may simply be the object that was handed in; afterwards it must
    // have been read back from the address.
    await app.reload()
    await handlesReady(app)
    expect((await stack(app)).at(-1)!.query).toEqual({ key: '1&id=5', note: '张 三#?' })
  })

  test('going to the page on top does not navigate; another query pushes a second copy', async ({ app }) => {
    await go(app, { name: 'Protocol', query: { key: 'a' } })
    // Path and query both count: the same key gives undefined and no new page, while key "b" below
    // is a different target and is pushed.
    expect(await go(app, { name: 'Protocol', query: { key: 'a' } })).toBeUndefined()
    expect(await paths(app)).toEqual(['/pages/auth/login/index', '/pages/protocol/index'])
    expect(await go(app, { name: 'Protocol', query: { key: 'b' } })).toBe(true)
    expect(await paths(app)).toEqual(['/pages/auth/login/index', '/pages/protocol/index', '/pages/protocol/index'])
  })

  test('the browser back button pops a page, which the page below survives', async ({ app }) => {
    await go(app, '/pages/auth/forget/index')
    await go(app, { name: 'Protocol', query: { key: 'x' } })
    // The browser's history and the router's stack have to move together: one step back removes
    // exactly one page.
    await app.goBack()
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/auth/forget/index')
    expect(await paths(app)).toEqual(['/pages/auth/login/index', '/pages/auth/forget/index'])
  })

  test('replace swaps the top page; an unknown page name fails with "未找到页面"', async ({ app }) => {
    await go(app, '/pages/auth/forget/index')
    await go(app, { name: 'Protocol', query: { key: 'a' } }, 'replace')
    expect(await paths(app)).toEqual(['/pages/auth/login/index', '/pages/protocol/index'])
    // The error is turned into its message inside the page, and a call that succeeds gives an
    // empty string, so an unexpected success fails the comparison below.
    const error = await app.evaluate(() =>
      window.__velunor.router.go({ name: 'Nowhere' }).then(
        () => '',
        (e: Error) => e.message,
      ),
    )
    expect(error).toBe('未找到页面Nowhere')
  })
})

test.describe('tabs and back, signed in', () => {
  // Opening the page by its address leaves it alone on the stack, which is the state back() needs
  // to find nothing below it.
  test.beforeEach(async ({ app, server }) => {
    await signedIn(app, server)
    await open(app, server, '/pages/about/index')
    await handlesReady(app)
  })

  test('back() on the only page switches to Home', async ({ app }) => {
    expect(await paths(app)).toEqual(['/pages/about/index'])
    await app.evaluate(() => window.__velunor.router.back())
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/index/index')
    expect(await paths(app)).toEqual(['/pages/index/index'])
  })

  test.describe('a target named Home switches tabs whatever the mode', () => {
    for (const mode of ['push', 'replace', 'relaunch']) {
      test(mode, async ({ app }) => {
        // Puts a second page on the stack, so the test can show that going to Home clears what was
        // there instead of adding to it.
        await go(app, { name: 'Setting' })
        expect(await go(app, { name: 'Home' }, mode)).toBe(true)
        await expect(topPage(app)).toHaveAttribute('data-page', '/pages/index/index')
        expect(await paths(app)).toEqual(['/pages/index/index'])
        await expect(app.locator('.rt-tabbar')).toBeVisible()
      })
    }
  })

  test('a tab switch goes through the router once; the switch to the last requested tab passes straight through', async ({ app }) => {
    await go(app, { name: 'Home' })
    // Everything happens in one evaluate, because the interceptor and its counter have to live in
    // the page. `void` makes the interceptor return undefined instead of the count.
    const runs = await app.evaluate(async () => {
      const { router, platform } = window.__velunor
      let count = 0
      router.useInterceptor(() => void count++)
      platform.switchTab('/pages/message/index') // a new tab: through go and the interceptors
      await new Promise((r) => setTimeout(r, 50))
      const afterNew = count
      platform.switchTab('/pages/message/index') // the last requested one: straight through
      await new Promise((r) => setTimeout(r, 50))
      return [afterNew, count, router.lastTabUrl]
    })
    // The second switch to the same tab leaves the counter at 1, so it did not pass through the
    // interceptors again.
    expect(runs).toEqual([1, 1, '/pages/message/index'])
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/message/index')
  })

  test('tab pages stay alive with their state; tapping a tab switches', async ({ app }) => {
    await go(app, { name: 'Home' })
    await app.getByRole('button', { name: '我的', exact: true }).click()
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/user/index')
    await app.getByRole('button', { name: '首页', exact: true }).click()
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/index/index')
    // Attached, not visible: the page of the other tab is hidden but must still be in the
    // document, or its state would be lost.
    await expect(app.locator('.rt-page[data-page="/pages/user/index"]')).toBeAttached()
  })
})

test.describe('reaching the bottom', () => {
  // Tall enough for the first rows to end above the lower edge, where there is nothing to scroll.
  test.use({ viewport: { width: 390, height: 1700 } })

  test('a first page shorter than a tall screen still leads to the next one', async ({ app, server }) => {
    await signedIn(app, server)
    await open(app, server, '/pages/message/list?type=system')
    const rows = topPage(app).locator('.message-list__row')
    // The test never scrolls, so the further rows have to be asked for without a scroll event.
    await expect.poll(() => rows.count()).toBe(20)
  })
})

/** Records every page the runtime draws from now on, whether or not it stays. */
async function recordDrawnPages(page: Page): Promise<() => Promise<string[]>> {
  // An observer sees pages that are added and removed again between two checks. It looks at the
  // added node itself, not inside it, and pages already on screen are not listed. The list lives
  // on window, so a full page load would discard it.
  await page.evaluate(() => {
    const drawn: string[] = []
    ;(window as unknown as { drawnPages: string[] }).drawnPages = drawn
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes) if (n instanceof HTMLElement && n.dataset.page) drawn.push(n.dataset.page)
    }).observe(document.body, { childList: true, subtree: true })
  })
  // Returns a reader instead of the list, so the caller can fetch the names after navigating.
  return () => page.evaluate(() => (window as unknown as { drawnPages: string[] }).drawnPages)
}

const HOME = '/pages/index/index'
const LOGIN = '/pages/auth/login/index'

test.describe('a page opened by its address in a running app goes through the guard', () => {
  // Both ways change just the hash of the address, so the app keeps running and its router has to
  // react.
  const ways: Array<[string, (page: Page, url: string, hash: string) => Promise<unknown>]> = [
    ['an assigned hash', (page, _url, hash) => page.evaluate((h) => void (location.hash = h), hash)],
    ['a typed address', (page, url, hash) => page.goto(url + '#' + hash)],
  ]
  // `lands` is the whole stack expected at the end, bottom first. `neverDrawn` is a page that must
  // not show even briefly, or null where there is none to rule out.
  const cases = [
    { who: 'a signed-in agent', signed: true, address: LOGIN, lands: [HOME], neverDrawn: LOGIN },
    { who: 'a signed-in agent', signed: true, address: '/pages/about/index', lands: ['/pages/about/index'], neverDrawn: null },
    { who: 'a signed-out person', signed: false, address: '/pages/user/index', lands: [HOME, LOGIN], neverDrawn: '/pages/user/index' },
  ]
  for (const [way, navigate] of ways) {
    for (const c of cases) {
      test(`${c.who}, ${way} ${c.address}: ends on ${c.lands.at(-1)}`, async ({ app, server }) => {
        if (c.signed) await signedIn(app, server)
        await open(app, server)
        await expect(topPage(app)).toHaveAttribute('data-page', c.signed ? HOME : LOGIN)
        await handlesReady(app)
        // Waits until the user's data is in, so the navigation starts from a settled session.
        if (c.signed) await expect.poll(() => app.evaluate(() => window.__velunor.user.userInfo.id)).toBeTruthy()
        // Starts after the first screen has settled, because that screen may itself be the page
        // that must not be drawn later.
        const drawn = await recordDrawnPages(app)

        await navigate(app, server.url, c.address)
        await expect(topPage(app)).toHaveAttribute('data-page', c.lands.at(-1)!)
        await expect.poll(() => paths(app)).toEqual(c.lands)
        // The address bar shows the page on top again, so a reload reopens it.
        await expect.poll(() => new URL(app.url()).hash).toBe('#' + c.lands.at(-1))
        // Leaves time for a late drawing after the stack and the address already look right.
        await app.waitForTimeout(300)
        if (c.neverDrawn) expect(await drawn()).not.toContain(c.neverDrawn)
      })
    }
  }

  test('an agent whose review failed presses back on the audit page: Home and its figures stay away', async ({ app, server }) => {
    // Signed out at the entry page, so the browser's history holds Home below the sign-in page.
    await open(app, server)
    await expect(topPage(app)).toHaveAttribute('data-page', LOGIN)
    await topPage(app).getByPlaceholder('请输入手机号').fill(server.settings.rejectedMobile)
    await topPage(app).getByPlaceholder('请输入密码').fill(server.settings.rejectedPassword)
    await app.getByRole('button', { name: '登录' }).click()
    await expect(topPage(app).getByTestId('audit')).toContainText('审核失败')
    await handlesReady(app)
    // The router's stack holds just the audit page, while the browser's history still has the
    // earlier entries. That difference is what the back press below tries out.
    expect(await paths(app)).toEqual(['/pages/user/audit'])

    const drawn = await recordDrawnPages(app)
    const figureRequests: string[] = []
    // Collects requests for the figures and slides of Home. They would show that Home had started
    // to work even if it was never seen.
    app.on('request', (r) => /\/api\/(Agent\/index|index\/slide)/.test(r.url()) && figureRequests.push(r.url()))
    await app.goBack()
    // Going back changes the address first, so the test polls until it names the audit page again.
    await expect.poll(() => new URL(app.url()).hash).toBe('#/pages/user/audit')
    await app.waitForTimeout(500)
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/user/audit')
    expect(await paths(app)).toEqual(['/pages/user/audit'])
    // The final stack alone would not show a Home page that was drawn and then taken away.
    expect(await drawn()).not.toContain(HOME)
    expect(figureRequests).toEqual([])
  })
})
