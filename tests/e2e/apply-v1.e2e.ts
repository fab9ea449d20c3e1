/*
 * Takes the earlier channel's enterprise application through its four steps and checks both ends:
 * the body the page sends and the row the server then holds. Most tests pick an existing record
 * from the server's database by status and saved step, open it by id, change fields found by label
 * or photo slots found by code, then save. Saving can change the stored step, so a draft is looked
 * up once at the start and followed by its id from then on. Helpers that tap start their response
 * waiters first, and save returns only after the page has loaded the record again.
 */
import type { Locator, Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { test, expect, open, topPage, signedIn, handlesReady, type StandIn } from './fixtures'

const PAGE = '/pages/merchant/v1/apply'
/**
 * The default is relative to the directory the run is started from, unlike the sample pictures,
 * which are resolved from this file's own directory.
 */
const shots = process.env.V1_SHOTS ?? 'test-results/v1e'
const samples = resolve(import.meta.dirname, '../../server/static/static/img/samples')
/**
 * Produces the in-memory file form that setFiles accepts. The picture is read synchronously at the
 * call, so a missing sample fails right there with its path.
 */
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: readFileSync(`${samples}/${name}`) })
/**
 * Shop pictures lie one directory above the identity, licence and bank card samples.
 */
const shopPicture = (name: string) => ({ name, mimeType: 'image/png', buffer: readFileSync(resolve(samples, '..', name)) })

/**
 * status is text: in these tests '0' selects drafts, '2' is what a submitted application holds,
 * and '-1' belongs to one shown as not approved. data is the form itself, already parsed.
 */
interface Stored {
  id: number
  status: string
  data: Record<string, unknown>
}

/** The demo agent's earlier-channel enterprise records, as the server holds them. */
function records(server: StandIn, where = '1'): Stored[] {
  // where becomes part of the SQL text, so it can use the aliases m and a, and its default '1' is
  // true for every row. The mobile number is bound as a parameter. Ordering by id makes [0] the
  // oldest match and at(-1) the newest.
  const rows = server.db
    .prepare(
      `SELECT m.id, m.status, m.data FROM mer_application m JOIN agent a ON a.id = m.agent_id
       WHERE a.mobile = ? AND m.use_type = 'huilaimi' AND m.mer_type = 1 AND ${where} ORDER BY m.id`,
    )
    .all(server.settings.demoMobile) as Array<{ id: number; status: string; data: string }>
  return rows.map((r) => ({ ...r, data: JSON.parse(r.data) as Record<string, unknown> }))
}
/**
 * The agent and type conditions in records still apply, so an id outside them gives undefined.
 */
const stored = (server: StandIn, id: number) => records(server, `m.id = ${id}`)[0]

/**
 * Waits for the step form as well as the answer, so it suits records that open ready for editing.
 * The rejected application is opened by hand in its own test, because its review result comes
 * first.
 */
async function openRecord(page: Page, server: StandIn, id: number) {
  await signedIn(page, server)
  const loaded = page.waitForResponse((r) => r.url().includes('/api/mer/getMerById'))
  await open(page, server, `${PAGE}?id=${id}`)
  await loaded
  await expect(topPage(page).locator('.v1-step')).toBeVisible()
}

/**
 * The label has to match as a whole, apart from spaces around it; a plain text match would also
 * accept longer labels that contain it. The label goes into the pattern unescaped, so characters
 * special to regular expressions would act as such.
 */
const item = (page: Page, label: string) =>
  topPage(page).locator('.van-field').filter({ has: page.locator('.van-field__label', { hasText: new RegExp(`^\\s*${label}\\s*$`) }) })
const input = (page: Page, label: string) => item(page, label).locator('input').first()
const photo = (page: Page, code: string) => topPage(page).locator(`.v1-photo[data-code="${code}"]`)
const toast = (page: Page) => page.getByTestId('toast')

/**
 * file is either the name of a sample or a ready file object, as shopPicture gives. The chooser is
 * awaited from before the click that opens it. Returning means only that the file was handed over,
 * so callers wait for the thumbnail, the filled field or the toast themselves.
 */
