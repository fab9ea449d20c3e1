/*
 * Checks what the built app downloads and when, so that the first page stays light and later work
 * waits its turn. Most tests attach a request listener or read the browser's resource timings,
 * open the app, wait for a sign that a stage is over, and then look for files that must or must
 * not have been asked for. Listeners have to be attached before the app is opened, or the earliest
 * requests go unrecorded. Checks that something was not fetched come after a wait, because an
 * empty list read too early proves nothing.
 */
import type { Page } from '@playwright/test'
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pageTable } from '../../src/kq/utils/pageTable'
import { test, expect, open, topPage, signedIn } from './fixtures'

/**
 * The build's output, not the sources: reading the directory throws if the build has not been
 * made.
 */
const assets = resolve(import.meta.dirname, '../../dist-e2e/assets')

test.describe("Vant's icon font", () => {
  test('is in no style sheet of the build', () => {
    const sheets = readdirSync(assets).filter((f) => f.endsWith('.css'))
    // Without this, a build with no style sheets at all would pass the check below.
    expect(sheets.length).toBeGreaterThan(0)
    const withFont = sheets.filter((f) => /@font-face|font\/woff|vant-icon-arrow/.test(readFileSync(join(assets, f), 'utf8')))
    expect(withFont).toEqual([])
  })

  test('reaches the browser on no page', async ({ app, server }) => {
    // One test opens each page of the table in turn, which needs far longer than a single page
    // load.
    test.setTimeout(120_000)
    await signedIn(app, server)
    const fonts: string[] = []
    // Attached once, before the first page, so it covers the whole walk. It catches a font that is
    // really downloaded, while the check of the sheets catches one that is merely declared.
    app.on('request', (r) => {
      if (r.resourceType() === 'font') fonts.push(r.url())
    })
    const found: Record<string, string[]> = {}
    for (const p of pageTable) {
      await open(app, server, '/' + p.path)
      // Drawn, so its chunk and the style sheets that come with it are in.
      await expect(topPage(app).locator('.rt-page__content > *').first()).toBeAttached()
      // Every sheet the page brought, the ones its chunks added included.
      const faces = await app.evaluate(() =>
        [...document.styleSheets].flatMap((s) => [...s.cssRules].filter((r) => r instanceof CSSFontFaceRule).map((r) => r.cssText.slice(0, 60))),
      )
      // Keyed by the page actually on top, so a failure names the page and shows its rules. Pages
      // without a font face leave no key, which is why the expected result is an empty object.
      if (faces.length) found[(await topPage(app).getAttribute('data-page'))!] = faces
    }
    expect(found).toEqual({})
    expect(fonts).toEqual([])
  })
})

/** Paths the browser asked for, in order. */
function recordRequests(page: Page): string[] {
  // Returned while still empty and filled as requests go out, so callers read the same array again
  // later to see new entries.
  const paths: string[] = []
  // Dropping the host and the query lets the patterns below anchor on the end of the path, as in
  // `/assets/manager-x1.js?v=2`, kept as `/assets/manager-x1.js`.
  page.on('request', (r) => void paths.push(new URL(r.url()).pathname))
  return paths
}

/** Home's own pictures (its invitation picture, as PNG or AVIF copy, and its shortcut icons) and a page only Home prefetches. */
const homePicture = (p: string) => /\/index-img(\.png|-\d+w\.[0-9a-f]{8}\.avif)$|\/icon\/(my-agent|index-agent|agent-in)\.png$/.test(p)
const homePrefetch = (p: string) => /\/assets\/manager-[\w-]+\.js$/.test(p)
const purify = (p: string) => /\/assets\/purify\.[\w.-]+\.js$/.test(p)
/** The last of the sign-in page's links to be prefetched. */
const agreementChunk = (p: string) => /\/assets\/protocol-[\w-]+\.js$/.test(p)

