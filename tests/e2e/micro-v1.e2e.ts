/*
 * Drives the micro merchant form through photos, recognition, bank choice, drafts and submission,
 * and compares what the page shows with the request bodies and the stored rows. Most tests pick a
 * seeded record by status from the server's database, push the form over Home with `openMicro`,
 * and work on it through the field and photo helpers. Saving a draft and submitting use the same
 * endpoint and differ in `action_type`, '0' for a draft and '1' for a submission. Request waits
 * are created before the click that sends the request, and the body is read from what was caught.
 */
import type { Page, Request } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { test, expect, open, topPage, signedIn, handlesReady, stack, type StandIn } from './fixtures'

const HOME = '/pages/index/index'
const MICRO = '/pages/merchant/v1/applyMicr'
const PICKER = '/pages/picker/bank'

/**
 * Resolved from this file's own folder, so the tests find the pictures whatever directory they are
 * started from.
 */
const samples = resolve(import.meta.dirname, '../../server/static/static/img/samples')
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: readFileSync(`${samples}/${name}`) })

/**
 * `file_tokens` holds the uploaded photos, with `attach_type` carrying the same code as a photo
 * box's `data-code`. Other fields stay `unknown`, so a test has to convert them before using them
 * as text.
 */
interface StoredForm {
  [k: string]: unknown
  file_tokens: Array<{ attach_type: string; file_id: string; attach_desc: string }>
}

/** The demo agent's earlier-channel micro record in a status, as the seed left it. */
function microRecord(server: StandIn, status: string): { id: number; data: StoredForm } {
  // Takes the lowest id that matches, so repeated calls agree. As used below, '-1' opens on the
  // refusal card, '0' on the editable form and '1' on the success card. A status without a seeded
  // record breaks on `row.id`.
  const row = server.db
    .prepare<[string, string], { id: number; data: string }>(
      `SELECT r.id, r.data FROM mer_application r JOIN agent a ON a.id = r.agent_id
       WHERE a.mobile = ? AND r.use_type = 'huilaimi' AND r.mer_type = 2 AND r.status = ? ORDER BY r.id LIMIT 1`,
    )
    .get(server.settings.demoMobile, status)!
  return { id: row.id, data: JSON.parse(row.data) as StoredForm }
}

/**
 * Reads the row again on each call, so it shows what a save really stored. `pluck` returns the
 * column's text itself instead of a row object, ready for parsing.
 */
const storedForm = (server: StandIn, id: number) =>
  JSON.parse(server.db.prepare<[number], string>('SELECT data FROM mer_application WHERE id = ?').pluck().get(id)!) as StoredForm

/** Home first, then the form, the way the draft box pushes it. */
async function openMicro(page: Page, server: StandIn, query: string) {
  await signedIn(page, server)
  // Waiting starts before Home opens, because the bank request may go out while Home loads. The
  // form is pushed once the banks have been answered.
  const banks = page.waitForResponse((r) => r.url().includes('/api/common/getBankInfo'))
  await open(page, server, HOME)
  await banks
  await handlesReady(page)
  // A query such as 'id=7' waits for the record to arrive. One with just `login_mobile` leaves
  // `false` here, and awaiting that passes at once.
  const loaded = query.includes('id=') && page.waitForResponse((r) => r.url().includes('/api/mer/getMerById'))
  await page.evaluate((url) => window.__velunor.platform.navigateTo(url), `${MICRO}?${query}`)
  await expect(topPage(page)).toHaveAttribute('data-page', MICRO)
  await expect(topPage(page).locator('.micro-v1')).toBeVisible()
  await loaded
  // Fields may still change while the loading layer is up, so callers get the page back after it
  // has gone.
  await expect(page.getByTestId('loading')).toHaveCount(0)
}

const item = (page: Page, name: string) => topPage(page).locator(`[data-field="${name}"]`)
const input = (page: Page, name: string) => item(page, name).locator('input, textarea').first()
const upload = (page: Page, code: string) => topPage(page).locator(`.v1-photo[data-code="${code}"]`)
const toast = (page: Page) => page.getByTestId('toast')
/**
 * Counts the page's subscriptions to the bank choice, to show that closing the form removes its
 * own.
 */
const listeners = (page: Page) => page.evaluate(() => window.__velunor.platform.listenerCount('chooseBank'))
/**
 * The seven photo boxes of this form. The order is not the one the submit checks in: there '15',
 * the shop front, is named first.
 */
