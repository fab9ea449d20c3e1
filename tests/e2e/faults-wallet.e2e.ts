/*
 * Gives faultMatrix the requests of the withdrawal, records, ledger and settlement card pages,
 * then runs one test of its own for a withdrawal whose answer is lost. Shared helpers type the
 * amount, wait for its fee check and go through the confirm popup, and the demo agent's
 * withdrawals are counted in the database to see whether a try was stored. Module variables carry
 * that count and the number of amounts typed from one callback to the next, so fill must run
 * before kept and works.
 */
import type { Page } from '@playwright/test'
import { faultMatrix, pullDown, reload, type Ctx } from './faultMatrix'
import { expect, open, signedIn, test, topPage, type StandIn } from './fixtures'

const WITHDRAWAL = '/pages/wallet/withdrawal'
const amount = (page: Page) => topPage(page).getByTestId('amount').locator('input')
const popup = (page: Page) => page.locator('.withdraw-confirm')
/**
 * Joined to the agent by mobile, so withdrawals of other agents do not change the count.
 */
const withdrawals = (server: StandIn) =>
  server.db.prepare('SELECT COUNT(*) FROM withdrawal w JOIN agent a ON a.id = w.agent_id WHERE a.mobile = ?').pluck().get(server.settings.demoMobile) as number

/**
 * Waits for a yen sign, digits and exactly two decimals at the end: "￥120.50" passes, while "￥120"
 * or a masked balance does not.
 */
const balanceShown = async ({ page }: Ctx) => await expect(topPage(page).getByTestId('balance')).toHaveText(/￥\d+\.\d{2}$/)

/** An amount typed, and its fee check answered. */
async function typeAmount({ page }: Ctx, text: string) {
  // Registered before the amount is filled in, so that a quick answer cannot slip by unseen.
  const checked = page.waitForResponse((r) => r.url().includes('/api/user/withdrawal_check'))
  await amount(page).fill(text)
  await checked
}

/** "确认提现", then "确认" in the popup (still open after a failed try). */
async function confirmWithdrawal({ page }: Ctx) {
  // isVisible() answers at once without waiting. A popup left open by an earlier try is confirmed
  // directly, and the button on the page is pressed only when there is none.
  if (!(await popup(page).isVisible())) await topPage(page).getByTestId('withdraw').click()
  await popup(page).getByTestId('confirm').click()
}

let rowsBefore = 0
/**
 * Raised once for each amount the fee check row types.
 */
let typed = 0
const cardInput = (page: Page) => topPage(page).getByTestId('card-input').locator('input')

