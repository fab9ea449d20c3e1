/*
 * Cuts and restores the browser's connection around lists, forms, uploads and Home, and checks
 * that failures show quickly, lose nothing on screen and can be repeated successfully once online.
 * A typical test signs in and loads its page while connected, goes offline, acts through
 * failsAtOnce, then reconnects and tries again. pullDown supplies the touch gesture for
 * refreshing. What the page showed before the cut is recorded first, as the measure for what must
 * remain.
 */
import type { Page } from '@playwright/test'
import { readdirSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { test, expect, open, topPage, signedIn } from './fixtures'

const notice = (page: Page) => page.getByTestId('offline-notice')
const toast = (page: Page) => page.getByTestId('toast')
const pullIndicator = (page: Page) => topPage(page).getByTestId('pull-indicator')

/** A finger dragging the page down from near its top, as a person pulls to refresh. */
async function pullDown(page: Page) {
  const box = (await topPage(page).locator('.rt-page__scroll').boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 40
  // Sends raw touch events through the Chrome DevTools Protocol, so this gesture needs a Chromium
  // browser.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Twelve moves of 25 px take the finger 300 px down from its starting point. Moving in steps
  // makes it a drag and not a jump.
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 25 }] })
  }
  // A touch end must carry an empty list of points, because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The network toast, well before any time-out could have brought it. */
async function failsAtOnce(page: Page, act: () => Promise<unknown>, text = '请求失败') {
  // The clock starts before the action, so its own duration counts as well. If the action took 2 s
  // and the toast came 1.5 s later, the wait would pass, but the total of 3.5 s would fail the
  // last check.
  const started = Date.now()
  await act()
  await expect(toast(page)).toHaveText(text, { timeout: 3000 })
  expect(Date.now() - started).toBeLessThan(3000)
}

const samples = resolve(import.meta.dirname, '../../server/static/static/img/samples')
/**
 * The upload test needs at least one PNG in this folder; any will do, as only its loading is
 * checked.
 */
const sample = readdirSync(samples).find((n) => n.endsWith('.png'))!

