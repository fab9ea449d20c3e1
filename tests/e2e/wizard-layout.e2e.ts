import type { Page } from '@playwright/test'
import { meets } from '../../src/platform/focusClear'
import { test, expect, open, topPage, signedIn } from './fixtures'

/** The four application forms, each opened for a confirmed number as the hub opens them. */
const WIZARDS = ['/pages/merchant/v1/apply', '/pages/merchant/v1/applyMicr', '/pages/merchant/v2/apply', '/pages/merchant/v2/applyMicr'].map(
  (path) => `${path}?login_mobile=13911112222`,
)

/** What the agent can tap or type into on the page on top, with where it is on the screen. */
const controls = (page: Page) =>
  topPage(page).evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('input, textarea, button, [role="switch"], [role="radio"], [tabindex="0"]')]
      .filter((el) => el.checkVisibility() && el.getBoundingClientRect().width > 0 && !el.closest('.van-popup'))
      .map((el) => {
        const { top, bottom, left, right } = el.getBoundingClientRect()
        return { name: el.getAttribute('aria-label') ?? (el as HTMLInputElement).placeholder ?? el.textContent?.trim() ?? '', top, bottom, left, right }
      }),
  )

/** The save disc and, where the form has one, the bar fixed at the bottom of the screen. */
const floating = (page: Page) =>
  topPage(page).evaluate((root) => {
    const box = (el: Element | null) => {
      if (!el) return null
      const { top, bottom, left, right } = el.getBoundingClientRect()
      return { top, bottom, left, right }
    }
    return { disc: box(root.querySelector('[aria-label="保存草稿"]')), bar: box(root.querySelector('.mer-micro__bar')) }
  })

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test.describe(`the floating save button at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport })

    for (const wizard of WIZARDS) {
      test(`${wizard.split('?')[0]}: at the end of the form it covers nothing, and no field Tab reaches is left under it or a bar`, async ({ app, server }) => {
        await signedIn(app, server)
        await open(app, server, wizard)
        await expect(topPage(app).getByRole('button', { name: '保存草稿' })).toBeVisible()

        // A finger's worth of wheel turns to the end, as a person scrolls down a long form.
        await app.mouse.move(viewport.width / 2, viewport.height / 2)
        for (let turn = 0; turn < 30; turn++) await app.mouse.wheel(0, 600)
        await expect.poll(() => topPage(app).locator('.rt-page__scroll').evaluate((s) => s.scrollHeight - s.clientHeight - s.scrollTop)).toBeLessThan(1)
        const { disc } = await floating(app)
        const covered = (await controls(app)).filter((c) => c.name !== '保存草稿' && meets(c, disc!))
        expect(covered).toEqual([])

        await topPage(app).locator('.rt-page__scroll').evaluate((s) => s.scrollTo(0, 0))
        const hidden: string[] = []
        for (let press = 0; press < 40; press++) {
          await app.keyboard.press('Tab')
          const focused = await app.evaluate(() => {
            const el = document.activeElement as HTMLElement | null
            if (!el || el === document.body || el.closest('.van-popup, .mer-micro__bar') || el.getAttribute('aria-label') === '保存草稿') return null
            const { top, bottom, left, right } = el.getBoundingClientRect()
            return { name: el.getAttribute('aria-label') ?? (el as HTMLInputElement).placeholder ?? '', top, bottom, left, right }
          })
          if (!focused) continue
          // The page moves the field clear in the frame after the focus.
          await app.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
          const { disc: over, bar } = await floating(app)
          const now = await app.evaluate(() => {
            const { top, bottom, left, right } = document.activeElement!.getBoundingClientRect()
            return { top, bottom, left, right }
          })
          if (meets(now, over!) || (bar && now.bottom > bar.top + 1)) hidden.push(focused.name)
        }
        expect(hidden).toEqual([])
      })
    }
  })
}
