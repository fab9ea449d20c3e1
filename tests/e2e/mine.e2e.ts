/*
 * Exercises the signed-in agent's own page in a browser against a test server: the masked wallet
 * figures, the rewards banner, the agent card and the links to other pages. Tests go through
 * openMine, which signs in, opens the page and waits for the wallet response, so assertions start
 * from loaded figures. Expected values are read from the server's API or its database, then
 * compared with what the page draws. The small locator helpers look inside the top page, because
 * pages lower in the stack can still be in the document.
 */
import type { Page } from '@playwright/test'
import { test, expect, open, topPage, signedIn, stack, handlesReady, holdRequests, type StandIn } from './fixtures'

const money = (page: Page) => topPage(page).getByTestId('wallet-money')
const earned = (page: Page) => topPage(page).getByTestId('wallet-earned').locator('.wallet-card__value')
const withdrawn = (page: Page) => topPage(page).getByTestId('wallet-withdrawn').locator('.wallet-card__value')
const eye = (page: Page) => topPage(page).getByTestId('wallet-eye')

/**
 * Asks the API directly from the test process, so the answer owes nothing to the page's own state
 * or masking. The cast is not checked at run time, which is why callers wrap the balance in
 * String() or Number(). It calls the same address as the page, so a fault set on that address can
 * hit this call too.
 */
async function walletOnServer(server: StandIn, token: string) {
  const res = await fetch(`${server.url}api/Agent/my`, { headers: { token } })
  return (await res.json()).data as { money: string; accumulated_revenue: string; withdrawn_amount: string }
}

async function openMine(page: Page, server: StandIn) {
  const token = await signedIn(page, server)
  // The wait has to be armed before the page opens. Armed afterwards, it could miss a quick
  // response and then hang until it times out.
  const figures = page.waitForResponse((r) => r.url().includes('/api/Agent/my'))
  await open(page, server, '/pages/user/index')
  await expect(topPage(page)).toHaveAttribute('data-page', '/pages/user/index')
  await figures
  return token
}

const tab = (page: Page, text: string) => page.locator('.rt-tabbar').getByText(text)

