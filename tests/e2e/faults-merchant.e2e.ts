/*
 * Covers the merchant list, devices, draft box and application progress for faultMatrix. Most rows
 * refresh by pull-down; the merchant and progress rows first set a search or a tab and then check
 * that it is still in place. Deleting a draft needs a real touch drag, which is sent through the
 * browser's debugging protocol, followed by a confirm dialog. The search text passes from fill to
 * the later checks through a module variable.
 */
import type { Locator } from '@playwright/test'
import { faultMatrix, pullDown, type Ctx } from './faultMatrix'
import { expect, topPage } from './fixtures'

/**
 * Takes a selector and returns a ready callback, so rows can name what they wait for in one word.
 */
const visible = (selector: string) => async ({ page }: Ctx) => await expect(topPage(page).locator(selector).first()).toBeVisible()

/** A finger's drag across a row from its right end, which opens the row's "删除". */
async function swipeLeft(ctx: Ctx, target: Locator) {
  // The box is null when the row is not visible, so the row must be on screen before the swipe.
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  const x = box.x + box.width - 20
  const cdp = await ctx.page.context().newCDPSession(ctx.page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Ten moves of 20 px make a 200 px drag to the left: on a row from 0 to 375 the finger goes down
  // at x = 355 and ends at 155. The steps give the page a series of moves to follow instead of one
  // jump.
  for (let step = 1; step <= 10; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - 20 * step, y }] })
  // A touchEnd carries no touch points, as the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const firstDraft = (ctx: Ctx) => topPage(ctx.page).locator('.draft-list__rows > li').first()

/** "删除" on the first draft, then "确定" in the confirm. */
async function deleteFirstDraft(ctx: Ctx) {
  const row = firstDraft(ctx)
  const remove = row.getByRole('button', { name: '删除' })
  // The row may still be open from an earlier attempt, and then the button can be pressed without
  // swiping again.
  if (!(await remove.isVisible())) await swipeLeft(ctx, row)
  await remove.click()
  // The dialog is looked up on the whole page, not inside the top page element.
  await ctx.page.getByTestId('modal').getByRole('button', { name: '确定' }).click()
}

const merchantSearch = (ctx: Ctx) => topPage(ctx.page).getByRole('searchbox')
let searched = ''

function firstDeviceType({ server }: Ctx): number {
  // Takes the lowest device type, so each call gives the same address; the table must hold at
  // least one.
  return server.db.prepare<[], number>('SELECT device_type FROM device_type ORDER BY device_type LIMIT 1').pluck().get()!
}

faultMatrix('merchant', [
  {
    name: 'Merchant list · /Agent/bind_shops on pull-down, with a search typed',
    path: '/pages/merchant/index',
    endpoint: '/Agent/bind_shops',
    ready: visible('.merchant__rows > *'),
    fill: async (ctx) => {
      // Searches for a name taken from the list itself, so there is sure to be a merchant to find.
      // Trimming removes outer whitespace that would otherwise be typed into the box.
      searched = (await topPage(ctx.page).locator('.merchant__rows > *').first().locator('h2, .merchant-item__name').first().innerText()).trim()
      await topPage(ctx.page).locator('.merchant__search-open').click()
      await merchantSearch(ctx).fill(searched)
      await merchantSearch(ctx).press('Enter')
      await expect(topPage(ctx.page).locator('.merchant__rows > *').first()).toContainText(searched)
    },
    kept: async (ctx) => await expect(merchantSearch(ctx)).toHaveValue(searched),
    act: pullDown,
    works: async (ctx) => {
      await pullDown(ctx)
      // The refreshed list must still answer the search, not just keep its text in the box.
      await expect(topPage(ctx.page).locator('.merchant__rows > *').first()).toContainText(searched)
    },
  },
  { name: 'Devices · /mer/getDeviceInfo on pull-down', path: '/pages/merchant/device', endpoint: '/mer/getDeviceInfo', ready: visible('.device-info__type'), act: pullDown },
  {
    name: 'Device list · /mer/getAgentDeviceList on pull-down',
    path: (ctx) => `/pages/merchant/deviceList?type=${firstDeviceType(ctx)}`,
    endpoint: '/mer/getAgentDeviceList',
    ready: visible('.device-list__row'),
    act: pullDown,
  },
  { name: 'Draft box · /mer/getMerList on pull-down', path: '/pages/merchant/draftList', endpoint: '/mer/getMerList', ready: visible('.draft-item'), act: pullDown },
  {
    name: 'Draft box · /mer/delMer on "删除"',
    path: '/pages/merchant/draftList',
    endpoint: '/mer/delMer',
    ready: visible('.draft-item'),
    act: deleteFirstDraft,
    works: async (ctx) => {
      // Read before deleting, because firstDraft is looked up afresh at each use and would point
      // to the next draft afterwards.
      const id = Number(await firstDraft(ctx).getAttribute('data-id'))
      await deleteFirstDraft(ctx)
      await expect(topPage(ctx.page).locator(`.draft-list__rows > li[data-id="${id}"]`)).toHaveCount(0)
      // The row leaving the list is not enough; the record itself must be gone from the database.
      expect(ctx.server.db.prepare('SELECT COUNT(*) FROM mer_application WHERE id = ?').pluck().get(id)).toBe(0)
    },
  },
  {
    name: 'Progress · /mer/getMerList on pull-down, on the tab picked',
    path: '/pages/merchant/progress',
    endpoint: '/mer/getMerList',
    ready: visible('.progress__rows > li'),
    fill: async ({ page }) => {
      await topPage(page).getByRole('tab', { name: '审核失败' }).click()
      await expect(topPage(page).getByRole('tab', { name: '审核失败' })).toHaveAttribute('aria-selected', 'true')
      // Needs at least one application under this tab, so that the pull-down starts from a filled
      // list.
      await expect(topPage(page).locator('.progress__rows > li').first()).toBeVisible()
    },
    kept: async ({ page }) => await expect(topPage(page).getByRole('tab', { name: '审核失败' })).toHaveAttribute('aria-selected', 'true'),
    act: pullDown,
  },
])
