/*
 * Drives the Home page in a browser and compares what it shows with what the server answers when
 * the test asks it directly. Most tests begin with openHome, which signs in, loads the page and
 * returns the token and the period of its first figures request; serverFigures then fetches the
 * expected amounts for such a period. A wait for a request is started before the action that
 * causes it and awaited afterwards. Faults are armed once the page has loaded, so they meet the
 * later request under test and not the first one.
 */
import type { Page, Request } from '@playwright/test'
import { hashPassword } from '../../server/src/password.ts'
import { test, expect, open, topPage, signedIn, handlesReady, type StandIn } from './fixtures'
import { readStored, STORAGE_KEYS } from './storage'


/** What the app asked the server for a month's figures. */
function periodOf(req: Request) {
  // searchParams decodes the values, so they read like "2024-03-01 00:00:00". The "!" is for the
  // compiler only: a missing parameter would arrive as null and fail the comparison.
  const url = new URL(req.url())
  return { start_time: url.searchParams.get('start_time')!, end_time: url.searchParams.get('end_time')! }
}
/**
 * Sees only requests sent after the call, so it has to be called before the tap or load that sends
 * one.
 */
const figuresRequest = (page: Page) => page.waitForRequest((r) => r.url().includes('/api/Agent/index'))

async function serverFigures(server: StandIn, token: string, period: { start_time: string; end_time: string }) {
  const q = new URLSearchParams(period).toString()
  // Sent from the test process, so it never appears among the page's own requests. The server's
  // url already ends in a slash.
  const res = await fetch(`${server.url}api/Agent/index?${q}`, { headers: { token } })
  return (await res.json()).data as { month_money: string; month_getmoney: string }
}

/** Year and month of "now" in the browser, and of the month before; the app works in its local time. */
async function months(page: Page) {
  // Runs inside the browser, so the month comes from the browser's time zone and not from that of
  // the test process.
  return page.evaluate(() => {
    const d = new Date()
    const pad = (n: number) => String(n).padStart(2, '0')
    // In January the month index becomes -1, which Date turns into December of the year before.
    // Day 1 avoids an overflow: on 31 March, going back a month with the same day would land in
    // March again.
    const p = new Date(d.getFullYear(), d.getMonth() - 1, 1)
    // Day 0 of the following month is the last day of this one. The month counts from 0, so
    // last(2024, 1) builds new Date(2024, 2, 0) and gives 29.
    const last = (y: number, m: number) => new Date(y, m + 1, 0).getDate()
    return {
      current: `${d.getFullYear()}-${pad(d.getMonth() + 1)}`,
      currentLastDay: last(d.getFullYear(), d.getMonth()),
      previous: `${p.getFullYear()}-${pad(p.getMonth() + 1)}`,
      previousLastDay: last(p.getFullYear(), p.getMonth()),
      year: d.getFullYear(),
      month: d.getMonth() + 1,
    }
  })
}

/**
 * hasText matches part of the text, so a chip is found by its label whatever else it contains.
 */
const chip = (page: Page, label: string) => topPage(page).locator('.period-card__chip', { hasText: label })
const money = (page: Page) => topPage(page).getByTestId('month-money').locator('strong')
const earning = (page: Page) => topPage(page).getByTestId('month-getmoney').locator('strong')
const label = (page: Page) => topPage(page).getByTestId('month-label')

/**
 * The order matters: the token must be stored before the app starts, and the wait for the figures
 * must begin before the page loads, as loading sends that request. The runtime's handles come
 * last, because pullDown and the sign-out call them on window.
 */
async function openHome(page: Page, server: StandIn) {
  const token = await signedIn(page, server)
  const first = figuresRequest(page)
  await open(page, server, '/pages/index/index')
  await expect(topPage(page)).toHaveAttribute('data-page', '/pages/index/index')
  const period = periodOf(await first)
  await handlesReady(page)
  return { token, period }
}

/**
 * Starts the refresh through the runtime instead of a touch gesture. It does not wait for any
 * answer, so callers wait for a request, a response or the indicator themselves.
 */