const ALL_CODES = ['16', '17', '15', '05', '06', '18', '19']

/**
 * Meant for an empty box, as it expects exactly one picture afterwards. It returns after the
 * loading layer has gone, so a following step doesn't run into an upload still under way.
 */
async function put(page: Page, code: string, file: string) {
  const chooser = page.waitForEvent('filechooser')
  await upload(page, code).locator('.kq-upload__add').click()
  await (await chooser).setFiles([picture(file)])
  await expect(upload(page, code).locator('.kq-upload__box')).toHaveCount(1)
  await expect(page.getByTestId('loading')).toHaveCount(0)
}

/** The photos shown, by code, once every look-up has answered. */
async function shownPhotos(page: Page, codes: string[]) {
  // The message names the code, so a failure tells which photo is missing.
  for (const code of codes) await expect(upload(page, code).locator('img.kq-upload__img'), `photo ${code}`).toHaveCount(1)
}

const submitBody = (r: Request) => r.postDataJSON() as { data: StoredForm; id: unknown; mer_type: unknown; use_type: unknown; action_type: unknown }

test.describe('earlier-channel micro application', () => {
  test('all fields but no photos: the submit names the shop front first, then the next in line', async ({ app, server }) => {
    const { id } = microRecord(server, '-1')
    await openMicro(app, server, `id=${id}`)
    await expect(topPage(app).getByText('审核未通过')).toBeVisible()
    // A refused record opens on its card. The form and its photos come up after this button, so
    // the photo check has to follow it.
    await topPage(app).getByRole('button', { name: '重新填写' }).click()
    await shownPhotos(app, ALL_CODES)

    const sent: Request[] = []
    app.on('request', (r) => r.url().includes('/api/mer/applySubmit') && sent.push(r))
    for (const code of ALL_CODES) await upload(app, code).locator('.kq-upload__remove').click()
    await topPage(app).getByRole('button', { name: '提交进件' }).click()
    await expect(toast(app)).toHaveText('店铺门头照未上传')

    // The shop front back in place, the next one in the order is named.
    await put(app, '15', 'id-card-front.png')
    await topPage(app).getByRole('button', { name: '提交进件' }).click()
    await expect(toast(app)).toHaveText('收银台照片未上传')
    // The toasts alone would not prove that nothing was sent. The listener has been collecting
    // since before the first attempt.
    expect(sent).toHaveLength(0)
  })

  test('a signed record shows the success card naming its shop and leads to the merchants', async ({ app, server }) => {
    const { id, data } = microRecord(server, '1')
    await openMicro(app, server, `id=${id}`)
    await expect(topPage(app).getByRole('heading', { name: '审核成功' })).toBeVisible()
    await expect(topPage(app).getByText(`${String(data.shop_name)}进件成功`)).toBeVisible()
    await expect(topPage(app).getByRole('button', { name: '提交进件' })).toHaveCount(0)
    await expect(topPage(app).getByRole('button', { name: '保存草稿' })).toHaveCount(0)
    await topPage(app).getByRole('button', { name: '查看商户' }).click()
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/merchant/index')
  })

  test('a complete record submits with the copied and fixed fields and shows the review card', async ({ app, server }) => {
    const { id, data } = microRecord(server, '-1')
    await openMicro(app, server, `id=${id}`)
    await topPage(app).getByRole('button', { name: '重新填写' }).click()
    await shownPhotos(app, ALL_CODES)
    // The seeded shop sits in 广州市天河区: names joined by hyphens.
    await expect(item(app, 'shop_address').locator('.mer-picker-field__text')).toHaveText('广东省-广州市-天河区')

    const request = app.waitForRequest(/\/api\/mer\/applySubmit/)
    await topPage(app).getByRole('button', { name: '提交进件' }).click()
    const body = submitBody(await request)
    expect(body).toMatchObject({ id, mer_type: 2, use_type: 'huilaimi', action_type: '1' })
    // The expected copies come from the seeded data: the shop name fills both company names, the
    // owner's name fills the account, contact and shop contact names, and the ID number and mobile
    // are copied likewise. `toMatchObject` lets further fields pass unmentioned.
    expect(body.data).toMatchObject({
      business_time: '202202',
      business_type: '0',
      corp_deal_type: '1',
      corp_short_name: data.shop_name,
      corp_name: data.shop_name,
      settlement_id_card: data.legal_id_card,
      settlement_name: data.legal_name,
      contact_name: data.legal_name,
      contact_mobile: data.legal_mobile,
      shop_contact: data.legal_name,
      legal_id_card_type: 10,
      merchant_type: 'MICR',
      // Dates travel as they were stored: YYYYMMDD.
      legal_cert_start_date: data.legal_cert_start_date,
      legal_cert_end_date: data.legal_cert_end_date,
    })
    await expect(topPage(app).getByText('审核中')).toBeVisible()
    await expect(topPage(app).getByRole('button', { name: '提交进件' })).toHaveCount(0)
  })

  test('a saved record reopens with every value and photo', async ({ app, server }) => {
    const { id } = microRecord(server, '0')
    await openMicro(app, server, `id=${id}`)
    // The draft already holds photo 15. The six uploads below complete the seven codes compared
    // after the save.
    await shownPhotos(app, ['15'])

    await put(app, '16', 'bank-card.png')
    await put(app, '17', 'bank-card.png')
    await put(app, '05', 'id-card-front.png')
    await put(app, '06', 'id-card-back.png')
    await put(app, '18', 'bank-card.png')
    await put(app, '19', 'bank-card.png')
    await input(app, 'contact_email').fill('owner@example.cn')
    await input(app, 'settlement_credential_phone').fill('13900001111')
    await item(app, 'settlement_card_region').getByRole('button').click()
    // Confirms whatever the picker stands on. The region is therefore read back from the page
    // below instead of being written into the test.
    await app.locator('.van-popup:visible .van-picker__confirm').click()

    // Read after the uploads, because recognising a card can write into these same fields.
    const values = {
      legal_name: await input(app, 'legal_name').inputValue(),
      legal_id_card: await input(app, 'legal_id_card').inputValue(),
      id_card_address: await input(app, 'id_card_address').inputValue(),
      settlement_card_no: await input(app, 'settlement_card_no').inputValue(),
      shop_name: await input(app, 'shop_name').inputValue(),
    }
    expect(values.legal_id_card).toBe('330106199003071244')
    expect(values.settlement_card_no).toBe('6214835712345675')
    const regionText = item(app, 'settlement_card_region').locator('.mer-picker-field__text')
    const region = await regionText.innerText()
    expect(region).toMatch(/^\S+-\S+$/)

    const request = app.waitForRequest(/\/api\/mer\/applySubmit/)
    await topPage(app).getByRole('button', { name: '保存草稿' }).click()
    const body = submitBody(await request)
    expect(body).toMatchObject({ id, action_type: '0' })
    // The form shows 2016-03-15 but sends 20160315, so the hyphens belong to the display alone.
    expect(body.data).toMatchObject({ legal_cert_start_date: '20160315', legal_cert_end_date: '20360315', agent_stat: '0' })
    await expect(toast(app)).toHaveText('保存成功')
    const stored = storedForm(server, id)
    // Both sides are sorted because the order of the uploads doesn't matter. `sort` works in
    // place, so the spread protects the shared `ALL_CODES`.
    expect(stored.file_tokens.map((e) => e.attach_type).sort()).toEqual([...ALL_CODES].sort())

    // A reload throws away the page's memory, so the values checked next must have come back from
    // the server.
    await app.reload()
    await expect(topPage(app)).toHaveAttribute('data-page', MICRO)
    await shownPhotos(app, ALL_CODES)
    for (const [name, value] of Object.entries(values)) await expect(input(app, name)).toHaveValue(value)
    await expect(input(app, 'contact_email')).toHaveValue('owner@example.cn')
    await expect(input(app, 'settlement_credential_phone')).toHaveValue('13900001111')
    await expect(input(app, 'settlement_name')).toHaveValue(values.legal_name)
    await expect(item(app, 'settlement_bank_id')).toContainText('招商银行')
    await expect(item(app, 'legal_cert_date')).toContainText('2016-03-15')
    await expect(item(app, 'legal_cert_date')).toContainText('2036-03-15')
    await expect(regionText).toHaveText(region)
    // The stored category shows as its two names.
    await expect(item(app, 'mcs_lm_type').locator('.mer-picker-field__text')).toHaveText(/^[^/]+\/[^/]+$/)
  })

  test('a new draft with nothing but the shop name goes with id 0, the fixed values and the copies, and comes back stored', async ({ app, server }) => {
    await openMicro(app, server, 'login_mobile=13612345678')
    await input(app, 'shop_name').fill('巷口早餐')
    const first = app.waitForRequest(/\/api\/mer\/applySubmit/)
    // Saving a new draft makes the page fetch its record. This wait is set before the click to
    // catch that answer, which carries the id the server gave.
    const reload = app.waitForResponse(/\/api\/mer\/getMerById/)
    await topPage(app).getByRole('button', { name: '保存草稿' }).click()
    const body = submitBody(await first)
    expect(body).toMatchObject({ id: 0, mer_type: 2, use_type: 'huilaimi', action_type: '0' })
    expect(body.data).toMatchObject({
      merchant_type: 'MICR',
      login_mobile: '13612345678',
      shop_name: '巷口早餐',
      corp_name: '巷口早餐',
      corp_short_name: '巷口早餐',
      settlement_card_type: '11',
      corp_channel: '04',
      legal_id_card_type: 10,
      reg_channel: '01',
      agent_stat: '0',
      corp_deal_type: '1',
      business_time: '202202',
      business_type: '0',
      file_tokens: [],
    })
    // Two levels of `data`: the outer one is the answer's envelope holding the record, the inner
    // one is the form within that record.
    const stored = (await (await reload).json()) as { data: { id: number; data: StoredForm } }
    expect(stored.data.data.agent_stat).toBe('0')

    // The page now holds the stored record: what is picked next updates it, not a new one.
    await item(app, 'mer_micro_type').getByRole('button').click()
    await app.locator('.van-popup:visible .van-picker-column__item', { hasText: '流动经营/便民服务' }).click()
    await app.locator('.van-popup:visible .van-picker__confirm').click()
    await expect(item(app, 'mer_micro_type').locator('.mer-picker-field__text')).toHaveText('流动经营/便民服务')
    await item(app, 'mcs_lm_type').getByRole('button').click()
    await app.locator('.van-popup:visible .van-picker__confirm').click()
    await expect(item(app, 'mcs_lm_type').locator('.mer-picker-field__text')).toHaveText(/^[^/]+\/[^/]+$/)
    const second = app.waitForRequest(/\/api\/mer\/applySubmit/)
    await topPage(app).getByRole('button', { name: '保存草稿' }).click()
    const next = submitBody(await second)
    expect(next.id).toBe(stored.data.id)
    // The first value is the code behind the label picked above. The category was whatever the
    // picker stood on, so just the shape of its two codes is checked, nine and four digits.
    expect(next.data).toMatchObject({ mer_micro_type: 'MICRO_TYPE_MOBILE', mcs_lm_type: expect.stringMatching(/^\d{9}$/), cup_mcc_code: expect.stringMatching(/^\d{4}$/) })
  })

  test('recognition fills by the side that was read, whichever box the photo went in', async ({ app, server }) => {
    await openMicro(app, server, 'login_mobile=13612345678')
    // A portrait side in the emblem box still gives the owner.
    await put(app, '06', 'id-card-front.png')
    await expect(input(app, 'legal_name')).toHaveValue('林雨桐')
    await expect(input(app, 'legal_id_card')).toHaveValue('330106199003071244')
    await expect(input(app, 'id_card_address')).toHaveValue('浙江省杭州市西湖区文三路188号3幢402室')
    // The account name wasn't on the card as such: it follows the owner's name once recognition
    // has filled that in.
    await expect(input(app, 'settlement_name')).toHaveValue('林雨桐')
    // And an emblem side in the portrait box gives the validity.
    await put(app, '05', 'id-card-back-long.png')
    await expect(item(app, 'legal_cert_date')).toContainText('2012-08-20')
    await expect(item(app, 'legal_cert_date')).toContainText('2099-12-31')

    // A card that cannot be read keeps its photo and leaves the fields alone.
    await put(app, '18', 'unreadable.png')
    await expect(toast(app)).toHaveText('银行卡识别失败')
    await expect(upload(app, '18').locator('.kq-upload__box')).toHaveCount(1)
    // The draft is new and nothing has filled this field, so an empty value shows that the failed
    // reading wrote nothing.
    await expect(input(app, 'settlement_card_no')).toHaveValue('')
  })

  test('the bank chosen on the bank page lands in the form; the listener goes with the page', async ({ app, server }) => {
    const { id } = microRecord(server, '0')
    await openMicro(app, server, `id=${id}`)
    expect(await listeners(app)).toBe(1)
    await topPage(app).getByTestId('settlement-bank').click()
    await expect(topPage(app)).toHaveAttribute('data-page', PICKER)
    await topPage(app).getByTestId('bank-search').locator('input').fill('招商')
    await topPage(app).locator('.picker-bank__row').first().click()
    await expect(topPage(app)).toHaveAttribute('data-page', MICRO)
    await expect(topPage(app).getByTestId('settlement-bank')).toContainText('招商银行')

    const request = app.waitForRequest(/\/api\/mer\/applySubmit/)
    await topPage(app).getByRole('button', { name: '保存草稿' }).click()
    // Looked up by name, so the test doesn't depend on which id the seed gave the bank.
    const bankId = server.db.prepare<[], string>("SELECT bank_id FROM bank WHERE bank_name = '招商银行'").pluck().get()
    expect(submitBody(await request).data.settlement_bank_id).toBe(bankId)

    // The save has to finish before the page is left, or its answer could arrive while the form is
    // being closed.
    await expect(app.getByTestId('loading')).toHaveCount(0)
    await app.goBack()
    await expect(topPage(app)).toHaveAttribute('data-page', HOME)
    expect((await stack(app)).map((p) => p.path)).toEqual([HOME])
    // Polled because the subscription need not be gone at the very moment Home becomes the top
    // page.
    await expect.poll(() => listeners(app)).toBe(0)
  })

  test('an emptied owner name stops the submission with "请完善信息" and marks both fields it feeds', async ({ app, server }) => {
    const { id } = microRecord(server, '0')
    await openMicro(app, server, `id=${id}`)
    // A value goes in first to show that the account name follows the owner's name. Emptying it
    // afterwards then clears both, which is why two fields report an error below.
    await input(app, 'legal_name').fill('周')
    await expect(input(app, 'settlement_name')).toHaveValue('周')
    await input(app, 'legal_name').fill('')
    await expect(input(app, 'settlement_name')).toHaveValue('')

    const sent: Request[] = []
    app.on('request', (r) => r.url().includes('/api/mer/applySubmit') && sent.push(r))
    await topPage(app).getByRole('button', { name: '提交进件' }).click()
    await expect(toast(app)).toHaveText('请完善信息')
    // The first failing field is brought into view from the button at the bottom.
    await expect(item(app, 'legal_name')).toBeInViewport()
    await expect(item(app, 'legal_name')).toContainText('请输入店主姓名')
    await expect(item(app, 'settlement_name')).toContainText('请输入账户名')
    expect(sent).toHaveLength(0)
  })

  test('a failed save keeps everything typed, and the next save sends it', async ({ app, server }) => {
    const { id, data } = microRecord(server, '0')
    await openMicro(app, server, `id=${id}`)
    await shownPhotos(app, ['15'])
    await input(app, 'shop_name').fill('城南小店')
    await input(app, 'legal_id_card').fill('110105199001011234')
    await put(app, '16', 'bank-card.png')

    await server.fault('code0', { url: '/mer/applySubmit' })
    // Registered after the form has loaded, so the first fetch of the record isn't counted.
    const reloads: Request[] = []
    app.on('request', (r) => r.url().includes('/api/mer/getMerById') && reloads.push(r))
    await topPage(app).getByRole('button', { name: '保存草稿' }).click()
    await expect(toast(app)).toBeVisible()
    await expect(app.getByTestId('loading')).toHaveCount(0)
    await expect(input(app, 'shop_name')).toHaveValue('城南小店')
    await expect(input(app, 'legal_id_card')).toHaveValue('110105199001011234')
    await shownPhotos(app, ['15', '16'])
    // A successful save fetches the record again, and stored values would then replace what was
    // typed. After a failure that fetch must not happen.
    expect(reloads).toHaveLength(0)
    // The server still holds the seeded name, so the text on screen exists in the page alone until
    // the next save.
    expect(storedForm(server, id).shop_name).toBe(data.shop_name)

    const request = app.waitForRequest(/\/api\/mer\/applySubmit/)
    await topPage(app).getByRole('button', { name: '保存草稿' }).click()
    // The company name goes along with the retyped shop name, so the copy is taken from the
    // current input and not from the loaded record.
    expect(submitBody(await request).data).toMatchObject({ shop_name: '城南小店', corp_name: '城南小店', legal_id_card: '110105199001011234' })
    await expect(toast(app)).toHaveText('保存成功')
    expect(storedForm(server, id).shop_name).toBe('城南小店')
  })
})
