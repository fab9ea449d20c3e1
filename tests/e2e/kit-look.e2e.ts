/*
 * Checks how the UI kit looks and measures in a real browser: sizes, colours, icons, covers and
 * sheets. Most tests open one demo on the harness page, compare boxes and computed styles with
 * numbers worked out from the design unit, and save a screenshot, which is written but not
 * compared with anything. One test runs in the real app instead, to show that the back icon works
 * on the router's page stack. The last one repeats some measurements on a wide screen, where the
 * kit has to stay within a column 480 px wide.
 */
import { test, expect, open, handlesReady, stack, topPage, type StandIn } from './fixtures'
import type { Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'

/**
 * Screenshots go to the folder named by `KIT_SHOTS`, or to the default when the variable is not
 * set. The folder is made when the module loads; `recursive` also makes it no error when it exists
 * already.
 */
const shots = process.env.KIT_SHOTS ?? 'test-results/kit'
mkdirSync(shots, { recursive: true })

/**
 * `query` is put straight after the demo's name, so it has to begin with `&`.
 */
async function openDemo(page: Page, server: StandIn, demo: string, query = '') {
  await page.goto(`${server.url}harness.html?demo=${demo}${query}`)
  await page.waitForFunction(() => window.__harnessReady)
}

/** Every picture on the page has finished, and each drawn one actually has pixels. */
async function picturesLoaded(page: Page) {
  // `complete` is also true for a picture that failed to load, so this only waits for loading to
  // end. The failures are found in the second step by their natural width of 0 and returned as
  // addresses, so that a failed `toEqual([])` names them.
  await expect
    .poll(() => page.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)))
    .toBe(true)
  return page.locator('img').evaluateAll((imgs) =>
    imgs.filter((i) => !(i as HTMLImageElement).naturalWidth).map((i) => (i as HTMLImageElement).src),
  )
}

test('page chrome: buttons, check box, icons, images and list footers', async ({ app, server }) => {
  await openDemo(app, server, 'kit-chrome')
  expect(await picturesLoaded(app)).toEqual([])

  // Every icon the kit names comes from the static host's /static/icon/ folder.
  const icon = app.locator('[data-icon="plus"]')
  await expect(icon).toHaveAttribute('src', `${server.url}static/icon/plus.png`)

  // The disabled look still hands the tap to the page.
  await app.getByTestId('btn-disabled').click()
  await app.getByTestId('btn-primary').click()
  // Two taps, one from each button. Playwright's `click` waits for an enabled element, so the grey
  // button cannot be disabled for the browser either; it only looks that way.
  await expect(app.getByTestId('taps')).toHaveText('点击次数：2')
  const grey = await app.getByTestId('btn-disabled').evaluate((b) => getComputedStyle(b).backgroundColor)
  expect(grey).toBe('rgb(229, 230, 235)')

  // Tapping the box toggles; tapping a label that holds a link does not.
  const box = app.getByRole('checkbox')
  await expect(box).toHaveAttribute('aria-checked', 'false')
  await app.locator('.kq-checkbox__label').click()
  await expect(box).toHaveAttribute('aria-checked', 'false')
  await box.click()
  await expect(box).toHaveAttribute('aria-checked', 'true')
  await expect(box.locator('img')).toHaveAttribute('data-icon', 'checked')

  // Size rules: 750rpx is the width of the screen (390 px here).
  const rpx = 390 / 750
  // One rpx is 0.52 px here, so 160 by 120 rpx come to 83.2 by 62.4 px. A precision of 0 accepts a
  // difference of less than half a pixel.
  const fill = await app.getByTestId('img-fill').boundingBox()
  expect(fill!.width).toBeCloseTo(160 * rpx, 0)
  expect(fill!.height).toBeCloseTo(120 * rpx, 0)
  const widthFix = await app.getByTestId('img-width').boundingBox()
  expect(widthFix!.width).toBeCloseTo(160 * rpx, 0)
  // Only the width is given and the height follows the picture's own 200 to 160 shape: 83.2 × 160
  // / 200 is about 66.6 px. In the next case the height of 41.6 px is given and the width comes to
  // 52 px.
  expect(widthFix!.height).toBeCloseTo((160 * rpx * 160) / 200, 0)
  const heightFix = await app.getByTestId('img-height').boundingBox()
  expect(heightFix!.height).toBeCloseTo(80 * rpx, 0)
  expect(heightFix!.width).toBeCloseTo((80 * rpx * 200) / 160, 0)

  // A picture that is not there leaves an empty box of its size, not a broken image.
  const missing = app.getByTestId('img-missing')
  // The element is a span and no longer an img. An img without pixels would also have been
  // reported by `picturesLoaded` at the start of the test.
  await expect(missing).toHaveJSProperty('tagName', 'SPAN')
  expect((await missing.boundingBox())!.width).toBeCloseTo(120 * rpx, 0)

  await expect(app.locator('.kq-loading--loading')).toContainText('加载中...')
  await expect(app.locator('.kq-loading--nomore')).toHaveText('没有更多了')
  await expect(app.locator('.kq-loading--empty')).toContainText('暂无数据')
  await expect(app.getByTestId('loading-none')).toHaveCount(0)

  await app.screenshot({ path: `${shots}/chrome.png`, fullPage: true })
})

