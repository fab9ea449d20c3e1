/*
 * Exercises the form controls on a harness page: region, code, category, date and bank pickers and
 * the document upload card. A test opens a demo by name, works its controls, then compares the
 * text in the fields with the record the harness prints as JSON. The server's internals are within
 * reach of the test process, so sessions come from its agent factory, expected banks from its
 * database and expected recognition results from its SAMPLES. Request listeners and intercepted
 * routes are set up before a demo is opened when they concern its loading. Selections and records
 * change asynchronously, so many checks poll or wait for a visible change first.
 */
import { randomBytes } from 'node:crypto'
import { resolve } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, type StandIn } from './fixtures'
import { agent } from '../../server/src/testing/factories.ts'
import { SAMPLES } from '../../server/src/ocr.ts'
import { storedPair, STORAGE_KEYS } from './storage'

/**
 * Resolved from this directory, so the pictures are found whatever directory the run is started
 * in.
 */
const samples = resolve(import.meta.dirname, '../../server/static/static/img/samples')
/**
 * The parameter is typed by the keys of SAMPLES, which ties a picture's file name to the
 * recognition result expected for it.
 */
const sample = (name: keyof typeof SAMPLES) => resolve(samples, `${name}.png`)

/** Opens a harness demo as a signed-in agent (the branch, upload and recognition endpoints want a session). */
async function openDemo(page: Page, server: StandIn, demo: string, query = '') {
  const { token } = agent(server.db)
  // An init script runs before the page's own scripts, so the token is already in localStorage
  // when the app starts. Writing it after goto would come too late for the first requests.
  await page.addInitScript(([name, text]) => localStorage.setItem(name, text), storedPair(STORAGE_KEYS.token, token))
  // The query is appended as it is, so callers pass text that is already URL-encoded where that
  // matters.
  await page.goto(`${server.url}harness.html?demo=${demo}${query ? '&' + query : ''}`)
  await page.waitForFunction(() => window.__harnessReady)
}

/**
 * Reads once, without retrying the content. A test that expects a change must first wait for
 * something visible or wrap the call in a poll. The id picks another printed object, such as
 * results or micro.
 */
const record = async (page: Page, id = 'record') => JSON.parse((await page.getByTestId(id).textContent()) ?? '{}')
const fieldText = (page: Page, field: string) => page.locator(`[data-field="${field}"] .mer-picker-field__text`)
/**
 * Restricted to visible popups, so a closed one left in the document does not count and a count of
 * zero means that none is open.
 */
const popup = (page: Page) => page.locator('.van-popup:visible')
/** Taps a row of a picker column; rows scrolled out of the column's window are tapped all the same. */
const pickRow = (page: Page, column: number, text: string) =>
  popup(page).locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).dispatchEvent('click')
/**
 * Gives one entry per column, from left to right, with null for a column that has no selected row.
 * It does not wait, hence the polls around it after a pick.
 */
const selectedRows = (page: Page) =>
  popup(page).locator('.van-picker-column').evaluateAll((cols) =>
    cols.map((c) => c.querySelector('.van-picker-column__item--selected')?.textContent ?? null),
  )
const picture = (page: Page, field: string) => page.locator(`[data-field="${field}"] img.mer-upload-card__picture`)
/** Waits for slide-ins and column scrolls to finish, so a screenshot shows the control at rest. */
const settle = (page: Page) =>
  page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
const shot = async (page: Page, name: string, fullPage = false) => {
  // Endless animations are ignored while settling, so a spinner cannot keep a screenshot waiting
  // for ever.
  await settle(page)
  await page.screenshot({ path: `test-results/${name}.png`, fullPage })
}
const noIndicator = (page: Page) => expect(page.getByTestId('loading')).toHaveCount(0)

