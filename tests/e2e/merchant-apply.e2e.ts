/*
 * Drives the four-step merchant application at APPLY through a phone-sized browser page and checks
 * both what the form shows and what the server stores. Small locator helpers find a field by its
 * data-field path on the top page, and the fillStep functions build on them to complete one step
 * each. Their order matters: next moves on only when the current step passes its checks, and step
 * 2 accepts the sample identity card because the licence from step 1 has supplied the matching
 * name. After saving or submitting, topQuery gives the application's id from the page's query and
 * stored fetches the record with the session token.
 */
import { resolve } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { test, expect, open, topPage, signedIn, stack, type StandIn } from './fixtures'

/**
 * Built from this module's own directory, so the samples are found whatever directory the tests
 * are started from.
 */
const samples = resolve(import.meta.dirname, '../../server/static/static/img/samples')
const sample = (name: string) => resolve(samples, `${name}.png`)
const APPLY = '/pages/merchant/v2/apply'

const item = (page: Page, path: string) => topPage(page).locator(`[data-field="${path}"]`)
/**
 * An item can hold more than one input or textarea, and Playwright refuses to fill a locator with
 * several matches, so the first is taken.
 */
const input = (page: Page, path: string) => item(page, path).locator('input, textarea').first()
/**
 * A picker with nothing chosen still has text here, its prompt, and carries a class ending in
 * --placeholder. Tests for an unset value go by that class or by the prompt itself.
 */
const shown = (page: Page, path: string) => item(page, path).locator('.mer-picker-field__text')
/**
 * The element exists only while the field has a complaint, so a count of 0 is how the tests say
 * that a field passes.
 */
const message = (page: Page, path: string) => item(page, path).locator('.van-field__error-message')
const picture = (card: Locator) => card.locator('img.mer-upload-card__picture')
const toast = (page: Page) => page.getByTestId('toast')
/**
 * Returns the pending assertion, which retries until the indicator is gone. A caller must await it
 * or the test runs ahead.
 */
const noIndicator = (page: Page) => expect(page.getByTestId('loading')).toHaveCount(0)

/** Taps a document card and hands the chooser a sample picture, as the agent's camera would. */
async function upload(card: Locator, name: string) {
  // The wait starts before the click and is not awaited yet. Awaiting it here would block, as
  // nothing has opened the chooser, and starting it after the click could miss the event.
  const chooser = card.page().waitForEvent('filechooser')
  await card.click()
  await (await chooser).setFiles(sample(name))
  await expect(picture(card)).toHaveJSProperty('complete', true)
  // Some samples also fill form fields. Waiting for the indicator to go keeps those values from
  // landing after the caller has begun typing or checking.
  await noIndicator(card.page())
}
/**
 * nth counts from 0. In an item with two cards, such as legal_cert_pic, 0 takes the front of the
 * identity card and 1 its back.
 */
const card = (page: Page, path: string, nth = 0) => item(page, path).locator('.mer-upload-card').nth(nth)

/**
 * evaluateAll reads the cards present at that moment and does not retry, so callers first wait for
 * the expected number of owners. The codes come back in page order.
 */
const codesOf = (owner: Locator) => owner.locator('.mer-upload-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-type')))

async function shot(page: Page, name: string) {
  // Holds the screenshot until nothing on the page is animating, so that no popup or toast is
  // caught halfway. With no animations the list is empty and the wait ends at once.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await page.screenshot({ path: `test-results/${name}.png` })
}

const popup = (page: Page) => page.locator('.van-popup:visible')
/** Opens a picker item and confirms what it offers first (the first category, 北京市-市辖区-东城区). */
async function pickFirst(page: Page, path: string) {
  await item(page, path).locator('.mer-picker-field').first().click()
  // The columns must have entries before the confirm button is pressed, otherwise there would be
  // nothing to choose.
  await expect(popup(page).locator('.van-picker-column__item').first()).toBeVisible()
  await popup(page).locator('.van-picker__confirm').click()
  // The next pickFirst looks for a visible popup anywhere on the page, so this one has to be gone
  // before returning.
  await expect(popup(page)).toHaveCount(0)
  await expect(shown(page, path).first()).not.toHaveClass(/--placeholder/)
}
/**
 * The forward button reads 下一步 until the last step, where it reads 提交进件. The same helper therefore
 * submits the application when called on step 4.
 */
