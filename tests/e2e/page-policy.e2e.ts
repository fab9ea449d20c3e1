/*
 * Drives the app in a browser to show that its Content-Security-Policy is sent, does not disturb
 * normal use, still holds when the service worker answers, and keeps the app out of frames. The
 * long journey first hooks up a collector for violation events, then visits the listed pages,
 * draws a poster and uploads a photo, and reads the collected list at the very end. The shell test
 * uses an inline script as a probe, online and then offline. Waits for events are set up before
 * the action that causes them, so a fast event is not missed.
 */
import type { Page } from '@playwright/test'
import { readdirSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { test, expect, open, topPage, signedIn } from './fixtures'

/**
 * The sample folder is read when the module loads, and the first PNG found there serves as the
 * photo to upload. Without a PNG in it the name would be undefined, since the assertion has no
 * effect at run time.
 */
const samples = resolve(import.meta.dirname, '../../server/static/static/img/samples')
const sample = readdirSync(samples).find((n) => n.endsWith('.png'))!

/** Every refusal the page policy reports to the page, kept across reloads of the journey. */
async function watchRefusals(page: Page): Promise<string[]> {
  const seen: string[] = []
  // Binding and init script both outlast navigations, so a single array in the test process
  // gathers reports from each document the page loads. Call this before the first navigation that
  // matters: earlier violations are not replayed.
  await page.exposeBinding('__policyRefused', (_source, text: string) => void seen.push(text))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      ;(window as unknown as { __policyRefused(t: string): void }).__policyRefused(
        `${e.effectiveDirective} refused ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`,
      )
    })
  })
  return seen
}

/** Pages of the journey, some with something that shows it drew its data. */
const journey: Array<[string, string]> = [
  ['/pages/index/index', '.home__invite'],
  ['/pages/user/index', ''],
  ['/pages/user/info', ''],
  ['/pages/user/data', 'canvas'],
  ['/pages/user/level', ''],
  ['/pages/message/index', ''],
  ['/pages/message/list?type=system', '.message-list__title'],
  ['/pages/merchant/index', ''],
  ['/pages/merchant/manager', ''],
  ['/pages/merchant/draftList', ''],
  ['/pages/merchant/progress', ''],
  ['/pages/merchant/deviceList?type=1', '.device-list__row'],
  ['/pages/agent/index', ''],
  ['/pages/wallet/withdrawal', ''],
  ['/pages/wallet/withdrawRecord', ''],
  ['/pages/wallet/partsList', ''],
  ['/pages/picker/bank', ''],
  ['/pages/setting/index', ''],
  ['/pages/about/index', '.rich-text'],
  ['/pages/protocol/index?key=user_protocol', '.rich-text'],
]

test.describe('the page policy', () => {
  test('is served with the app page', async ({ app, server }) => {
    const res = await app.goto(server.url)
    const policy = (await res!.allHeaders())['content-security-policy']
    expect(policy).toContain("script-src 'self'")
    expect(policy).toContain("frame-ancestors 'none'")
    // The class [^;]* stops at the end of the directive, so 'unsafe-inline' under style-src, for
    // example, would not trip this check.
    expect(policy).not.toMatch(/script-src[^;]*unsafe/)
  })

  test('refuses nothing the app does, page after page', async ({ app, server }) => {
    // Twenty pages, each waited on until the network is idle, plus the poster and the upload have
    // to fit in this limit.
    test.setTimeout(90_000)
    const refused = await watchRefusals(app)
    await signedIn(app, server)
    for (const [path, shown] of journey) {
      await open(app, server, path)
      // The query is not part of data-page: '/pages/message/list?type=system' is compared as
      // '/pages/message/list'.
      await expect(topPage(app)).toHaveAttribute('data-page', path.split('?')[0])
      if (shown) await expect(topPage(app).locator(shown).first()).toBeVisible()
      // Late requests can be refused too, so the page is left only once its traffic has settled.
      await app.waitForLoadState('networkidle')
      await expect(app.getByTestId('loading')).toHaveCount(0)
    }
    // The poster: pictures drawn on a canvas and handed out as a blob.
    await open(app, server, '/pages/index/index')
    await topPage(app).locator('.home__invite').click()
    await expect(app.locator('.invite img.invite__image')).toHaveAttribute('src', /^blob:/, { timeout: 10_000 })
    // A photo: read back from its object URL and uploaded, then shown from the file host.
    await open(app, server, '/pages/feedback/index')
    const chooser = app.waitForEvent('filechooser')
    await topPage(app).locator('.kq-upload__add').first().click()
    await (await chooser).setFiles([{ name: sample, mimeType: 'image/png', buffer: readFileSync(resolve(samples, sample)) }])
    // Complete means the load has ended, so a refusal of this picture has had its chance to be
    // reported before the list is read.
    await expect(topPage(app).locator('.kq-upload__box img').first()).toHaveJSProperty('complete', true)
    await expect(app.getByTestId('loading')).toHaveCount(0)
    expect(refused).toEqual([])
  })
})

/** Whether the page runs an inline script put into it: its policy, when it has one, refuses it. */
const runsInline = (page: Page) =>
  page.evaluate(() => {
    // A script element with text runs synchronously when it is inserted, so the element can be
    // removed and the mark read straight away. The mark stays on the document element until a
    // reload brings a new document.
    const probe = document.createElement('script')
    probe.textContent = 'document.documentElement.dataset.inlineRan = "1"'
    document.head.append(probe)
    probe.remove()
    return document.documentElement.dataset.inlineRan === '1'
  })

test.describe('the installed shell', () => {
  // The inline probe is refused by design; nothing else may be.
  test.use({ policyRefusals: /Executing inline script/ })

  test('a page load answered by the service worker carries the same policy', async ({ app, server, context }) => {
    await open(app, server, '/pages/auth/login/index')
    expect(await runsInline(app)).toBe(false)
    await app.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.active != null, undefined, { timeout: 15_000 })
    // An active worker does not yet control a page that was loaded before it; the reload below
    // depends on control, so both states are awaited in turn.
    await app.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 })
    // Offline, only the installed shell can answer the reload.
    await context.setOffline(true)
    await app.reload()
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/auth/login/index')
    // The reload made a fresh document without the earlier mark, so this result speaks for the
    // policy of the offline answer.
    expect(await runsInline(app)).toBe(false)
  })
})

test.describe('framing', () => {
  test.use({ policyRefusals: /frame-ancestors/ })

  test('keeps the sign-in page out of another site\'s frame', async ({ app, server }) => {
    // The refusal is reported on the console while the frame loads, so listening starts before the
    // content is set.
    const refusal = app.waitForEvent('console', (m) => /frame-ancestors 'none'/.test(m.text()))
    await app.setContent(`<iframe src="${server.url}#/pages/auth/login/index"></iframe>`)
    await refusal
    const framed = app.frames().find((f) => f !== app.mainFrame())!
    // count() does not wait, and zero would be true of a frame still loading; the pause gives a
    // form time to appear if it were going to.
    await app.waitForTimeout(300)
    expect(await framed.locator('input').count()).toBe(0)
  })
})
