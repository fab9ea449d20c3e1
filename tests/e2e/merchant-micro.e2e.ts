/*
 * Runs the single-page micro merchant application at MICRO from an empty form through draft,
 * reopening and submission, and covers refused photos, failed saves and rejected applications.
 * Unlike a form in steps, it checks every ruled field even for a draft, so fillAll has to complete
 * the whole form before save or submit can succeed. Uploaded samples fill many of the fields, and
 * upload therefore waits for the loading indicator to go before anything else is typed. Results
 * are checked twice: on the page through the locator helpers, and in the record that stored reads
 * with the token returned by openNew.
 */
import { resolve } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { test, expect, open, topPage, signedIn, stack, type StandIn } from './fixtures'

const samples = resolve(import.meta.dirname, '../../server/static/static/img/samples')
const sample = (name: string) => resolve(samples, `${name}.png`)
const MICRO = '/pages/merchant/v2/applyMicr'

const item = (page: Page, path: string) => topPage(page).locator(`[data-field="${path}"]`)
const input = (page: Page, path: string) => item(page, path).locator('input, textarea').first()
const shown = (page: Page, path: string) => item(page, path).locator('.mer-picker-field__text')
const message = (page: Page, path: string) => item(page, path).locator('.van-field__error-message')
const switchOf = (page: Page, path: string) => item(page, path).locator('.van-switch')
const card = (page: Page, path: string, nth = 0) => item(page, path).locator('.mer-upload-card').nth(nth)
const picture = (c: Locator) => c.locator('img.mer-upload-card__picture')
const toast = (page: Page) => page.getByTestId('toast')
const noIndicator = (page: Page) => expect(page.getByTestId('loading')).toHaveCount(0)
const popup = (page: Page) => page.locator('.van-popup:visible')
const save = (page: Page) => topPage(page).getByRole('button', { name: '保存草稿' }).click()
/**
 * A name given as a string matches any button that contains it unless exact is set, so exact keeps
 * this to the button reading just 提交.
 */
const submit = (page: Page) => topPage(page).getByRole('button', { name: '提交', exact: true }).click()
/**
 * A single reading of the top page's query. After a save it has to be polled, because the page is
 * reopened with its new query a little later.
 */
const topQuery = async (page: Page) => (await stack(page)).at(-1)!.query

/** Taps a document card and hands the chooser a sample picture, as the agent's camera would. */
async function upload(c: Locator, name: string) {
  // Begun before the tap and awaited after it, so the chooser's event cannot slip past.
  const chooser = c.page().waitForEvent('filechooser')
  await c.click()
  await (await chooser).setFiles(sample(name))
  await expect(picture(c)).toHaveJSProperty('complete', true)
  await noIndicator(c.page())
}

/** Opens a picker item and confirms what it offers first (the first category, 北京市-市辖区-东城区). */
async function pickFirst(page: Page, path: string) {
  await item(page, path).locator('.mer-picker-field').first().click()
  await expect(popup(page).locator('.van-picker-column__item').first()).toBeVisible()
  await popup(page).locator('.van-picker__confirm').click()
  // A popup still closing would be taken for the next one, as the lookup covers every visible
  // popup on the page.
  await expect(popup(page)).toHaveCount(0)
  await expect(shown(page, path).first()).not.toHaveClass(/--placeholder/)
}

/** Opens the bank list, types part of a name and taps the one bank it leaves. */
async function pickBank(page: Page, keyword: string) {
  await item(page, 'card_info.bank_code').locator('.mer-picker-field').click()
  // The panel is searched for on the whole page, and :visible leaves out any that are closed but
  // still in the document.
  await page.locator('.mer-side-panel__input:visible').fill(keyword)
  const rows = page.locator('.mer-big-bank-picker__row:visible')
  // Waits for the filter to leave one row. Tapping earlier would find several banks, and
  // Playwright refuses a click on more than one match.
  await expect(rows).toHaveCount(1)
  await rows.click()
  await expect(page.locator('.mer-side-panel__input:visible')).toHaveCount(0)
}

async function shot(page: Page, name: string) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await page.screenshot({ path: `test-results/${name}.png` })
}

/**
 * Opens the form with a confirmed number in the address and returns the session token, which tests
 * need if they read the stored record later.
 */
async function openNew(page: Page, server: StandIn, mobile = '13912345678') {
  await page.setViewportSize({ width: 390, height: 844 })
  const token = await signedIn(page, server)
  await open(page, server, `${MICRO}?login_mobile=${mobile}`)
  await expect(item(page, 'reg_name')).toBeVisible()
  return token
}

