/*
 * Drives the withdrawal page and the page for the settlement card, and checks both against rows
 * read straight from the server's database. A typed amount leads to a fee check, the check
 * supplies the figures of the popup, and confirming there creates the withdrawal and lowers the
 * balance. Tests record the requests the page sends to prove that none, or exactly one, went out.
 * Several change the agent's balance in the database, before or after the page has loaded it.
 * Where timing matters, a fake clock is installed before the page opens.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, open, topPage, signedIn, handlesReady, stack, type StandIn } from './fixtures'

const WITHDRAWAL = '/pages/wallet/withdrawal'

const demoId = (server: StandIn) =>
  (server.db.prepare('SELECT id FROM agent WHERE mobile = ?').get(server.settings.demoMobile) as { id: number }).id
/**
 * Reads the row anew at each call, so a test that needs the old balance must keep it before the
 * withdrawal. The value is text with two decimals, which is why results are compared through
 * toFixed(2).
 */
const balanceOnServer = (server: StandIn) =>
  (server.db.prepare('SELECT money FROM agent WHERE mobile = ?').get(server.settings.demoMobile) as { money: string }).money
/**
 * pluck makes get return the first column, so this is the count itself and not a row object.
 */
const withdrawalRows = (server: StandIn) =>
  server.db.prepare('SELECT COUNT(*) FROM withdrawal WHERE agent_id = ?').pluck().get(demoId(server)) as number

const amountInput = (page: Page) => topPage(page).getByTestId('amount').locator('input')
const withdrawButton = (page: Page) => topPage(page).getByTestId('withdraw')
const popup = (page: Page) => page.locator('.withdraw-confirm')

/** Every request the page sends to a path of the API, as they go out. */
function requestsTo(page: Page, path: string): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => {
    // Compares the end of the pathname, so '/user/withdrawal' does not also catch
    // '/user/withdrawal_check', and a query string makes no difference.
    if (new URL(r.url()).pathname.endsWith('/api' + path)) seen.push(r)
  })
  return seen
}

async function openWithdrawal(page: Page, server: StandIn) {
  const token = await signedIn(page, server)
  const user = page.waitForResponse((r) => r.url().includes('/api/user/getUserInfo'))
  await open(page, server, WITHDRAWAL)
  await expect(topPage(page)).toHaveAttribute('data-page', WITHDRAWAL)
  await user
  // The button depends on the balance, so typing may start only once the fetched balance is on
  // screen. The response alone does not prove that it has been drawn.
  await expect(topPage(page).getByTestId('balance')).toHaveText(`可提现金额：￥${balanceOnServer(server)}`)
  return token
}

/** Types an amount and waits for the fee check that follows it. */
async function typeAmount(page: Page, text: string) {
  const checked = page.waitForResponse((r) => r.url().includes('/api/user/withdrawal_check'))
  // The keys go after what the field already holds: '0' typed behind 100 makes 1000. Clear the
  // field first to start a new amount.
  await amountInput(page).pressSequentially(text)
  return (await checked).json() as Promise<{ code: number; data: Record<string, string> }>
}

