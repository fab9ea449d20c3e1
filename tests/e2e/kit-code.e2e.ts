/*
 * Tests the field that asks for an SMS code: its countdown, where the countdown is kept, and what
 * happens when no code is sent. The field is shown on a small harness page instead of in the full
 * app, once for registering and once for resetting a password, both with the number given in the
 * address. A successful request starts a countdown of 120 s, stored per purpose, which the tests
 * follow through remounting and a reload. The remaining tests check that a refused, cut or
 * number-less request leaves the button as it was.
 */
import { test, expect, outboxCode, type StandIn } from './fixtures'
import type { Page } from '@playwright/test'
import { readStored, STORAGE_KEYS } from './storage'

/**
 * The query fills the harness page; an empty one gives fields without a number. The flag is
 * awaited because the page's load event alone does not say that the demo is ready.
 */
async function openDemo(page: Page, server: StandIn, query: Record<string, string>) {
  await page.goto(`${server.url}harness.html?${new URLSearchParams({ demo: 'kit-code', ...query })}`)
  await page.waitForFunction(() => window.__harnessReady)
}

const COUNTING = /^(\d+)s后重新获取$/
/**
 * Gives 0 when the label is not counting, so a check for "more than" so many seconds fails with a
 * plain number instead of an exception.
 */
const secondsLeft = async (page: Page, testId: string) =>
  Number(COUNTING.exec((await page.getByTestId(testId).locator('.kq-input__code').innerText()).trim())?.[1] ?? 0)

/** A number nobody has registered, so that "register" codes may be sent to it. */
const NEW_NUMBER = '13912345678'

test('a sent code counts down across leaving the page and a reload, for its own purpose only', async ({ app, server }) => {
  await openDemo(app, server, { mobile: NEW_NUMBER })
  const register = app.getByTestId('code-register').locator('.kq-input__code')
  const reset = app.getByTestId('code-resetpwd').locator('.kq-input__code')
  await expect(register).toHaveText('获取验证码')

  const sent = app.waitForResponse((r) => r.url().endsWith('/api/sms/send'))
  await register.click()
  const body = (await sent).request().postDataJSON()
  expect(body).toEqual({ mobile: NEW_NUMBER, event: 'register' })
  await expect(register).toHaveText(COUNTING)
  // The count starts from 120, which leaves about 5 s for a slow run. The check after the reload
  // allows 20 s.
  expect(await secondsLeft(app, 'code-register')).toBeGreaterThan(115)
  expect(await outboxCode(server, NEW_NUMBER)).toMatch(/^\d{6}$/)
  await expect(reset).toHaveText('获取验证码')

  // The end is kept as an absolute time under "code-register".
  const stored = (await readStored(app, STORAGE_KEYS.codePrefix + 'register')) as number
  // Being an absolute end time, the stored value stays right while no field is on screen to count
  // it down.
  expect(stored - Date.now()).toBeGreaterThan(110_000)
  expect(stored - Date.now()).toBeLessThanOrEqual(120_000)

  // The clock moves on screen.
  const before = await secondsLeft(app, 'code-register')
  await expect.poll(() => secondsLeft(app, 'code-register'), { timeout: 3000 }).toBeLessThan(before)

  // Fields made again (leaving the page and coming back) pick up the running countdown.
  await app.getByTestId('toggle').click()
  await expect(app.getByTestId('code-register')).toHaveCount(0)
  await app.getByTestId('toggle').click()
  await expect(register).toHaveText(COUNTING)

  await app.reload()
  await app.waitForFunction(() => window.__harnessReady)
  await expect(register).toHaveText(COUNTING)
  expect(await secondsLeft(app, 'code-register')).toBeGreaterThan(100)
  await expect(reset).toHaveText('获取验证码')
})

test('a refused request starts no countdown and shows the reason', async ({ app, server }) => {
  // Nobody has this number, so there is no password of it to reset.
  await openDemo(app, server, { mobile: NEW_NUMBER })
  const reset = app.getByTestId('code-resetpwd').locator('.kq-input__code')
  await reset.click()
  await expect(app.getByTestId('toast')).toHaveText('该手机号未注册')
  await expect(reset).toHaveText('获取验证码')
  expect(await readStored(app, STORAGE_KEYS.codePrefix + 'resetpwd')).toBeNull()
})

test('a cut network starts no countdown either', async ({ app, server }) => {
  await openDemo(app, server, { mobile: NEW_NUMBER })
  // The request is cut inside the browser and never reaches the server, unlike the refusal above,
  // which is an answer.
  await app.route('**/api/sms/send', (route) => route.abort('internetdisconnected'))
  const register = app.getByTestId('code-register').locator('.kq-input__code')
  await register.click()
  await expect(app.getByTestId('toast')).toHaveText('请求失败')
  await expect(register).toHaveText('获取验证码')
})

test('without a number the field asks for one and sends nothing', async ({ app, server }) => {
  await openDemo(app, server, {})
  let sent = 0
  app.on('request', (r) => (sent += r.url().includes('/sms/send') ? 1 : 0))
  await app.getByTestId('code-register').locator('.kq-input__code').click()
  await expect(app.getByTestId('toast')).toHaveText('请先输入手机号')
  // Looked at only after the toast has appeared, when the click has been dealt with; checked
  // earlier, 0 would prove little.
  expect(sent).toBe(0)
})