test.describe('signed out, Home is set up under the sign-in page', () => {
  test('and fetches no picture and prefetches nothing until it is shown', async ({ app, server }) => {
    const paths = recordRequests(app)
    await open(app, server)
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/auth/login/index')
    // Home did load: its requests went out (and were refused) while it was covered.
    await expect.poll(() => paths.some((p) => p.endsWith('/index/slide'))).toBe(true)
    // This chunk is the last link prefetched, so once it is asked for the sign-in page's own
    // prefetching is through. The pause after it gives a stray request from the covered Home time
    // to show up.
    await expect.poll(() => paths.some(agreementChunk)).toBe(true)
    await app.waitForTimeout(500)
    expect(paths.filter((p) => homePicture(p) || homePrefetch(p))).toEqual([])

    const top = topPage(app)
    await top.getByPlaceholder('请输入手机号').fill(server.settings.demoMobile)
    await top.getByPlaceholder('请输入密码').fill(server.settings.demoPassword)
    await app.getByRole('button', { name: '登录' }).click()
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/index/index')
    // One invitation picture, in either format, and three shortcut icons make four requests. A
    // picture fetched twice would push the count past four.
    await expect.poll(() => paths.filter(homePicture).length).toBe(4)
    await expect.poll(() => paths.some(homePrefetch)).toBe(true)
  })

  test('the sign-in page prefetches the agreement page without DOMPurify, which comes with the agreement', async ({ app, server }) => {
    const paths = recordRequests(app)
    await open(app, server)
    await expect.poll(() => paths.some(agreementChunk)).toBe(true)
    await app.waitForTimeout(300)
    expect(paths.filter(purify)).toEqual([])

    await topPage(app).getByText('《用户协议》').click()
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/protocol/index')
    // The text is on the page by now, so the request for the purifier must already be in the list
    // when it is counted.
    await expect(topPage(app).locator('.rich-text')).not.toBeEmpty()
    expect(paths.filter(purify)).toHaveLength(1)
  })
})

test.describe('the first page comes before later work', () => {
  test("signed out, neither Home's file, the prefetcher nor the list of every page's files is asked for before the sign-in page's largest paint", async ({ app, server }) => {
    const paths = recordRequests(app)
    await open(app, server)
    await expect.poll(() => paths.some(agreementChunk)).toBe(true)
    // Runs in the page, where paint and resource entries share one clock, so their start times can
    // be compared directly.
    const { painted, laterAsked } = await app.evaluate(async () => {
      const painted = await new Promise<number>((done) =>
        new PerformanceObserver((list) => {
          // The element is null when it has since left the document, and such an entry is passed
          // over, as is a paint outside a page, for example of a splash. `buffered` below also
          // delivers paints from before this observer existed.
          const onPage = list.getEntries().filter((e) => (e as LargestContentfulPaint).element?.closest('.rt-page'))
          if (onPage.length) done(onPage[0].startTime)
        }).observe({ type: 'largest-contentful-paint', buffered: true }),
      )
      const later = performance.getEntriesByType('resource').filter((r) => /\/assets\/(home|prefetch|loaders)-[\w-]+\.js$/.test(r.name))
      return { painted, laterAsked: later.map((r) => r.startTime) }
    })
    // Home's file, the prefetcher and the list: three entries. The count comes first because the
    // loop would pass without checking anything if none had been recorded.
    expect(laterAsked).toHaveLength(3)
    for (const at of laterAsked) expect(at).toBeGreaterThan(painted)
  })
})