test.describe('offline', () => {
  test('a list: the notice shows, a pull-down fails at once and keeps the rows, and online it loads again', async ({ app, server, context }) => {
    await signedIn(app, server)
    await open(app, server, '/pages/message/list?type=system')
    const rows = topPage(app).locator('.message-list__row')
    await expect(rows.first()).toBeVisible()
    // Recorded while online, this serves as the expected content both after the failed pull and
    // after the successful one.
    const shown = await rows.allTextContents()

    await context.setOffline(true)
    await expect(notice(app)).toBeVisible()
    await failsAtOnce(app, () => pullDown(app))
    await expect(pullIndicator(app)).toHaveCSS('height', '0px')
    await expect(app.getByTestId('loading')).toHaveCount(0)
    // This comparison does not retry, so it comes after the toast, the closed indicator and the
    // missing spinner have shown that the failure is over.
    expect(await rows.allTextContents()).toEqual(shown)

    await context.setOffline(false)
    await expect(notice(app)).toBeHidden()
    // Armed before the pull and limited to successful answers, so only a reload that worked can
    // satisfy it.
    const reloaded = app.waitForResponse((r) => r.url().includes('/api/message/index') && r.ok())
    await pullDown(app)
    await reloaded
    await expect(pullIndicator(app)).toHaveCSS('height', '0px')
    await expect(rows).toHaveText(shown)
  })

  test('a page first opened offline draws its icons once the connection is back', async ({ app, server, context }) => {
    await signedIn(app, server)
    await open(app, server, '/pages/index/index')
    await expect(topPage(app).getByTestId('month-money')).toBeVisible()
    // Lets Home finish its own loading, so that the cut affects the page opened next and not
    // requests still under way here.
    await app.waitForLoadState('networkidle')
    await context.setOffline(true)
    await topPage(app).getByText('我的商户').click()
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/merchant/index')
    const back = topPage(app).getByRole('button', { name: '返回' })
    await expect(back.locator('.kq-image--empty')).toHaveCount(1)

    await context.setOffline(false)
    // The placeholder must give way to a real image without leaving the page or tapping anything.
    const icon = back.locator('img.kq-image')
    await expect(icon).toBeVisible()
    await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  })

  test('a form: a save offline fails at once, keeps what was typed and picked, and goes through online', async ({ app, server, context }) => {
    await signedIn(app, server)
    await open(app, server, '/pages/feedback/index')
    const text = topPage(app).locator('textarea')
    await topPage(app).getByRole('radio').nth(1).click()
    await text.fill('离线时写下的意见')

    await context.setOffline(true)
    await failsAtOnce(app, () => topPage(app).getByRole('button', { name: '提交反馈' }).click())
    await expect(app.getByTestId('loading')).toHaveCount(0)
    await expect(text).toHaveValue('离线时写下的意见')
    await expect(topPage(app).getByRole('radio').nth(1)).toHaveAttribute('aria-checked', 'true')

    await context.setOffline(false)
    // Nothing is typed again before this second press, so the stored row proves that the text kept
    // from the failed attempt is what was sent.
    await topPage(app).getByRole('button', { name: '提交反馈' }).click()
    await expect(toast(app)).toHaveText('提交成功')
    const saved = server.db.prepare<[], { content: string }>('SELECT content FROM feedback ORDER BY id DESC LIMIT 1').get()
    expect(saved?.content).toBe('离线时写下的意见')
  })

  test('a save in flight when the connection drops ends at once, not after the time-out', async ({ app, server, context }) => {
    await signedIn(app, server)
    await open(app, server, '/pages/feedback/index')
    await topPage(app).locator('textarea').fill('发出后断网')
    // The server holds its answer back far longer than the test runs.
    await server.fault('timeout', { url: '/common/feedback', ms: 120_000 })
    // The cut must come after the request has left. Otherwise this would test the same case as
    // saving while already offline.
    const sent = app.waitForRequest((r) => r.url().includes('/api/common/feedback'))
    await topPage(app).getByRole('button', { name: '提交反馈' }).click()
    await sent
    await expect(app.getByTestId('loading')).toBeVisible()
    // Here the action is the disconnection itself, so the three seconds run from the moment the
    // connection drops, against a hold of 120 s on the server.
    await failsAtOnce(app, () => context.setOffline(true))
    await expect(app.getByTestId('loading')).toHaveCount(0)
    await expect(topPage(app).locator('textarea')).toHaveValue('发出后断网')
  })

  test('Home: a pull-down offline stops its indicator and keeps the figures; online it refreshes', async ({ app, server, context }) => {
    await signedIn(app, server)
    await open(app, server, '/pages/index/index')
    const bar = topPage(app).locator('.notice-bar__line')
    await expect(bar).not.toBeEmpty()
    const card = topPage(app).locator('.period-card')
    // A decimal point in the card shows that amounts have been drawn, so the text recorded below
    // is not that of an empty card.
    await expect(card).toContainText('.')
    const figures = (await card.textContent())!
    const titles = await topPage(app).locator('.notice-bar__title').allTextContents()

    await context.setOffline(true)
    await expect(notice(app)).toBeVisible()
    await failsAtOnce(app, () => pullDown(app))
    await expect(pullIndicator(app)).toHaveCSS('height', '0px')
    expect(await topPage(app).locator('.notice-bar__title').allTextContents()).toEqual(titles)
    await expect(card).toHaveText(figures)

    await context.setOffline(false)
    await expect(notice(app)).toBeHidden()
    const refreshed = app.waitForResponse((r) => r.url().includes('/api/index/announcement') && r.ok())
    await pullDown(app)
    await refreshed
    await expect(pullIndicator(app)).toHaveCSS('height', '0px')
  })

  test('a photo chosen offline fails to upload at once and leaves no spinner; online it uploads', async ({ app, server, context }) => {
    await signedIn(app, server)
    await open(app, server, '/pages/feedback/index')
    const choose = async () => {
      // The wait for the file chooser starts before the tap that opens it, as the event could
      // otherwise be missed. The file is handed over from memory under its sample name.
      const chooser = app.waitForEvent('filechooser')
      await topPage(app).locator('.kq-upload__add').first().click()
      await (await chooser).setFiles([{ name: sample, mimeType: 'image/png', buffer: readFileSync(resolve(samples, sample)) }])
    }
    // The agent taps the card once it is drawn, with the page's code in.
    await expect(topPage(app).locator('.kq-upload__add').first()).toBeVisible()
    await context.setOffline(true)
    // Uploads have their own failure text, which is why the default is overridden here.
    await failsAtOnce(app, choose, '上传失败')
    await expect(app.getByTestId('loading')).toHaveCount(0)
    // No picture may remain in the box, since that would look like a finished upload.
    await expect(topPage(app).locator('.kq-upload__box img')).toHaveCount(0)

    await context.setOffline(false)
    await choose()
    await expect(topPage(app).locator('.kq-upload__box img').first()).toHaveJSProperty('complete', true)
  })
})
