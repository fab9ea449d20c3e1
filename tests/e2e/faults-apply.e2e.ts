/*
 * Covers merchant onboarding: the hub's phone check, opening and saving drafts on four application
 * pages, and the rule that one application is stored once. The matrix rows for drafts come from
 * draftRow, which copies a sent application into a new draft and returns one row for loading it
 * and one for saving it. Two separate tests then start from a blank application and count database
 * records after a double tap and after a lost answer. Codes and draft ids are remembered per
 * server, so a page opened again works on the same data.
 */
import type { Locator, Page } from '@playwright/test'
import { agentId } from './faultApply'
import { faultMatrix, reload, tap, type Ctx } from './faultMatrix'
import { expect, open, outboxCode, signedIn, test, topPage, type StandIn } from './fixtures'
import { application } from '../../server/src/testing/factories.ts'

const HUB = '/pages/merchant/manager'
const V2 = '/pages/merchant/v2/apply'
const V2_MICRO = '/pages/merchant/v2/applyMicr'
const V1 = '/pages/merchant/v1/apply'
const V1_MICRO = '/pages/merchant/v1/applyMicr'
const MERCHANT_MOBILE = '13912345678'

/**
 * The path names a wrapper element carrying data-field; the first input or textarea inside it is
 * the one typed into.
 */
const field = (page: Page, path: string) => topPage(page).locator(`[data-field="${path}"]`).locator('input, textarea').first()
const save = tap('保存草稿')
/**
 * Searches the stored JSON text for the name and does not filter by status, so drafts and sent
 * applications both count. A % or _ in the name would act as a wildcard.
 */
const applications = (server: StandIn, name: string) =>
  server.db.prepare('SELECT COUNT(*) FROM mer_application WHERE agent_id = ? AND data LIKE ?').pluck().get(agentId(server), `%${name}%`) as number

/** A draft of the demo agent copied from its first sent application of that channel and kind, so every field is filled. */
function completeDraft(server: StandIn, useType: 'dougong' | 'huilaimi', merType: 1 | 2, opensOn: Record<string, unknown>): number {
  // Status '0' marks a draft, so this takes the oldest application already sent. One must exist
  // for the given channel and kind, or JSON.parse fails on undefined.
  const sent = server.db
    .prepare<[number, string, number], string>(
      "SELECT data FROM mer_application WHERE agent_id = ? AND use_type = ? AND mer_type = ? AND status <> '0' ORDER BY id LIMIT 1",
    )
    .pluck()
    .get(agentId(server), useType, merType)!
  // opensOn is spread last so that it wins over the copied values: { currentStep: 1 } replaces
  // whatever step the sent application had reached.
  const data = { ...(JSON.parse(sent) as Record<string, unknown>), ...opensOn }
  return application(server.db, { agent_id: agentId(server), use_type: useType, mer_type: merType, status: '0', shop_name: '', data })
}

const chooser = (page: Page) => topPage(page).getByRole('dialog', { name: '进件选择' })
/** The code sent for the merchant's number, per server: a reopened page types it again without asking anew. */
const hubCodes = new WeakMap<StandIn, string>()

/**
 * A complete draft opened on its first step (a field there shows what the server holds), then the
 * agent's change of that field saved.
 */
function draftRow(name: string, page: string, useType: 'dougong' | 'huilaimi', merType: 1 | 2, opensOn: Record<string, unknown>, named: (p: Page) => Locator) {
  // Per server: each test has its own database.
  const ids = new WeakMap<StandIn, number>()
  // Written by fill and read by kept and works, so fill has to run before either.
  let before = 0
  const typedName = `${name}故障测试`
  const path = ({ server }: Ctx) => {
    // The draft is made on the first call for a server and its id reused, so opening the path
    // again shows the same draft instead of adding another.
    if (!ids.has(server)) ids.set(server, completeDraft(server, useType, merType, opensOn))
    return `${page}?id=${ids.get(server)}`
  }
  // A blank form is visible before the draft arrives, so a filled field is the sign that the data
  // has loaded. The copied application must have a value there.
  const ready = async (ctx: Ctx) => await expect(named(ctx.page)).not.toHaveValue('')
  return [
    { name: `${name} · /mer/getMerById on opening a draft`, path, endpoint: '/mer/getMerById', ready, act: reload },
    {
      name: `${name} · /mer/applySubmit on "保存草稿", a field changed`,
      path,
      endpoint: '/mer/applySubmit',
      ready,
      fill: async (ctx: Ctx) => {
        // Counted before saving, so the later checks measure only the change this row makes.
        before = applications(ctx.server, typedName)
        await named(ctx.page).fill(typedName)
      },
      kept: async (ctx: Ctx) => {
        await expect(named(ctx.page)).toHaveValue(typedName)
        // The typed name must still be on screen only: no further record may carry it in the
        // database yet.
        expect(applications(ctx.server, typedName)).toBe(before)
      },
      act: save,
      works: async (ctx: Ctx) => {
        await save(ctx)
        // The tap can return before the server has written, hence the poll. With no earlier match
        // the count goes from 0 to 1, as the saved draft now carries the typed name.
        await expect.poll(() => applications(ctx.server, typedName)).toBe(before + 1)
      },
      leaves: true,
    },
  ]
}

