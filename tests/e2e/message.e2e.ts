/*
 * Drives the message screens in a browser and checks what they draw against what the server itself
 * answers. Signing in yields a token, and the tests reuse it to ask the API directly, so most
 * expected counts are read at run time. The locator helpers start from the top page each time they
 * are called, so they follow pages as they are pushed and popped. Three groups cover the tab with
 * its badges, the paged list and the detail page. Waits for a request or response are set up
 * before the click that causes it, because one that has already passed can't be caught.
 */
import type { Page } from '@playwright/test'
import { test, expect, open, topPage, signedIn, handlesReady, stack, type StandIn } from './fixtures'


/**
 * Sends a POST with JSON when there is a body and a GET otherwise, then unwraps the `data` field.
 * Neither the HTTP status nor the answer's own code is looked at, so a refused call shows up later
 * as a wrong value. The address is plain joining: the path starts with a slash and `server.url`
 * has to end with one.
 */
async function api<T>(server: StandIn, token: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(server.url + 'api' + path, {
    method: body ? 'POST' : 'GET',
    headers: { token, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  })
  return (await res.json()).data as T
}
/**
 * Asks the server, not the page. A test that compares before and after must call this before the
 * step that marks something read.
 */
const counts = (server: StandIn, token: string) => api<{ system: number; user: number }>(server, token, '/message/getNotViewNum')

/**
 * Scoped to the entry of one kind, so the two badges can't be mixed up. The total on the tab bar
 * is a different element, `tab-badge`.
 */
const badge = (page: Page, kind: 'system' | 'user') => topPage(page).locator(`[data-kind=${kind}]`).getByTestId('unread-badge')
const rows = (page: Page) => topPage(page).locator('.message-list__row')
const dots = (page: Page) => topPage(page).getByTestId('unread-dot')
const footer = (page: Page) => topPage(page).locator('.kq-loading')

/**
 * Opens the list straight by its address, so no message tab lies beneath it. The token is handed
 * back for direct API calls, and leaving out `mobile` leaves the account to `signedIn`.
 */
async function openList(page: Page, server: StandIn, kind: 'system' | 'user', mobile?: string) {
  const token = await signedIn(page, server, mobile)
  await open(page, server, `/pages/message/list?type=${kind}`)
  await expect(topPage(page)).toHaveAttribute('data-page', '/pages/message/list')
  await handlesReady(page)
  return token
}

/** Scrolls the way a finger does: from a little above the bottom, then down to it. */
async function scrollToBottom(page: Page) {
  // With 2000px of content in a 600px window the first stop is 1250, and the second move is cut
  // off by the browser at 1400. `Math.max` keeps the first stop at 0 when the content is short.
  // The pause puts time between the two positions, so they don't merge into a single jump.
  const scroller = topPage(page).locator('.rt-page__scroll')
  await scroller.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 150)))
  await page.waitForTimeout(100)
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}
/** The ways a person gets to the bottom in one move, with no scroll position in between. */
const jumps: Array<[string, (page: Page) => Promise<void>]> = [
  [
    'the End key',
    async (page) => {
      // The key scrolls the scroller last pressed on: press beside the rows, where nothing opens.
      await topPage(page).locator('.message-list__rows').click({ position: { x: 4, y: 4 } })
      await page.keyboard.press('End')
    },
  ],
  ['scrollTop set to the end', (page) => topPage(page).locator('.rt-page__scroll').evaluate((el) => void (el.scrollTop = el.scrollHeight))],
]

/**
 * Starts the refresh through the page's platform object, so no touch gesture has to be played.
 * Callers still wait for a visible result, such as the indicator back at 0px or a dot gone.
 */
const pullDown = (page: Page) => page.evaluate(() => window.__velunor.platform.startPullDownRefresh())