faultMatrix('wallet', [
  {
    name: 'Withdrawal · /user/withdrawal on "确认", the amount typed',
    path: WITHDRAWAL,
    endpoint: '/user/withdrawal',
    ready: balanceShown,
    fill: async (ctx) => {
      rowsBefore = withdrawals(ctx.server)
      await typeAmount(ctx, '12')
    },
    kept: async ({ page, server }) => {
      await expect(amount(page)).toHaveValue('12')
      await expect(popup(page)).toBeVisible()
      // The popup staying open is not enough: a failed try must also leave no withdrawal in the
      // database.
      expect(withdrawals(server)).toBe(rowsBefore)
    },
    act: confirmWithdrawal,
    works: async (ctx) => {
      await confirmWithdrawal(ctx)
      await expect(ctx.page.getByTestId('toast')).toHaveText('提现申请已提交')
      await expect(popup(ctx.page)).toBeHidden()
      expect(withdrawals(ctx.server)).toBe(rowsBefore + 1)
    },
    leaves: true,
    emptyToasts: [''],
  },
  {
    name: 'Withdrawal · /user/withdrawal_check a second after typing',
    path: WITHDRAWAL,
    endpoint: '/user/withdrawal_check',
    ready: balanceShown,
    // Each try types another amount, so that a check is due again.
    act: async ({ page }) => await amount(page).fill(String(20 + ++typed)),
    // Reads the counter without raising it, so it expects the amount the latest act typed.
    kept: async ({ page }) => await expect(amount(page)).toHaveValue(String(20 + typed)),
    works: async (ctx) => {
      await typeAmount(ctx, '30')
      await topPage(ctx.page).getByTestId('withdraw').click()
      await expect(popup(ctx.page)).toContainText('30')
    },
  },
  { name: 'Withdrawal · /user/getUserInfo on pull-down', path: WITHDRAWAL, endpoint: '/user/getUserInfo', ready: balanceShown, act: pullDown },
  {
    name: 'Withdrawal · /index/getConfig for the tips on opening',
    path: WITHDRAWAL,
    endpoint: '/index/getConfig?key=withdrawal_tips',
    ready: async ({ page }) => await expect(topPage(page).locator('.withdrawal__tips-text')).not.toBeEmpty(),
    act: reload,
  },
  {
    name: 'Withdrawal records · /user/withdrawal_list on opening',
    path: '/pages/wallet/withdrawRecord',
    endpoint: '/user/withdrawal_list',
    ready: async ({ page }) => await expect(topPage(page).locator('.withdraw-record__rows > *').first()).toBeVisible(),
    act: reload,
  },
  {
    name: 'Ledger · /user/money_log_list on pull-down, on the tab picked',
    path: '/pages/wallet/partsList',
    endpoint: '/user/money_log_list',
    ready: async ({ page }) => await expect(topPage(page).locator('.parts-list__rows > *').first()).toBeVisible(),
    fill: async ({ page }) => {
      await topPage(page).getByRole('tab', { name: '支出' }).click()
      // Waits for the rows of the picked tab, so the pull-down starts from a filled list.
      await expect(topPage(page).locator('.parts-list__rows > *').first()).toBeVisible()
    },
    kept: async ({ page }) => await expect(topPage(page).getByRole('tab', { name: '支出' })).toHaveAttribute('aria-selected', 'true'),
    act: pullDown,
  },
  {
    name: 'Settlement card · /user/profile on "保存", the number typed',
    path: '/pages/wallet/account',
    endpoint: '/user/profile',
    // Twelve digits or more, so an empty or masked field does not count as loaded. Typing starts
    // only after the stored number has arrived.
    ready: async ({ page }) => await expect(cardInput(page)).toHaveValue(/^\d{12,}$/),
    fill: async ({ page }) => await cardInput(page).fill('6222020200112233445'),
    kept: async ({ page }) => await expect(cardInput(page)).toHaveValue('6222020200112233445'),
    act: async ({ page }) => await topPage(page).getByTestId('save').click(),
    works: async ({ page, server }) => {
      await topPage(page).getByTestId('save').click()
      await expect(page.getByTestId('toast')).toHaveText('保存成功')
      // Read from the agent's row, because the toast alone would not show which number was stored.
      const saved = server.db.prepare('SELECT bank_num FROM agent WHERE mobile = ?').pluck().get(server.settings.demoMobile)
      expect(saved).toBe('6222020200112233445')
    },
    leaves: true,
    emptyToasts: ['保存成功'],
  },
  {
    name: 'Settlement card · /user/getUserInfo on pull-down',
    path: '/pages/wallet/account',
    endpoint: '/user/getUserInfo',
    ready: async ({ page }) => await expect(cardInput(page)).toHaveValue(/^\d{12,}$/),
    act: pullDown,
  },
])

test.describe('a withdrawal made once', () => {
  test('confirmed again after its answer was lost, it is the same withdrawal, told as made', async ({ app, server }) => {
    await signedIn(app, server)
    await open(app, server, WITHDRAWAL)
    await balanceShown({ page: app, server })
    // The baseline for both confirms below.
    const before = withdrawals(server)
    await typeAmount({ page: app, server }, '15')
    // Puts the page's timers under the test's control, so the request's time-out can be reached
    // without a real minute's wait. It comes before the confirm, because the timer of that request
    // must be set on the fake clock.
    await app.clock.install()
    await server.fault('lost', { url: '/user/withdrawal', ms: 120_000 })
    // Matched by the end of the address, since a plain search would also accept
    // "withdrawal_check".
    const held = app.waitForRequest((r) => r.url().endsWith('/api/user/withdrawal'))
    await confirmWithdrawal({ page: app, server })
    await held
    // The server has made it; only its answer is on the way and never arrives.
    await expect.poll(() => withdrawals(server)).toBe(before + 1)
    // One millisecond past a full minute on the page's clock, after which the page reports the
    // request as failed.
    await app.clock.runFor(60_001)
    await expect(app.getByTestId('toast')).toHaveText('请求失败')
    await expect(popup(app)).toBeVisible()

    // The popup is still open, so this confirms the same withdrawal again instead of starting a
    // new one.
    await confirmWithdrawal({ page: app, server })
    await expect(app.getByTestId('toast')).toHaveText('提现申请已提交')
    await expect(popup(app)).toBeHidden()
    // With 3 withdrawals at the start, both confirms together must leave 4; a repeat stored as a
    // new one would make it 5.
    expect(withdrawals(server)).toBe(before + 1)
  })
})
