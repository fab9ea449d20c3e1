/*
 * Measures rendered pages to check that text keeps its font and position whichever way a page was
 * reached, and that page frames fill the screen. Small helpers find elements on the top page and
 * return computed styles or box edges, which the tests compare with each other or with the
 * 844-pixel screen height. Each test first waits for its content to be visible, as a measurement
 * taken earlier would describe a half-drawn page.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, open, topPage, signedIn } from './fixtures'

/** The font an element's text is set in, and where and how wide that text is drawn. */
function typeset(el: Locator) {
  // A range around the contents measures the text itself rather than the element's box, which may
  // keep its width when the font changes. A different font would show in the width or the top edge
  // even if the declared family were equal.
  return el.evaluate((node) => {
    const range = document.createRange()
    range.selectNodeContents(node)
    const { top, width } = range.getBoundingClientRect()
    return { font: getComputedStyle(node).fontFamily, top, width }
  })
}

const phone = (page: Page) => topPage(page).locator('.user-card__mobile')
const tabLabel = (page: Page, text: string) => page.locator('.rt-tabbar__text', { hasText: text })
const tab = (page: Page, text: string) => page.locator('.rt-tabbar').getByText(text, { exact: true })

/**
 * A custom property is returned much as the style sheet spells it, while a computed fontFamily is
 * rewritten by the browser. Both sides therefore go through normalised: 'A', B becomes "A",B.
 */
const fontToken = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--kq-font-family'))
/** A font list as computed styles write it: double quotes, no spaces. */
const normalised = (fonts: string) => fonts.trim().replace(/'/g, '"').replace(/\s*,\s*/g, ',')

/** Vant's own variables are declared by its style sheet, which comes with the pages that use Vant. */
const vantStylesLoaded = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--van-gray-1').trim() !== '')

test.describe('one font stack', () => {
  test('Mine is set the same on a direct load and after Home has brought in the UI library', async ({ app, server }) => {
    await signedIn(app, server)
    await open(app, server, '/pages/user/index')
    await expect(phone(app)).toHaveText(/^1\d{10}$/)
    // Taken before Home is visited, so these figures describe Mine without the styles that Home
    // brings in.
    const direct = { phone: await typeset(phone(app)), label: await typeset(tabLabel(app, '我的')) }
    expect(normalised(direct.phone.font)).toBe(normalised(await fontToken(app)))
    expect(direct.label.font).toBe(direct.phone.font)

    await tab(app, '首页').click()
    await expect(topPage(app).locator('.banner-swipe__swipe')).toBeVisible()
    await app.waitForLoadState('networkidle')
    // Without this check the second measurement could pass merely because the library's style
    // sheet had never arrived.
    expect(await vantStylesLoaded(app)).toBe(true)
    await tab(app, '我的').click()
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/user/index')

    // The comparison covers font, top edge and width of both texts exactly, so even a shift of a
    // fraction of a pixel fails.
    expect({ phone: await typeset(phone(app)), label: await typeset(tabLabel(app, '我的')) }).toEqual(direct)
  })
})

test.describe('pages are screen-tall', () => {
  // Gives the lower edge in viewport pixels: a box at y 302 that is 240 high ends at 542. An
  // element that isn't visible has no box, so callers wait for visibility first.
  const bottomOf = async (el: Locator) => {
    const box = (await el.boundingBox())!
    return box.y + box.height
  }

  test("the sign-in page's agreements and hotline sit at the bottom of the screen", async ({ app, server }) => {
    await open(app, server, '/pages/auth/login/index')
    const footer = topPage(app).locator('.login__footer')
    await expect(footer).toContainText('客服热线')
    expect(Math.abs((await bottomOf(footer)) - 844)).toBeLessThanOrEqual(2)
  })

  // The two cases differ in whether a session is needed: password reset is opened signed out,
  // message detail after signing in.
  for (const { name, path, signIn } of [
    { name: 'password reset', path: '/pages/auth/forget/index', signIn: false },
    { name: 'message detail', path: '/pages/message/detail?id=1', signIn: true },
  ]) {
    test(`a short page (${name}) has its frame down to the bottom of the screen`, async ({ app, server }) => {
      if (signIn) await signedIn(app, server)
      await open(app, server, path)
      const frame = topPage(app).locator('.kq-container').first()
      await expect(frame).toBeVisible()
      // Short indeed: nothing to scroll.
      const scroller = topPage(app).locator('.rt-page__scroll')
      // With nothing to scroll, the content can't be what pushes the frame down, so reaching 844
      // shows that the frame stretches by itself.
      expect(await scroller.evaluate((el) => el.scrollHeight - el.clientHeight)).toBe(0)
      expect(await bottomOf(frame)).toBe(844)
    })
  }

  // The ready selector names something from the page's content, so the frame is measured after
  // that content has been drawn.
  for (const { name, path, ready } of [
    { name: 'Message', path: '/pages/message/index', ready: '.message__entry' },
    { name: 'Mine', path: '/pages/user/index', ready: '.menu-list__row' },
  ]) {
    test(`a tab page (${name}) has its frame down to the tab bar`, async ({ app, server }) => {
      await signedIn(app, server)
      await open(app, server, path)
      await expect(topPage(app).locator(ready).first()).toBeVisible()
      const area = await bottomOf(topPage(app))
      const bar = (await app.locator('.rt-tabbar').boundingBox())!
      // The bar is 50px plus its top line, which lies over the page's last pixel.
      expect(Math.abs(area - bar.y)).toBeLessThanOrEqual(1)
      // The frame must end exactly where the page area ends. The one-pixel allowance above is for
      // the bar's line and does not apply here.
      expect(await bottomOf(topPage(app).locator('.kq-container'))).toBe(area)
    })
  }

  test('a long page still scrolls, and its frame grows with its content', async ({ app, server }) => {
    await signedIn(app, server)
    await open(app, server, '/pages/message/list?type=system')
    // Ten rows are awaited so that the content is taller than the screen; the check on sizes below
    // confirms it.
    await expect.poll(() => topPage(app).locator('.message-list__row').count()).toBeGreaterThanOrEqual(10)
    const scroller = topPage(app).locator('.rt-page__scroll')
    const sizes = await scroller.evaluate((el) => ({
      screen: el.clientHeight,
      content: el.scrollHeight,
      frame: el.querySelector('.kq-container')!.getBoundingClientRect().height,
    }))
    expect(sizes.content).toBeGreaterThan(sizes.screen)
    // scrollHeight is rounded to whole pixels while the frame's height may be fractional, hence
    // the allowance of one pixel.
    expect(Math.abs(sizes.frame - sizes.content)).toBeLessThanOrEqual(1)
    await scroller.evaluate((el) => el.scrollTo(0, 120))
    // The browser limits scrolling to the content's end, so reading back 120 proves that at least
    // 120 pixels lay below the screen.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(120)
  })
})
