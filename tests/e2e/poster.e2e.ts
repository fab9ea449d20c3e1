/*
 * Follows the invitation poster from the tap that opens it to the picture that is saved or shared,
 * and through two failures on the way. Most checks rest on decoding the QR code of the finished
 * picture and matching the link with the agent code stored in the server's database. Home is
 * opened through a helper that waits for the update check, because that check uses the same
 * endpoint as the poster and would mix with its requests. Routes and replaced browser functions
 * are put in place before the app loads, whereas the loading recorder goes in afterwards, since it
 * lives in the current document.
 */
import type { Locator, Page } from '@playwright/test'
import jsQR from 'jsqr'
import { readFileSync } from 'node:fs'
import { test, expect, open, topPage, signedIn, updateCheckAnswered, holdRequests, type StandIn } from './fixtures'
import { readStored, STORAGE_KEYS } from './storage'

const REGISTER = '/#/pages/auth/register/index'

/** The picture (an object URL of the page, or PNG bytes) laid on white, its QR code decoded in the test process. */
async function readQr(page: Page, source: { img: Locator } | { png: Buffer }): Promise<string | undefined> {
  // Both sources become one string, told apart by the prefix: base64 has no colon, so PNG bytes
  // can never look like a blob address. The blob is fetched inside the page because an object URL
  // belongs to the context that made it.
  const src = 'img' in source ? (await source.img.getAttribute('src'))! : source.png.toString('base64')
  const { width, height, rgba } = await page.evaluate(async (src) => {
    const blob = src.startsWith('blob:')
      ? await (await fetch(src)).blob()
      : new Blob([Uint8Array.from(atob(src), (c) => c.charCodeAt(0))], { type: 'image/png' })
    const bitmap = await createImageBitmap(blob)
    // The QR code sits in the white band at the bottom; read only that, as a camera would.
    const top = Math.floor(bitmap.height * 0.7)
    // A QR reader needs a quiet border around the code, so the cut-out gets 40 white pixels on
    // each side. A picture of 1000 by 2000 is cut at row 1400 and lands on a canvas of 1080 by
    // 680.
    const margin = 40
    const canvas = new OffscreenCanvas(bitmap.width + 2 * margin, bitmap.height - top + 2 * margin)
    const ctx = canvas.getContext('2d')!
    // A new canvas is transparent black, so the white has to be laid down before the picture for
    // the border to count as light.
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    ctx.drawImage(bitmap, 0, top, bitmap.width, bitmap.height - top, margin, margin, bitmap.width, bitmap.height - top)
    const bytes = ctx.getImageData(0, 0, canvas.width, canvas.height).data
    let binary = ''
    // The bytes are spread as call arguments, whose number is limited, so they are converted 32768
    // at a time. The base64 text made from them passes from the page to the test as a plain
    // string.
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return { width: canvas.width, height: canvas.height, rgba: btoa(binary) }
  }, src)
  // jsQR gives null when it finds no code; the result is then undefined and the pattern checks of
  // the callers fail.
  return jsQR(new Uint8ClampedArray(Buffer.from(rgba, 'base64')), width, height)?.data
}

/**
 * Reads the code from the database, not from the page, so the expected link does not depend on
 * what the app displays.
 */
function demoCode(server: StandIn): string {
  return (server.db.prepare('SELECT user_code FROM agent WHERE mobile = ?').get(server.settings.demoMobile) as { user_code: string })
    .user_code
}