async function upload(page: Page, code: string, file: string | ReturnType<typeof picture>) {
  const chooser = page.waitForEvent('filechooser')
  await photo(page, code).locator('.kq-upload__add').click()
  await (await chooser).setFiles([typeof file === 'string' ? picture(file) : file])
}

/** Opens a picker item and confirms what it offers first. */
async function pickFirst(page: Page, label: string) {
  await item(page, label).locator('.mer-picker-field').first().click()
  // ":visible" leaves out popups that are mounted but closed.
  const popup = page.locator('.van-popup:visible')
  // As the agent does: confirm once the picker offers something (its lists may still be on their way).
  await expect(popup.locator('.van-picker-column__item').first()).toBeVisible()
  await popup.locator('.van-picker__confirm').click()
  // Waiting until no popup is visible keeps a following pickFirst from acting on this one while it
  // is still closing.
  await expect(popup).toHaveCount(0)
}

/**
 * Both waiters start before the tap because the reload follows the save on its own. Awaiting the
 * reload means later checks see the form as the server returned it. The result is the request's
 * body, not the answer, so tests can check exactly what was sent.
 */
async function save(page: Page) {
  const sent = page.waitForResponse((r) => r.url().includes('/api/mer/applySubmit'))
  const reloaded = page.waitForResponse((r) => r.url().includes('/api/mer/getMerById'))
  await topPage(page).getByTestId('save').click()
  const body = (await (await sent).request().postDataJSON()) as Record<string, unknown>
  await reloaded
  return body
}

/** Loads the page again from the server, as opening the record afresh does. */
async function reopen(page: Page) {
  const loaded = page.waitForResponse((r) => r.url().includes('/api/mer/getMerById'))
  await page.reload()
  await loaded
  await expect(topPage(page).locator('.v1-step')).toBeVisible()
}

/**
 * Matches only where a picture is displayed, so a count of 1 means the slot is filled and 0 means
 * it is empty.
 */
const shownPhoto = (slot: Locator) => slot.locator('img.kq-upload__img')

/**
 * json_extract yields a number here, so step is compared unquoted, while status is text and needs
 * its quotes. Gives the oldest such draft, or undefined if there is none.
 */
const draftOnStep = (server: StandIn, step: number) =>
  records(server, `m.status = '0' AND json_extract(m.data, '$.step') = ${step}`)[0]
/**
 * Works on a sent body's data as well as on a stored one. The codes keep the list's order, so
 * callers sort them or test for membership when order is of no interest.
 */
const entryCodes = (data: Record<string, unknown>) => (data.file_tokens as Array<{ attach_type: string }>).map((e) => e.attach_type)
const step = (page: Page) => topPage(page).locator('.v1-step')

/**
 * Does not wait for the step to change, since a failed check keeps the form where it is. The
 * caller asserts the step it expects.
 */
async function tapNext(page: Page) {
  await topPage(page).locator('.v1-apply__actions').getByText('下一步').click()
}