test.describe('Mine', () => {
  test('masks the wallet figures until the eye reveals them, and masks them again', async ({ app, server }) => {
    const token = await openMine(app, server)
    const wallet = await walletOnServer(server, token)
    // With a balance above zero, the mask is shown to hide a real amount and not an empty wallet.
    expect(Number(wallet.money)).toBeGreaterThan(0)
    await expect(money(app)).toHaveText('***')
    await expect(earned(app)).toHaveText('￥***')
    await expect(withdrawn(app)).toHaveText('￥***')
    await expect(eye(app).locator('img')).toHaveAttribute('data-icon', 'eye-close')

    await eye(app).click()
    await expect(money(app)).toHaveText(String(wallet.money))
    await expect(earned(app)).toHaveText(`￥${wallet.accumulated_revenue}`)
    await expect(withdrawn(app)).toHaveText(`￥${wallet.withdrawn_amount}`)
    await expect(eye(app).locator('img')).toHaveAttribute('data-icon', 'eye-open')

    await eye(app).click()
    await expect(money(app)).toHaveText('***')
    await expect(earned(app)).toHaveText('￥***')
  })

  test('the rewards banner has its height before its picture comes, so the menu below stays put', async ({ app, server }) => {
    // Holding the picture back lets the layout be measured without it. The pattern matches the
    // file both directly under img and under img/sized, so either variant is held.
    const release = await holdRequests(app, /\/static\/img\/(sized\/)?user-ad/)
    await openMine(app, server)
    const banner = topPage(app).locator('.mine__ad')
    const menu = topPage(app).getByRole('button', { name: '设置' })
    await expect(menu).toBeVisible()
    const box = (await banner.boundingBox())!
    // The box must keep the ratio 1404 to 360: a width of 390 px calls for a height of 100 px.
    // Zero digits of precision means a difference under half a pixel passes.
    expect(box.height).toBeCloseTo((box.width * 360) / 1404, 0)
    const menuAt = (await menu.boundingBox())!.y

    release()
    // An image that failed to load also reports complete, so the natural width is needed to prove
    // that the picture really arrived before the second measurement.
    await expect.poll(() => banner.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect((await banner.boundingBox())!.height).toBeCloseTo(box.height, 0)
    expect((await menu.boundingBox())!.y).toBeCloseTo(menuAt, 0)
  })

  test('shows the agent card with the level badge', async ({ app, server }) => {
    await openMine(app, server)
    const agent = server.db
      .prepare('SELECT truename, mobile, level FROM agent WHERE mobile = ?')
      .get(server.settings.demoMobile) as { truename: string; mobile: string; level: number }
    await expect(topPage(app).locator('.user-card__name')).toHaveText(agent.truename)
    await expect(topPage(app).locator('.user-card__mobile')).toHaveText(agent.mobile)
    await expect(topPage(app).getByTestId('level-badge')).toHaveText(`v${agent.level}`)
    await topPage(app).getByTestId('level-badge').click()
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/user/level')
  })

  test('without a level in the record there is no badge', async ({ app, server }) => {
    // Lets the real request through and removes one field from the answer, keeping its status and
    // headers. The route must be in place before the page opens, or the untouched record could be
    // shown.
    await app.route('**/api/user/getUserInfo', async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      delete body.data.agent_level
      await route.fulfill({ response: res, json: body })
    })
    await openMine(app, server)
    // A filled name proves the record has been drawn. Without this step the count of zero badges
    // would also pass on a page still loading.
    await expect(topPage(app).locator('.user-card__name')).not.toBeEmpty()
    await expect(topPage(app).getByTestId('level-badge')).toHaveCount(0)
  })

  test('fetches the figures on every showing and keeps the reveal choice across tabs', async ({ app, server }) => {
    const token = await openMine(app, server)
    await eye(app).click()
    const before = await walletOnServer(server, token)
    await expect(money(app)).toHaveText(String(before.money))

    // Money moves while the agent is on another tab.
    server.db.prepare("UPDATE agent SET money = '4321.09' WHERE mobile = ?").run(server.settings.demoMobile)
    await tab(app, '首页').click()
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/index/index')
    // Opening the page already brought one wallet response, so this wait starts only after leaving
    // it. It can then be met only by a fresh request made on the return.
    const again = app.waitForResponse((r) => r.url().includes('/api/Agent/my'))
    await tab(app, '我的').click()
    await again
    // The new amount in clear text proves two things at once: the figures were fetched again, and
    // the reveal survived the change of tab without another tap on the eye.
    await expect(money(app)).toHaveText('4321.09')
    await expect(eye(app).locator('img')).toHaveAttribute('data-icon', 'eye-open')
  })

  test('a failed wallet request keeps the figures shown before', async ({ app, server }) => {
    const token = await openMine(app, server)
    await eye(app).click()
    const wallet = await walletOnServer(server, token)
    await expect(money(app)).toHaveText(String(wallet.money))
    await tab(app, '消息').click()
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/message/index')
    // Set only after the expected wallet was read, since that read uses the same address, and
    // after leaving the page, so that coming back triggers the failing request.
    await server.fault('code0', { url: '/Agent/my' })
    const failed = app.waitForResponse((r) => r.url().includes('/api/Agent/my'))
    await tab(app, '我的').click()
    await failed
    await expect(app.getByTestId('toast')).toBeVisible()
    // The failed answer must neither blank the amounts nor mask them again.
    await expect(money(app)).toHaveText(String(wallet.money))
    await expect(earned(app)).toHaveText(`￥${wallet.accumulated_revenue}`)
  })

  test.describe('links', () => {
    // Each row gives the menu label, the page it opens and the exact query expected there. An
    // empty object means that no parameter may be passed.
    const rows: Array<[string, string, Record<string, string>]> = [
      ['意见反馈', '/pages/feedback/index', {}],
      ['代理守则', '/pages/protocol/index', { key: 'agntRules' }],
      ['授权证明', '/pages/protocol/index', { key: 'certificate' }],
      ['平台资质', '/pages/protocol/index', { key: 'qualification' }],
      ['关于我们', '/pages/about/index', {}],
      ['设置', '/pages/setting/index', {}],
    ]
    for (const [label, path, query] of rows) {
      test(`"${label}" opens its page`, async ({ app, server }) => {
        await openMine(app, server)
        await handlesReady(app)
        await topPage(app).locator('.menu-list__row', { hasText: label }).click()
        await expect(topPage(app)).toHaveAttribute('data-page', path)
        // The stack is read once, without retrying, so the page attribute is awaited first. The
        // equality is strict: an extra query key fails the test as surely as a missing one.
        expect((await stack(app)).at(-1)).toEqual({ path, query })
      })
    }

    test('the "必看" tag sits on "代理守则" only', async ({ app, server }) => {
      await openMine(app, server)
      // One tag on the whole page, and then that tag found in the named row: the two checks
      // together prove the "only".
      await expect(topPage(app).locator('.menu-list__tag')).toHaveCount(1)
      await expect(topPage(app).locator('.menu-list__row', { hasText: '代理守则' }).locator('.menu-list__tag')).toHaveText('必看')
    })

    test('the tag and the rows grow with their text where the phone sets text larger', async ({ app, server }) => {
      await openMine(app, server)
      const row = topPage(app).locator('.menu-list__row', { hasText: '代理守则' })
      await expect(row).toBeVisible()
      // Measures inside the page, so all boxes come from one layout. The tag must be at least 1.4
      // times its font size high, and the label must not stick out of its row. At a 20 px tag font
      // that asks for 28 px or more.
      const fits = () =>
        row.evaluate((el) => {
          const tag = el.querySelector('.menu-list__tag')!
          const label = el.querySelector('.menu-list__label')!
          const tagBox = tag.getBoundingClientRect()
          const rowBox = el.getBoundingClientRect()
          const labelBox = label.getBoundingClientRect()
          return tagBox.height >= 1.4 * parseFloat(getComputedStyle(tag).fontSize) && labelBox.top >= rowBox.top && labelBox.bottom <= rowBox.bottom
        })
      expect(await fits()).toBe(true)
      // As a larger text setting leaves them: the tag at twice its size, the labels at 30 px.
      await app.evaluate(() => {
        document.documentElement.style.setProperty('--kq-font-size-tag', '20px')
        document.documentElement.style.setProperty('--kq-font-size-body', '30px')
      })
      // No wait is needed after the change of sizes, because reading a bounding box makes the
      // browser bring the layout up to date first.
      expect(await fits()).toBe(true)
    })

    // Targets are functions because the table is built before any test has a page to locate things
    // in.
    const taps: Array<[string, (p: Page) => ReturnType<Page['locator']>, string]> = [
      ['the balance', (p) => money(p), '/pages/wallet/withdrawal'],
      ['"累计收益"', (p) => earned(p), '/pages/wallet/partsList'],
      ['the rewards banner', (p) => topPage(p).locator('.mine__ad'), '/pages/user/data'],
      ['the name', (p) => topPage(p).locator('.user-card__name'), '/pages/user/info'],
    ]
    for (const [what, target, path] of taps) {
      test(`a tap on ${what} opens ${path}`, async ({ app, server }) => {
        await openMine(app, server)
        await target(app).click()
        await expect(topPage(app)).toHaveAttribute('data-page', path)
      })
    }
  })
})