test.describe('address picker over the real region tree', () => {
  test('picking a region writes its codes into the record', async ({ app: page, server }) => {
    await openDemo(page, server, 'ref-addr')
    await expect(fieldText(page, 'reg_address')).toHaveText('请选择地址')
    await page.locator('[data-field="reg_address"] .mer-picker-field').click()
    await expect(popup(page).locator('.van-picker-column')).toHaveCount(3)
    // With nothing stored, the picker opens on the first row of each column.
    expect(await selectedRows(page)).toEqual(['北京市', '市辖区', '东城区'])
    await pickRow(page, 0, '浙江省')
    // The city column must have been refilled before a district is picked, or 西湖区 would not be
    // there yet. 杭州市 needs no tap of its own, since changing the province selects its first city.
    await expect(popup(page).locator('.van-picker-column').nth(1)).toContainText('杭州市')
    await pickRow(page, 2, '西湖区')
    await expect.poll(() => selectedRows(page)).toEqual(['浙江省', '杭州市', '西湖区'])
    await shot(page, 'ref-addr-open')
    await popup(page).locator('.van-picker__confirm').click()
    await expect(fieldText(page, 'reg_address')).toHaveText('浙江省-杭州市-西湖区')
    // The three codes nest: 330000 for the province, 330100 for the city, 330106 for the district.
    // The detail text was in the record before and must come through the pick unchanged.
    expect(await record(page)).toMatchObject({ reg_prov_id: '330000', reg_area_id: '330100', reg_district_id: '330106', reg_detail: '文二西路66号' })
  })

  test('the two-level picker writes province and city only, also for a city without districts', async ({ app: page, server }) => {
    await openDemo(page, server, 'ref-addr')
    await page.locator('[data-field="card_addr"] .mer-picker-field').click()
    await expect(popup(page).locator('.van-picker-column')).toHaveCount(2)
    await pickRow(page, 0, '广东省')
    await pickRow(page, 1, '东莞市')
    await expect.poll(() => selectedRows(page)).toEqual(['广东省', '东莞市'])
    await popup(page).locator('.van-picker__confirm').click()
    await expect(fieldText(page, 'card_addr')).toHaveText('广东省-东莞市')
    // An exact comparison, so an additional district key would fail it. It also shows that the
    // card number beside the two codes is left alone.
    expect((await record(page)).card_info).toEqual({ prov_id: '440000', area_id: '441900', card_no: '6214835712345675' })
  })

  test('turning to a province with fewer cities falls back to its first city', async ({ app: page, server }) => {
    await openDemo(page, server, 'ref-addr')
    await page.locator('[data-field="reg_address"] .mer-picker-field').click()
    await pickRow(page, 0, '河北省')
    await pickRow(page, 1, '廊坊市')
    await expect.poll(() => selectedRows(page)).toEqual(['河北省', '廊坊市', '安次区'])
    // The city picked before stood further down than 天津市 has rows. The selection goes to the first
    // city, and the district column starts at that city's first district.
    await pickRow(page, 0, '天津市')
    await expect.poll(() => selectedRows(page)).toEqual(['天津市', '市辖区', '和平区'])
  })

  // Stored codes are shown as far as they form a valid chain from the province down. 110100
  // belongs to another province than 330000, so the province stands alone; 330201 is not under
  // 330100, so the text stops at the city. An unknown province leaves nothing to show.
  for (const [name, query, text] of [
    ['a stored province not in the tree shows the placeholder', 'prov=990000&city=990100', '请选择地址'],
    ['a city not in its province shows the province alone', 'prov=330000&city=110100', '浙江省'],
    ['a district not in its city shows province and city', 'prov=330000&city=330100&district=330201', '浙江省-杭州市'],
    ['codes as stored show their names', 'prov=330000&city=330100&district=330106', '浙江省-杭州市-西湖区'],
  ]) {
    test(name, async ({ app: page, server }) => {
      await openDemo(page, server, 'ref-addr', query)
      // The picker fills itself in once the store has the tree.
      await expect(fieldText(page, 'reg_address')).toHaveText(text)
    })
  }

  test('a picker shown before the lists have come offers nothing, and its own use of the store loads them', async ({ app: page, server }) => {
    // Nothing else starts the load here: the picker using the store is what asks for the lists.
    let release = () => {}
    // A promise runs its executor at once, so release is already the real resolver when the route
    // below starts holding requests.
    const held = new Promise<void>((r) => (release = r))
    const asked: string[] = []
    await page.route('**/api/common/getArea*', async (route) => {
      asked.push(route.request().url())
      await held
      await route.continue()
    })
    await openDemo(page, server, 'ref-addr', 'prov=330000&city=330100&district=330106')
    await expect.poll(() => asked.length).toBe(1)
    // The codes are in the record from the start, but without the tree there are no names for
    // them, so the placeholder stands in.
    await expect(fieldText(page, 'reg_address')).toHaveText('请选择地址')
    await page.locator('[data-field="reg_address"] .mer-picker-field').click()
    await expect(popup(page).locator('.van-picker-column__item')).toHaveCount(0)
    release()
    // The popup was opened while it was empty and must fill in place, without being closed and
    // opened again.
    await expect(popup(page).locator('.van-picker-column').first()).toContainText('浙江省')
    // Cancelled, so the text checked next comes from the stored codes and not from a confirmed
    // pick.
    await popup(page).locator('.van-picker__cancel').click()
    await expect(fieldText(page, 'reg_address')).toHaveText('浙江省-杭州市-西湖区')
    // Opening the popup during the load and the arrival of the lists must not cause a second
    // request.
    expect(asked).toHaveLength(1)
  })
})