test.describe('earlier-channel enterprise application', () => {
  test('a draft saved on step 3 reopens on step 3 with every value and photo', async ({ app, server }) => {
    const draft = draftOnStep(server, 2)
    await openRecord(app, server, draft.id)
    await expect(step(app)).toHaveAttribute('data-step', '2')

    // Step 2 with the sample identity cards: both sides read, names and numbers filled in.
    for (const [code, file] of [
      ['05', 'id-card-front.png'],
      ['06', 'id-card-back.png'],
      ['13', 'id-card-front.png'],
      ['14', 'id-card-back.png'],
    ]) {
      await upload(app, code, file)
      // Waits for each picture to appear before the next upload, so the four readings do not
      // overlap and the fields checked below have been filled from them.
      await expect(shownPhoto(photo(app, code))).toHaveCount(1)
    }
    await expect(input(app, '法人姓名')).toHaveValue('林雨桐')
    await expect(input(app, '企业联系人证件号')).toHaveValue('330106199003071244')
    await expect(item(app, '法人证件有效期')).toContainText('2016-03-15')
    await expect(item(app, '法人证件有效期')).toContainText('2036-03-15')
    await input(app, '法人手机号').fill('13812345678')
    await input(app, '企业联系人手机号').fill('13987654321')
    await input(app, '企业联系人邮箱').fill('lin@example.cn')
    await input(app, '法人证件地址').fill('杭州市西湖区文三路188号')
    await tapNext(app)
    await expect(step(app)).toHaveAttribute('data-step', '3')

    // Step 3: the bank card read back gives the number and, by its exact name, the bank.
    await upload(app, '18', 'bank-card.png')
    await expect(input(app, '结算卡卡号')).toHaveValue('6214835712345675')
    await expect(topPage(app).getByTestId('settlement-bank')).toContainText('招商银行')
    await input(app, '结算卡户名').fill('杭州云栖餐饮管理有限公司')
    await input(app, '结算卡联行号').fill('308331012345')
    const body = await save(app)
    expect(body).toMatchObject({ use_type: 'huilaimi', mer_type: 1, action_type: '0', id: String(draft.id) })
    const sent = body.data as Record<string, unknown>
    // The two date styles are both intended in this one body: the legal person's start date goes
    // out without dashes, while the contact's end date keeps them. The step sent is the one on
    // screen, and that is where the draft reopens.
    expect(sent).toMatchObject({ step: 3, corp_deal_type: '1', legal_cert_start_date: '20160315', contact_cert_end_date: '2036-03-15' })
    await expect(toast(app)).toHaveText('保存成功')

    // Opened afresh, as the draft box would.
    await reopen(app)
    await expect(step(app)).toHaveAttribute('data-step', '3')
    await expect(input(app, '结算卡卡号')).toHaveValue('6214835712345675')
    await expect(input(app, '结算卡联行号')).toHaveValue('308331012345')
    await expect(topPage(app).getByTestId('settlement-bank')).toContainText('招商银行')
    await expect(shownPhoto(photo(app, '18'))).toHaveCount(1)
    await app.screenshot({ path: `${shots}/step3-reopened.png`, fullPage: true })

    // Going back shows that the save on step 3 also carried the values and photos entered on step
    // 2.
    await topPage(app).locator('.v1-apply__actions').getByText('上一步').click()
    await expect(step(app)).toHaveAttribute('data-step', '2')
    await expect(input(app, '法人姓名')).toHaveValue('林雨桐')
    await expect(input(app, '法人手机号')).toHaveValue('13812345678')
    await expect(input(app, '企业联系人邮箱')).toHaveValue('lin@example.cn')
    await expect(item(app, '企业联系人证件有效期')).toContainText('2036-03-15')
    for (const code of ['05', '06', '13', '14']) await expect(shownPhoto(photo(app, code))).toHaveCount(1)
    // An img element exists even if its file cannot be loaded; naturalWidth is then 0. A positive
    // width proves the stored picture is really served again.
    const loaded = await shownPhoto(photo(app, '05')).evaluate((img) => (img as HTMLImageElement).naturalWidth)
    expect(loaded).toBeGreaterThan(0)

    const kept = stored(server, draft.id).data
    // '01' was not uploaded in this test, so it has to come with the draft. The other five are the
    // four identity sides and the bank card.
    expect(entryCodes(kept).sort()).toEqual(['01', '05', '06', '13', '14', '18'])
  })

  test('a licence end of 9999-12-31 travels as 99991231 and comes back as the same day', async ({ app, server }) => {
    const draft = draftOnStep(server, 1)
    await openRecord(app, server, draft.id)
    await expect(step(app)).toHaveAttribute('data-step', '1')
    const longTerm = topPage(app).getByTestId('long-term')

    // The sample licence is read with the end "29991231", which stands for no end.
    await upload(app, '01', 'business-licence.png')
    await expect(input(app, '企业名称')).toHaveValue('杭州云栖小筑餐饮管理有限公司')
    await expect(topPage(app).getByTestId('licence-end')).toHaveText('9999-12-31')
    await expect(longTerm).toHaveAttribute('aria-checked', 'true')
    // The one date passes through three forms: read as "29991231", shown as "9999-12-31", sent as
    // "99991231". Because save waits for the reload, the checks after it look at the value that
    // came back from the server.
    let sent = (await save(app)).data as Record<string, unknown>
    expect(sent.license_end_date).toBe('99991231')
    expect(sent.license_start_date).toBe('20180516')
    expect(stored(server, draft.id).data.license_end_date).toBe('99991231')
    await expect(topPage(app).getByTestId('licence-end')).toHaveText('9999-12-31')
    await expect(longTerm).toHaveAttribute('aria-checked', 'true')

    // Off empties the end; on again sets it by hand, and it travels the same way.
    await longTerm.click()
    // This text is the placeholder of an empty end date, so switching off clears the date instead
    // of leaving 9999-12-31 behind.
    await expect(topPage(app).getByTestId('licence-end')).toHaveText('结束时间')
    await longTerm.click()
    sent = (await save(app)).data as Record<string, unknown>
    expect(sent.license_end_date).toBe('99991231')
    await reopen(app)
    await expect(topPage(app).getByTestId('licence-end')).toHaveText('9999-12-31')
    await expect(topPage(app).getByTestId('long-term')).toHaveAttribute('aria-checked', 'true')
  })

  test('step 2 without photos names the contact\'s portrait side first, and stays', async ({ app, server }) => {
    const draft = draftOnStep(server, 2)
    await openRecord(app, server, draft.id)
    // Photos are checked before fields on this step, and the contact's portrait before the other
    // three, which is why one toast appears although much more is missing.
    await tapNext(app)
    await expect(toast(app)).toHaveText('联系人身份证人像面未上传')
    await expect(step(app)).toHaveAttribute('data-step', '2')

    // With the photos in, the rules speak: every empty ruled field shows its message.
    for (const [code, file] of [
      ['13', 'id-card-front.png'],
      ['14', 'id-card-back.png'],
      ['05', 'id-card-front.png'],
      ['06', 'id-card-back.png'],
    ]) await upload(app, code, file)
    await tapNext(app)
    // These fields are still empty because neither the draft nor the card pictures supplied them.
    await expect(item(app, '法人手机号').locator('.van-field__error-message')).toHaveText('请输入法人手机号')
    await expect(item(app, '企业联系人邮箱').locator('.van-field__error-message')).toHaveText('请输入联系人邮箱')
    await expect(step(app)).toHaveAttribute('data-step', '2')
  })

  test('a wrong side is refused with its toast and not recorded', async ({ app, server }) => {
    const draft = draftOnStep(server, 2)
    await openRecord(app, server, draft.id)
    // Slot 13 wants the portrait side, so the back of a card can be read but is turned down. The
    // picture further down cannot be read at all and gets a different message.
    await upload(app, '13', 'id-card-back.png')
    await expect(toast(app)).toHaveText('请上传人像面')
    await expect(shownPhoto(photo(app, '13'))).toHaveCount(0)
    await upload(app, '06', 'unreadable.png')
    await expect(toast(app)).toHaveText('识别失败,请上传正确的证件照')
    await expect(shownPhoto(photo(app, '06'))).toHaveCount(0)
    const sent = (await save(app)).data as Record<string, unknown>
    // Only '01', which came with the draft, may be in the list: a refused picture must leave
    // neither a thumbnail nor an entry in what is sent.
    expect(entryCodes(sent)).toEqual(['01'])
  })

  test('removing the bank card\'s back photo empties the bank', async ({ app, server }) => {
    const rejected = records(server, `m.status = '-1'`)[0]
    await signedIn(app, server)
    await open(app, server, `${PAGE}?id=${rejected.id}`)
    await expect(topPage(app).getByText('审核未通过')).toBeVisible()
    await expect(topPage(app).locator('.v1-apply__steps')).toBeVisible()
    // The review result is shown until this is tapped; only then does the form open, on the step
    // it was saved with.
    await topPage(app).getByText('重新填写').click()
    await expect(step(app)).toHaveAttribute('data-step', '3')
    const bank = topPage(app).getByTestId('settlement-bank')
    await expect(bank).not.toHaveAttribute('data-bank-id', '')
    await expect(shownPhoto(photo(app, '19'))).toHaveCount(1)

    await photo(app, '19').locator('.kq-upload__remove').click()
    await expect(bank).toHaveText('请选择结算银行')
    const sent = (await save(app)).data as Record<string, unknown>
    // The emptied bank is sent as an explicit null, so the key must be in the body. Photo 18
    // stays: removing one side clears the bank but not the other picture.
    expect(sent.settlement_bank_id).toBeNull()
    expect(entryCodes(sent)).not.toContain('19')
    expect(entryCodes(sent)).toContain('18')
  })

  test('the bank chosen on the bank page lands in the form, and the listener leaves with the page', async ({ app, server }) => {
    const draft = draftOnStep(server, 3)
    await signedIn(app, server)
    // The form is reached from the index page so that there is a page beneath it to return to.
    // navigateTo stacks the form on top of it, and the final tap on "返回" goes back there.
    await open(app, server, '/pages/index/index')
    await handlesReady(app)
    await app.evaluate((url) => window.__velunor.platform.navigateTo(url), `${PAGE}?id=${draft.id}`)
    await expect(step(app)).toHaveAttribute('data-step', '3')
    // Counts the handlers registered for the event that carries the chosen bank. It must be 1
    // while the form is open and 0 once it is gone, or handlers would pile up with each visit.
    const listeners = () => app.evaluate(() => window.__velunor.platform.listenerCount('chooseBank'))
    expect(await listeners()).toBe(1)

    await topPage(app).getByTestId('settlement-bank').click()
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/picker/bank')
    await topPage(app).getByTestId('bank-search').locator('input').fill('建设')
    await topPage(app).locator('.picker-bank__row').first().click()
    await expect(topPage(app)).toHaveAttribute('data-page', PAGE)
    const bank = topPage(app).getByTestId('settlement-bank')
    await expect(bank).toContainText('中国建设银行')
    const sent = (await save(app)).data as Record<string, unknown>
    // pluck makes get return the bare bank_id instead of a row object, ready to compare with the
    // id the form sent.
    const id = server.db.prepare<[string], string>('SELECT bank_id FROM bank WHERE bank_name = ?').pluck().get('中国建设银行')
    expect(sent.settlement_bank_id).toBe(id)

    await topPage(app).getByLabel('返回').click()
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/index/index')
    // The top page can change slightly before the form has finished leaving, so the count is
    // polled instead of read once.
    await expect.poll(listeners).toBe(0)
  })

  test('a draft submitted from step 4 checks the rules, then the photos, and shows its review', async ({ app, server }) => {
    const draft = draftOnStep(server, 4)
    await openRecord(app, server, draft.id)
    await expect(step(app)).toHaveAttribute('data-step', '4')
    // Counting starts before the first tap, so one check further down covers both refused
    // submissions, the one stopped by the field rules and the one stopped by the photos.
    let sends = 0
    app.on('request', (r) => r.url().includes('/api/mer/applySubmit') && sends++)
    const submit = () => topPage(app).locator('.v1-apply__actions').getByText('提交进件').click()

    await submit()
    await expect(item(app, '门店名称').locator('.van-field__error-message')).toHaveText('请输入店铺名称')
    await expect(item(app, '汇来米类目').locator('.van-field__error-message')).toHaveText('请选择汇来米类目')
    // No toast yet: the missing photos are reported only once the field rules pass. This is the
    // reverse of step 2, where the photos come first.
    await expect(toast(app)).toHaveCount(0)

    await input(app, '门店名称').fill('云栖小馆')
    await pickFirst(app, '门店地址')
    // The address picker must deliver three parts separated by single spaces, so a choice with a
    // missing level fails here.
    await expect(item(app, '门店地址').locator('.mer-picker-field')).toHaveText(/^\S+ \S+ \S+$/)
    await topPage(app).getByTestId('shop-address').fill('文三路478号')
    await input(app, '门店联系人').fill('林雨桐')
    await input(app, '门店电话').fill('057188886666')
    await input(app, '客服电话').fill('4008001234')
    await input(app, '经营时间').fill('09:00-21:00')
    await pickFirst(app, '汇来米类目')
    // The expected category is the row with the lowest id, which relies on the picker listing the
    // categories in that same order. It is looked up so that no name or code is fixed in the test.
    const category = server.db
      .prepare('SELECT first_level_code AS a, first_level_name AS an, second_level_code AS b, second_level_name AS bn FROM hlm_mcc ORDER BY id LIMIT 1')
      .get() as { a: string; an: string; b: string; bn: string }
    await expect(item(app, '汇来米类目')).toContainText(`${category.an}/${category.bn}`)
    await submit()
    await expect(toast(app)).toHaveText('请上传收银台照片')
    expect(sends).toBe(0)

    await upload(app, '16', shopPicture('shop-cashier.png'))
    await upload(app, '17', shopPicture('shop-indoor.png'))
    await upload(app, '15', shopPicture('shop-front.png'))
    // All three thumbnails must be there before submitting, since upload returns without waiting
    // for the picture to arrive.
    for (const code of ['16', '17', '15']) await expect(shownPhoto(photo(app, code))).toHaveCount(1)
    const sent = app.waitForResponse((r) => r.url().includes('/api/mer/applySubmit'))
    await submit()
    const body = (await (await sent).request().postDataJSON()) as Record<string, unknown>
    expect(body).toMatchObject({ action_type: '1', id: String(draft.id), mer_type: 1, use_type: 'huilaimi' })
    await expect(toast(app)).toHaveText('提交成功，请等待审核')
    await expect(topPage(app).getByText('审核中')).toBeVisible()
    await expect(topPage(app).locator('.v1-apply__steps')).toBeVisible()
    // With the application under review, the step form and its save button have to be gone,
    // leaving only the step bar and the status.
    await expect(topPage(app).getByTestId('save')).toHaveCount(0)
    await expect(topPage(app).locator('.v1-step')).toHaveCount(0)
    await app.screenshot({ path: `${shots}/submitted.png` })

    const kept = stored(server, draft.id)
    expect(kept.status).toBe('2')
    // The category is stored as one string, the first-level code followed directly by the
    // second-level code. Codes '01' and '0102', for instance, would give '010102'.
    expect(kept.data).toMatchObject({ step: 4, mcs_lm_type: category.a + category.b, shop_address: '文三路478号' })
    expect(entryCodes(kept.data)).toEqual(expect.arrayContaining(['16', '17', '15']))
  })

  test('a new form saved on step 1 sends its initial values and id "0", then the stored id', async ({ app, server }) => {
    await signedIn(app, server)
    await open(app, server, `${PAGE}?login_mobile=13700001111`)
    await expect(step(app)).toHaveAttribute('data-step', '1')
    await app.screenshot({ path: `${shots}/step1-new.png` })
    // The page has no record yet, which it expresses as the string '0' for the id. The save
    // creates the row, and the later save must use that row's id.
    const first = await save(app)
    expect(first).toMatchObject({ id: '0', action_type: '0' })
    // Compares the whole object, so a key added to or dropped from the initial form fails here.
    // Keep the differences as they are: untouched licence dates are null, while the legal person's
    // dates are 0.
    expect(first.data).toEqual({
      merchant_type: 'COMPANY',
      corp_license_type: 1,
      social_credit_code: '',
      license_start_date: null,
      license_end_date: null,
      corp_business_address: null,
      corp_reg_address: null,
      corp_fixed_telephone: null,
      business_scope: null,
      business_type: '3',
      file_tokens: [],
      prov_code: null,
      city_code: null,
      district_code: null,
      corp_channel: '04',
      Legal_id_card_type: 10,
      legal_cert_start_date: 0,
      legal_cert_end_date: 0,
      agent_stat: '0',
      contact_type: '00',
      reg_channel: '01',
      settlement_card_type: '10',
      controlling_shareholder_list: [{ cust_name: '', id_card_type: 10, id_card: null, ratio: null, shareholder_addr: null }],
      login_mobile: '13700001111',
      step: 1,
      corp_deal_type: '1',
    })
    // A new row gets the highest id, so the last draft in id order is the one just created.
    const created = records(server, `m.status = '0'`).at(-1)!
    expect(created.data.login_mobile).toBe('13700001111')

    await input(app, '商户简称').fill('新店')
    const second = await save(app)
    expect(second.id).toBe(String(created.id))
    // Exactly one row for this number shows that the second save updated the draft and did not
    // create another.
    expect(records(server, `json_extract(m.data, '$.login_mobile') = '13700001111'`)).toHaveLength(1)
    expect(stored(server, created.id).data.corp_short_name).toBe('新店')
  })

  test('the card type decides which papers step 3 asks for, and who holds the account', async ({ app, server }) => {
    const draft = draftOnStep(server, 3)
    await openRecord(app, server, draft.id)
    // Taken from the stored draft because step 3 compares the card holder's number with the legal
    // person's, which was entered on an earlier step.
    const legalId = String(draft.data.legal_id_card)
    const company = topPage(app).getByTestId('card-type-10').getByRole('checkbox')
    const personal = topPage(app).getByTestId('card-type-11').getByRole('checkbox')
    await expect(company).toHaveAttribute('aria-checked', 'true')
    await expect(item(app, '开户许可证')).toHaveCount(1)
    await expect(item(app, '结算卡人身份证号')).toHaveCount(0)
    await expect(item(app, '授权委托书')).toHaveCount(0)

    // Unticking "对公" ticks "对私": exactly one box at a time.
    await company.click()
    await expect(personal).toHaveAttribute('aria-checked', 'true')
    await expect(company).toHaveAttribute('aria-checked', 'false')
    await expect(item(app, '开户许可证')).toHaveCount(0)
    // This number differs from the legal person's, so the account belongs to someone else: the
    // authorisation letter is asked for and un_legal_type goes out as '2'.
    await input(app, '结算卡人身份证号').fill('110105198001011234')
    await expect(item(app, '授权委托书')).toHaveCount(1)
    await app.screenshot({ path: `${shots}/step3-private.png` })
    let sent = (await save(app)).data as Record<string, unknown>
    expect(sent).toMatchObject({ settlement_card_type: '11', un_legal_type: '2' })

    // Entering the legal person's own number makes holder and legal person the same, so the letter
    // is no longer needed and the type becomes '1'.
    await input(app, '结算卡人身份证号').fill(legalId)
    await expect(item(app, '授权委托书')).toHaveCount(0)
    sent = (await save(app)).data as Record<string, unknown>
    expect(sent).toMatchObject({ settlement_card_type: '11', un_legal_type: '1', settlement_id_card: legalId })

    // Back to a company card: no holder kind, and the permit is asked for again.
    await personal.click()
    await expect(company).toHaveAttribute('aria-checked', 'true')
    sent = (await save(app)).data as Record<string, unknown>
    expect(sent).toMatchObject({ settlement_card_type: '10', un_legal_type: null })
  })

  test('shareholders are added at the end and removed by their own close icon', async ({ app, server }) => {
    const draft = draftOnStep(server, 2)
    await openRecord(app, server, draft.id)
    const holders = topPage(app).locator('.v1-holder')
    await expect(holders).toHaveCount(1)
    // A single holder offers no remove icon, so the list cannot be emptied from the page.
    await expect(holders.first().getByLabel('删除实际控股人')).toHaveCount(0)

    await topPage(app).getByText('添加实际控股人').click()
    await topPage(app).getByText('添加实际控股人').click()
    await expect(holders).toHaveCount(3)
    await expect(holders.nth(2)).toContainText('3.实际控股人')
    // The second and third rows get different names so that it can be told which one disappears.
    // Removing the middle row, not the last, would expose a removal that ignores the icon's own
    // position.
    await holders.nth(1).getByPlaceholder('请输入实际控股人姓名').fill('第二人')
    await holders.nth(2).getByPlaceholder('请输入实际控股人姓名').fill('第三人')
    await holders.nth(2).getByPlaceholder('请输入股份占比').fill('30')
    await app.screenshot({ path: `${shots}/step2-holders.png` })

    await holders.nth(1).getByLabel('删除实际控股人').click()
    await expect(holders).toHaveCount(2)
    // The former third row has moved up to index 1 with its name, so values follow their holder
    // and do not stay with the position.
    await expect(holders.nth(1).getByPlaceholder('请输入实际控股人姓名')).toHaveValue('第三人')
    const sent = (await save(app)).data as Record<string, unknown>
    // The untouched first holder is sent as well, with its initial empty values. The typed share
    // stays the string '30', and fields nobody filled in remain null.
    expect(sent.controlling_shareholder_list).toEqual([
      { cust_name: '', id_card_type: 10, id_card: null, ratio: null, shareholder_addr: null },
      { cust_name: '第三人', id_card_type: 10, id_card: null, ratio: '30', shareholder_addr: null },
    ])
  })
})