const next = (page: Page) => topPage(page).getByRole('button', { name: /^(下一步|提交进件)$/ }).click()
const back = (page: Page) => topPage(page).getByRole('button', { name: '上一步' }).click()
const save = (page: Page) => topPage(page).getByRole('button', { name: '保存草稿' }).click()
const activeStep = (page: Page) => topPage(page).locator('.van-step--process')

/**
 * The licence goes first because it fills the name, code, dates, capital and scope. The picks and
 * the typed street then cover what it leaves open, including the region of reg_address, which
 * stays unset even though its address text is filled.
 */
async function fillStepOne(page: Page) {
  await upload(card(page, 'license_pic'), 'business-licence')
  await pickFirst(page, 'mcc')
  await pickFirst(page, 'reg_address')
  await pickFirst(page, 'manage_address')
  await input(page, 'manage_address').fill('文二西路66号')
}

/**
 * Needs the legal person's name from step 1, since a card for someone else is refused. The two
 * cards supply the address and dates, leaving the contact's number and mail to type.
 */
async function fillStepTwo(page: Page) {
  await upload(card(page, 'legal_cert_pic', 0), 'id-card-front')
  await upload(card(page, 'legal_cert_pic', 1), 'id-card-back')
  await input(page, 'contact_mobile_no').fill('13912345678')
  await input(page, 'contact_email').fill('lin@example.com')
}

/**
 * Fills the company account, the type that step 3 opens with. With withBranch false it stops
 * before the branch, which leaves exactly the gap that the branch message is tested on.
 */
async function fillStepThreeCompany(page: Page, withBranch = true) {
  await upload(card(page, 'reg_acct_pic'), 'unreadable')
  await input(page, 'card_info.card_name').fill('杭州云栖小筑餐饮管理有限公司')
  await input(page, 'card_info.card_no').fill('571908765432101')
  await pickFirst(page, 'card_info.addr')
  if (!withBranch) return
  await item(page, 'card_info.branch_code').locator('.mer-picker-field').click()
  // The branch list is looked up on the whole page, not inside the item, and its rows are tapped
  // directly without a confirm button, so pickFirst does not fit here.
  const row = page.locator('.mer-bank-picker__row').first()
  await row.click()
  await expect(shown(page, 'card_info.branch_code')).not.toHaveClass(/--placeholder/)
}

/**
 * The photos here only have to be present. Both names are typed, and no value is expected to be
 * read from the pictures.
 */
async function fillStepFour(page: Page) {
  await input(page, 'short_name').fill('云栖小筑')
  await input(page, 'receipt_name').fill('云栖小筑餐饮')
  await upload(card(page, 'store_header_pic'), 'unreadable')
  await upload(card(page, 'store_indoor_pic'), 'unreadable')
  await upload(card(page, 'store_cashier_desk_pic'), 'unreadable')
}

/**
 * Opens the form with login_mobile in the address, without which the page asks for a confirmed
 * number first. The session token is not returned, so tests that read the stored record sign in
 * themselves.
 */
async function openNew(page: Page, server: StandIn, mobile = '13912345678') {
  await page.setViewportSize({ width: 390, height: 844 })
  await signedIn(page, server)
  await open(page, server, `${APPLY}?login_mobile=${mobile}`)
  await expect(item(page, 'ent_type')).toBeVisible()
}