test.describe('code, category and date pickers', () => {
  test('each shows its stored value or placeholder, and writes what is picked', async ({ app: page, server }) => {
    await openDemo(page, server, 'ref-pickers')
    await expect(fieldText(page, 'final_beneficiary_mode')).toHaveText(' 法人或公司负责人')
    await expect(fieldText(page, 'occupation')).toHaveText('请选择职业')
    await expect(fieldText(page, 'mcc')).toHaveText('餐饮美食/餐饮服务/快餐店')
    await expect(fieldText(page, 'license_begin_date')).toHaveText('2024-01-31')
    await expect(fieldText(page, 'found_date')).toHaveText('2018-05-16')
    await expect(fieldText(page, 'legal_cert_end_date')).toHaveText('请选择证照有效期结束日期')
    await shot(page, 'ref-pickers')

    await page.locator('[data-field="sms_send_flag"] .mer-picker-field').click()
    await expect(popup(page).locator('.van-picker__title')).toHaveText('选择通知方式')
    await pickRow(page, 0, '邮件')
    await popup(page).locator('.van-picker__confirm').click()
    await expect(fieldText(page, 'sms_send_flag')).toHaveText('邮件')

    await page.locator('[data-field="license_begin_date"] .mer-picker-field').click()
    await expect(popup(page).locator('.van-picker__title')).toHaveText('请选择证照有效期开始日期')
    // The stored day opens as three columns, with month and day kept at two digits.
    expect(await selectedRows(page)).toEqual(['2024', '01', '31'])
    await pickRow(page, 1, '03')
    await pickRow(page, 2, '05')
    await expect.poll(() => selectedRows(page)).toEqual(['2024', '03', '05'])
    await shot(page, 'ref-date-open')
    await popup(page).locator('.van-picker__confirm').click()
    await expect(fieldText(page, 'license_begin_date')).toHaveText('2024-03-05')
    // The record holds other forms than the field shows: 邮件 is written as E, and 2024-03-05 as
    // 20240305 without dashes.
    expect(await record(page)).toMatchObject({ sms_send_flag: 'E', license_begin_date: '20240305' })

    // A locked field answers the tap with a toast. The popup count is checked after the toast has
    // come, so the tap has been handled by then.
    await page.locator('[data-field="legal_cert_end_date"] .mer-picker-field').click()
    await expect(page.getByTestId('toast')).toHaveText('该字段已锁定')
    await expect(popup(page)).toHaveCount(0)
  })

  test('the category picker reads the file of the static host and lowers to the last entries', async ({ app: page, server }) => {
    const asked: string[] = []
    // Listening starts before the demo is opened, because the category file is requested while it
    // loads.
    page.on('request', (r) => r.url().includes('huifu_mcc') && asked.push(r.url()))
    await openDemo(page, server, 'ref-pickers')
    await expect(fieldText(page, 'mcc')).toHaveText('餐饮美食/餐饮服务/快餐店')
    // Comparing the whole array also proves that the file was fetched just once. The field text
    // above has been awaited, so the request is certain to have been recorded.
    expect(asked).toEqual([expect.stringMatching(/\/json\/huifu_mcc\.json\?t=\d{13}$/)])
    await page.locator('[data-field="mcc"] .mer-picker-field').click()
    expect(await selectedRows(page)).toEqual(['餐饮美食', '餐饮服务', '快餐店'])
    const groups = await popup(page).locator('.van-picker-column').nth(0).locator('.van-picker-column__item').allTextContents()
    expect(groups.length).toBeGreaterThan(3)
    await shot(page, 'ref-mcc-open')
    // Sub-group and category as far down as they go, then a group whose lists are shorter.
    const last = async (column: number) => {
      const rows = popup(page).locator('.van-picker-column').nth(column).locator('.van-picker-column__item')
      await rows.last().dispatchEvent('click')
      return rows.count()
    }
    // The sub-group goes first: picking one refills the category column, which would undo an
    // earlier pick there.
    await last(1)
    await last(2)
    // Fetched from inside the page, so the relative path resolves against the server under test,
    // and the expectation comes from the same file the picker reads.
    const lists = await page.evaluate(async () => (await fetch('/json/huifu_mcc.json')).json())
    // A group with fewer sub-groups than the first, or fewer categories in its last sub-group.
    const subs = (g: string) => [...new Set(lists.filter((r: { HFMCC_first_name: string }) => r.HFMCC_first_name === g).map((r: { HFMCC_secondary_name: string }) => r.HFMCC_secondary_name))]
    // Needs a group with fewer distinct sub-groups than the first one listed; the non-null
    // assertion relies on the file having one.
    const target = groups.find((g) => subs(g).length < subs(groups[0]).length)!
    await pickRow(page, 0, target)
    // The Set in subs keeps the order of first appearance, so the last element is the last row of
    // the sub-group column. Unlike the address picker, this one lowers a position that is too
    // high: from the fourth of four sub-groups to a group with two, it lands on the second.
    const lastSub = subs(target).at(-1) as string
    const cats = lists.filter((r: { HFMCC_first_name: string; HFMCC_secondary_name: string }) => r.HFMCC_first_name === target && r.HFMCC_secondary_name === lastSub)
    // The category is left open here; the check below accepts any code listed under the target
    // group and its last sub-group.
    await expect.poll(() => selectedRows(page)).toEqual([target, lastSub, expect.any(String)])
    await popup(page).locator('.van-picker__confirm').click()
    const mcc = (await record(page)).mcc
    expect(cats.map((c: { HFMCC_code: string }) => c.HFMCC_code)).toContain(mcc)
  })

  test('a code not in the category file shows the placeholder and stays in the record', async ({ app: page, server }) => {
    await openDemo(page, server, 'ref-pickers', 'mcc=0000')
    // An unknown category code is kept, although the field cannot name it. The branch picker
    // behaves differently and empties a code that the server does not know.
    await expect(page.getByTestId('record')).toContainText('"mcc":"0000"')
    await expect(fieldText(page, 'mcc')).toHaveText('请选择所属行业')
  })

  test('a category file that fails leaves no columns and no message', async ({ app: page, server }) => {
    // The reply has status 200 and is valid JSON, but it is an object where a list is expected, so
    // the failure lies in the shape and not in the transport. The trailing star lets the pattern
    // match the t parameter too.
    await page.route('**/json/huifu_mcc.json*', (route) => route.fulfill({ status: 200, body: '{"not":"a list"}', contentType: 'application/json' }))
    await openDemo(page, server, 'ref-pickers')
    await page.locator('[data-field="mcc"] .mer-picker-field').click()
    await expect(popup(page)).toHaveCount(1)
    await expect(popup(page).locator('.van-picker-column__item')).toHaveCount(0)
    await expect(fieldText(page, 'mcc')).toHaveText('请选择所属行业')
    await expect(page.getByTestId('toast')).toHaveCount(0)
    // The stored code survives the failed load, even though the field falls back to its
    // placeholder.
    expect((await record(page)).mcc).toBe('5814')
  })
})