test.describe('a start on a page the HTML lists no files for', () => {
  test("asks for the list of every page's files while the shell is still coming, and opens the page", async ({ app, server }) => {
    await signedIn(app, server)
    // The shell and Vue held back, as a slow link would: the list must not wait for them to run.
    await app.route(/\/assets\/(shell|vue)-[\w-]+\.js$/, async (route) => {
      // Each matching file is held for 800 ms before it is let through, which opens a clear gap
      // between asking for the list early and asking for it from code inside those files.
      await new Promise((done) => setTimeout(done, 800))
      await route.continue()
    })
    await open(app, server, '/pages/message/list?type=user')
    await expect(topPage(app).getByText('用户消息')).toBeVisible()
    const timing = await app.evaluate(() => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      const list = entries.find((r) => /\/assets\/loaders-[\w-]+\.js$/.test(r.name))
      const held = entries.filter((r) => /\/assets\/(shell|vue)-[\w-]+\.js$/.test(r.name))
      // The earliest arrival of the held files is the strictest bound. If they arrive at 850 and
      // 900 ms, the list must have been asked for before 850.
      return { listAsked: list?.startTime, heldArrived: Math.min(...held.map((r) => r.responseEnd)) }
    })
    // A list that was never requested gives undefined, which is caught here before the comparison.
    expect(timing.listAsked).toBeDefined()
    expect(timing.listAsked!).toBeLessThan(timing.heldArrived)
  })
})

test.describe('a tab page set up ahead', () => {
  test('is drawn covered but fetches no picture until its tab is chosen', async ({ app, server }) => {
    const paths = recordRequests(app)
    await signedIn(app, server)
    await open(app, server)
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/index/index')
    // Set up under Home: its pictures' boxes are in place, the pictures not yet.
    const mine = app.locator('.rt-page[data-page="/pages/user/index"]')
    // Attached rather than visible, since the page is covered by Home and cannot be seen.
    await expect(mine.locator('.kq-image--empty').first()).toBeAttached()
    // Lets running requests finish, so a picture fetched late by the covered page would be in the
    // list by the next check.
    await app.waitForLoadState('networkidle')
    const minePicture = (p: string) => /\/user-ad(\.png|-\d+w\.[0-9a-f]{8}\.avif)$/.test(p)
    expect(paths.filter(minePicture)).toEqual([])

    await app.locator('.rt-tabbar__item', { hasText: '我的' }).click()
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/user/index')
    await expect.poll(() => paths.filter(minePicture).length).toBe(1)
  })
})

/** A tab bar icon, either state, under its built name. */
const tabIcon = /\/assets\/(home|message|user)(-active)?-[\w-]{8}\.png$/
/** How many tab bar icons the page has fetched so far. */
const tabIconsFetched = (page: Page) =>
  page.evaluate((re) => performance.getEntriesByType('resource').filter((r) => new RegExp(re).test(r.name)).length, tabIcon.source)

test.describe('tab icons', () => {
  test('the first switch to a tab draws its selected icon in the same frame', async ({ app, server }) => {
    await signedIn(app, server)
    await open(app, server)
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/index/index')
    // Both states of every icon have come once the app has started.
    await expect.poll(() => tabIconsFetched(app)).toBeGreaterThanOrEqual(6)
    const drawn = await app.evaluate(async () => {
      const tab = [...document.querySelectorAll<HTMLButtonElement>('.rt-tabbar__item')].find((b) => b.textContent?.includes('消息'))!
      // Read as the tab changes, before any later task could bring the picture.
      const changed = new Promise<{ src: string; complete: boolean }>((done) =>
        new MutationObserver(() => {
          // The observer's callback runs as a microtask after the change and before the next
          // paint, so it sees what that frame will draw. Of the tab's icons, the one without
          // `hidden` is the one on show.
          const icon = tab.querySelector<HTMLImageElement>('img:not([hidden])')!
          // `complete` is also true for a picture that failed to load, so the width has to be
          // checked as well.
          done({ src: icon.src, complete: icon.complete && icon.naturalWidth > 0 })
        }).observe(tab, { attributes: true, subtree: true }),
      )
      // Clicked from inside the page, after the observer is in place. A click sent from the test
      // would leave time for the picture to arrive before it was read.
      tab.click()
      return changed
    })
    expect(drawn.src).toMatch(/message-active/)
    expect(drawn.complete).toBe(true)
  })
})

