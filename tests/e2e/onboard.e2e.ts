/*
 * Follows an agent from Home into the merchant onboarding hub, through the dialog that asks for
 * merchant kind, mobile number and SMS code, and on to the matching application page. openHub,
 * openChooser and fillWithCode must run in that order, as each relies on what the one before has
 * left on screen. The code comes from the server's outbox, so confirming is checked by the server
 * as in real use. Tests also cover wrong, spent and unanswered codes, cancelling, failed requests
 * and the hub's other links, often by reading the page stack.
 */
import type { Page } from '@playwright/test'
import type { FaultKind } from '../../server/src/faults.ts'
import { test, expect, open, topPage, handlesReady, stack, outboxCode, signedIn, type StandIn } from './fixtures'

const HOME = '/pages/index/index'
const HUB = '/pages/merchant/manager'
const MERCHANT_MOBILE = '13612345678'

/**
 * The fields and choices below are looked up within this dialog, so similar elements on the hub
 * behind it cannot match.
 */
const chooser = (page: Page) => topPage(page).getByRole('dialog', { name: '进件选择' })
const mobileField = (page: Page) => chooser(page).getByPlaceholder('请输入商户手机号')
const codeField = (page: Page) => chooser(page).getByPlaceholder('请输入验证码')
const kind = (page: Page, label: string) => chooser(page).getByRole('radio', { name: label })

