/*
 * Checks which picture files the browser fetches, in what order and at what size, and what it
 * falls back to when a copy cannot be decoded. Traffic is recorded by listeners attached before
 * the page opens, while the chosen address and the drawn size are read from the elements. The
 * banner tests then compare both sides: the address an image settled on is looked up among the
 * recorded responses. Times come from the clock of the test process, so they can be compared with
 * one another.
 */
import type { Page, Response } from '@playwright/test'
import { test, expect, open, topPage, signedIn } from './fixtures'

/** What the browser chose for one of Home's banners, and the box it fills. */
async function banner(page: Page, index: number) {
  const img = topPage(page).locator('.banner-swipe .van-swipe-item').nth(index).locator('img')
  // The box width is multiplied by the device pixel ratio to give physical pixels, the unit in
  // which the width in a file name is compared. A broken image also counts as complete in the DOM,
  // hence the extra test of naturalWidth.
  return img.evaluate((el: HTMLImageElement) => ({
    currentSrc: el.currentSrc,
    complete: el.complete && el.naturalWidth > 0,
    shown: el.getBoundingClientRect().width * devicePixelRatio,
    loading: el.getAttribute('loading'),
    priority: el.getAttribute('fetchpriority'),
  }))
}

/**
 * An address ending in 'banner1-750w.0a1b2c3d.avif' gives 750. One that does not match gives NaN,
 * which fails both range checks on the first banner.
 */
const widthOf = (address: string) => Number(/-(\d+)w\.[0-9a-f]{8}\.avif$/.exec(address)?.[1])

async function openHome(page: Page, server: Parameters<typeof open>[1]) {
  const pictures: Array<{ url: string; response: Response; at: number; finished?: number }> = []
  // Attached before signing in, so a picture fetched on the way to Home is counted as well.
  page.on('response', (response) => {
    if (!response.url().includes('/static/img/')) return
    // The response event comes when the headers are in, and at records that moment. The end of the
    // body is filled in later on the same entry, so finished stays undefined until then.
    const entry = { url: response.url(), response, at: Date.now() } as (typeof pictures)[number]
    pictures.push(entry)
    void response.finished().then(() => (entry.finished = Date.now()))
  })
  const requested: string[] = []
  page.on('request', (r) => void (r.url().includes('/static/img/') && requested.push(r.url())))
  await signedIn(page, server)
  await open(page, server, '/pages/index/index')
  await expect(topPage(page).locator('.banner-swipe img').first()).toBeVisible()
  await expect.poll(async () => (await banner(page, 0)).complete).toBe(true)
  return { pictures, requested }
}

// The density belongs to the browser context, so each value gets its own describe block with its
// own setting.
for (const dpr of [2, 3]) {
  test.describe(`Home's banners at ${dpr} device pixels per pixel`, () => {
    test.use({ deviceScaleFactor: dpr })

    test('the first comes first, as AVIF about as wide as it is shown, kept for good; the others and the invitation picture after it', async ({ app, server }) => {
      const { pictures, requested } = await openHome(app, server)
      const first = await banner(app, 0)
      expect(first.priority).toBe('high')
      expect(first.currentSrc).toMatch(/\/static\/img\/sized\/banner1-\d+w\.[0-9a-f]{8}\.avif$/)
      // Sharp at this density and no more than the next step wider.
      expect(widthOf(first.currentSrc)).toBeGreaterThanOrEqual(first.shown)
      // A banner shown 700 device pixels wide may use a copy from 700 up to 1051 wide.
      expect(widthOf(first.currentSrc)).toBeLessThanOrEqual(first.shown * 1.5 + 1)

      const got = pictures.find((p) => p.url === first.currentSrc)!
      expect(got.response.headers()['content-type']).toBe('image/avif')
      // The lifetime is 365 days in seconds, and immutable tells the browser not to revalidate on
      // a reload.
      expect(got.response.headers()['cache-control']).toBe('public, max-age=31536000, immutable')
      // The PNG of the server's record is the fallback only: never fetched by a browser that shows AVIF.
      expect(requested.filter((u) => /banner\d\.png$/.test(u))).toEqual([])

      for (const i of [1, 2]) {
        await expect.poll(async () => (await banner(app, i)).loading).toBe('lazy')
      }
      // The others, and the invitation picture under the carousel, never shared the network with the first one.
      await expect.poll(() => requested.filter((u) => /banner[23]-|index-img-/.test(u)).length).toBe(3)
      // The end of the first download is noted by a promise nobody awaits, so it has to be there
      // before the comparisons below read it.
      await expect.poll(() => got.finished).toBeDefined()
      for (const o of pictures.filter((p) => /index-img-/.test(p.url))) expect(o.at).toBeGreaterThanOrEqual(got.finished!)
      const others = pictures.filter((p) => /banner[23]-/.test(p.url))
      for (const o of others) expect(o.at).toBeGreaterThanOrEqual(got.finished!)
      // Comparing whole lists also fixes the number of responses: one for each of the two other
      // banners, both at the width chosen for the first.
      expect(others.map((o) => widthOf(o.url))).toEqual([widthOf(first.currentSrc), widthOf(first.currentSrc)])
    })
  })
}

test('a picture whose copy cannot be shown falls back to the PNG of its address', async ({ app, server }) => {
  // A copy that is not a picture stands for a browser without AVIF.
  await app.route(/\/static\/img\/sized\/index-img-/, (route) => route.fulfill({ status: 200, contentType: 'image/avif', body: 'not a picture' }))
  await signedIn(app, server)
  await open(app, server, '/pages/index/index')
  const invite = topPage(app).locator('.home__invite img')
  // The chain gives the address only once the image has loaded with a real width, so one poll
  // waits for the fallback and checks which file it was.
  await expect.poll(() => invite.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0 && el.currentSrc)).toMatch(/\/static\/img\/index-img\.png$/)
})

test('a page with its picture behind the bar fetches one AVIF copy for both, and not the PNG', async ({ app, server }) => {
  const requested: string[] = []
  app.on('request', (r) => void (r.url().includes('register-bg') && requested.push(new URL(r.url()).pathname)))
  await open(app, server, '/pages/auth/register/index')
  const bar = topPage(app).locator('.kq-navbar__bar').first()
  // The computed value wraps the address in url("..."), so this pattern has no end anchor, unlike
  // the one for the img element below.
  await expect.poll(() => bar.evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(/register-bg-750w\.[0-9a-f]{8}\.avif/)
  const picture = topPage(app).locator('img.register__bg')
  await expect.poll(() => picture.evaluate((el: HTMLImageElement) => el.complete && el.currentSrc)).toMatch(/register-bg-750w\.[0-9a-f]{8}\.avif$/)
  // A second fetch might start after both places show the picture; the pause lets it reach the
  // list, which must hold exactly one entry.
  await app.waitForTimeout(300)
  expect(requested).toEqual([expect.stringMatching(/^\/static\/img\/sized\/register-bg-750w\.[0-9a-f]{8}\.avif$/)])
})