/** Every field with a rule, filled as an agent would: typing, picking and photographing the samples. */
async function fillAll(page: Page, { last = true } = {}) {
  await input(page, 'reg_name').fill('林记小吃')
  await input(page, 'short_name').fill('林记')
  await pickFirst(page, 'mcc')
  await pickFirst(page, 'manage_address')
  await input(page, 'manage_address').fill('文三路188号')
  await upload(card(page, 'legal_cert_pic', 0), 'id-card-front')
  await upload(card(page, 'legal_cert_pic', 1), 'id-card-back')
  await input(page, 'contact_mobile_no').fill('13912345678')
  await input(page, 'contact_email').fill('lin@example.com')
  await upload(card(page, 'settle_card_front_pic'), 'bank-card')
  await pickFirst(page, 'card_info.addr')
  await pickBank(page, '招商')
  await upload(card(page, 'settle_cert', 0), 'id-card-front')
  // The holder gets a different back from the responsible person, valid from 2015 and not 2016. If
  // the form mixed up the two sets of dates, the stored values would show it.
  await upload(card(page, 'settle_cert', 1), 'id-card-back-2015')
  await upload(card(page, 'store_header_pic'), 'unreadable')
  await upload(card(page, 'store_indoor_pic'), 'unreadable')
  if (last) await upload(card(page, 'store_cashier_desk_pic'), 'unreadable')
}

/** The eight document cards of the form, each showing its loaded picture. */
async function everyPhotoShown(page: Page) {
  const cards: Array<[string, number]> = [
    ['legal_cert_pic', 0],
    ['legal_cert_pic', 1],
    ['settle_card_front_pic', 0],
    ['settle_cert', 0],
    ['settle_cert', 1],
    ['store_header_pic', 0],
    ['store_indoor_pic', 0],
    ['store_cashier_desk_pic', 0],
  ]
  // Comparing with the length of the list means that a card added to the form fails here until it
  // is listed above as well.
  await expect(topPage(page).locator('.mer-upload-card')).toHaveCount(cards.length)
  for (const [path, n] of cards) await expect(picture(card(page, path, n)), `${path} ${n}`).toHaveJSProperty('complete', true)
}

/** The application as the server keeps it, read with the agent's own session. */
async function stored(server: StandIn, token: string, id: string) {
  // The id goes in the query and the session in the token header. In the answer, the outer data is
  // the record with its status and the inner data the form's fields.
  const res = await fetch(`${server.url}api/mer/getMerById?id=${id}`, { method: 'POST', headers: { token } })
  return (await res.json()) as { code: number; data: { status: string; mer_type: number; use_type: string; data: Record<string, unknown> } }
}
/**
 * Looks the id up in the server's own database, so the test does not depend on how the banks were
 * numbered. pluck returns the bare column value instead of a row.
 */
const bankIdOf = (server: StandIn, name: string) =>
  server.db.prepare<[string], string>('SELECT bank_id FROM bank WHERE bank_name = ?').pluck().get(name)

