/*
 * Gives faultMatrix the rows for the sub-agent list, its profit-share popup and the agent details
 * page. The list and details rows refresh by pull-down, while the share row types 66 in the popup
 * and then checks the stored rate. The agent's id passes from that row's fill to its works through
 * the module variable rated.
 */
import type { Page } from '@playwright/test'
import { faultMatrix, pullDown, type Ctx } from './faultMatrix'
import { expect, topPage } from './fixtures'

const cards = (page: Page) => topPage(page).locator('.agent-item')
const ratePopup = (page: Page) => page.locator('.rate-popup')
const rateInput = (page: Page) => ratePopup(page).getByPlaceholder('请输入比例')
const cardsShown = async ({ page }: Ctx) => await expect(cards(page).first()).toBeVisible()

let rated = 0

/** The demo agent's first sub-agent. */
function subAgent({ server }: Ctx): number {
  // Here a is the sub-agent and p its parent. Ordering by id makes the choice the same on each
  // call, and the demo agent must have at least one sub-agent, or the id would be undefined.
  return server.db
    .prepare<[string], number>('SELECT a.id FROM agent a JOIN agent p ON p.id = a.parent_id WHERE p.mobile = ? ORDER BY a.id LIMIT 1')
    .pluck()
    .get(server.settings.demoMobile)!
}

faultMatrix('agents', [
  { name: 'Sub-agents · /Agent/getSubAgent on pull-down', path: '/pages/agent/index', endpoint: '/Agent/getSubAgent', ready: cardsShown, act: pullDown },
  {
    name: 'Sub-agents · /Agent/set_profit on "确认", the share typed',
    path: '/pages/agent/index',
    endpoint: '/Agent/set_profit',
    ready: cardsShown,
    fill: async ({ page }) => {
      // Stored before the popup opens, so works can look up the rate of the same agent; works
      // therefore depends on fill having run.
      rated = Number(await cards(page).first().getAttribute('data-id'))
      await cards(page).first().getByText('设置分润').click()
      await expect(ratePopup(page)).toBeVisible()
      await rateInput(page).fill('66')
    },
    kept: async ({ page }) => {
      await expect(ratePopup(page)).toBeVisible()
      await expect(rateInput(page)).toHaveValue('66')
    },
    act: async ({ page }) => await ratePopup(page).getByText('确认').click(),
    works: async ({ page, server }) => {
      await ratePopup(page).getByText('确认').click()
      await expect(page.getByTestId('toast')).toHaveText('设置成功')
      await expect(ratePopup(page)).toBeHidden()
      const share = server.db.prepare<[number], string>('SELECT charge_profit FROM agent_rate WHERE agent_id = ?').pluck().get(rated)
      // String() lets the comparison hold whether the column comes back as 66 or '66'.
      expect(String(share)).toBe('66')
    },
    leaves: true,
    emptyToasts: ['设置成功'],
  },
  {
    name: 'Agent details · /Agent/getAgentDetails on pull-down',
    path: (ctx) => `/pages/agent/info?id=${subAgent(ctx)}`,
    endpoint: '/Agent/getAgentDetails',
    ready: async ({ page }) => await expect(topPage(page).locator('.agent-info__name')).not.toBeEmpty(),
    act: pullDown,
  },
])