test.describe('Message tab', () => {
  test('shows each kind with its unread count; a count of 0 shows no badge', async ({ app, server }) => {
    const token = await signedIn(app, server)
    const before = await counts(server, token)
    // Both counts must start above zero: a count of 0 has no badge, so the text checks below would
    // find nothing and the later disappearance would prove nothing.
    expect(before.system).toBeGreaterThan(0)
    expect(before.user).toBeGreaterThan(0)
    await open(app, server, '/pages/message/index')
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/message/index')
    await expect(badge(app, 'system')).toHaveText(String(before.system))
    await expect(badge(app, 'user')).toHaveText(String(before.user))

    // Read elsewhere; the counts come again when the tab is shown again.
    await api(server, token, '/message/set_view', { type: 2, set_type: 2 })
    await app.locator('.rt-tabbar').getByText('首页').click()
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/index/index')
    await app.locator('.rt-tabbar').getByText('消息').click()
    await expect(badge(app, 'user')).toHaveCount(0)
    await expect(badge(app, 'system')).toHaveText(String(before.system))

    await topPage(app).locator('[data-kind=user]').click()
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/message/list')
    expect((await stack(app)).at(-1)!.query).toEqual({ type: 'user' })
    await expect(topPage(app).locator('.kq-navbar__title')).toHaveText('用户消息')
  })

  test('a list names its own bar, in the size of the tab\'s: back on the tab, the bar reads "消息中心" again', async ({ app, server }) => {
    await signedIn(app, server)
    await open(app, server)
    await app.waitForLoadState('networkidle')
    // Set up under Home once the app has started, then first shown by its tab.
    await app.locator('.rt-tabbar').getByText('消息').click()
    await expect(topPage(app).locator('.rt-navbar__title')).toHaveText('消息中心')
    // Reads from whichever page is on top at the moment of the call. The tab's title therefore has
    // to be measured before the list is pushed over it.
    const font = (title: string) => topPage(app).locator(title).evaluate((el) => [getComputedStyle(el).fontSize, getComputedStyle(el).fontWeight])
    const tabTitle = await font('.rt-navbar__title')
    await topPage(app).locator('[data-kind=system]').click()
    await expect(topPage(app).locator('.kq-navbar__title')).toHaveText('系统消息')
    // Both bars title in one size: the list's own bar reads as the tab's did.
    expect(await font('.kq-navbar__title')).toEqual(tabTitle)
    await topPage(app).getByRole('button', { name: '返回' }).click()
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/message/index')
    await expect(topPage(app).locator('.rt-navbar__title')).toHaveText('消息中心')
  })

  test('the list is made ahead on the tab: it asks for nothing until opened, then shows the kind tapped, and a fresh one the other', async ({ app, server }) => {
    await signedIn(app, server)
    await open(app, server, '/pages/message/index')
    // `aria-hidden` tells the prepared page from the one on show: a match means the list is in the
    // document but not yet opened.
    const madeAhead = app.locator('.rt-page[data-page="/pages/message/list"][aria-hidden="true"]')
    await expect(madeAhead).toHaveCount(1)
    const asked: string[] = []
    app.on('request', (r) => r.url().includes('/api/message/index') && asked.push(r.url()))
    // A request that must not happen can't be waited for, so a stray one gets 300ms to show itself
    // before the array is checked.
    await app.waitForTimeout(300)
    expect(asked).toEqual([])

    for (const [kind, title] of [
      ['system', '系统消息'],
      ['user', '用户消息'],
    ]) {
      // The previous round used up the prepared page by showing it. A new one has to be in place
      // before the next tap, or that round would not test a page made ahead.
      await expect(madeAhead).toHaveCount(1)
      await topPage(app).locator(`[data-kind=${kind}]`).click()
      await expect(topPage(app).locator('.kq-navbar__title')).toHaveText(title)
      await expect(rows(app)).toHaveCount(10)
      // The tab bar stays under the list, hidden, and comes back with the tab.
      await expect(app.locator('.rt-tabbar')).toBeHidden()
      // Comparing the whole array also proves that one request was made per opening, not two.
      expect(asked.map((u) => new URL(u).searchParams.get('type'))).toEqual([kind === 'system' ? '1' : '2'])
      // Emptied in place because the request listener holds this same array. Without it the second
      // round would compare ['1', '2'] with ['2'].
      asked.length = 0
      await topPage(app).getByRole('button', { name: '返回' }).click()
      await expect(topPage(app)).toHaveAttribute('data-page', '/pages/message/index')
      await expect(app.locator('.rt-tabbar')).toBeVisible()
    }
  })

  test('the list pushed asks for its rows after the frame that shows it', async ({ app, server }) => {
    await signedIn(app, server)
    await open(app, server, '/pages/message/index')
    await expect(app.locator('.rt-page[data-page="/pages/message/list"][aria-hidden="true"]')).toHaveCount(1)
    // The start of the first frame with the list on top, on the page's clock.
    const shown = app.evaluate(
      () =>
        new Promise<number>((done) => {
          // `at` is the frame's start as given by requestAnimationFrame. It counts from the same
          // origin as the resource timings read below, which is what makes the two comparable.
          const look = (at: number) =>
            document.querySelector('.rt-page[data-page="/pages/message/list"]:not([aria-hidden="true"])') ? done(at) : requestAnimationFrame(look)
          // Listening in the capture phase on the window starts the watch before the tapped
          // element's own handlers run, so the frame that first shows the list isn't missed.
          addEventListener('click', () => requestAnimationFrame(look), { capture: true, once: true })
        }),
    )
    // `shown` is still pending here. This click starts its watch, so awaiting it any earlier would
    // hang.
    await topPage(app).locator('[data-kind=system]').click()
    const frameAt = await shown
    await expect(rows(app)).toHaveCount(10)
    // The rows are awaited first because a resource entry is recorded once its response has
    // finished. `startTime` is when the fetch began, so a slow answer doesn't distort the
    // comparison.
    const sentAt = await app.evaluate(() => performance.getEntriesByType('resource').find((e) => e.name.includes('/api/message/index'))!.startTime)
    expect(sentAt).toBeGreaterThanOrEqual(frameAt)
  })

  test('a start on 我的 puts the unread total on the 消息 tab too', async ({ app, server }) => {
    const token = await signedIn(app, server)
    const before = await counts(server, token)
    expect(before.system + before.user).toBeGreaterThan(0)
    await open(app, server, '/pages/user/index')
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/user/index')
    await expect(app.locator('.rt-tabbar').getByRole('button', { name: /消息/ }).getByTestId('tab-badge')).toHaveText(String(before.system + before.user))
  })

  test('the badge grows with its figure where the phone sets text larger', async ({ app, server }) => {
    await signedIn(app, server)
    await open(app, server, '/pages/index/index')
    const badge = app.locator('.rt-tabbar').getByTestId('tab-badge')
    await expect(badge).toBeVisible()
    // The box must be at least 1.4 times as high as its font size, and the figure must not spill
    // over sideways. At 20px that asks for 28px of height, so a badge of fixed height could pass
    // the first check and fail the second.
    const fits = () =>
      badge.evaluate((el) => {
        const size = parseFloat(getComputedStyle(el).fontSize)
        const box = el.getBoundingClientRect()
        return box.height >= 1.4 * size && el.scrollWidth <= el.clientWidth
      })
    expect(await fits()).toBe(true)
    // As a larger text setting leaves it: the figure at twice its size.
    await badge.evaluate((el) => (el.style.fontSize = '20px'))
    expect(await fits()).toBe(true)
  })

  test('the 消息 tab carries the unread total from Home on, follows the counts, and leaves with the session', async ({ app, server }) => {
    const token = await signedIn(app, server)
    const before = await counts(server, token)
    const tabBadge = app.locator('.rt-tabbar').getByRole('button', { name: /消息/ }).getByTestId('tab-badge')
    await open(app, server)
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/index/index')
    await expect(tabBadge).toHaveText(String(before.system + before.user))

    await api(server, token, '/message/set_view', { type: 2, set_type: 2 })
    await app.locator('.rt-tabbar').getByText('消息').click()
    // With the user kind read, the total is the system count alone: 3 system and 4 user messages
    // would go from 7 to 3.
    await expect(tabBadge).toHaveText(String(before.system))

    await app.evaluate(() => window.__velunor.user.logout())
    await expect(app.locator('.rt-tabbar').getByTestId('tab-badge')).toHaveCount(0)
  })

  test('a failed count request keeps the counts shown', async ({ app, server }) => {
    const token = await signedIn(app, server)
    const before = await counts(server, token)
    await open(app, server, '/pages/message/index')
    await expect(badge(app, 'system')).toHaveText(String(before.system))
    await handlesReady(app)
    // Set after the first counts are on screen, so the failure hits the refresh and not the
    // initial load.
    await server.fault('code0', { url: '/message/getNotViewNum' })
    await pullDown(app)
    await expect(app.getByTestId('toast')).toBeVisible()
    // The old text would satisfy the last check at once. Waiting for the indicator to close makes
    // sure the failed refresh is over before the badge is looked at.
    await expect(topPage(app).getByTestId('pull-indicator')).toHaveCSS('height', '0px')
    await expect(badge(app, 'system')).toHaveText(String(before.system))
  })
})