test.describe('enterprise application, step 1', () => {
  test('the sample licence fills the enterprise fields', async ({ app: page, server }) => {
    await openNew(page, server)
    await shot(page, 'apply-step1-empty')
    await upload(card(page, 'license_pic'), 'business-licence')
    await expect(input(page, 'reg_name')).toHaveValue('杭州云栖小筑餐饮管理有限公司')
    await expect(input(page, 'license_code')).toHaveValue('91330106MA2CD1R661')
    // A licence without an end turns the long-validity switch on, and the end date item is then
    // taken out of the form instead of being left empty.
    await expect(item(page, 'license_validity_type').locator('.van-switch')).toHaveClass(/van-switch--on/)
    await expect(item(page, 'license_end_date')).toHaveCount(0)
    await expect(shown(page, 'license_begin_date')).toHaveText('2018-05-16')
    await expect(shown(page, 'found_date')).toHaveText('2018-05-16')
    await expect(input(page, 'reg_capital')).toHaveValue('1000000')
    await expect(input(page, 'business_scope')).toHaveValue(/^一般项目：餐饮管理/)
    // The printed address goes into the textarea as text, but the region picker is not derived
    // from it and still shows its prompt.
    await expect(item(page, 'reg_address').locator('textarea')).toHaveValue('浙江省杭州市西湖区文二西路66号1幢105室')
    await expect(shown(page, 'reg_address')).toHaveText('请选择地址')
    await shot(page, 'apply-step1-licence')
  })
})

