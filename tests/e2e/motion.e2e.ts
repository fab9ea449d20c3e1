/*
 * Checks how Home's banner and notice line move by themselves, stand still and respond to the
 * pause button, depending on the system's motion preference. openHome sets the preference and
 * installs a controllable clock before loading the page, and the tests then run that clock forward
 * instead of waiting. Results are read from the active banner dot and from the notice line's
 * label, which is compared with titles taken from the database in display order. Reduced motion
 * also has a check of the computed styles, and the notice line can be reached and opened by
 * keyboard.
 */
import type { Page } from '@playwright/test'
import { test, expect, open, topPage, signedIn, type StandIn } from './fixtures'

type Motion = 'reduce' | 'no-preference'

const banner = (page: Page) => topPage(page).locator('.banner-swipe')
/** The position of the banner on show, as its dots tell it. */
const activeBanner = (page: Page) =>
  banner(page)
    .locator('.van-swipe__indicator')
    .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')))
const noticeLine = (page: Page) => topPage(page).locator('.notice-bar__line')
const pause = (page: Page) => topPage(page).getByRole('button', { name: '暂停公告滚动' })

/** Home with a clock the test turns, the system set to the given motion preference. */
async function openHome(page: Page, server: StandIn, motion: Motion) {
  // The preference and the clock both come before the page is opened. Timers the page had already
  // started on the real clock would not follow runFor.
  await page.emulateMedia({ reducedMotion: motion })
  await page.clock.install()
  await signedIn(page, server)
  await open(page, server, '/pages/index/index')
  // Waits for all three banners and a notice with a non-empty title, so that time is not turned
  // while there is still nothing to move.
  await expect(banner(page).locator('img')).toHaveCount(3)
  await expect(noticeLine(page)).toHaveAttribute('aria-label', /^查看公告：.+/)
}

/** The titles of the notices, in the order the bar shows them. */
async function noticeTitles(server: StandIn): Promise<string[]> {
  // The id settles the order of notices created at the same moment, and pluck returns bare titles
  // instead of row objects.
  const rows = server.db.prepare('SELECT title FROM announcement WHERE client_type = 2 AND view_type = 1 ORDER BY created_at DESC, id DESC').pluck().all() as string[]
  expect(rows.length).toBeGreaterThan(2)
  return rows
}

test.describe('motion follows the system setting', () => {
  for (const { motion, moves } of [
    { motion: 'no-preference' as const, moves: true },
    { motion: 'reduce' as const, moves: false },
  ]) {
    test(`with motion "${motion}" the banner and the notice line ${moves ? 'move on their own' : 'stand still'}`, async ({ app, server }) => {
      await openHome(app, server, motion)
      const [first, second] = await noticeTitles(server)
      expect(await activeBanner(app)).toBe(0)
      await expect(noticeLine(app)).toHaveAttribute('aria-label', `查看公告：${first}`)

      // Past the banner's 4 s and the line's 3 s, with time for either to finish its slide.
      await app.clock.runFor(4_600)
      // In 4.6 s one banner turn of 4 s and one line turn of 3 s fall due. The next ones would
      // come at 8 s and 6 s, so both should stand at their second item.
      expect(await activeBanner(app)).toBe(moves ? 1 : 0)
      await expect(noticeLine(app)).toHaveAttribute('aria-label', `查看公告：${moves ? second : first}`)
      // A pressed button means the line is paused, so the expected value is the opposite of moves.
      await expect(pause(app)).toHaveAttribute('aria-pressed', String(!moves))
    })
  }

  test('under another tab Home turns neither its banner nor its notice line, and turns both again when shown', async ({ app, server }) => {
    await openHome(app, server, 'no-preference')
    const [first, second] = await noticeTitles(server)
    const tab = (name: string) => app.locator('.rt-tabbar__item', { hasText: name })
    // The test's clock turns timers, not frames: a person sees a tab drawn before time goes by.
    const drawn = () => app.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    await tab('消息').click()
    await expect(app.locator('.rt-page[data-page="/pages/message/index"]')).toBeVisible()
    await drawn()
    // Ten seconds would cover two banner turns and three line turns if the hidden page kept its
    // timers going.
    await app.clock.runFor(10_000)
    await tab('首页').click()
    await expect(banner(app)).toBeVisible()
    await drawn()
    expect(await activeBanner(app)).toBe(0)
    await expect(noticeLine(app)).toHaveAttribute('aria-label', `查看公告：${first}`)

    // From here the count starts afresh: one turn each after being shown, with nothing caught up
    // from the time spent hidden.
    await app.clock.runFor(4_600)
    expect(await activeBanner(app)).toBe(1)
    await expect(noticeLine(app)).toHaveAttribute('aria-label', `查看公告：${second}`)
  })

  test('under reduced motion nothing on the page or its popup animates or transitions', async ({ app, server }) => {
    await openHome(app, server, 'reduce')
    // The popup is opened first so that its elements are in the document when the styles are
    // collected.
    await noticeLine(app).click()
    await expect(app.locator('.notice-popup')).toBeVisible()
    // The longest duration any element declares, for its transitions and its animations.
    const longest = await app.evaluate(() => {
      // Computed durations come as a comma-separated list, of which the longest counts: "0.3s,
      // 200ms" gives 0.3.
      const seconds = (list: string) => Math.max(...list.split(',').map((d) => (d.trim().endsWith('ms') ? parseFloat(d) / 1000 : parseFloat(d))))
      let transition = 0
      let animation = 0
      for (const el of document.querySelectorAll('*')) {
        const s = getComputedStyle(el)
        // Adds the longest duration to the longest delay even if they belong to different
        // properties. The sum can overstate a transition but never understate it, so a small
        // result is proof enough.
        transition = Math.max(transition, seconds(s.transitionDuration) + seconds(s.transitionDelay))
        if (s.animationName !== 'none') animation = Math.max(animation, seconds(s.animationDuration) + seconds(s.animationDelay))
      }
      return { transition, animation }
    })
    // The limit is one millisecond, so a token duration of 0.01 ms passes while 1 ms does not.
    expect(longest.transition).toBeLessThan(0.001)
    expect(longest.animation).toBeLessThan(0.001)
  })
})