async function pullDown(page: Page) {
  await page.evaluate(() => window.__velunor.platform.startPullDownRefresh())
}
const pullIndicator = (page: Page) => topPage(page).getByTestId('pull-indicator')

test.describe('Home', () => {
  test('shows the seeded figures of the current month, and "上月" those of the month before', async ({ app, server }) => {
    const { token, period } = await openHome(app, server)
    const m = await months(app)
    // The period runs from the first second of the month to its last, for instance 2024-02-01
    // 00:00:00 to 2024-02-29 23:59:59.
    expect(period).toEqual({
      start_time: `${m.current}-01 00:00:00`,
      end_time: `${m.current}-${m.currentLastDay} 23:59:59`,
    })
    const now = await serverFigures(server, token, period)
    // With a zero here, a page that never filled in its figures could pass the comparison below.
    expect(Number(now.month_money)).toBeGreaterThan(0)
    await expect(money(app)).toHaveText(now.month_money)
    await expect(earning(app)).toHaveText(now.month_getmoney)
    await expect(label(app)).toHaveText(m.current)
    await expect(chip(app, '本月')).toHaveAttribute('aria-pressed', 'true')
    await expect(chip(app, '上月')).toHaveAttribute('aria-pressed', 'false')

    const next = figuresRequest(app)
    await chip(app, '上月').click()
    const previous = periodOf(await next)
    expect(previous).toEqual({
      start_time: `${m.previous}-01 00:00:00`,
      end_time: `${m.previous}-${m.previousLastDay} 23:59:59`,
    })
    const before = await serverFigures(server, token, previous)
    // The two months must differ, otherwise figures left over from the current month would satisfy
    // the next checks.
    expect(before.month_money).not.toBe(now.month_money)
    await expect(money(app)).toHaveText(before.month_money)
    await expect(earning(app)).toHaveText(before.month_getmoney)
    await expect(label(app)).toHaveText(m.previous)
    await expect(chip(app, '上月')).toHaveAttribute('aria-pressed', 'true')
    await expect(chip(app, '本月')).toHaveAttribute('aria-pressed', 'false')
  })

  test('the month picker offers ten years back up to now; an older month, then a pull-down, returns to now', async ({ app, server }) => {
    const { token } = await openHome(app, server)
    const m = await months(app)
    await expect(label(app)).toHaveText(m.current)
    await label(app).click()
    const picker = app.locator('.month-picker')
    await expect(picker).toBeVisible()
    // The first column holds the years, the second the months of the chosen year.
    const [years, monthsOfYear] = [picker.locator('.van-picker-column').nth(0), picker.locator('.van-picker-column').nth(1)]
    // Counting both ends, the years run from ten back to the present one: 2014 to 2024 when the
    // year is 2024.
    await expect(years.locator('.van-picker-column__item').first()).toHaveText(`${m.year - 10}年`)
    await expect(years.locator('.van-picker-column__item').last()).toHaveText(`${m.year}年`)
    // Nothing after the current month.
    await expect(monthsOfYear.locator('.van-picker-column__item').last()).toHaveText(`${String(m.month).padStart(2, '0')}月`)

    await years.locator('.van-picker-column__item', { hasText: `${m.year - 1}年` }).click()
    // A past year offers all twelve months, unlike the current one, which stops at the present
    // month.
    await expect(monthsOfYear.locator('.van-picker-column__item')).toHaveCount(12)
    // Only the year was changed, so the month is expected to stay on the current one.
    const chosen = `${m.year - 1}-${String(m.month).padStart(2, '0')}`
    const asked = figuresRequest(app)
    await picker.getByText('确认').click()
    expect(periodOf(await asked).start_time).toBe(`${chosen}-01 00:00:00`)
    await expect(picker).toBeHidden()
    await expect(label(app)).toHaveText(chosen)
    // The same month a year ago is neither this month nor the last one, so neither chip may be
    // lit.
    await expect(chip(app, '本月')).toHaveAttribute('aria-pressed', 'false')
    await expect(chip(app, '上月')).toHaveAttribute('aria-pressed', 'false')

    // Cancelling loads nothing and keeps the month.
    await label(app).click()
    await expect(picker).toBeVisible()
    await picker.getByText('取消').click()
    await expect(picker).toBeHidden()
    // The label still shows the month chosen before, although the picker was opened again.
    await expect(label(app)).toHaveText(chosen)

    const back = figuresRequest(app)
    await pullDown(app)
    const period = periodOf(await back)
    expect(period.start_time).toBe(`${m.current}-01 00:00:00`)
    await expect(label(app)).toHaveText(m.current)
    await expect(chip(app, '本月')).toHaveAttribute('aria-pressed', 'true')
    // The expected amount is asked for with the very period the page sent, so both sides cover the
    // same days.
    await expect(money(app)).toHaveText((await serverFigures(server, token, period)).month_money)
    // A height of zero means the indicator has closed and the refresh is over.
    await expect(pullIndicator(app)).toHaveCSS('height', '0px')
  })

  test('a notice opens its popup with its rich text; "我知道了" closes it', async ({ app, server }) => {
    const { token } = await openHome(app, server)
    const res = await fetch(`${server.url}api/index/announcement?client_type=2&view_type=1&page=1&limit=100`, {
      headers: { token },
    })
    const notices = (await res.json()).data as Array<{ title: string; content: string }>
    expect(notices.length).toBeGreaterThan(1)
    const bar = topPage(app).locator('.notice-bar__line')
    // The bar is expected to open with the first notice of the server's list, whose title the
    // popup must repeat.
    await expect(bar).toContainText(notices[0].title)
    // Before the tap the popup is absent from the page altogether, not merely hidden.
    await expect(app.locator('.notice-popup')).toHaveCount(0)

    await bar.click()
    const popup = app.locator('.notice-popup')
    await expect(popup).toBeVisible()
    await expect(popup.locator('.notice-popup__title')).toHaveText(notices[0].title)
    // The seeded first notice has a list and bold text: rendered, not shown as markup.
    await expect(popup.locator('.rich-text strong').first()).toBeVisible()
    await expect(popup.locator('.rich-text li')).not.toHaveCount(0)
    // A literal tag in the text would mean that the content was escaped instead of rendered.
    await expect(popup).not.toContainText('<p>')

    await popup.getByText('我知道了').click()
    await expect(popup).toBeHidden()
  })

  test('the carousel shows the banners from the static host', async ({ app, server }) => {
    await openHome(app, server)
    const images = topPage(app).locator('.banner-swipe img')
    await expect(images).toHaveCount(3)
    await expect(images.first()).toHaveAttribute('src', `${server.url}static/img/banner1.png`)
    // naturalWidth is 0 for an image that could not be loaded, so this shows that the file was
    // really served, which the address alone does not.
    expect(await images.first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  })

  test('a cold start on Home sends its three requests once, ahead of the reference lists; a pull-down sends them again', async ({ app, server }) => {
    // Collects API paths in the order they were sent, repeats included. The listener is attached
    // before the page opens, as the order of a cold start is what is being tested.
    const asked: string[] = []
    // The "/api" prefix is cut off, so "/api/index/slide" is kept as "/index/slide". void drops
    // the number that push returns.
    app.on('request', (r) => void (r.url().includes('/api/') && asked.push(new URL(r.url()).pathname.replace(/^\/api/, ''))))
    await openHome(app, server)
    await expect(topPage(app).locator('.banner-swipe img').first()).toBeVisible()
    const home = ['/index/slide', '/index/announcement', '/Agent/index']
    const count = (path: string) => asked.filter((p) => p === path).length
    expect(home.map(count)).toEqual([1, 1, 1])
    // The page's answers do not queue behind the reference lists for a connection.
    await expect.poll(() => asked.includes('/common/getBankInfo'), 'the reference lists asked for at idle').toBe(true)
    // indexOf gives the first time a path was asked for, so a smaller index means an earlier
    // request. The poll above ensures the bank list has an index at all; for an absent path it
    // would be -1.
    for (const path of home) expect(asked.indexOf(path)).toBeLessThan(asked.indexOf('/common/getBankInfo'))

    const again = app.waitForResponse((r) => r.url().includes('/api/Agent/index'))
    await pullDown(app)
    // Waits for the answer and not just the request, so the indicator is checked once the refresh
    // has had its figures.
    await again
    await expect(pullIndicator(app)).toHaveCSS('height', '0px')
    // The list is never cleared, so 2 means one request at the start and one from the pull-down.
    expect(home.map(count)).toEqual([2, 2, 2])
  })

  test('the carousel moves by whole slides and keeps its dots apart from the slide', async ({ app, server }) => {
    await openHome(app, server)
    const banner = topPage(app).locator('.banner-swipe')
    await expect(banner.locator('img')).toHaveCount(3)
    // The carousel moves by its rounded width: a banner of a fractional width shows a sliver of the next one.
    const { exact, rounded } = await banner.evaluate((el: HTMLElement) => ({ exact: el.getBoundingClientRect().width, rounded: el.offsetWidth }))
    // offsetWidth is a whole number while the rectangle keeps fractions: a banner 342.4 wide
    // reports 342 and fails here.
    expect(exact).toBe(rounded)
    const dots = banner.locator('.van-swipe__indicators')
    const [box, dotsBox] = [(await banner.boundingBox())!, (await dots.boundingBox())!]
    // In the bottom-right corner, on a pill of their own.
    expect(dotsBox.x).toBeGreaterThan(box.x + box.width * 0.7)
    expect(dotsBox.y + dotsBox.height).toBeLessThanOrEqual(box.y + box.height)
    // This is the computed value of a fully transparent background, so anything else means the
    // dots have one of their own.
    expect(await dots.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe('rgba(0, 0, 0, 0)')
  })

  test.describe('failures', () => {
    test('a failed month request keeps the figures, the label and the highlight', async ({ app, server }) => {
      await openHome(app, server)
      const m = await months(app)
      await expect(label(app)).toHaveText(m.current)
      // Remembers the text on screen, because the failed request must leave exactly this in place.
      const shown = await money(app).textContent()
      await server.fault('code0', { url: '/Agent/index' })
      const asked = figuresRequest(app)
      await chip(app, '上月').click()
      await asked
      // The toast shows that the page has dealt with the failure. Without this wait, the checks
      // below could pass simply because nothing had happened yet.
      await expect(app.getByTestId('toast')).toBeVisible()
      await expect(label(app)).toHaveText(m.current)
      await expect(money(app)).toHaveText(shown!)
      await expect(chip(app, '本月')).toHaveAttribute('aria-pressed', 'true')
    })

    test('a failed notice request on pull-down keeps both lists and stops the indicator', async ({ app, server }) => {
      await openHome(app, server)
      const bar = topPage(app).locator('.notice-bar__line')
      await expect(bar).not.toBeEmpty()
      // The titles as first loaded, to be compared after the refresh.
      const before = await topPage(app).locator('.notice-bar__title').allTextContents()
      await server.fault('html', { url: '/index/announcement' })
      // A banner answer that differs would show if the lists were replaced on a partial success.
      server.db.prepare("UPDATE slide SET image = '/static/img/banner3.png'").run()
      // Every notice is renamed, so a replaced list would show whichever notice came first.
      server.db.prepare("UPDATE announcement SET title = '改过的标题'").run()
      const answered = app.waitForResponse((r) => r.url().includes('/api/index/announcement'))
      await pullDown(app)
      await answered
      await expect(pullIndicator(app)).toHaveCSS('height', '0px')
      // allTextContents() reads once without retrying, which is why the indicator has to be closed
      // first.
      expect(await topPage(app).locator('.notice-bar__title').allTextContents()).toEqual(before)
      // The fault was armed for the notices alone, yet the banners must stay as well: the two
      // lists are replaced together or not at all.
      await expect(topPage(app).locator('.banner-swipe img').first()).toHaveAttribute('src', /banner1\.png$/)
    })
  })

  test('keeps its month and figures while another tab is shown', async ({ app, server }) => {
    await openHome(app, server)
    const m = await months(app)
    const asked = figuresRequest(app)
    await chip(app, '上月').click()
    await asked
    // Makes sure the earlier month is on screen before leaving, otherwise the last check would
    // prove little.
    await expect(label(app)).toHaveText(m.previous)
    await app.locator('.rt-tabbar').getByText('我的').click()
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/user/index')
    await app.locator('.rt-tabbar').getByText('首页').click()
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/index/index')
    await expect(label(app)).toHaveText(m.previous)
  })
})

test.describe('Home and the session', () => {
  // Expects to be on the login page already and returns once Home is on top, so callers can look
  // at the dashboard right away.
  async function signInThroughLogin(page: Page, mobile: string, password: string) {
    const top = topPage(page)
    await expect(top).toHaveAttribute('data-page', '/pages/auth/login/index')
    await top.getByPlaceholder('请输入手机号').fill(mobile)
    await top.getByPlaceholder('请输入密码').fill(password)
    await page.getByRole('button', { name: '登录' }).click()
    await expect(topPage(page)).toHaveAttribute('data-page', '/pages/index/index')
  }

  test('a cold start signed out fills the dashboard once the agent signs in', async ({ app, server }) => {
    // No token is stored and no path is given, so the app starts at its entry page and must end up
    // at the login.
    await open(app, server)
    await signInThroughLogin(app, server.settings.demoMobile, server.settings.demoPassword)
    await expect(money(app)).not.toHaveText('0')
    await expect(topPage(app).locator('.banner-swipe img')).toHaveCount(3)
    await expect(topPage(app).locator('.notice-bar__title').first()).not.toBeEmpty()
  })

  test('after a sign-out, the next agent sees their own dashboard and a masked wallet, not the last one\'s', async ({ app, server }) => {
    const other = '13900139000'
    // Gives the second agent a known password, stored as a hash like any other. The agent must
    // already be in the database: an update that matches no row changes nothing, and the sign-in
    // further down would fail.
    server.db.prepare('UPDATE agent SET password_hash = ? WHERE mobile = ?').run(await hashPassword('other-pass-1'), other)
    const { token } = await openHome(app, server)
    const m = await months(app)
    const mine = await serverFigures(server, token, {
      start_time: `${m.current}-01 00:00:00`,
      end_time: `${m.current}-${m.currentLastDay} 23:59:59`,
    })
    await expect(money(app)).toHaveText(mine.month_money)
    await app.locator('.rt-tabbar').getByText('我的').click()
    await topPage(app).getByTestId('wallet-eye').click()
    // The amount must be uncovered for the first agent, or the mask at the end would not show that
    // anything was reset.
    await expect(topPage(app).getByTestId('wallet-money')).not.toHaveText('***')

    await app.evaluate(() => window.__velunor.user.logout())
    // Started after the sign-out, so the request it catches belongs to the second agent's
    // dashboard.
    const asked = figuresRequest(app)
    await signInThroughLogin(app, other, 'other-pass-1')
    const period = periodOf(await asked)
    // Signing in through the form hands the test no token, so it is read from the app's storage.
    const otherToken = (await readStored(app, STORAGE_KEYS.token)) as string
    const theirs = await serverFigures(server, otherToken, period)
    // The first agent's amount must be gone before the second one's is compared, which also
    // requires that the two amounts differ.
    await expect(money(app)).not.toHaveText(mine.month_money)
    await expect(money(app)).toHaveText(theirs.month_money)
    await app.locator('.rt-tabbar').getByText('我的').click()
    await expect(topPage(app).getByTestId('wallet-money')).toHaveText('***')
  })
})