test.describe('document card with recognition', () => {
  /** Taps a card and hands the chooser the given file. */
  async function upload(page: Page, field: string, file: string | { name: string; mimeType: string; buffer: Buffer }) {
    // The wait starts before the tap, since the chooser may open as soon as the card is clicked.
    const chooser = page.waitForEvent('filechooser')
    await page.locator(`[data-field="${field}"]`).click()
    await (await chooser).setFiles(file)
  }
  // Maps a card's field to its sample picture and the result expected in the harness. The nesting
  // differs by document: licence and bank card sit directly under data, while identity cards have
  // a face or back level with its own data inside.
  const recognised = {
    license_pic: ['business-licence', { data: (SAMPLES['business-licence'] as { licence: object }).licence }],
    legal_cert_front_pic: ['id-card-front', { data: { face: { data: (SAMPLES['id-card-front'] as { face: object }).face } } }],
    legal_cert_back_pic: ['id-card-back', { data: { back: { data: (SAMPLES['id-card-back'] as { back: object }).back } } }],
    settle_card_front_pic: ['bank-card', { data: (SAMPLES['bank-card'] as { card: object }).card }],
    settle_cert_back_pic: ['id-card-back-long', { data: { back: { data: (SAMPLES['id-card-back-long'] as { back: object }).back } } }],
  } as const

  test('each sample document is recognised into the result the forms read, and its picture shown', async ({ app: page, server }) => {
    await openDemo(page, server, 'ref-upload')
    // The cards are filled one after another on the same page, so the results gather in one object
    // and each field is compared by its own key.
    for (const [field, [name, result]] of Object.entries(recognised)) {
      await upload(page, field, sample(name))
      await expect.poll(async () => (await record(page, 'results'))[field], { message: field }).toEqual(result)
      // The stored value is produced during the upload and cannot be known beforehand, so only its
      // shape is checked: at least eight characters without a space.
      expect((await record(page))[field]).toMatch(/\S{8,}/)
      await expect(picture(page, field)).toHaveJSProperty('complete', true)
      // The indicator has to be gone before the next card is tapped, and this also shows that a
      // successful upload takes it down.
      await noIndicator(page)
    }
    const validity = (await record(page, 'results')).settle_cert_back_pic.data.back.data.validPeriod
    expect(validity).toContain('长期')
    await shot(page, 'ref-upload', true)
  })

  test('a shop photo is stored without recognition and shown after the look-up', async ({ app: page, server }) => {
    const ocr: string[] = []
    page.on('request', (r) => r.url().includes('/common/ocr') && ocr.push(r.url()))
    await openDemo(page, server, 'ref-upload')
    await expect(page.locator('.mer-upload-card .kq-icon')).toHaveCount(6)
    await shot(page, 'ref-upload-empty')
    // The same picture is refused on the licence card in a test below. It is accepted here because
    // a shop photo does not pass through recognition.
    await upload(page, 'store_header_pic', sample('unreadable'))
    await expect(picture(page, 'store_header_pic')).toHaveAttribute('src', /^http/)
    expect((await record(page)).store_header_pic).toMatch(/\S{8,}/)
    // Read once the picture is on show, which has given a recognition request time to turn up.
    expect(ocr).toEqual([])
    await noIndicator(page)
  })

  // The wrong side of an identity card gets a message naming the side wanted. A different document
  // or an unreadable picture gets the general failure message.
  for (const [what, field, name, toast] of [
    ['an emblem side on the portrait card', 'legal_cert_front_pic', 'id-card-back', '请上传人像面照片'],
    ['a portrait side on the emblem card', 'legal_cert_back_pic', 'id-card-front', '请上传国徽面照片'],
    ['a bank card on the portrait card', 'legal_cert_front_pic', 'bank-card', '图片识别失败'],
    ['an unreadable licence', 'license_pic', 'unreadable', '图片识别失败'],
  ] as const) {
    test(`refuses ${what} and writes nothing`, async ({ app: page, server }) => {
      await openDemo(page, server, 'ref-upload')
      await upload(page, field, sample(name))
      // The toast marks the end of the refusal, so the checks after it look at the final state and
      // not at one before the answer came.
      await expect(page.getByTestId('toast')).toHaveText(toast)
      await noIndicator(page)
      expect((await record(page))[field]).toBe('')
      expect(await record(page, 'results')).toEqual({})
      await expect(picture(page, field)).toHaveCount(0)
    })
  }

  test('a wrong side keeps the picture the card already had', async ({ app: page, server }) => {
    await openDemo(page, server, 'ref-upload')
    await upload(page, 'legal_cert_front_pic', sample('id-card-front'))
    await expect(picture(page, 'legal_cert_front_pic')).toHaveCount(1)
    const before = await record(page)
    const src = await picture(page, 'legal_cert_front_pic').getAttribute('src')
    await upload(page, 'legal_cert_front_pic', sample('id-card-back'))
    // Waiting for the toast matters here: before it, the old picture would be in place anyway and
    // the comparisons would prove nothing.
    await expect(page.getByTestId('toast')).toHaveText('请上传人像面照片')
    expect((await record(page)).legal_cert_front_pic).toBe(before.legal_cert_front_pic)
    await expect(picture(page, 'legal_cert_front_pic')).toHaveAttribute('src', src!)
  })

  test('a photo over 2 MiB is refused before any upload', async ({ app: page, server }) => {
    const uploads: string[] = []
    page.on('request', (r) => r.url().includes('/common/use_upload') && uploads.push(r.url()))
    await openDemo(page, server, 'ref-upload')
    // 2 * 1024 * 1024 + 1 is 2,097,153 bytes, a single byte over the limit. The content is random
    // and only labelled as PNG, so the refusal expected here rests on the size.
    await upload(page, 'license_pic', { name: 'big.png', mimeType: 'image/png', buffer: randomBytes(2 * 1024 * 1024 + 1) })
    await expect(page.getByTestId('toast')).toHaveText('图片大小不能超过2M')
    expect(uploads).toEqual([])
    expect((await record(page)).license_pic).toBe('')
  })

  test('a failed upload shows the client’s toast and takes the indicator down', async ({ app: page, server }) => {
    await openDemo(page, server, 'ref-upload')
    // Set after the demo has loaded and limited to the upload address, so the page itself opens
    // normally.
    await server.fault('code0', { url: '/common/use_upload' })
    await upload(page, 'license_pic', sample('business-licence'))
    await expect(page.getByTestId('toast')).toBeVisible()
    await noIndicator(page)
    expect((await record(page)).license_pic).toBe('')
  })
})