/** Every text the loading indicator shows, in order, from now on. */
async function recordLoading(page: Page) {
  // Starts an observer in the page and returns a function that fetches the list so far. A
  // navigation to a new document would discard both, so call it once the page is open and before
  // the action to be watched.
  await page.evaluate(() => {
    const seen: string[] = []
    ;window.__loadingSeen = seen
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid=loading]')?.textContent?.trim() ?? ''
      // Gaps without text and repeats of the last text are dropped: '海报获取中' twice, nothing, then
      // '正在绘制' is recorded as two entries.
      if (text && seen.at(-1) !== text) seen.push(text)
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  return () => page.evaluate(() => window.__loadingSeen)
}

const poster = (page: Page) => page.locator('.invite.van-popup')
const posterImage = (page: Page) => poster(page).locator('img.invite__image')

async function openHome(page: Page, server: StandIn) {
  await signedIn(page, server)
  await open(page, server, '/pages/index/index')
  await expect(topPage(page)).toHaveAttribute('data-page', '/pages/index/index')
  // The update check, which comes once Home's first banner is in, asks the poster's endpoint too.
  await updateCheckAnswered(page)
}

/**
 * Returns only when the image has its blob address and the loading indicator is gone, so callers
 * may read the picture or press a button at once.
 */
async function openPoster(page: Page) {
  await topPage(page).locator('.home__invite').click()
  await expect(posterImage(page)).toHaveAttribute('src', /^blob:/, { timeout: 10_000 })
  await expect(page.getByTestId('loading')).toHaveCount(0)
}

/**
 * Builds an anchored pattern, so nothing may precede or follow the link. The server address loses
 * its trailing slash because the route brings its own, and characters special to a regular
 * expression are escaped. Group 1 captures t, thirteen digits of milliseconds, which callers turn
 * into a number.
 */
const linkPattern = (server: StandIn, code: string) =>
  new RegExp(`^${server.url.replace(/\/$/, '').replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}${REGISTER.replace(/[/#]/g, '\\$&')}\\?code=${code}&t=(\\d{13})$`)

test.describe('invitation poster', () => {
  test("opened from 我的 while the unread count is on its way, keeps \"海报获取中\" up when the count lands", async ({ app, server }) => {
    await signedIn(app, server)
    // Only the timing is changed: the count reaches the server once the poster is being fetched.
    const isCount = (url: URL) => url.pathname.endsWith('/api/message/getNotViewNum')
    // Requests are held before the page opens, or the count could be answered before the poster's
    // indicator is up.
    const release = await holdRequests(app, isCount)
    // Two minutes is far longer than the steps below need, so the poster is still being fetched
    // when the count lands.
    await server.fault('timeout', { url: '/index/getConfig?key=agent_poster', ms: 120_000 })
    const figures = app.waitForResponse((r) => r.url().includes('/api/Agent/my'))
    await open(app, server, '/pages/user/index')
    await figures
    await topPage(app).getByRole('button', { name: '我的邀请海报' }).click()
    await expect(app.getByTestId('loading')).toHaveText('海报获取中')

    const counted = app.waitForResponse((r) => isCount(new URL(r.url())))
    release()
    await counted
    // A filled badge shows that the app has dealt with the count, not merely received it; only
    // then does the indicator's text prove anything.
    await expect(app.locator('.rt-tabbar').getByTestId('tab-badge')).not.toBeEmpty()
    await expect(app.getByTestId('loading')).toHaveText('海报获取中')
  })

  test('its QR code is the registration link of this app with the agent code; each opening a new t', async ({
    app,
    server,
    browser,
  }) => {
    await openHome(app, server)
    const code = demoCode(server)
    const seen = await recordLoading(app)
    // Taken before the tap, it gives the lower bound for t; the check allows one second of slack
    // below it and none above the current time.
    const before = Date.now()
    await openPoster(app)
    expect(await seen()).toEqual(['海报获取中', '正在绘制'])

    const first = await readQr(app, { img: posterImage(app) })
    expect(first).toMatch(linkPattern(server, code))
    const t1 = Number(linkPattern(server, code).exec(first!)![1])
    expect(t1).toBeGreaterThanOrEqual(before - 1000)
    expect(t1).toBeLessThanOrEqual(Date.now())

    await poster(app).getByText('取消').click()
    await expect(poster(app)).toBeHidden()
    await openPoster(app)
    const second = await readQr(app, { img: posterImage(app) })
    const t2 = Number(linkPattern(server, code).exec(second!)![1])
    // Strictly greater: a poster reused from the first opening would carry the same t and fail
    // here.
    expect(t2).toBeGreaterThan(t1)

    // Scanned on a phone without the app signed in, the link opens registration under the agent's code.
    const stranger = await browser.newPage()
    await stranger.goto(second!)
    await expect(stranger.locator('.rt-page:visible')).toHaveAttribute('data-page', '/pages/auth/register/index')
    // The agent's code has to end up in the new visitor's storage, not just in the address.
    expect(await readStored(stranger, STORAGE_KEYS.parentCode)).toBe(code)
    await stranger.close()
  })

  test('the poster is composed at full size and previewed scaled to fit with 24 px to spare', async ({ app, server }) => {
    await openHome(app, server)
    await openPoster(app)
    const sizes = await app.evaluate(() => {
      const img = document.querySelector<HTMLImageElement>('.invite img.invite__image')!
      const area = document.querySelector<HTMLElement>('.invite__area')!
      // 750rpx span the window, up to 480 pixels. At a width of 375 one rpx is 0.5, which makes
      // the poster below 343 by 646.4 pixels and the file 686 by 1293.
      const rpx = Math.min(innerWidth, 480) / 750
      return {
        natural: { width: img.naturalWidth, height: img.naturalHeight },
        shown: { width: img.getBoundingClientRect().width, height: img.getBoundingClientRect().height },
        area: area.clientHeight,
        rpx,
      }
    })
    // The poster background is 1500 × 2400: drawn 638rpx wide it is 1020.8rpx high.
    const W = 686 * sizes.rpx
    const H = (240 + 1020.8 + 32) * sizes.rpx
    expect(sizes.natural.width).toBe(Math.round(W * 2))
    expect(sizes.natural.height).toBe(Math.round(H * 2))
    // Precondition for the next two checks: a poster that already fitted the area would not show
    // the scaling.
    expect(H).toBeGreaterThan(sizes.area)
    // Precision 0 accepts a difference below half a pixel. With the 343 by 646.4 poster and an
    // area 600 high, the preview is 576 high and about 305.6 wide.
    expect(sizes.shown.height).toBeCloseTo(sizes.area - 24, 0)
    expect(sizes.shown.width).toBeCloseTo((W * (sizes.area - 24)) / H, 0)
  })

  test('"保存到相册" downloads the full poster as a PNG, says "保存成功" and closes', async ({ app, server }) => {
    await openHome(app, server)
    await openPoster(app)
    // The wait starts before the tap, as the download may begin immediately.
    const download = app.waitForEvent('download')
    await poster(app).getByText('保存到相册').click()
    const file = await download
    expect(file.suggestedFilename()).toMatch(/\.png$/)
    await expect(app.getByTestId('toast')).toHaveText('保存成功')
    await expect(poster(app)).toBeHidden()
    const bytes = readFileSync(await file.path())
    // These eight bytes are the PNG signature, so the content is checked and not just the file
    // name.
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    expect(await readQr(app, { png: bytes })).toMatch(linkPattern(server, demoCode(server)))
  })

  test('"分享到微信" says so where the browser cannot share files, and stays open', async ({ app, server }) => {
    // Defined on the navigator object itself, the undefined value hides the browser's own share
    // before any app script can look for it.
    await app.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true })
    })
    await openHome(app, server)
    await openPoster(app)
    await poster(app).getByText('分享到微信').click()
    await expect(app.getByTestId('toast')).toHaveText('当前浏览器不支持分享')
    await expect(poster(app)).toBeVisible()
  })

  test('"分享到微信" hands the picture alone to the share sheet, and closes once shared', async ({ app, server }) => {
    await app.addInitScript(() => {
      const shared: Array<{ keys: string[]; files: Array<{ name: string; type: string; size: number }> }> = []
      ;window.__shared = shared
      Object.defineProperty(navigator, 'canShare', { value: (d: ShareData) => Boolean(d.files?.length), configurable: true })
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // Resolving at once plays the part of a completed share, which is what lets the popup
        // close. Plain fields are noted because a File would not survive the trip from page to
        // test.
        value: async (d: ShareData) => {
          shared.push({ keys: Object.keys(d), files: (d.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size })) })
        },
      })
    })
    await openHome(app, server)
    await openPoster(app)
    await poster(app).getByText('分享到微信').click()
    await expect(poster(app)).toBeHidden()
    const shared = await app.evaluate(() => window.__shared)
    // The single key shows that no title, text or link went along, and the single entry that share
    // was called once.
    expect(shared).toEqual([{ keys: ['files'], files: [{ name: expect.stringMatching(/\.png$/), type: 'image/png', size: expect.any(Number) }] }])
  })

  test.describe('failures', () => {
    test('a picture that cannot be downloaded ends "正在绘制" and shows no poster', async ({ app, server }) => {
      // Only the background fails. The configuration still arrives, which is why both loading
      // texts are expected below.
      await app.route('**/static/img/poster-bg.png', (route) => route.abort())
      await openHome(app, server)
      const seen = await recordLoading(app)
      await topPage(app).locator('.home__invite').click()
      await expect(app.getByTestId('toast')).toHaveText('海报获取失败')
      await expect(app.getByTestId('loading')).toHaveCount(0)
      expect(await seen()).toEqual(['海报获取中', '正在绘制'])
      await expect(posterImage(app)).toHaveCount(0)
      await poster(app).getByText('取消').click()
      await expect(poster(app)).toBeHidden()
    })

    test('a failed configuration request hides the indicator and leaves the popup empty', async ({ app, server }) => {
      await openHome(app, server)
      // Set after Home is open, because the update check asks the same endpoint and would
      // otherwise meet the fault first.
      await server.fault('html', { url: '/index/getConfig' })
      await topPage(app).locator('.home__invite').click()
      await expect(app.getByTestId('toast')).toHaveText('数据解析失败')
      await expect(app.getByTestId('loading')).toHaveCount(0)
      await expect(poster(app)).toBeVisible()
      // An absent image passes at once, so time is given for a late one to turn up.
      await app.waitForTimeout(1500)
      await expect(posterImage(app)).toHaveCount(0)
    })
  })

  test('the QR icon of the Mine tab opens the same poster', async ({ app, server }) => {
    await signedIn(app, server)
    await open(app, server, '/pages/user/index')
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/user/index')
    // This entrance starts from another page, so the QR code is decoded again to show that it
    // carries the same agent's link.
    await topPage(app).locator('.user-card__qr').click()
    await expect(posterImage(app)).toHaveAttribute('src', /^blob:/, { timeout: 10_000 })
    expect(await readQr(app, { img: posterImage(app) })).toMatch(linkPattern(server, demoCode(server)))
  })
})