test('the navigation bar sits over the page, light or dark', async ({ app, server }) => {
  await openDemo(app, server, 'kit-navbar')
  expect(await picturesLoaded(app)).toEqual([])
  const bar = app.locator('.kq-navbar--light .kq-navbar__bar')
  const box = (await bar.boundingBox())!
  expect(box.y).toBe(0)
  // 88 rpx on this screen are 88 × 0.52, or about 45.8 px.
  expect(box.height).toBeCloseTo(88 * (390 / 750), 0)
  // Without a placeholder the page starts at the top, under the bar.
  expect((await app.getByTestId('hero').boundingBox())!.y).toBe(0)
  // Icon and title have to change together: white on the light variant, dark on the second bar.
  // One without the other would be hard to read on its background.
  await expect(bar.locator('[data-icon]')).toHaveAttribute('data-icon', 'back-white')
  await expect(bar.locator('.kq-navbar__title')).toHaveCSS('color', 'rgb(255, 255, 255)')
  await expect(app.locator('.demo-second [data-icon]')).toHaveAttribute('data-icon', 'back-dark')
  await expect(app.locator('.demo-second .kq-navbar__title')).toHaveCSS('color', 'rgb(29, 33, 41)')
  await app.screenshot({ path: `${shots}/navbar.png` })
})

test('the loading cover hides the whole page', async ({ app, server }) => {
  await openDemo(app, server, 'kit-chrome', '&loading=1')
  const cover = app.locator('.kq-container__cover')
  await expect(cover).toContainText('努力加载中')
  await expect(cover.locator('.kq-container__bar')).toHaveCount(5)
  // The whole 390 by 844 screen, including the strip at the top where the navigation bar sits.
  expect(await cover.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 })
  // Nothing below it takes a tap.
  expect(await app.evaluate(() => document.elementFromPoint(195, 30)?.closest('.kq-container__cover') !== null)).toBe(true)
  await app.screenshot({ path: `${shots}/cover.png` })
})

test('form layout and input fields', async ({ app, server }) => {
  await openDemo(app, server, 'kit-form')
  const items = app.locator('.kq-form-item')
  await expect(items.nth(0).locator('.kq-form-item__required')).toBeVisible()
  await expect(items.nth(1).locator('.kq-form-item__required')).toBeVisible()
  await expect(items.nth(3).locator('.kq-form-item__required')).toHaveCount(0)

  const password = app.getByPlaceholder('请输入密码')
  await password.fill('secret1')
  await expect(password).toHaveAttribute('type', 'password')
  // The eye switches the input's type. Checking the type before and after the tap shows that the
  // same field goes from hidden to readable text.
  await items.nth(1).locator('.kq-input__eye').click()
  await expect(password).toHaveAttribute('type', 'text')

  // No number yet: the code field asks for it and sends nothing.
  await app.getByText('获取验证码').click()
  await expect(app.getByTestId('toast')).toHaveText('请先输入手机号')
  await expect(app.getByText('获取验证码')).toBeVisible()

  await app.getByPlaceholder('请输入手机号').fill('13800138000')
  await app.screenshot({ path: `${shots}/form.png` })
})