/** Signed in as the demo agent, from Home into the hub, as a person gets there. */
async function openHub(page: Page, server: StandIn) {
  await signedIn(page, server)
  await open(page, server, HOME)
  await handlesReady(page)
  await topPage(page).getByRole('button', { name: /商户进件/ }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', HUB)
}

async function openChooser(page: Page) {
  // The button's name must hold both texts with nothing but white space between them, which sets
  // it apart from a button that carries only the first.
  await topPage(page).getByRole('button', { name: /商户进件\s*添加商户/ }).click()
  await expect(chooser(page)).toBeVisible()
}

/** Types the number, asks for a code and types the one the server "sent". */
async function fillWithCode(page: Page, server: StandIn, mobile = MERCHANT_MOBILE) {
  // The number goes in before the code is requested, because the code is issued for that number.
  // The countdown is awaited as the sign that the request went through, and only then is the
  // outbox read. Returning the code lets tests compare it with the request body and the next
  // page's query.
  await mobileField(page).fill(mobile)
  await chooser(page).getByText('获取验证码').click()
  await expect(chooser(page).getByText(/s后重新获取/)).toBeVisible()
  const code = await outboxCode(server, mobile)
  await codeField(page).fill(code)
  return code
}

test.describe('onboarding hub', () => {
  test('a new enterprise application: Home, the hub, the chooser with a real code, the wizard with the number', async ({ app, server }) => {
    await openHub(app, server)
    await openChooser(app)
    await expect(kind(app, '企业商户')).toHaveAttribute('aria-checked', 'true')
    const code = await fillWithCode(app, server)

    // Armed before the tap so that the request cannot slip by unseen; its body is then compared in
    // full, extra fields included.
    const checked = app.waitForRequest(/\/api\/sms\/check/)
    await chooser(app).getByRole('button', { name: '确认' }).click()
    expect((await checked).postDataJSON()).toEqual({ event: 'mobilevalidate', mobile: MERCHANT_MOBILE, captcha: code })
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/merchant/v2/apply')
    // The hub must stay in the stack beneath the wizard, since going back is expected to land on
    // it.
    expect((await stack(app)).map((p) => p.path)).toEqual([HOME, HUB, '/pages/merchant/v2/apply'])
    expect((await stack(app)).at(-1)!.query).toEqual({ merchant_type: 'COMPANY', login_mobile: MERCHANT_MOBILE, code })
    await expect(app.getByTestId('loading')).toHaveCount(0)
    // The chooser stays open underneath, but holds no scroll lock over the page on top.
    expect(await app.evaluate(() => document.body.classList.contains('van-overflow-hidden'))).toBe(false)

    // Back on the hub the chooser is still open, ready for the next merchant.
    await app.goBack()
    await expect(topPage(app)).toHaveAttribute('data-page', HUB)
    await expect(chooser(app)).toBeVisible()
    await expect(kind(app, '企业商户')).toHaveAttribute('aria-checked', 'true')
    await expect(mobileField(app)).toHaveValue('')
    await expect(codeField(app)).toHaveValue('')
    // The scroll lock was absent while the wizard covered the dialog, and has to return now that
    // the dialog is on top again.
    expect(await app.evaluate(() => document.body.classList.contains('van-overflow-hidden'))).toBe(true)
  })

  test('a micro merchant opens the micro page; the code is spent by the check', async ({ app, server }) => {
    await openHub(app, server)
    await openChooser(app)
    await kind(app, '小微商户').click()
    const code = await fillWithCode(app, server)
    await chooser(app).getByRole('button', { name: '确认' }).click()
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/merchant/v2/applyMicr')
    // The kind chosen in the dialog decides both the page and the type passed on: MICR here,
    // COMPANY for the default choice.
    expect((await stack(app)).at(-1)!.query).toEqual({ merchant_type: 'MICR', login_mobile: MERCHANT_MOBILE, code })

    await app.goBack()
    await expect(kind(app, '企业商户')).toHaveAttribute('aria-checked', 'true')
    await mobileField(app).fill(MERCHANT_MOBILE)
    // Types the earlier code again without asking for a new one. The first confirmation used it
    // up, so the server must refuse it and the hub must stay.
    await codeField(app).fill(code)
    await chooser(app).getByRole('button', { name: '确认' }).click()
    await expect(app.getByTestId('toast')).toHaveText('验证码已失效，请重新获取')
    await expect(topPage(app)).toHaveAttribute('data-page', HUB)
  })

  test('confirmed again after the check’s answer was lost, the code still counts and the wizard opens', async ({ app, server }) => {
    await openHub(app, server)
    await openChooser(app)
    const code = await fillWithCode(app, server)
    // Installed after the code has been fetched, so that step runs on ordinary time, but before
    // confirming, so the request's time limit falls under the test's clock.
    await app.clock.install()
    // The answer is held for 120 s, well beyond the minute the page's clock is moved on, so the
    // failure comes from the page giving up.
    await server.fault('lost', { url: '/sms/check', ms: 120_000 })
    const held = app.waitForRequest(/\/api\/sms\/check/)
    await chooser(app).getByRole('button', { name: '确认' }).click()
    // Time may only be turned once the request is out. Earlier, the timer meant to expire might
    // not exist yet.
    await held
    await app.clock.runFor(60_001)
    await expect(app.getByTestId('toast')).toHaveText('请求失败')
    await expect(codeField(app)).toHaveValue(code)

    // The same code is sent a second time. Unlike a code whose check was answered, as in the test
    // above, this one must still be accepted.
    await chooser(app).getByRole('button', { name: '确认' }).click()
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/merchant/v2/apply')
    expect((await stack(app)).at(-1)!.query).toMatchObject({ login_mobile: MERCHANT_MOBILE, code })
  })

  test('a wrong code shows the server’s reason and keeps every value', async ({ app, server }) => {
    await openHub(app, server)
    await openChooser(app)
    await kind(app, '小微商户').click()
    const code = await fillWithCode(app, server)
    // Guarantees a wrong guess: 000000 normally, or 111111 in the rare case that the real code is
    // 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    await codeField(app).fill(wrong)
    await chooser(app).getByRole('button', { name: '确认' }).click()
    await expect(app.getByTestId('toast')).toHaveText('验证码错误')
    await expect(topPage(app)).toHaveAttribute('data-page', HUB)
    await expect(kind(app, '小微商户')).toHaveAttribute('aria-checked', 'true')
    await expect(mobileField(app)).toHaveValue(MERCHANT_MOBILE)
    await expect(codeField(app)).toHaveValue(wrong)
    await expect(app.getByTestId('loading')).toHaveCount(0)

    // Corrected, the same code still works: a wrong guess does not spend it.
    await codeField(app).fill(code)
    await chooser(app).getByRole('button', { name: '确认' }).click()
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/merchant/v2/applyMicr')
  })

  test('empty fields are named one at a time and nothing is sent', async ({ app, server }) => {
    await openHub(app, server)
    await openChooser(app)
    let sent = 0
    // Counts check requests from before the first tap. The void discards the value of the
    // expression, as the listener has nothing to return.
    app.on('request', (r) => void (r.url().includes('/api/sms/check') && sent++))
    await chooser(app).getByRole('button', { name: '确认' }).click()
    // The number is asked for before the code, and each confirmation names just the first field
    // missing.
    await expect(app.getByTestId('toast')).toHaveText('请输入手机号')
    await mobileField(app).fill(MERCHANT_MOBILE)
    await chooser(app).getByRole('button', { name: '确认' }).click()
    await expect(app.getByTestId('toast')).toHaveText('请输入验证码')
    // Read after both attempts, so it covers the empty form as well as the form with a number but
    // no code.
    expect(sent).toBe(0)
  })

  test('"取消" closes the chooser and forgets what was typed', async ({ app, server }) => {
    await openHub(app, server)
    await openChooser(app)
    await kind(app, '小微商户').click()
    await mobileField(app).fill(MERCHANT_MOBILE)
    // No code was requested for this value. It only has to be gone when the dialog is opened
    // again.
    await codeField(app).fill('123456')
    await chooser(app).getByRole('button', { name: '取消' }).click()
    await expect(chooser(app)).toBeHidden()
    await openChooser(app)
    await expect(kind(app, '企业商户')).toHaveAttribute('aria-checked', 'true')
    await expect(mobileField(app)).toHaveValue('')
    await expect(codeField(app)).toHaveValue('')
  })

  test('a tap outside the chooser leaves it open', async ({ app, server }) => {
    await openHub(app, server)
    await openChooser(app)
    await mobileField(app).fill(MERCHANT_MOBILE)
    // A point near the top left corner of the window, outside the dialog.
    await app.mouse.click(10, 10)
    await expect(chooser(app)).toBeVisible()
    await expect(mobileField(app)).toHaveValue(MERCHANT_MOBILE)
  })

  const faults: FaultKind[] = ['code0', 'html', 'badjson', 'drop', 'timeout']
  for (const fault of faults) {
    test(`a check answered with "${fault}" leaves no indicator and keeps the values`, async ({ app, server }) => {
      await openHub(app, server)
      await openChooser(app)
      const code = await fillWithCode(app, server)
      await server.fault(fault, { url: '/sms/check', ms: 300 })
      // Both waits are armed before the tap, and whichever event comes first ends the race. The
      // other may never come, so each catch turns its later rejection into undefined instead of
      // letting it fail the test.
      const answered = app.waitForEvent('requestfinished', { predicate: (r) => r.url().includes('/api/sms/check') }).catch(() => undefined)
      const failed = app.waitForEvent('requestfailed', { predicate: (r) => r.url().includes('/api/sms/check') }).catch(() => undefined)
      await chooser(app).getByRole('button', { name: '确认' }).click()
      await Promise.race([answered, failed])
      // A failure is told by a toast; a check that went through would show none and move on.
      await expect(app.getByTestId('toast')).toHaveCount(1)
      await expect(app.getByTestId('loading')).toHaveCount(0)
      // Still on the hub with number and code in place, the agent can confirm again without
      // retyping.
      await expect(topPage(app)).toHaveAttribute('data-page', HUB)
      await expect(mobileField(app)).toHaveValue(MERCHANT_MOBILE)
      await expect(codeField(app)).toHaveValue(code)
    })
  }

  test.describe('leads to', () => {
    const rows: Array<[string, string, Record<string, string>]> = [
      ['设备详情', '/pages/merchant/device', {}],
      ['暂存箱', '/pages/merchant/draftList', {}],
      ['进件进度', '/pages/merchant/progress', {}],
      ['我的商户', '/pages/merchant/index', {}],
      ['授权证书', '/pages/protocol/index', { key: 'certificate' }],
      ['服务协议', '/pages/protocol/index', { key: 'user_protocol' }],
      ['隐私协议', '/pages/protocol/index', { key: 'privacy_agreement' }],
    ]
    for (const [label, path, query] of rows) {
      test(`"${label}" opens ${path}`, async ({ app, server }) => {
        await openHub(app, server)
        // Anchored at the start only, because a button's name may go on after the label with
        // further text.
        await topPage(app).getByRole('button', { name: new RegExp(`^${label}`) }).click()
        await expect(topPage(app)).toHaveAttribute('data-page', path)
        expect((await stack(app)).at(-1)).toEqual({ path, query })
      })
    }

    test('"查看进度" within the progress area opens the progress list too', async ({ app, server }) => {
      await openHub(app, server)
      // Taps the inner text itself, to show that it leads to the same page as the area around it.
      await topPage(app).getByText('查看进度').click()
      await expect(topPage(app)).toHaveAttribute('data-page', '/pages/merchant/progress')
    })
  })
})