test.describe('Withdrawal', () => {
  test('one fee check goes out a second after the last key, for the whole amount', async ({ app, server }) => {
    // Must come before the page opens, so that the timers the page sets are the ones runFor moves.
    await app.clock.install()
    await openWithdrawal(app, server)
    const checks = requestsTo(app, '/user/withdrawal_check')

    // Keys fall at about 0, 600 and 1200 ms. Each gap is shorter than a second, so every key has
    // to restart the wait; a timer running from the first key would have fired at 1000.
    for (const key of ['1', '2', '0']) {
      await amountInput(app).press(key)
      await app.clock.runFor(600)
    }
    expect(checks).toHaveLength(0)
    await expect(withdrawButton(app)).toHaveClass(/kq-button--disabled/)

    const answered = app.waitForResponse((r) => r.url().includes('/api/user/withdrawal_check'))
    // 600 ms have passed since the last key, and these 400 complete the second.
    await app.clock.runFor(400)
    await answered
    expect(checks).toHaveLength(1)
    // The amount goes out as a number, not as the text of the field.
    expect(checks[0].postDataJSON()).toEqual({ money: 120 })

    // A pause with nothing typed sends nothing more.
    await app.clock.runFor(5000)
    expect(checks).toHaveLength(1)
    await expect(withdrawButton(app)).not.toHaveClass(/kq-button--disabled/)
  })

  test('a deleted amount or 0 schedules no check and leaves the button inert', async ({ app, server }) => {
    await app.clock.install()
    await openWithdrawal(app, server)
    const checks = requestsTo(app, '/user/withdrawal_check')
    await amountInput(app).press('0')
    // Longer than the one second delay, so a check that had been scheduled would have gone out by
    // now.
    await app.clock.runFor(1500)
    await amountInput(app).press('Backspace')
    await app.clock.runFor(1500)
    expect(checks).toHaveLength(0)
    await withdrawButton(app).click()
    await expect(popup(app)).toBeHidden()
  })

  test('an amount above the balance keeps "确认提现" inert, even after its check succeeded', async ({ app, server }) => {
    await openWithdrawal(app, server)
    // One hundredth above the balance is the smallest amount that exceeds it. toFixed removes
    // floating-point residue from the sum.
    const over = (Number(balanceOnServer(server)) + 0.01).toFixed(2)
    const answer = await typeAmount(app, over)
    // The check itself succeeds, so what holds the button back is the comparison with the balance
    // and not a missing answer.
    expect(answer.code).toBe(1)
    await expect(withdrawButton(app)).toHaveClass(/kq-button--disabled/)
    await withdrawButton(app).click()
    await expect(popup(app)).toBeHidden()

    // Back within the balance, the same button opens the popup.
    await amountInput(app).fill('')
    await typeAmount(app, '100')
    await expect(withdrawButton(app)).not.toHaveClass(/kq-button--disabled/)
    await withdrawButton(app).click()
    await expect(popup(app)).toBeVisible()
  })

  test('after a failed check the older figures stay, and "确认提现" waits for figures of the amount typed', async ({ app, server }) => {
    await openWithdrawal(app, server)
    await typeAmount(app, '100')
    await expect(withdrawButton(app)).not.toHaveClass(/kq-button--disabled/)

    // Set only after the check of 100 has succeeded, so that there are older figures for the
    // failure to leave in place.
    await server.fault('code0', { url: '/user/withdrawal_check' })
    const failed = await typeAmount(app, '0')
    expect(failed.code).toBe(0)
    await expect(app.getByTestId('toast')).toBeVisible()
    // The popup would show the fees of 100 for a withdrawal of 1000.
    await expect(withdrawButton(app)).toHaveClass(/kq-button--disabled/)
    await withdrawButton(app).click()
    await expect(popup(app)).toBeHidden()

    // Backspace turns 1000 back into 100 and the 5 makes it 1005. The successful check of that
    // amount frees the button again.
    await amountInput(app).press('Backspace')
    await typeAmount(app, '5')
    await withdrawButton(app).click()
    await expect(popup(app).locator('.withdraw-confirm__line').first()).toHaveText('提现金额￥1005.00')
  })

  test('the popup shows the figures of the check, and its close icon closes it', async ({ app, server }) => {
    await openWithdrawal(app, server)
    const rowsBefore = withdrawalRows(server)
    // The expected lines come from the answer to the check, so the test does not repeat the
    // server's fee calculation.
    const { data } = await typeAmount(app, '250')
    await withdrawButton(app).click()
    await expect(popup(app).locator('.withdraw-confirm__title')).toHaveText('提现信息')
    await expect(popup(app).locator('.withdraw-confirm__line')).toHaveText([
      `提现金额￥${data.money}`,
      `税费￥${data.taxes_and_fees_money}`,
      `手续费￥${data.handling_fee_money}`,
      `到账金额￥${data.give_money}`,
    ])
    await popup(app).getByLabel('关闭').click()
    await expect(popup(app)).toBeHidden()
    // Opening and closing the popup must not create a withdrawal.
    expect(withdrawalRows(server)).toBe(rowsBefore)
  })

  test('"全部提现" puts the balance in and checks it', async ({ app, server }) => {
    await openWithdrawal(app, server)
    const checked = app.waitForResponse((r) => r.url().includes('/api/user/withdrawal_check'))
    await topPage(app).getByText('全部提现').click()
    // Passing through Number drops trailing zeros: a balance of "500.00" appears in the field as
    // "500".
    await expect(amountInput(app)).toHaveValue(String(Number(balanceOnServer(server))))
    expect((await checked).request().postDataJSON()).toEqual({ money: Number(balanceOnServer(server)) })
    await expect(withdrawButton(app)).not.toHaveClass(/kq-button--disabled/)
  })

  test('with a balance of 0, "全部提现" puts 0 in and checks nothing', async ({ app, server }) => {
    // Runs before the page opens, so the page loads 0 as its balance from the start.
    server.db.prepare("UPDATE agent SET money = '0.00' WHERE mobile = ?").run(server.settings.demoMobile)
    await app.clock.install()
    await openWithdrawal(app, server)
    const checks = requestsTo(app, '/user/withdrawal_check')
    await topPage(app).getByText('全部提现').click()
    await expect(amountInput(app)).toHaveValue('0')
    await app.clock.runFor(3000)
    expect(checks).toHaveLength(0)
    await withdrawButton(app).click()
    await expect(popup(app)).toBeHidden()
  })

  test('a typed amount with decimals is checked as that number', async ({ app, server }) => {
    await openWithdrawal(app, server)
    const checked = app.waitForResponse((r) => r.url().includes('/api/user/withdrawal_check'))
    // The keys follow each other well within a second, so the partial amounts 8, 88 and 88. are
    // not checked on their own.
    await amountInput(app).pressSequentially('88.5')
    const answer = await checked
    expect(answer.request().postDataJSON()).toEqual({ money: 88.5 })
    expect((await answer.json()).data.money).toBe('88.50')
  })

  test('a pull-down brings the balance up to date and the indicator goes away', async ({ app, server }) => {
    await openWithdrawal(app, server)
    await handlesReady(app)
    // The page already shows the old balance, so 321.00 can appear only if the pull-down fetches
    // it again.
    server.db.prepare("UPDATE agent SET money = '321.00' WHERE mobile = ?").run(server.settings.demoMobile)
    await app.evaluate(() => window.__velunor.platform.startPullDownRefresh())
    await expect(topPage(app).getByTestId('balance')).toHaveText('可提现金额：￥321.00')
    await expect(topPage(app).getByTestId('pull-indicator')).toHaveCSS('height', '0px')
  })

  test('a withdrawal lowers the balance on the Mine tab', async ({ app, server }) => {
    await signedIn(app, server)
    await open(app, server, '/pages/user/index')
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/user/index')
    await topPage(app).getByTestId('wallet-eye').click()
    // Kept now, because the same call gives the lowered balance after the withdrawal.
    const before = balanceOnServer(server)
    await expect(topPage(app).getByTestId('wallet-money')).toHaveText(before)

    // Going in through the Mine tab leaves that page below in the stack, so the back button later
    // returns to it.
    await topPage(app).getByTestId('wallet-money').click()
    await expect(topPage(app)).toHaveAttribute('data-page', WITHDRAWAL)
    await typeAmount(app, '100')
    await withdrawButton(app).click()
    await popup(app).getByTestId('confirm').click()
    await expect(app.getByTestId('toast')).toHaveText('提现申请已提交')
    await expect(popup(app)).toBeHidden()
    await expect(amountInput(app)).toHaveValue('0')
    const after = (Number(before) - 100).toFixed(2)
    await expect(topPage(app).getByTestId('balance')).toHaveText(`可提现金额：￥${after}`)

    // Going back has to fetch the figures again. The wait is set up before the tap so that a quick
    // answer is not missed.
    const figures = app.waitForResponse((r) => r.url().includes('/api/Agent/my'))
    await topPage(app).getByLabel('返回').click()
    await figures
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/user/index')
    await expect(topPage(app).getByTestId('wallet-money')).toHaveText(after)
  })

  test('a double tap on "确认" makes one withdrawal', async ({ app, server }) => {
    await openWithdrawal(app, server)
    const rowsBefore = withdrawalRows(server)
    const balance = balanceOnServer(server)
    const sent = requestsTo(app, '/user/withdrawal')
    await typeAmount(app, '66')
    await withdrawButton(app).click()
    await expect(popup(app)).toBeVisible()
    // The second click follows at once, without waiting for the popup to close or the first
    // request to be answered.
    await popup(app).getByTestId('confirm').dblclick()
    await expect(app.getByTestId('toast')).toHaveText('提现申请已提交')
    await expect(popup(app)).toBeHidden()
    // The success toast has appeared by now, so the first request is done. One request shows that
    // the page held the second tap back; the row count and the balance below confirm it on the
    // server.
    expect(sent).toHaveLength(1)
    expect(withdrawalRows(server)).toBe(rowsBefore + 1)
    expect(balanceOnServer(server)).toBe((Number(balance) - 66).toFixed(2))
  })

  test('a refused withdrawal keeps the popup open and the amount as typed', async ({ app, server }) => {
    await openWithdrawal(app, server)
    const rowsBefore = withdrawalRows(server)
    await typeAmount(app, '80')
    await withdrawButton(app).click()
    // The money leaves by another way meanwhile: the server now refuses.
    server.db.prepare("UPDATE agent SET money = '50.00' WHERE mobile = ?").run(server.settings.demoMobile)
    // The check of 80 passed against the earlier balance, but only 50.00 is left when the
    // confirmation arrives.
    await popup(app).getByTestId('confirm').click()
    await expect(app.getByTestId('toast')).toHaveText('可提现金额不足')
    await expect(popup(app)).toBeVisible()
    await expect(amountInput(app)).toHaveValue('80')
    expect(withdrawalRows(server)).toBe(rowsBefore)
  })

  test('"账户修改" and "提现记录" open their pages', async ({ app, server }) => {
    await openWithdrawal(app, server)
    await handlesReady(app)
    await topPage(app).getByRole('button', { name: '账户修改' }).click()
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/wallet/account')
    await topPage(app).getByLabel('返回').click()
    await topPage(app).getByRole('button', { name: '提现记录' }).click()
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/wallet/withdrawRecord')
    // The account page must be gone after the way back: the records lie directly on the withdrawal
    // page, not on a third entry.
    expect((await stack(app)).map((p) => p.path)).toEqual([WITHDRAWAL, '/pages/wallet/withdrawRecord'])
  })
})