test.describe('the notice line', () => {
  test('its pause button stops the line and starts it again, by tap and by keyboard', async ({ app, server }) => {
    await openHome(app, server, 'no-preference')
    const [first, second] = await noticeTitles(server)
    await expect(pause(app)).toBeVisible()
    await expect(pause(app)).toHaveAttribute('aria-pressed', 'false')

    await pause(app).click()
    await expect(pause(app)).toHaveAttribute('aria-pressed', 'true')
    await app.clock.runFor(10_000)
    await expect(noticeLine(app)).toHaveAttribute('aria-label', `查看公告：${first}`)

    // Focus stays on the button after Space, which is why the Enter further down needs no second
    // focus call.
    await pause(app).focus()
    await app.keyboard.press('Space')
    await expect(pause(app)).toHaveAttribute('aria-pressed', 'false')
    // Enough for the 3 s interval and the slide, but short of a second turn at 6 s.
    await app.clock.runFor(3_600)
    await expect(noticeLine(app)).toHaveAttribute('aria-label', `查看公告：${second}`)

    await app.keyboard.press('Enter')
    await expect(pause(app)).toHaveAttribute('aria-pressed', 'true')
    await app.clock.runFor(10_000)
    await expect(noticeLine(app)).toHaveAttribute('aria-label', `查看公告：${second}`)
  })

  test('under reduced motion the line starts paused, and the button starts it', async ({ app, server }) => {
    await openHome(app, server, 'reduce')
    const [, second] = await noticeTitles(server)
    await expect(pause(app)).toHaveAttribute('aria-pressed', 'true')
    await pause(app).click()
    await app.clock.runFor(3_600)
    await expect(noticeLine(app)).toHaveAttribute('aria-label', `查看公告：${second}`)
  })

  for (const key of ['Enter', 'Space']) {
    test(`${key} on the focused line opens the notice showing`, async ({ app, server }) => {
      // Reduced motion keeps the line on its first notice, however long the tabbing takes, so the
      // expected title is known.
      await openHome(app, server, 'reduce')
      const [first] = await noticeTitles(server)
      // Reached by Tab from the top of the page, as a keyboard user gets there.
      const onLine = () => noticeLine(app).evaluate((el) => el === document.activeElement)
      // Focus is checked before each press, so the loop stops as soon as the line has it. Ten
      // presses are the limit, and the next expectation reports a line that was not reached.
      for (let i = 0; i < 10 && !(await onLine()); i++) await app.keyboard.press('Tab')
      expect(await onLine()).toBe(true)
      await app.keyboard.press(key)
      const popup = app.locator('.notice-popup')
      await expect(popup).toBeVisible()
      await expect(popup.locator('.notice-popup__title')).toHaveText(first)
    })
  }
})