test.describe('moving between steps', () => {
  test('an empty step 1 stays, shows every failing message and "请先完成表单"', async ({ app: page, server }) => {
    await openNew(page, server)
    await next(page)
    await expect(toast(page)).toHaveText('请先完成表单')
    await expect(activeStep(page)).toHaveText('企业信息')
    // The rows are checked after a single tap on next, so they show that the check does not stop
    // at the first failing field.
    for (const [path, text] of [
      ['mcc', '请选择所属行业'],
      ['license_pic', '请上传营业执照'],
      ['reg_name', '请输入企业名称'],
      ['license_end_date', '请选择有效期结束日期(证件非长期必填)'],
      ['reg_capital', '请输入注册资本(非个体和政府单位此项必填)'],
      ['reg_address', '请选择注册省份'],
      ['manage_address', '请选择经营省份'],
    ]) {
      // The second argument labels the assertion, so a failure names the field path and not just
      // the differing text.
      await expect(message(page, path), path).toHaveText(text)
    }
    // The enterprise type opens with a default value, so it has nothing to complain about even on
    // an untouched form.
    await expect(message(page, 'ent_type')).toHaveCount(0)
    await shot(page, 'apply-step1-failed')
    // Typed and left, the name is checked again on its own.
    await input(page, 'reg_name').fill('云栖')
    await input(page, 'reg_name').blur()
    await expect(message(page, 'reg_name')).toHaveCount(0)
  })

  test('a filled step goes on; going back needs no check and keeps the values', async ({ app: page, server }) => {
    await openNew(page, server)
    await fillStepOne(page)
    await next(page)
    await expect(activeStep(page)).toHaveText('人员信息')
    // The current step's mark is a picture of ours, not a glyph of a font the app does not ship.
    const mark = activeStep(page).locator('img')
    await expect(mark).toHaveJSProperty('complete', true)
    // complete is also true for an image that failed to load. A natural width above 0 shows that
    // the picture was really decoded.
    expect(await mark.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
    await expect(item(page, 'legal_cert_pic')).toBeVisible()
    // The licence's legal person heads the card item.
    await expect(item(page, 'legal_cert_pic').locator('.van-field__label')).toHaveText('法人证件照(林雨桐)')
    await back(page)
    await expect(activeStep(page)).toHaveText('企业信息')
    await expect(input(page, 'reg_name')).toHaveValue('杭州云栖小筑餐饮管理有限公司')
    await expect(input(page, 'manage_address')).toHaveValue('文二西路66号')
    await expect(picture(card(page, 'license_pic'))).toHaveJSProperty('complete', true)
  })

  test('the step titles keep apart, inside the bar and above its marks, where the phone sets text larger', async ({ app: page, server }) => {
    await openNew(page, server)
    // Measures the step bar in the browser on every call, so the same three conditions can be
    // compared before and after the text grows.
    const layout = () =>
      topPage(page)
        .locator('.van-steps')
        .evaluate((bar) => {
          const box = (el: Element) => el.getBoundingClientRect()
          const titles = [...bar.querySelectorAll('.van-step__title')].map(box)
          const marks = [...bar.querySelectorAll('.van-step__circle-container')].map(box)
          const lowest = Math.max(...titles.map((t) => t.bottom))
          // Each title is compared with its left neighbour, and the first has none. Titles at 0–80
          // and 90–170 are apart because 80 <= 90, and touching edges still count. The bottom of a
          // title is held by marksBelow, not by inside.
          return {
            apart: titles.every((t, i) => i === 0 || titles[i - 1].right <= t.left),
            inside: titles.every((t) => t.left >= box(bar).left && t.right <= box(bar).right && t.top >= box(bar).top),
            marksBelow: marks.every((m) => m.top >= lowest),
          }
        })
    const sound = { apart: true, inside: true, marksBelow: true }
    expect(await layout()).toEqual(sound)
    // As a larger text setting leaves them: the titles at 26 px in place of 12.
    await page.evaluate(() => document.documentElement.style.setProperty('--van-step-horizontal-title-font-size', '26px'))
    // No wait is needed after the style change, because getBoundingClientRect makes the browser
    // lay the page out again before it answers.
    expect(await layout()).toEqual(sound)
  })
})

test.describe('step 2, persons', () => {
  test('another person’s identity card is refused with "该证件不属于企业法人"', async ({ app: page, server }) => {
    await openNew(page, server)
    await fillStepOne(page)
    await next(page)
    // The licence filled in 林雨桐, the name also on the sample card. Overwriting it makes the same
    // card belong to somebody else.
    await input(page, 'legal_name').fill('王五')
    const front = card(page, 'legal_cert_pic', 0)
    // The chooser is handled here and not through upload, because upload waits for the picture to
    // appear and a refused card must end up without one.
    const chooser = page.waitForEvent('filechooser')
    await front.click()
    await (await chooser).setFiles(sample('id-card-front'))
    await expect(toast(page)).toHaveText('该证件不属于企业法人')
    await expect(picture(front)).toHaveCount(0)
    // The address is normally filled from this side of the card, so an empty value shows that
    // nothing read from the refused card reached the form.
    await expect(input(page, 'legal_addr')).toHaveValue('')
    await noIndicator(page)
  })

  test('up to four owners; removing the first renumbers the rest, and every owner’s failing fields show', async ({ app: page, server }) => {
    await openNew(page, server)
    await fillStepOne(page)
    await next(page)
    await fillStepTwo(page)
    await expect(shown(page, 'legal_cert_end_date')).toHaveText('2036-03-15')
    const add = topPage(page).getByRole('button', { name: '添加受益人' })
    const owners = topPage(page).locator('.mer-owner')
    for (let n = 1; n <= 4; n++) {
      await add.click()
      // Waiting for the count after each tap keeps the next tap from coming before the new owner
      // is on the page.
      await expect(owners).toHaveCount(n)
    }
    await expect(add).toHaveCount(0)
    await expect(owners.locator('.mer-owner__title')).toHaveText(['受益人1', '受益人2', '受益人3', '受益人4'])
    await expect(owners.nth(0).locator('[data-field="final_beneficiary_mode"] .mer-picker-field__text')).toHaveText('直接或间接控股25%（含）以上')
    // Each owner takes two consecutive codes by position, starting at F228. The fourth owner is
    // three places on, so 228 + 2 × 3 gives F234, followed by F235.
    expect(await codesOf(owners.nth(3))).toEqual(['F234', 'F235'])

    // The second owner gets a card valid "长期" and a name, so it can be told apart after the removal.
    const second = owners.nth(1)
    // Only the second card of this owner gets a photo. Its first card stays empty on purpose,
    // which is what the 请上传证件人像面 message further down depends on.
    await upload(second.locator('.mer-upload-card').nth(1), 'id-card-back-long')
    await expect(second.locator('[data-field="validity_long"] .van-switch')).toHaveClass(/van-switch--on/)
    await expect(second.locator('[data-field="bo_dead_line"]')).toHaveCount(0)
    await second.locator('[data-field="bo_name"] input').fill('周二')

    await next(page)
    await expect(toast(page)).toHaveText('请先完成表单')
    for (let n = 0; n < 4; n++) await expect(owners.nth(n).locator('[data-field="bo_no"] .van-field__error-message')).toHaveText('请输入受益人证件号')
    await expect(owners.nth(1).locator('[data-field="cert"] .van-field__error-message')).toHaveText('请上传证件人像面')
    await expect(activeStep(page)).toHaveText('人员信息')
    await shot(page, 'apply-owners-failed')

    await owners.nth(0).getByRole('button', { name: '删除受益人' }).click()
    await expect(owners).toHaveCount(3)
    await expect(add).toBeVisible()
    await expect(owners.locator('.mer-owner__title')).toHaveText(['受益人1', '受益人2', '受益人3'])
    // The name typed for the second owner is now on the first, so the removal took out the right
    // entry and not merely the last one.
    await expect(owners.nth(0).locator('[data-field="bo_name"] input')).toHaveValue('周二')
    // Codes follow the position and not the person. This owner held F230 and F231 before the
    // removal and now has F228 and F229, while the photo already uploaded stays with the owner.
    expect(await codesOf(owners.nth(0))).toEqual(['F228', 'F229'])
    expect(await codesOf(owners.nth(2))).toEqual(['F232', 'F233'])
    await expect(picture(owners.nth(0).locator('.mer-upload-card').nth(1))).toHaveJSProperty('complete', true)
  })
})

test.describe('step 3, settlement', () => {
  test('a company account without a branch fails with "请选择开户支行"; a private one asks for the holder instead', async ({ app: page, server }) => {
    await openNew(page, server)
    await fillStepOne(page)
    await next(page)
    await fillStepTwo(page)
    await next(page)
    await expect(activeStep(page)).toHaveText('结算信息')
    // Everything except the branch is filled, so the branch message cannot be hidden behind other
    // missing values.
    await fillStepThreeCompany(page, false)
    await next(page)
    await expect(toast(page)).toHaveText('请先完成表单')
    await expect(message(page, 'card_info.branch_code')).toHaveText('请选择开户支行')
    await expect(item(page, 'settle_card_front_pic')).toHaveCount(0)
    await shot(page, 'apply-step3-company')

    // Changing the account type swaps parts of the form: the account permit and branch items go,
    // and the holder's cards and the letter of authority come in.
    await item(page, 'card_info.card_type').getByText('对私非法人').click()
    await expect(item(page, 'reg_acct_pic')).toHaveCount(0)
    await expect(item(page, 'card_info.branch_code')).toHaveCount(0)
    await expect(item(page, 'auth_enturst_pic')).toBeVisible()
    // Only the back is uploaded. It supplies both validity dates, while the missing front is what
    // the settle_cert message asks for below.
    await upload(card(page, 'settle_cert', 1), 'id-card-back')
    await expect(shown(page, 'card_info.cert_begin_date')).toHaveText('2016-03-15')
    await expect(shown(page, 'card_info.cert_end_date')).toHaveText('2036-03-15')
    await upload(card(page, 'settle_card_front_pic'), 'bank-card')
    await expect(input(page, 'card_info.card_no')).toHaveValue('6214835712345675')
    await next(page)
    await expect(message(page, 'settle_cert')).toHaveText('请上传持卡人人像面')
    await expect(message(page, 'auth_enturst_pic')).toHaveText('请上传授权委托书')
    await shot(page, 'apply-step3-private')
  })
})

/** The application as the server keeps it, read with the agent's own session. */
async function stored(server: StandIn, token: string, id: string) {
  // server.url must end in a slash, as the path is joined on directly. The id travels in the query
  // even though the request is a POST.
  const res = await fetch(`${server.url}api/mer/getMerById?id=${id}`, { method: 'POST', headers: { token } })
  // There are two levels called data. The outer one is the record with its status, and the inner
  // one holds the form's own fields.
  return (await res.json()) as { code: number; data: { status: string; data: Record<string, unknown> } }
}
/**
 * Reads the last entry of the page stack once, without retrying. Where the query is still about to
 * change, wrap the call in expect.poll.
 */
const topQuery = async (page: Page) => (await stack(page)).at(-1)!.query

test.describe('saving and submitting', () => {
  test('a draft saved on step 3 reopens on step 3 with every value and photo', async ({ app: page, server }) => {
    // Signs in directly instead of through openNew, because the token is needed later to read the
    // stored draft.
    const token = await signedIn(page, server)
    await page.setViewportSize({ width: 390, height: 844 })
    await open(page, server, `${APPLY}?login_mobile=13912345678`)
    await fillStepOne(page)
    await next(page)
    await fillStepTwo(page)
    await topPage(page).getByRole('button', { name: '添加受益人' }).click()
    await upload(topPage(page).locator('.mer-owner .mer-upload-card').nth(0), 'id-card-front')
    await upload(topPage(page).locator('.mer-owner .mer-upload-card').nth(1), 'id-card-back')
    await next(page)
    // Step 3 is saved half done: no check stands in the way of a draft.
    await item(page, 'card_info.card_type').getByText('对私法人').click()
    await input(page, 'card_info.card_no').fill('6214835712345675')
    await upload(card(page, 'settle_cert', 1), 'id-card-back-long')
    await save(page)
    await expect(toast(page)).toBeVisible()
    // The id appears only after the save has gone through and the page has been opened again with
    // a new query, so it is polled for.
    await expect.poll(async () => (await topQuery(page)).id).toMatch(/^\d+$/)
    const query = await topQuery(page)
    expect(query.t).toMatch(/^\d{13}$/)
    // One entry in the stack means that the reopened page took the place of the old one. Otherwise
    // going back would lead to the form as it was before saving.
    expect(await stack(page)).toHaveLength(1)
    await noIndicator(page)

    const body = (await stored(server, token, query.id)).data
    expect(body.status).toBe('0')
    // Extra properties are ignored, but arrays must agree in length and order, so exactly these
    // two files are expected, F229 first. The begin date is stored as 20120820, while the form
    // shows the same day as 2012-08-20.
    expect(body.data).toMatchObject({
      currentStep: 3,
      login_name: '13912345678',
      reg_name: '杭州云栖小筑餐饮管理有限公司',
      card_info: { card_type: '1', card_no: '6214835712345675', cert_validity_type: '1', cert_begin_date: '20120820' },
      extended_material_list: [{ file_type: 'F229' }, { file_type: 'F228' }],
    })

    await expect(activeStep(page)).toHaveText('结算信息')
    // The sibling selector takes the label right after the checked icon, so the text read belongs
    // to the chosen account type.
    await expect(item(page, 'card_info.card_type').locator('.van-radio__icon--checked + .van-radio__label')).toHaveText('对私法人')
    await expect(input(page, 'card_info.card_no')).toHaveValue('6214835712345675')
    await expect(item(page, 'card_info.cert_validity_type').locator('.van-switch')).toHaveClass(/van-switch--on/)
    await expect(shown(page, 'card_info.cert_begin_date')).toHaveText('2012-08-20')
    await expect(picture(card(page, 'settle_cert', 1))).toHaveJSProperty('complete', true)
    await shot(page, 'apply-draft-reopened')
    // Walking back through the steps shows that the draft restored the earlier ones too, and not
    // only the step it reopened on.
    await back(page)
    await expect(input(page, 'legal_addr')).toHaveValue('浙江省杭州市西湖区文三路188号3幢402室')
    await expect(picture(card(page, 'legal_cert_pic', 0))).toHaveJSProperty('complete', true)
    await expect(picture(card(page, 'legal_cert_pic', 1))).toHaveJSProperty('complete', true)
    await expect(topPage(page).locator('.mer-owner [data-field="bo_name"] input')).toHaveValue('林雨桐')
    await expect(picture(topPage(page).locator('.mer-owner .mer-upload-card').nth(0))).toHaveJSProperty('complete', true)
    await expect(topPage(page).locator('.mer-owner [data-field="bo_dead_line"] .mer-picker-field__text')).toHaveText('2036-03-15')
    await back(page)
    await expect(picture(card(page, 'license_pic'))).toHaveJSProperty('complete', true)
    await expect(shown(page, 'reg_address')).toHaveText('北京市-市辖区-东城区')
  })

  test('a failed save keeps every field and photo as typed', async ({ app: page, server }) => {
    await openNew(page, server)
    await upload(card(page, 'license_pic'), 'business-licence')
    await input(page, 'reg_capital').fill('2000000')
    // The fault is set after the licence upload and names only the submit address, so the failure
    // hits the save and nothing before it.
    await server.fault('code0', { url: '/mer/applySubmit' })
    await save(page)
    await expect(toast(page)).toBeVisible()
    await noIndicator(page)
    // Without an id in the query the page was not reopened, so the values below are the ones still
    // held by the form.
    expect((await topQuery(page)).id).toBeUndefined()
    // The licence had filled in 1000000. Finding 2000000 shows that the typed value survived and
    // was not replaced by the recognised one.
    await expect(input(page, 'reg_capital')).toHaveValue('2000000')
    await expect(input(page, 'reg_name')).toHaveValue('杭州云栖小筑餐饮管理有限公司')
    await expect(picture(card(page, 'license_pic'))).toHaveJSProperty('complete', true)
  })

  test('a full submission reaches the review card', async ({ app: page, server }) => {
    const token = await signedIn(page, server)
    await page.setViewportSize({ width: 390, height: 844 })
    await open(page, server, `${APPLY}?login_mobile=13912345678`)
    await fillStepOne(page)
    await next(page)
    await fillStepTwo(page)
    await next(page)
    await fillStepThreeCompany(page)
    await next(page)
    await expect(activeStep(page)).toHaveText('门店信息')
    await expect(topPage(page).getByRole('button', { name: '提交进件' })).toBeVisible()
    await fillStepFour(page)
    await next(page)
    await expect(topPage(page).getByText('审核时间：48小时，工作日顺延')).toBeVisible()
    await expect(topPage(page).getByText(/^提交时间：\S/)).toBeVisible()
    // After submission the review card takes the place of the whole wizard, so neither the step
    // bar nor the draft button may remain.
    await expect(topPage(page).locator('.van-steps')).toHaveCount(0)
    await expect(topPage(page).getByRole('button', { name: '保存草稿' })).toHaveCount(0)
    await noIndicator(page)
    const body = (await stored(server, token, (await topQuery(page)).id)).data
    expect(body.status).toBe('2')
    // Only the branch was picked in step 3, yet a bank code is expected as well, so choosing a
    // branch has to supply both. Patterns are used because the first row's codes are not fixed
    // here.
    expect(body.data).toMatchObject({ currentStep: 4, card_info: { card_type: '0', branch_code: expect.stringMatching(/\d+/), bank_code: expect.stringMatching(/\S/) } })
    // The validity type belongs to a private holder's card, as in the draft test above, and must
    // not be sent along with a company account.
    expect(body.data.card_info).not.toHaveProperty('cert_validity_type')
    await shot(page, 'apply-submitted')
  })
})

test.describe('opening', () => {
  test('without a confirmed number asks for one; cancelling stays on an empty form', async ({ app: page, server }) => {
    await signedIn(page, server)
    // Neither login_mobile nor id is given, which is the case in which the page asks for a number.
    await open(page, server, APPLY)
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('温馨提示')
    await expect(dialog).toContainText('请先验证手机号')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(item(page, 'ent_type')).toBeVisible()
    await expect(input(page, 'reg_name')).toHaveValue('')
  })

  test('confirming the request for a number leaves the page', async ({ app: page, server }) => {
    await signedIn(page, server)
    await open(page, server, APPLY)
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    // Waiting for the home page first matters, because the stack is then read only once and could
    // still hold the old page.
    await expect(topPage(page)).toHaveAttribute('data-page', '/pages/index/index')
    expect((await stack(page)).map((p) => p.path)).not.toContain(APPLY)
  })

  test('an application that cannot be loaded gives the default form without an id', async ({ app: page, server }) => {
    await signedIn(page, server)
    await open(page, server, `${APPLY}?id=987654`)
    await expect(toast(page)).toBeVisible()
    await expect(activeStep(page)).toHaveText('企业信息')
    await expect(shown(page, 'ent_type')).toHaveText('私营企业')
    await noIndicator(page)
  })
})

test.describe('a reviewed application', () => {
  /** A draft written through the API, as the wizard writes it, then moved by the review. */
  async function reviewed(server: StandIn, token: string, status: string, fail_msg = '') {
    // currentStep is part of the stored data. Its value 3 is what makes the rejected application
    // reopen on 结算信息 further down.
    const data = { reg_name: '杭州云栖小筑餐饮管理有限公司', ent_type: '3', card_info: { card_type: '0', cert_type: '00', branch_code: '' }, currentStep: 3 }
    const res = await fetch(`${server.url}api/mer/applySubmit`, {
      method: 'POST',
      headers: { token, 'content-type': 'application/json' },
      body: JSON.stringify({ data, use_type: 'dougong', mer_type: 1, action_type: '0' }),
    })
    // The server answers with a number, while ids in the page's query are strings, so it is
    // converted here for the later comparison.
    const id = String(((await res.json()) as { data: { mer_id: number } }).data.mer_id)
    const moved = await fetch(`${server.url}__dev/mer-status`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id, status, fail_msg }),
    })
    // Stops here if the status change was not accepted, instead of letting the test fail later on
    // a missing card.
    expect(((await moved.json()) as { code: number }).code).toBe(1)
    return id
  }

  test('a rejected one shows its reason; "重新填写" returns to the stored step and saves under the same id', async ({ app: page, server }) => {
    const token = await signedIn(page, server)
    const id = await reviewed(server, token, '-1', '营业执照照片不清晰')
    await page.setViewportSize({ width: 390, height: 844 })
    await open(page, server, `${APPLY}?id=${id}`)
    await expect(topPage(page).getByText('原因：营业执照照片不清晰')).toBeVisible()
    await expect(topPage(page).locator('.van-steps')).toHaveCount(0)
    await shot(page, 'apply-rejected')
    await topPage(page).getByRole('button', { name: '重新填写' }).click()
    await expect(activeStep(page)).toHaveText('结算信息')
    await input(page, 'card_info.card_no').fill('571908765432101')
    await save(page)
    // The id is in the query from the start, so it cannot tell when the save is done. The page was
    // opened without t, which makes its arrival the sign to wait for.
    await expect.poll(async () => (await topQuery(page)).t).toMatch(/^\d{13}$/)
    expect((await topQuery(page)).id).toBe(id)
    expect((await stored(server, token, id)).data.data).toMatchObject({ card_info: { card_no: '571908765432101' }, currentStep: 3 })
  })

  test('one under review shows its card only', async ({ app: page, server }) => {
    const token = await signedIn(page, server)
    const id = await reviewed(server, token, '2')
    await open(page, server, `${APPLY}?id=${id}`)
    // The card is awaited before the buttons are counted, since a count of 0 would also hold on a
    // page that has not rendered yet.
    await expect(topPage(page).getByText('审核时间：48小时，工作日顺延')).toBeVisible()
    await expect(topPage(page).getByRole('button', { name: '保存草稿' })).toHaveCount(0)
    await expect(topPage(page).getByRole('button', { name: '下一步' })).toHaveCount(0)
  })
})