test.describe('MessageList', () => {
  test('pages ten at a time down to "没有更多了", newest first with unread dots', async ({ app, server }) => {
    const token = await openList(app, server, 'system')
    const all = [
      ...(await api<Array<{ title: string; is_view: number }>>(server, token, '/message/index?page=1&limit=10&type=1')),
      ...(await api<Array<{ title: string; is_view: number }>>(server, token, '/message/index?page=2&limit=10&type=1')),
      ...(await api<Array<{ title: string; is_view: number }>>(server, token, '/message/index?page=3&limit=10&type=1')),
    ]
    // More than 20 and fewer than 30 means three pages with a short last one, so the three
    // requests above hold the whole list and two scrolls reach its end. With 25 messages the rows
    // go 10, 20, 25.
    expect(all.length).toBeGreaterThan(20)
    expect(all.length).toBeLessThan(30)
    await expect(topPage(app).locator('.kq-navbar__title')).toHaveText('系统消息')
    await expect(rows(app)).toHaveCount(10)
    await expect(rows(app).first().locator('.message-list__title')).toHaveText(all[0].title)

    await scrollToBottom(app)
    // The new rows must be in before the next scroll, since `scrollToBottom` works out its
    // positions from the height at that moment.
    await expect(rows(app)).toHaveCount(20)
    await scrollToBottom(app)
    await expect(rows(app)).toHaveCount(all.length)
    await expect(footer(app)).toHaveText('没有更多了')
    await expect(dots(app)).toHaveCount(all.filter((m) => !m.is_view).length)
    await expect(rows(app).last().locator('.message-list__title')).toHaveText(all.at(-1)!.title)
    // Read rows carry no dot.
    const readIndex = all.findIndex((m) => m.is_view)
    await expect(rows(app).nth(readIndex).getByTestId('unread-dot')).toHaveCount(0)
  })

  for (const [how, jump] of jumps) {
    test(`a jump to the bottom with ${how} loads the next page each time, down to "没有更多了"`, async ({ app, server }) => {
      await openList(app, server, 'system')
      await expect(rows(app)).toHaveCount(10)
      await jump(app)
      await expect(rows(app)).toHaveCount(20)
      // The content grew under a scroller still marked as at its bottom: the next jump must still count.
      await jump(app)
      await expect(rows(app)).toHaveCount(25)
      await expect(footer(app)).toHaveText('没有更多了')
    })
  }

  test('"全部已读" marks the kind read, says so, and reloads the list without dots', async ({ app, server }) => {
    const token = await openList(app, server, 'user')
    await expect(rows(app)).toHaveCount(10)
    // Some unread rows must exist first, otherwise the check for no dots after the tap would pass
    // without anything having been marked.
    await expect(dots(app)).not.toHaveCount(0)
    const marked = app.waitForRequest((r) => r.url().includes('/api/message/set_view'))
    await topPage(app).getByText('全部已读').click()
    expect((await marked).postDataJSON()).toEqual({ type: 2, set_type: 2 })
    await expect(app.getByTestId('toast')).toHaveText('已全部标为已读')
    await expect(dots(app)).toHaveCount(0)
    await expect(rows(app)).toHaveCount(10)
    expect((await counts(server, token)).user).toBe(0)

    // The list was opened by its address with no page beneath it, so going back lands on Home and
    // not on the message tab.
    await topPage(app).locator('.kq-navbar__back').click()
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/index/index')
  })

  test('a first page without messages shows the empty picture; "全部已读" still marks and reloads', async ({ app, server }) => {
    await openList(app, server, 'user', '13900009999')
    await expect(footer(app)).toContainText('暂无数据')
    await expect(footer(app).locator('img')).toHaveAttribute('src', /\/static\/img\/noMessage\.png$/)
    const marked = app.waitForRequest((r) => r.url().includes('/api/message/set_view'))
    // The first load has already been answered by now, as the empty footer shows, so this catches
    // the reload that follows the tap.
    const reloaded = app.waitForResponse((r) => r.url().includes('/api/message/index'))
    await topPage(app).getByText('全部已读').click()
    await marked
    // The footer reads the same before and after. Without this wait the last check could pass on
    // the old one.
    await reloaded
    await expect(footer(app)).toContainText('暂无数据')
  })

  test('without its kind the page goes back at once', async ({ app, server }) => {
    await signedIn(app, server)
    await open(app, server, '/pages/message/index')
    await handlesReady(app)
    await app.evaluate(() => window.__velunor.router.go('/pages/message/list'))
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/message/index')
    // The stack is checked besides the top page, so a list left lying in the history would fail
    // the test too.
    expect((await stack(app)).map((p) => p.path)).toEqual(['/pages/message/index'])
  })

  test('a failed page leaves "加载中..." until a pull-down starts over', async ({ app, server }) => {
    await openList(app, server, 'system')
    await expect(rows(app)).toHaveCount(10)
    // The first page is already in, so the failure falls on page two. Nothing lifts the fault
    // later, yet the same address answers again after the pull-down: it covers the one failed
    // request.
    await server.fault('code0', { url: '/message/index' })
    await scrollToBottom(app)
    await expect(app.getByTestId('toast')).toBeVisible()
    await expect(footer(app)).toHaveText('加载中...')
    await expect(rows(app)).toHaveCount(10)
    // A pull-down starts at the top of the list: the finger goes back up first.
    await topPage(app).locator('.rt-page__scroll').evaluate((el) => el.scrollTo(0, 0))
    await pullDown(app)
    await expect(topPage(app).getByTestId('pull-indicator')).toHaveCSS('height', '0px')
    await expect(footer(app)).toHaveCount(0)
    await expect(rows(app)).toHaveCount(10)
    // Loading page two again shows that the failed attempt didn't leave paging blocked.
    await scrollToBottom(app)
    await expect(rows(app)).toHaveCount(20)
  })
})