faultMatrix('apply', [
  {
    name: 'Onboarding hub · /sms/check on "确认", the number and code typed',
    path: HUB,
    endpoint: '/sms/check',
    // The button's name joins two texts, and \s* accepts them with or without whitespace between.
    ready: async ({ page }) => await expect(topPage(page).getByRole('button', { name: /商户进件\s*添加商户/ })).toBeVisible(),
    fill: async ({ page, server }) => {
      await topPage(page).getByRole('button', { name: /商户进件\s*添加商户/ }).click()
      await chooser(page).getByPlaceholder('请输入商户手机号').fill(MERCHANT_MOBILE)
      // A code is requested only once per server. The store is filled after the countdown shows,
      // so a failed request leaves it empty and the next fill asks again.
      if (!hubCodes.has(server)) {
        await chooser(page).getByText('获取验证码').click()
        await expect(chooser(page).getByText(/s后重新获取/)).toBeVisible()
        hubCodes.set(server, await outboxCode(server, MERCHANT_MOBILE))
      }
      await chooser(page).getByPlaceholder('请输入验证码').fill(hubCodes.get(server)!)
    },
    kept: async ({ page, server }) => {
      await expect(chooser(page).getByPlaceholder('请输入商户手机号')).toHaveValue(MERCHANT_MOBILE)
      await expect(chooser(page).getByPlaceholder('请输入验证码')).toHaveValue(hubCodes.get(server)!)
    },
    act: async ({ page }) => await chooser(page).getByRole('button', { name: '确认' }).click(),
    works: async ({ page }) => {
      await chooser(page).getByRole('button', { name: '确认' }).click()
      await expect(topPage(page)).toHaveAttribute('data-page', V2)
    },
    leaves: true,
  },
  ...draftRow('Enterprise', V2, 'dougong', 1, { currentStep: 1 }, (p) => field(p, 'reg_name')),
  ...draftRow('Micro merchant', V2_MICRO, 'dougong', 2, {}, (p) => field(p, 'reg_name')),
  ...draftRow('Earlier enterprise', V1, 'huilaimi', 1, { step: 1 }, (p) => topPage(p).getByPlaceholder('请输入企业名称')),
  ...draftRow('Earlier micro merchant', V1_MICRO, 'huilaimi', 2, {}, (p) => field(p, 'shop_name')),
])

test.describe('an application saved once', () => {
  const NAME = '云栖一次'
  async function newApplication(page: Page, server: StandIn) {
    await signedIn(page, server)
    // The address has no id, so the form starts as a new application and the first save has to
    // create the record.
    await open(page, server, `${V2}?login_mobile=${MERCHANT_MOBILE}`)
    await field(page, 'reg_name').fill(NAME)
  }

  test('"保存草稿" tapped twice quickly makes one record', async ({ app, server }) => {
    await newApplication(app, server)
    const sent: string[] = []
    // Attached before the double tap so that no save request is missed; each one adds its
    // request-key header to the list.
    app.on('request', (r) => void (r.url().includes('/api/mer/applySubmit') && sent.push(r.headers()['request-key'] ?? '')))
    await topPage(app).getByRole('button', { name: '保存草稿' }).dblclick()
    await expect(topPage(app)).toHaveAttribute('data-page', V2)
    await expect.poll(() => applications(server, NAME)).toBe(1)
    await expect(app.getByTestId('loading')).toHaveCount(0)
    // The poll above may pass as soon as the first record exists. Counting again once the loading
    // sign has gone catches a second record written later.
    expect(applications(server, NAME)).toBe(1)
    expect(sent.length).toBeGreaterThan(0)
    // A set drops repeats: two requests with the same key give size 1, two with different keys
    // give 2 and fail.
    expect(new Set(sent).size).toBe(1)
  })

  test('saved again after its answer was lost, it is still one record, and the page opens that record', async ({ app, server }) => {
    await newApplication(app, server)
    // Replaces the page's timers, so the long wait below passes without a real minute going by.
    await app.clock.install()
    await server.fault('lost', { url: '/mer/applySubmit', ms: 120_000 })
    // Started before the click and awaited after it; a wait begun after the click could miss the
    // request.
    const held = app.waitForRequest((r) => r.url().includes('/api/mer/applySubmit'))
    await topPage(app).getByRole('button', { name: '保存草稿' }).click()
    await held
    // The server has stored it; only its answer is on the way and never arrives.
    await expect.poll(() => applications(server, NAME)).toBe(1)
    // Moves the page's clock 60,001 ms on, which is less than the 120,000 ms set for the fault, so
    // the page is seen to give up while the answer is still held.
    await app.clock.runFor(60_001)
    await expect(app.getByTestId('toast')).toHaveText('请求失败')
    await expect(field(app, 'reg_name')).toHaveValue(NAME)

    await topPage(app).getByRole('button', { name: '保存草稿' }).click()
    // The page was opened without an id, so the query gains one only when the stored record is
    // shown. The empty string keeps toMatch on a string until then.
    await expect.poll(async () => (await app.evaluate(() => window.__velunor.platform.getCurrentPages().at(-1)!.query.id)) ?? '').toMatch(/^\d+$/)
    expect(applications(server, NAME)).toBe(1)
    const stored = server.db.prepare('SELECT id FROM mer_application WHERE agent_id = ? AND data LIKE ?').pluck().get(agentId(server), `%${NAME}%`)
    const shown = await app.evaluate(() => window.__velunor.platform.getCurrentPages().at(-1)!.query.id)
    // The query holds text and the database a number, so the stored id is turned into a string
    // before comparing.
    expect(shown).toBe(String(stored))
  })
})