test('date range and upload fields', async ({ app, server }) => {
  await openDemo(app, server, 'kit-chrome')
  await app.locator('.kq-date-range-picker__box').nth(1).click()
  await expect(app.locator('.van-picker')).toBeVisible()
  await app.waitForTimeout(400) // the sheet slides in
  await app.screenshot({ path: `${shots}/date-sheet.png` })
  await app.locator('.van-picker__confirm').click()
  // Confirming without turning a wheel is enough to fill the box with a complete date.
  await expect(app.locator('.kq-date-range-picker__box').nth(1)).toHaveText(/^\d{4}-\d{2}-\d{2}$/)
  // No icon font was fetched for the sheet.
  const fonts = await app.evaluate(() => [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family))
  expect(fonts.join()).not.toContain('vant-icon')

  await openDemo(app, server, 'kit-upload')
  expect(await picturesLoaded(app)).toEqual([])
  await app.screenshot({ path: `${shots}/upload-empty.png` })
})

test("the bar's back icon goes back through the router", async ({ app, server }) => {
  await open(app, server, '/pages/auth/login/index')
  await handlesReady(app)
  // Puts a second page on the stack, so that there is something to go back to.
  await app.evaluate(() => window.__velunor.router.go('/pages/auth/forget/index'))
  await expect(topPage(app)).toHaveAttribute('data-page', '/pages/auth/forget/index')
  const bar = topPage(app).locator('.kq-navbar__bar')
  expect((await bar.boundingBox())!.y).toBe(0)
  await app.screenshot({ path: `${shots}/in-app.png` })
  await bar.getByRole('button', { name: '返回' }).click()
  await expect(topPage(app)).toHaveAttribute('data-page', '/pages/auth/login/index')
  // A single entry shows that the forget page was taken off. Had the icon opened the login page
  // anew, there would be three.
  expect((await stack(app)).map((p) => p.path)).toEqual(['/pages/auth/login/index'])
})

test('on a desktop the bar, the cover and the date sheet keep to the phone-wide column', async ({ app, server }) => {
  await app.setViewportSize({ width: 1280, height: 800 })
  await openDemo(app, server, 'kit-chrome')
  // The column is centred: (1280 − 480) / 2 leaves 400 px on either side.
  const column = { x: (1280 - 480) / 2, width: 480 }
  const bar = (await app.locator('.kq-navbar__bar').boundingBox())!
  expect({ x: bar.x, width: bar.width }).toEqual(column)

  await app.locator('.kq-date-range-picker__box').first().click()
  await expect(app.locator('.van-picker')).toBeVisible()
  // The sheet comes in from below the 800 px high screen, so this waits until its top edge is
  // inside. Only its left edge and width are compared afterwards, which the rest of the slide does
  // not change.
  await expect.poll(async () => (await app.locator('.kq-date-range-picker__sheet').boundingBox())?.y).toBeLessThan(800)
  const sheet = (await app.locator('.kq-date-range-picker__sheet').boundingBox())!
  expect({ x: sheet.x, width: sheet.width }).toEqual(column)

  // Loads the page anew with the cover up, which also clears away the open sheet.
  await openDemo(app, server, 'kit-chrome', '&loading=1')
  const cover = (await app.locator('.kq-container__cover').boundingBox())!
  expect({ x: cover.x, width: cover.width }).toEqual(column)
})