test.describe('MessageDetail', () => {
  test('opening an unread message marks it read; the list keeps its dot until reloaded', async ({ app, server }) => {
    const token = await openList(app, server, 'system')
    const before = await counts(server, token)
    // A locator is looked up anew at each use. The title and id are therefore read before the
    // click, while the list is still the top page.
    const first = rows(app).first()
    await expect(first.getByTestId('unread-dot')).toHaveCount(1)
    const title = await first.locator('.message-list__title').textContent()
    const id = Number(await first.getAttribute('data-id'))

    const marked = app.waitForRequest((r) => r.url().includes('/api/message/set_view'))
    await first.click()
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/message/detail')
    // Query values are strings while the read mark carries a number: message 41 gives '41' here
    // and 41 in the body below.
    expect((await stack(app)).at(-1)!.query).toEqual({ id: String(id) })
    await expect(topPage(app).locator('.message-detail__title')).toHaveText(title!.trim())
    await expect(topPage(app).locator('.message-detail__time')).not.toBeEmpty()
    await expect(topPage(app).locator('.rich-text p').first()).toBeVisible()
    expect((await marked).postDataJSON()).toEqual({ id, set_type: 1, type: 1 })
    // Polled because seeing the request leave doesn't mean the server has stored the mark yet.
    await expect.poll(async () => (await counts(server, token)).system).toBe(before.system - 1)

    await topPage(app).locator('.kq-navbar__back').click()
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/message/list')
    await expect(rows(app).first().getByTestId('unread-dot')).toHaveCount(1)
    await pullDown(app)
    await expect(rows(app).first().getByTestId('unread-dot')).toHaveCount(0)
  })

  test('opening a message already read sends no read mark', async ({ app, server }) => {
    await openList(app, server, 'user')
    await expect(rows(app)).toHaveCount(10)
    // The seeded oldest ones are read: page down to them.
    await scrollToBottom(app)
    await expect(footer(app)).toHaveText('没有更多了')
    const read = rows(app).filter({ hasNot: app.getByTestId('unread-dot') }).first()
    const marks: string[] = []
    app.on('request', (r) => r.url().includes('/api/message/set_view') && marks.push(r.url()))
    const detail = app.waitForResponse((r) => r.url().includes('/api/message/info'))
    await read.click()
    await detail
    await expect(topPage(app).locator('.message-detail__title')).not.toBeEmpty()
    // Time for a late mark to go out after the detail has been drawn. An immediate check could
    // pass too early.
    await app.waitForTimeout(500)
    expect(marks).toEqual([])
  })

  test('an id that does not exist shows the server\'s toast and the empty picture, not a blank page', async ({ app, server }) => {
    await signedIn(app, server)
    await open(app, server, '/pages/message/detail?id=999999')
    await expect(app.getByTestId('toast')).toHaveText('消息不存在')
    const missing = topPage(app).getByTestId('message-missing')
    await expect(missing).toBeVisible()
    await expect(missing.locator('img')).toHaveJSProperty('complete', true)
    // `complete` is also true for an image that failed to load. A width above zero shows that the
    // picture was really decoded.
    expect(await missing.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
    await expect(topPage(app).locator('.message-detail__title')).toHaveCount(0)
  })
})