test.describe('Withdrawal account', () => {
  const cardInput = (page: Page) => topPage(page).getByTestId('card-input').locator('input')
  const cardOnServer = (server: StandIn) =>
    (server.db.prepare('SELECT bank_num FROM agent WHERE mobile = ?').get(server.settings.demoMobile) as { bank_num: string }).bank_num

  test('shows the card on file, saves a new one, and the withdrawal page shows it', async ({ app, server }) => {
    await openWithdrawal(app, server)
    await topPage(app).getByRole('button', { name: '账户修改' }).click()
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/wallet/account')
    await expect(cardInput(app)).toHaveValue(cardOnServer(server))

    // Recording starts once the page has loaded, and the same array serves the blocked save and
    // the real one.
    const saves = requestsTo(app, '/user/profile')
    await cardInput(app).fill('')
    await expect(topPage(app).getByTestId('save')).toHaveClass(/kq-button--disabled/)
    await topPage(app).getByTestId('save').click()
    expect(saves).toHaveLength(0)

    // Nineteen digits exceed the integers a JavaScript number holds exactly, so the card must stay
    // a string all the way to the database.
    await cardInput(app).fill('6217001234567890123')
    await expect(topPage(app).getByTestId('save')).not.toHaveClass(/kq-button--disabled/)
    await topPage(app).getByTestId('save').click()
    await expect(app.getByTestId('toast')).toHaveText('保存成功')
    // Comparing the whole list proves two things: a single save went out, and it carried the card
    // number and no other field.
    expect(saves.map((r) => r.postDataJSON())).toEqual([{ bank_num: '6217001234567890123' }])
    expect(cardOnServer(server)).toBe('6217001234567890123')

    await topPage(app).getByLabel('返回').click()
    // The withdrawal page was open underneath all along and has to show the new card on return.
    await expect(topPage(app).getByTestId('card-bar')).toContainText('6217001234567890123')
  })

  test('a refused card stays in the field as typed', async ({ app, server }) => {
    await signedIn(app, server)
    await open(app, server, '/pages/wallet/account')
    await expect(cardInput(app)).toHaveValue(cardOnServer(server))
    // Kept before the attempt, to show at the end that the refusal left the stored card as it was.
    const before = cardOnServer(server)
    await cardInput(app).fill('12345')
    await topPage(app).getByTestId('save').click()
    await expect(app.getByTestId('toast')).toHaveText('请输入正确的结算卡号')
    await expect(cardInput(app)).toHaveValue('12345')
    expect(cardOnServer(server)).toBe(before)
  })
})