test.describe('a new micro application', () => {
  test('is refused while any ruled field is empty; filled from the sample documents it saves, reopens whole and submits', async ({ app: page, server }) => {
    const token = await openNew(page, server)
    await expect(shown(page, 'scene_type')).toHaveText('全部')
    await expect(shown(page, 'occupation')).toHaveText('商业工作人员')
    await shot(page, 'micro-empty')

    // Even a draft needs the whole form.
    await save(page)
    await expect(toast(page)).toHaveText('请先完成表单')
    for (const [path, text] of [
      ['reg_name', '请输入商户名称'],
      ['mcc', '请选择所属行业'],
      ['manage_address', '请选择经营省份'],
      ['legal_cert_pic', '请上传负责人身份证正面照'],
      ['legal_cert_begin_date', '请输入负责人身份证开始日期'],
      ['legal_cert_end_date', '请选择证件有效期结束日期'],
      ['legal_addr', '请输入负责人证件地址'],
      ['contact_mobile_no', '请输入联系人手机号'],
      ['contact_email', '请输入联系人邮箱'],
      ['settle_card_front_pic', '请上传银行卡正面照片'],
      ['card_info.card_no', '请输入银行账号'],
      ['card_info.card_name', '请输入银行账户名'],
      ['card_info.addr', '请选择开卡身份'],
      ['card_info.bank_code', '请选择开卡银行'],
      ['settle_cert', '请上传持卡人人像面'],
      ['card_info.cert_begin_date', '请选择持卡人证件有效期开始日期'],
      ['card_info.cert_end_date', '请选择证件有效期结束日期'],
      ['store_header_pic', '请上传店铺门头照'],
      ['store_indoor_pic', '请上传店铺内景'],
      ['store_cashier_desk_pic', '请上传店铺收银台'],
    ]) {
      await expect(message(page, path), path).toHaveText(text)
    }
    // These five raise no message even when everything else is refused. scene_type and occupation
    // already show a value on the new form, as checked above.
    for (const path of ['short_name', 'scene_type', 'occupation', 'contact_name', 'sms_send_flag']) await expect(message(page, path), path).toHaveCount(0)
    await noIndicator(page)
    // A refused save must not leave an id behind, since an id in the query would mean that a
    // record had been created.
    expect((await topQuery(page)).id).toBeUndefined()
    await shot(page, 'micro-refused')

    // One photo short, submitting is refused as well, and only that item complains.
    await fillAll(page, { last: false })
    // None of the values checked from here to the card holder's name were typed. They come from
    // the sample cards, and only the bank below them was picked by hand.
    await expect(input(page, 'legal_addr')).toHaveValue('浙江省杭州市西湖区文三路188号3幢402室')
    await expect(shown(page, 'legal_cert_begin_date')).toHaveText('2016-03-15')
    await expect(shown(page, 'legal_cert_end_date')).toHaveText('2036-03-15')
    await expect(input(page, 'card_info.card_no')).toHaveValue('6214835712345675')
    await expect(input(page, 'card_info.card_name')).toHaveValue('林雨桐')
    await expect(shown(page, 'card_info.bank_code')).toHaveText('招商银行')
    await submit(page)
    await expect(toast(page)).toHaveText('请先完成表单')
    // Given a list, toHaveText demands exactly that many messages. One entry therefore also shows
    // that all the earlier complaints have cleared.
    await expect(topPage(page).locator('.van-field__error-message')).toHaveText(['请上传店铺收银台'])
    expect((await topQuery(page)).id).toBeUndefined()

    await upload(card(page, 'store_cashier_desk_pic'), 'unreadable')
    await save(page)
    await expect(toast(page)).toHaveText('保存成功')
    await expect.poll(async () => (await topQuery(page)).id).toMatch(/^\d+$/)
    const query = await topQuery(page)
    expect(query.t).toMatch(/^\d{13}$/)
    // Still one page in the stack, so saving replaced the form with its reopened self instead of
    // putting a second one on top.
    expect(await stack(page)).toHaveLength(1)

    const record = (await stored(server, token, query.id)).data
    expect(record).toMatchObject({ status: '0', mer_type: 2, use_type: 'dougong' })
    // The two sets of dates are stored apart: 2016-03-15 for the responsible person and 2015-03-01
    // for the card holder. They keep their dashes here, and the holder's validity type is 0
    // because that card has an end date.
    expect(record.data).toMatchObject({
      login_name: '13912345678',
      reg_name: '林记小吃',
      scene_type: 'ALL',
      occupation: '1D',
      legal_cert_no: '330106199003071244',
      legal_cert_begin_date: '2016-03-15',
      card_info: {
        card_type: '',
        bank_code: bankIdOf(server, '招商银行'),
        cert_no: '330106199003071244',
        cert_begin_date: '2015-03-01',
        cert_end_date: '2035-03-01',
        cert_validity_type: '0',
      },
    })
    // This form has no steps, so no step number may be stored with it.
    expect(record.data).not.toHaveProperty('currentStep')
    expect(record.data).not.toHaveProperty('legal_name')

    // The page opened afresh on the stored record shows every value and photo.
    await noIndicator(page)
    await expect(input(page, 'reg_name')).toHaveValue('林记小吃')
    await expect(input(page, 'short_name')).toHaveValue('林记')
    await expect(shown(page, 'mcc')).not.toHaveClass(/--placeholder/)
    await expect(shown(page, 'manage_address')).toHaveText('北京市-市辖区-东城区')
    await expect(input(page, 'manage_address')).toHaveValue('文三路188号')
    await expect(input(page, 'legal_addr')).toHaveValue('浙江省杭州市西湖区文三路188号3幢402室')
    await expect(shown(page, 'legal_cert_end_date')).toHaveText('2036-03-15')
    await expect(input(page, 'contact_email')).toHaveValue('lin@example.com')
    await expect(input(page, 'card_info.card_no')).toHaveValue('6214835712345675')
    await expect(shown(page, 'card_info.addr')).toHaveText('北京市-市辖区')
    await expect(shown(page, 'card_info.bank_code')).toHaveText('招商银行')
    await expect(shown(page, 'card_info.cert_begin_date')).toHaveText('2015-03-01')
    await everyPhotoShown(page)
    await shot(page, 'micro-reopened')
    for (const path of ['legal_cert_pic', 'contact_name', 'settle_card_front_pic', 'settle_cert', 'store_header_pic']) {
      // A screenshot covers only the 844 pixels of the viewport, so each part of the long form is
      // scrolled to the top before its picture is taken.
      await item(page, path).evaluate((el) => el.scrollIntoView({ block: 'start' }))
      await shot(page, `micro-reopened-${path}`)
    }

    // Submitting runs the same checks as saving, so success here also shows that the reopened form
    // is complete without anything being entered again.
    await submit(page)
    await expect(topPage(page).getByText('审核时间：48小时，工作日顺延')).toBeVisible()
    await expect(topPage(page).getByText(/^提交时间：\S/)).toBeVisible()
    await expect(topPage(page).getByRole('button', { name: '保存草稿' })).toHaveCount(0)
    await expect(topPage(page).getByRole('button', { name: '提交', exact: true })).toHaveCount(0)
    await noIndicator(page)
    // Submission must carry on with the saved draft. A different id would mean that a second
    // application had been created.
    expect((await topQuery(page)).id).toBe(query.id)
    expect((await stored(server, token, query.id)).data.status).toBe('2')
    await shot(page, 'micro-submitted')
  })

  test("the card holder's validity 2015.03.01–2035.03.01 fills both dates; a card valid without end turns the switch on", async ({ app: page, server }) => {
    await openNew(page, server)
    await upload(card(page, 'settle_cert', 1), 'id-card-back-2015')
    await expect(shown(page, 'card_info.cert_begin_date')).toHaveText('2015-03-01')
    await expect(shown(page, 'card_info.cert_end_date')).toHaveText('2035-03-01')
    await expect(switchOf(page, 'card_info.cert_validity_type')).not.toHaveClass(/van-switch--on/)
    // The responsible person's dates are their own.
    await expect(shown(page, 'legal_cert_begin_date')).toHaveClass(/--placeholder/)

    // The same card is photographed again, so the values from the first picture must give way: the
    // begin date moves from 2015-03-01 to 2012-08-20 and the end date item disappears.
    await upload(card(page, 'settle_cert', 1), 'id-card-back-long')
    await expect(switchOf(page, 'card_info.cert_validity_type')).toHaveClass(/van-switch--on/)
    await expect(item(page, 'card_info.cert_end_date')).toHaveCount(0)
    await expect(shown(page, 'card_info.cert_begin_date')).toHaveText('2012-08-20')
    // Turned off by hand, the end date is asked for again, and empty.
    await switchOf(page, 'card_info.cert_validity_type').click()
    // The earlier end date 2035-03-01 must not come back, as it belonged to the card that was
    // replaced.
    await expect(shown(page, 'card_info.cert_end_date')).toHaveClass(/--placeholder/)
  })

  test('a portrait side on the emblem card is refused and leaves the card empty', async ({ app: page, server }) => {
    await openNew(page, server)
    const emblem = card(page, 'legal_cert_pic', 1)
    // Handled without upload, which would wait for a picture that a refused card does not keep.
    const chooser = page.waitForEvent('filechooser')
    await emblem.click()
    await (await chooser).setFiles(sample('id-card-front'))
    await expect(toast(page)).toHaveText('请上传国徽面照片')
    await noIndicator(page)
    await expect(picture(emblem)).toHaveCount(0)
    // The portrait side carries the address, so an empty field shows that the refused picture was
    // not used to fill the form.
    await expect(input(page, 'legal_addr')).toHaveValue('')
  })

  test('a failed save keeps every field and photo as they were', async ({ app: page, server }) => {
    await openNew(page, server)
    await fillAll(page)
    // fillAll leaves this field out because it has no rule, so it is typed here to check that an
    // optional value survives the failure too.
    await input(page, 'contact_name').fill('林雨桐')
    await server.fault('code0', { url: '/mer/applySubmit' })
    await save(page)
    await expect(toast(page)).toBeVisible()
    await noIndicator(page)
    expect((await topQuery(page)).id).toBeUndefined()
    await expect(input(page, 'reg_name')).toHaveValue('林记小吃')
    await expect(input(page, 'contact_name')).toHaveValue('林雨桐')
    await expect(input(page, 'card_info.card_no')).toHaveValue('6214835712345675')
    await expect(shown(page, 'card_info.bank_code')).toHaveText('招商银行')
    await expect(shown(page, 'card_info.cert_end_date')).toHaveText('2035-03-01')
    await everyPhotoShown(page)
    // The form was complete, so a failure on the server must not be shown as a fault of any field.
    await expect(topPage(page).locator('.van-field__error-message')).toHaveCount(0)
  })
})