test.describe('the tab bar', () => {
  test('stays, hidden, under a pushed page, and no switch or back fetches an icon again', async ({ app, server }) => {
    await signedIn(app, server)
    await open(app, server)
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/index/index')
    await expect.poll(() => tabIconsFetched(app)).toBeGreaterThanOrEqual(6)
    // The memory cache keeps a picture only while something holds it.
    await (await app.context().newCDPSession(app)).send('HeapProfiler.collectGarbage')
    const fetchedAgain: string[] = []
    // Starts after both states of the icons have come, so whatever lands in this list is a repeat
    // fetch.
    app.on('request', (r) => void (tabIcon.test(new URL(r.url()).pathname) && fetchedAgain.push(r.url())))
    const bar = app.locator('.rt-tabbar')
    // A mark set on the live element. A bar that was removed and built anew would come back
    // without it, which the check at the end would notice.
    await bar.evaluate((nav) => ((nav as HTMLElement).dataset.probe = 'the same bar'))

    await bar.getByText('消息').click()
    await topPage(app).locator('[data-kind="system"]').click()
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/message/list')
    // A bar missing from the document would also count as hidden, so it takes the mark checked at
    // the end to show that it stayed.
    await expect(bar).toBeHidden()
    await topPage(app).getByRole('button', { name: '返回' }).click()
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/message/index')
    await expect(bar).toBeVisible()
    await expect(bar.getByRole('button', { name: /消息/ })).toHaveAttribute('aria-current', 'page')
    // Two more switches between tabs already visited, so the icons change state again before the
    // list of repeats is read.
    await bar.getByText('首页').click()
    await bar.getByText('消息').click()
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/message/index')

    await expect(bar).toHaveAttribute('data-probe', 'the same bar')
    expect(fetchedAgain).toEqual([])
  })
})

test.describe("the browser tab's icon", () => {
  test('costs the first page nothing, and is a PNG once that page is drawn', async ({ app, server }) => {
    const paths = recordRequests(app)
    await open(app, server)
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/auth/login/index')
    // An SVG icon would be made into a document again at every change of the address.
    await expect.poll(() => app.locator('link[rel="icon"]').getAttribute('href')).toMatch(/^data:image\/png;base64,/)
    // Waits for the network to go quiet, so that an icon file requested late would still be
    // recorded.
    await app.waitForLoadState('networkidle')
    expect(paths.filter((p) => /favicon|icon\.svg/.test(p))).toEqual([])
  })
})

test.describe('the web app manifest', () => {
  test('is not named by the HTML, and is named, with icons that load, once the first page is drawn', async ({ app, server }) => {
    // The HTML as the server sends it, with no script run. A manifest link found in the page
    // afterwards was therefore added by script.
    const html = await (await app.request.get(server.url)).text()
    expect(html).not.toMatch(/rel="?manifest/)
    await open(app, server)
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/auth/login/index')
    const link = app.locator('link[rel="manifest"]')
    await expect(link).toHaveCount(1)
    // The property gives the full address, whereas the attribute could be relative and could not
    // be requested as it stands.
    const href = await link.evaluate((l: HTMLLinkElement) => l.href)
    const res = await app.request.get(href)
    expect(res.ok()).toBe(true)
    const manifest = (await res.json()) as { icons: Array<{ src: string }> }
    expect(manifest.icons.length).toBeGreaterThan(0)
    for (const icon of manifest.icons) {
      // Icon addresses in a manifest are relative to the manifest, not to the page: `icons/a.png`
      // in `/assets/m.json` means `/assets/icons/a.png`.
      const pic = await app.request.get(new URL(icon.src, href).href)
      // Checking the type as well catches a server that answers an unknown path with an HTML page.
      // The second argument names the icon in a failure.
      expect(pic.headers()['content-type'], icon.src).toBe('image/png')
    }
  })
})