test.describe('branch and bank pickers', () => {
  test('the branch picker pages by 20, searches, and looks the picked branch up', async ({ app: page, server }) => {
    await openDemo(page, server, 'ref-bank')
    await expect(fieldText(page, 'branch_code')).toHaveText('请选择银行支行')
    await page.locator('[data-field="branch_code"] .mer-picker-field').click()
    const rows = page.locator('.mer-bank-picker__row')
    await expect(rows).toHaveCount(20)
    // The s flag lets the dots run across line breaks between the paragraphs of a row.
    await expect(rows.first()).toContainText(/总行名称：.+银行编号：.+支行名称：.+联行编号：\d{12}/s)
    await shot(page, 'ref-branch-panel')
    // Reaching the end of the list asks for the next page, which is added below the first: 20 and
    // 20 make 40.
    await page.locator('.mer-side-panel__list:visible').evaluate((list) => list.scrollTo(0, list.scrollHeight))
    await expect(rows).toHaveCount(40)

    // The spaces around the word are deliberate input: the search has to match 杭州 without them.
    await page.locator('.mer-side-panel__input:visible').fill('  杭州  ')
    await page.locator('.mer-side-panel__submit').click()
    await expect(rows.first()).toContainText('杭州')
    const shown = await rows.count()
    // A new search starts again from one page. If its rows were added to the 40 already shown, the
    // count would exceed 20.
    expect(shown).toBeLessThanOrEqual(20)
    for (const text of await page.locator('.mer-bank-picker__row p:nth-child(3)').allTextContents()) expect(text).toContain('杭州')

    // The index is zero-based, so the search must have at least three matches.
    const third = rows.nth(2)
    // The paragraphs of a row are, from index 0, head bank name, bank number, branch name and
    // branch number. The labels are cut off to leave the bare values.
    const lhh = ((await third.locator('p').nth(3).textContent()) ?? '').replace('联行编号：', '')
    const name = ((await third.locator('p').nth(2).textContent()) ?? '').replace('支行名称：', '')
    const head = ((await third.locator('p').nth(1).textContent()) ?? '').replace('银行编号：', '')
    await third.click()
    await expect(fieldText(page, 'branch_code')).toHaveText(name)
    // One pick writes two codes: the branch number to branch_code and the bank number to
    // bank_code. The card type stays as it was.
    expect((await record(page)).card_info).toEqual({ card_type: '0', branch_code: lhh, bank_code: head })
  })

  test('a search that finds nothing shows the empty state; clearing lists all again', async ({ app: page, server }) => {
    await openDemo(page, server, 'ref-bank')
    await page.locator('[data-field="branch_code"] .mer-picker-field').click()
    await page.locator('.mer-side-panel__input:visible').fill('不存在的支行')
    await page.locator('.mer-side-panel__input:visible').press('Enter')
    await expect(page.locator('.kq-loading--empty')).toBeVisible()
    await expect(page.locator('.mer-bank-picker__row')).toHaveCount(0)
    await shot(page, 'ref-branch-empty')
    // Clearing is enough to bring the full list back; no second submit follows.
    await page.locator('.mer-side-panel__clear').click()
    await expect(page.locator('.mer-bank-picker__row')).toHaveCount(20)
  })

  test('a reopened application shows its branch, and a code the server no longer knows empties both codes', async ({ app: page, server }) => {
    // Taken straight from the database, so the expected name and codes do not depend on the
    // look-up being tested. OFFSET 7 gives the eighth branch by id.
    const row = server.db.prepare('SELECT lhh, lhh_name, zhyhh FROM bank_branch ORDER BY id LIMIT 1 OFFSET 7').get() as Record<string, string>
    // The bank code is wrong on purpose: looking the branch up must replace it with the one
    // belonging to that branch.
    await openDemo(page, server, 'ref-bank', `branch=${row.lhh}&bank=stale`)
    await expect(fieldText(page, 'branch_code')).toHaveText(row.lhh_name)
    expect((await record(page)).card_info).toMatchObject({ branch_code: row.lhh, bank_code: row.zhyhh })

    await openDemo(page, server, 'ref-bank', 'branch=000000000000&bank=308')
    await expect(page.getByTestId('toast')).toBeVisible()
    // Polled, as the codes are emptied after the failed look-up. The bank code goes as well,
    // although 308 was passed in, because it is tied to the branch.
    await expect.poll(async () => (await record(page)).card_info).toEqual({ card_type: '0', branch_code: '', bank_code: '' })
    await expect(fieldText(page, 'branch_code')).toHaveText('请选择银行支行')
  })

  test('the bank picker filters the bank list and grows by 20 as the agent scrolls', async ({ app: page, server }) => {
    const banks = server.db.prepare('SELECT bank_id, bank_name FROM bank ORDER BY id').all() as { bank_id: string; bank_name: string }[]
    await openDemo(page, server, 'ref-bank', `bankId=${banks[2].bank_id}`)
    await expect(fieldText(page, 'bank_code')).toHaveText(banks[2].bank_name)
    await page.locator('[data-field="bank_code"] .mer-picker-field').click()
    const rows = page.locator('.mer-big-bank-picker__row')
    await expect(rows).toHaveCount(20)
    await expect(page.locator('.mer-big-bank-picker__row--active')).toHaveText(banks[2].bank_name)
    // Icons the static host lacks fall back to the empty-bank icon.
    await expect(rows.first().locator('img')).toHaveAttribute('src', /\/static\/icon\/(bankEmpty|\d+)\.png$/)
    // complete is also true for a picture that failed to load, so the width has to be above zero
    // too. The poll leaves time for a fallback icon to replace a missing one.
    await expect.poll(() => rows.first().locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await shot(page, 'ref-bank-panel')
    await page.locator('.mer-side-panel__list:visible').evaluate((list) => list.scrollTo(0, list.scrollHeight))
    // Scrolling adds up to 20 rows: a list of 33 banks would stop at 33, a list of 50 would show
    // 40.
    await expect(rows).toHaveCount(Math.min(40, banks.length))

    // No Enter or submit follows: this panel filters while the agent types, unlike the branch
    // picker's search.
    await page.locator('.mer-side-panel__input:visible').fill('农')
    const expected = banks.filter((b) => b.bank_name.includes('农')).map((b) => b.bank_name)
    // Given an array, toHaveText checks count and order as well, so the filtered rows must keep
    // the id order of the query above.
    await expect(page.locator('.mer-big-bank-picker__name')).toHaveText(expected)
    await rows.nth(0).click()
    // This picker's value is read from the separately printed micro record, not from the default
    // one that the branch picker test reads.
    expect((await record(page, 'micro')).card_info.bank_code).toBe(banks.find((b) => b.bank_name === expected[0])!.bank_id)
    await expect(fieldText(page, 'bank_code')).toHaveText(expected[0])
  })
})