test.describe('opening', () => {
  test('without a confirmed number the dialog offers only its confirm button, which leaves the page', async ({ app: page, server }) => {
    await signedIn(page, server)
    await open(page, server, MICRO)
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('温馨提示')
    await expect(dialog).toContainText('请先验证手机号')
    // The list form fixes the number of buttons as well as their text, so a cancel button next to
    // 确定 would fail here.
    await expect(dialog.getByRole('button')).toHaveText(['确定'])
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(topPage(page)).not.toHaveAttribute('data-page', MICRO)
    expect((await stack(page)).map((p) => p.path)).not.toContain(MICRO)
  })

  test('left by the browser back before it is answered, its dialog goes with it and the next page is free', async ({ app: page, server }) => {
    await signedIn(page, server)
    // Home is opened first so that the browser has an entry to go back to.
    await open(page, server, '/pages/index/index')
    await expect(topPage(page)).toHaveAttribute('data-page', '/pages/index/index')
    // Changing the hash adds a history entry and moves within the running app, without loading the
    // document again as a full navigation would.
    await page.evaluate((path) => (location.hash = '#' + path), MICRO)
    await expect(page.getByRole('dialog')).toContainText('请先验证手机号')
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-page', '/pages/index/index')
    await expect(page.getByRole('dialog')).toHaveCount(0)
    // Home is not covered, and nothing later takes the agent back from it.
    await topPage(page).getByText('我的商户').click()
    await expect(topPage(page)).toHaveAttribute('data-page', '/pages/merchant/index')
    // A late navigation that should not happen gives nothing to wait for, so the test pauses
    // briefly and then checks the page once more.
    await page.waitForTimeout(300)
    await expect(topPage(page)).toHaveAttribute('data-page', '/pages/merchant/index')
  })

  test('a rejected application shows its reason; "重新填写" brings back the form, saved under the same id', async ({ app: page, server }) => {
    await page.setViewportSize({ width: 390, height: 844 })
    const token = await signedIn(page, server)
    // Written through the API because the form itself would refuse a draft this bare. It holds
    // little more than a name, which is enough to recognise the record when it reopens.
    const data = { reg_name: '林记小吃', card_info: { card_type: '' } }
    const res = await fetch(`${server.url}api/mer/applySubmit`, {
      method: 'POST',
      headers: { token, 'content-type': 'application/json' },
      body: JSON.stringify({ data, use_type: 'dougong', mer_type: 2, action_type: '0' }),
    })
    const id = String(((await res.json()) as { data: { mer_id: number } }).data.mer_id)
    await fetch(`${server.url}__dev/mer-status`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id, status: '-1', fail_msg: '身份证照片不清晰' }),
    })
    await open(page, server, `${MICRO}?id=${id}`)
    await expect(topPage(page).getByText('原因：身份证照片不清晰')).toBeVisible()
    await expect(topPage(page).getByRole('button', { name: '保存草稿' })).toHaveCount(0)
    await expect(topPage(page).getByRole('button', { name: '提交', exact: true })).toHaveCount(0)
    await shot(page, 'micro-rejected')
    await topPage(page).getByRole('button', { name: '重新填写' }).click()
    await expect(input(page, 'reg_name')).toHaveValue('林记小吃')
    // The stored record lacks nearly every ruled field, and saving checks all of them, so the form
    // has to be filled completely before the save below.
    await fillAll(page)
    await save(page)
    // The page already had its id but was opened without t, so the appearance of t marks the end
    // of the save.
    await expect.poll(async () => (await topQuery(page)).t).toMatch(/^\d{13}$/)
    expect((await topQuery(page)).id).toBe(id)
    expect((await stored(server, token, id)).data.data).toMatchObject({ reg_name: '林记小吃', card_info: { card_no: '6214835712345675' } })
  })
})
