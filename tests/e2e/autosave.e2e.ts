import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { BrowserContext, Locator, Page } from '@playwright/test'
import { test, expect, open, topPage, signedIn, handlesReady, outboxCode, type StandIn } from './fixtures'

const HOME = '/pages/index/index'
const HUB = '/pages/merchant/manager'
const DRAFTS = '/pages/merchant/draftList'
const PROGRESS = '/pages/merchant/progress'
/**
 * Records whose use_type is 'dougong' open in the v2 pages and 'huilaimi' ones in the v1 pages;
 * mer_type 1 goes to apply and 2 to applyMicr. A test's SQL condition and its expected page have
 * to agree on this.
 */
const V2_APPLY = '/pages/merchant/v2/apply'
const V2_MICRO = '/pages/merchant/v2/applyMicr'
const V1_APPLY = '/pages/merchant/v1/apply'
const V1_MICRO = '/pages/merchant/v1/applyMicr'
const QUESTION = '检测到未保存的内容，是否恢复？'
/** A copy is on the device at most this long after the last edit. */
const WRITTEN_WITHIN_MS = 1000

const samples = resolve(import.meta.dirname, '../../server/static/static/img/samples')
const sample = (name: string) => resolve(samples, `${name}.png`)

// --- Finding things on the forms
const field = (page: Page, path: string) => topPage(page).locator(`[data-field="${path}"]`)
/**
 * Takes the first control inside the field, so one helper serves both single-line inputs and text
 * areas.
 */
const input = (page: Page, path: string) => field(page, path).locator('input, textarea').first()
const pictureOf = (card: Locator) => card.locator('img.mer-upload-card__picture')
/**
 * Some fields hold several cards under one path: legal_cert_pic has the front at nth 0 and the
 * back at nth 1.
 */
const card = (page: Page, path: string, nth = 0) => field(page, path).locator('.mer-upload-card').nth(nth)
const popup = (page: Page) => page.locator('.van-popup:visible')
const modal = (page: Page) => page.getByTestId('modal')
const toast = (page: Page) => page.getByTestId('toast')
const noIndicator = (page: Page) => expect(page.getByTestId('loading')).toHaveCount(0)
const activeStep = (page: Page) => topPage(page).locator('.van-step--process')
/**
 * These items are found by their visible label. The pattern is anchored at both ends, so a label
 * that merely contains the wanted text does not match. The label goes into the RegExp unescaped
 * and must therefore hold no pattern characters.
 */
const v1Item = (page: Page, label: string) =>
  topPage(page).locator('.van-field').filter({ has: page.locator('.van-field__label', { hasText: new RegExp(`^\\s*${label}\\s*$`) }) })
const v1Input = (page: Page, label: string) => v1Item(page, label).locator('input').first()
const v1Photo = (page: Page, code: string) => topPage(page).locator(`.v1-photo[data-code="${code}"]`)

/** Taps a document card and hands the chooser a sample picture, as the agent's camera would. */
async function upload(c: Locator, name: string) {
  // The wait is started before the tap and awaited after it; started later, it could miss the
  // chooser event.
  const chooser = c.page().waitForEvent('filechooser')
  await c.click()
  await (await chooser).setFiles(sample(name))
  // The assertion retries until the picture element exists and the browser has finished loading
  // it, so the next step does not start in the middle of an upload.
  await expect(pictureOf(c)).toHaveJSProperty('complete', true)
  await noIndicator(c.page())
}

/**
 * The counterpart of upload for the v1 forms, which address a photo slot by its code. It expects
 * exactly one picture afterwards, so the slot should be empty when this is called.
 */
async function v1Upload(page: Page, code: string, name: string) {
  const chooser = page.waitForEvent('filechooser')
  await v1Photo(page, code).locator('.kq-upload__add').click()
  await (await chooser).setFiles([{ name: `${name}.png`, mimeType: 'image/png', buffer: readFileSync(sample(name)) }])
  await expect(v1Photo(page, code).locator('img.kq-upload__img')).toHaveCount(1)
  await noIndicator(page)
}

/** Opens a picker item and confirms what it offers first. */
async function pickFirst(page: Page, path: string) {
  await field(page, path).locator('.mer-picker-field').first().click()
  // The columns must have an item before the confirm button is tapped, otherwise there might be
  // nothing to confirm.
  await expect(popup(page).locator('.van-picker-column__item').first()).toBeVisible()
  await popup(page).locator('.van-picker__confirm').click()
  // The popup locator matches whichever popup is visible, so this one has to be gone before
  // another pickFirst runs, or that call would find the closing popup.
  await expect(popup(page)).toHaveCount(0)
}

/** The agent stops typing; by the time a tab could be killed, the copy is on the device. */
const pause = (page: Page) => page.waitForTimeout(WRITTEN_WITHIN_MS + 150)

/**
 * Checks the question's text before tapping, so another dialog cannot be answered by mistake, then
 * waits for it to close so that what follows looks at the form.
 */
async function answer(page: Page, choice: '恢复' | '放弃') {
  await expect(modal(page)).toContainText(QUESTION)
  await modal(page).getByRole('button', { name: choice }).click()
  await expect(modal(page)).toHaveCount(0)
}

/** The page shows its form and, once the agent's record is in, has decided whether to ask. */
async function settled(page: Page) {
  await noIndicator(page)
  await page.waitForFunction(() => !!window.__velunor?.user.userInfo.id)
  // The copy is looked for once the agent is known; give the look-up its moment.
  await page.waitForTimeout(300)
}

// --- Records of the server
interface Row {
  id: number
  status: string
  data: Record<string, unknown>
  updated_at: number
}
/**
 * Returns the matching record with the lowest id that belongs to the given agent, with its JSON
 * data parsed. The mobile is a bound parameter, but `where` is pasted into the SQL, so pass only
 * conditions written in the tests themselves.
 */
function recordOf(server: StandIn, where: string, mobile = server.settings.demoMobile): Row {
  const row = server.db
    .prepare<[string], Row & { data: string }>(
      `SELECT m.id, m.status, m.data, m.updated_at FROM mer_application m JOIN agent a ON a.id = m.agent_id
       WHERE a.mobile = ? AND ${where} ORDER BY m.id LIMIT 1`,
    )
    .get(mobile)
  // Fails with the condition in the message, so missing seed data is told apart from a fault in
  // the form.
  if (!row) throw new Error(`no record where ${where}`)
  return { ...row, data: JSON.parse(row.data) as Record<string, unknown> }
}
/**
 * Reads the record afresh for comparison with an earlier snapshot. It still filters by the demo
 * agent, so another agent's id throws.
 */
const storedNow = (server: StandIn, id: number) => recordOf(server, `m.id = ${id}`)

/** A draft of the demo agent on the draft box's first page (newest first), matching `where`. */
function draftInBox(server: StandIn, where: string): Row {
  // Limits the choice to the ten newest drafts, because fromDraftBox taps a row without loading
  // further ones. With ids 42, 40 and 37 on that page the condition becomes `m.id IN (42,40,37)
  // AND …`, and recordOf returns the lowest id that also meets `where`. An empty box matches
  // nothing and throws.
  const firstPage = server.db
    .prepare<[string], number>(
      `SELECT m.id FROM mer_application m JOIN agent a ON a.id = m.agent_id WHERE a.mobile = ? AND m.status = '0'
       ORDER BY m.updated_at DESC, m.id DESC LIMIT 10`,
    )
    .pluck()
    .all(server.settings.demoMobile)
  return recordOf(server, `m.id IN (${firstPage.join(',')}) AND ${where}`)
}

// --- Getting to the forms the way an agent does
async function toHub(page: Page, server: StandIn) {
  await open(page, server, HOME)
  await handlesReady(page)
  await topPage(page).getByRole('button', { name: /商户进件/ }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', HUB)
}

/** From the hub's chooser, with the code the server "sent", into a new enterprise application. */
async function newFromHub(page: Page, server: StandIn, mobile: string, kind: '企业商户' | '小微商户' = '企业商户') {
  await toHub(page, server)
  await topPage(page).getByRole('button', { name: /商户进件\s*添加商户/ }).click()
  const chooser = topPage(page).getByRole('dialog', { name: '进件选择' })
  await chooser.getByRole('radio', { name: kind }).click()
  await chooser.getByPlaceholder('请输入商户手机号').fill(mobile)
  await chooser.getByText('获取验证码').click()
  // The countdown has to show before the outbox is read, so the code is not looked up while the
  // tap is still being handled.
  await expect(chooser.getByText(/s后重新获取/)).toBeVisible()
  await chooser.getByPlaceholder('请输入验证码').fill(await outboxCode(server, mobile))
  await chooser.getByRole('button', { name: '确认' }).click()
  // The merchant kind chosen in the dialog decides which form opens; both kinds use the v2 pages.
  await expect(topPage(page)).toHaveAttribute('data-page', kind === '企业商户' ? V2_APPLY : V2_MICRO)
  await noIndicator(page)
}

/**
 * The row must already be on the list's first page. `target` is the form expected for the record's
 * channel and merchant type.
 */
async function fromDraftBox(page: Page, server: StandIn, id: number, target: string) {
  await open(page, server, DRAFTS)
  await handlesReady(page)
  await topPage(page).locator(`.draft-list__rows > li[data-id="${id}"] .draft-item__body`).click()
  await expect(topPage(page)).toHaveAttribute('data-page', target)
  await noIndicator(page)
}

/** The address typed or followed into the app. */
async function byAddress(page: Page, server: StandIn, path: string) {
  await page.goto(server.url + '#' + path)
  // The page name is compared without its query: '/pages/merchant/v2/applyMicr?login_mobile=…' is
  // expected to show as '/pages/merchant/v2/applyMicr'.
  await expect(topPage(page)).toHaveAttribute('data-page', path.split('?')[0])
  await noIndicator(page)
}

/**
 * Expects the login page to be on top already, as it is after signOut.
 */
async function signIn(page: Page, mobile: string, password: string) {
  const top = topPage(page)
  await expect(top).toHaveAttribute('data-page', '/pages/auth/login/index')
  await top.getByPlaceholder('请输入手机号').fill(mobile)
  await top.getByPlaceholder('请输入密码').fill(password)
  await top.getByRole('button', { name: '登录' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', HOME)
  // Reaching the home page is not enough: the user store must hold this agent before a form is
  // opened. The mobile is passed as an argument because the function runs in the browser and
  // cannot see the test's variables.
  await page.waitForFunction((m) => window.__velunor.user.userInfo.mobile === m, mobile)
}

const signOut = (page: Page) => page.evaluate(() => window.__velunor.user.logout())

/** Every byte the app could have left on the device, as text: plain, and every binary as hex, Base64 and Latin-1. */
async function deviceDump(page: Page, context: BrowserContext): Promise<string> {
  // The function is sent to the browser as source text, so its helpers have to be defined inside
  // it.
  const inPage = await page.evaluate(async () => {
    const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
    const latin1 = (b: Uint8Array) => Array.from(b, (x) => String.fromCharCode(x)).join('')
    const binary = (b: Uint8Array) => `${hex(b)} ${btoa(latin1(b))} ${latin1(b)} ${new TextDecoder().decode(b)}`
    // Plain JSON.stringify would turn buffers and keys into empty objects and hide their content.
    // The replacer writes buffers out in readable forms and describes a key by its algorithm and
    // whether it can be exported.
    const flat = (v: unknown): string =>
      JSON.stringify(v, (_k, x: unknown) => {
        if (x instanceof ArrayBuffer) return binary(new Uint8Array(x))
        // A view may cover only part of its buffer, so its offset and length are carried over.
        if (ArrayBuffer.isView(x)) return binary(new Uint8Array(x.buffer, x.byteOffset, x.byteLength))
        if (x instanceof CryptoKey) return `[key ${x.algorithm.name} extractable=${x.extractable}]`
        return x
      })
    const parts = [flat({ ...localStorage }), flat({ ...sessionStorage }), document.cookie]
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((r, j) => {
        const req = indexedDB.open(info.name!)
        req.onsuccess = () => r(req.result)
        req.onerror = () => j(req.error)
      })
      for (const name of [...db.objectStoreNames]) {
        // Each read opens its own transaction, since an IndexedDB transaction finishes once
        // nothing is pending and would not last across the awaits.
        const read = (run: (s: IDBObjectStore) => IDBRequest) =>
          new Promise<unknown>((r) => {
            const req = run(db.transaction(name).objectStore(name))
            req.onsuccess = () => r(req.result)
          })
        parts.push(info.name!, name, flat(await read((s) => s.getAllKeys())), flat(await read((s) => s.getAll())))
      }
      db.close()
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const req of await cache.keys()) {
        const res = await cache.match(req)
        parts.push(req.url, res ? binary(new Uint8Array(await res.arrayBuffer())) : '')
      }
    }
    return parts.join('\n')
  })
  // The browser context also reports HttpOnly cookies, which document.cookie leaves out.
  return inPage + '\n' + JSON.stringify(await context.cookies())
}

/** The names of the kept copies in the protected store. */
function draftNames(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const req = indexedDB.open('velunor-secure')
        req.onsuccess = () => {
          const keys = req.result.transaction('sealed').objectStore('sealed').getAllKeys()
          keys.onsuccess = () => {
            resolve(keys.result.map(String).filter((k) => k.startsWith('draft:')))
            req.result.close()
          }
        }
      }),
  )
}

/** The ways a text can sit in a dump: as it is, as hex, and inside Base64 at any of the three byte offsets. */
function encodings(text: string): string[] {
  const bytes = Buffer.from(text, 'utf8')
  const out = [text, bytes.toString('hex'), bytes.toString('hex').toUpperCase()]
  // Base64 packs three bytes into four characters, so the same text looks different depending on
  // where it starts. The zero bytes imitate that start, and the slice drops characters mixed with
  // neighbouring bytes. An 18-byte text at shift 1 makes 19 bytes and 28 characters; slice(3, -4)
  // keeps 21 of them.
  for (let shift = 0; shift < 3; shift++) {
    const b64 = Buffer.concat([Buffer.alloc(shift), bytes]).toString('base64')
    // Only the characters that depend on the text's own bytes alone.
    out.push(b64.slice(Math.ceil((shift * 4) / 3) + 1, -4))
  }
  return out
}

test.describe('typed application data is kept on the device', () => {
  test('a new enterprise application from the hub, reloaded on step 3, comes back with every value, photo and the step', async ({
    app,
    server,
  }) => {
    await signedIn(app, server)
    await newFromHub(app, server, '13912345678')
    // Step 1
    await upload(card(app, 'license_pic'), 'business-licence')
    await pickFirst(app, 'mcc')
    await pickFirst(app, 'reg_address')
    await pickFirst(app, 'manage_address')
    await input(app, 'manage_address').fill('文二西路66号')
    await input(app, 'reg_capital').fill('2000000')
    await topPage(app).getByRole('button', { name: '下一步' }).click()
    // Step 2
    await upload(card(app, 'legal_cert_pic', 0), 'id-card-front')
    await upload(card(app, 'legal_cert_pic', 1), 'id-card-back')
    await input(app, 'contact_mobile_no').fill('13912345678')
    await input(app, 'contact_email').fill('lin@example.com')
    await topPage(app).getByRole('button', { name: '下一步' }).click()
    await expect(activeStep(app)).toHaveText('结算信息')
    // Step 3, typed, and the tab reloads before anything was saved.
    await input(app, 'card_info.card_name').fill('杭州云栖小筑餐饮管理有限公司')
    await input(app, 'card_info.card_no').fill('571908765432101')
    await pause(app)
    await app.reload()

    await expect(modal(app)).toContainText(QUESTION)
    // Lets the dialog's transitions end so the screenshot does not catch it half drawn.
    await app.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    await app.screenshot({ path: 'test-results/restore-offer.png' })
    await answer(app, '恢复')
    await expect(activeStep(app)).toHaveText('结算信息')
    await expect(input(app, 'card_info.card_name')).toHaveValue('杭州云栖小筑餐饮管理有限公司')
    await expect(input(app, 'card_info.card_no')).toHaveValue('571908765432101')
    await topPage(app).getByRole('button', { name: '上一步' }).click()
    await expect(activeStep(app)).toHaveText('人员信息')
    await expect(pictureOf(card(app, 'legal_cert_pic', 0))).toHaveJSProperty('complete', true)
    await expect(pictureOf(card(app, 'legal_cert_pic', 1))).toHaveJSProperty('complete', true)
    await expect(input(app, 'contact_email')).toHaveValue('lin@example.com')
    // The test never types legal_name, so this shows that values which reached the form another
    // way are kept as well.
    await expect(input(app, 'legal_name')).toHaveValue('林雨桐')
    await topPage(app).getByRole('button', { name: '上一步' }).click()
    await expect(pictureOf(card(app, 'license_pic'))).toHaveJSProperty('complete', true)
    await expect(input(app, 'reg_name')).toHaveValue('杭州云栖小筑餐饮管理有限公司')
    await expect(input(app, 'manage_address')).toHaveValue('文二西路66号')
    await expect(input(app, 'reg_capital')).toHaveValue('2000000')
    // pickFirst accepts whatever comes first, so the test checks only that a choice is there, not
    // which one.
    await expect(field(app, 'mcc').locator('.mer-picker-field__text')).not.toHaveClass(/--placeholder/)

    // Saved for real, the copy is gone: the stored record opens without the question.
    const saved = app.waitForResponse((r) => r.url().includes('/api/mer/applySubmit'))
    await topPage(app).getByRole('button', { name: '保存草稿' }).click()
    expect((await (await saved).json()).code).toBe(1)
    // The address now carries the record's id, so the following reload opens the stored record and
    // not a blank application.
    await expect(app).toHaveURL(/v2\/apply\?id=\d+/)
    await noIndicator(app)
    await app.reload()
    await settled(app)
    await expect(modal(app)).toHaveCount(0)
    await expect(input(app, 'reg_capital')).toHaveValue('2000000')
  })

  test('a rejected micro record from the progress list, edited after "重新填写" and reloaded, comes back in its form', async ({ app, server }) => {
    const rejected = recordOf(server, `m.use_type = 'dougong' AND m.mer_type = 2 AND m.status = '-1'`)
    await signedIn(app, server)
    await open(app, server, PROGRESS)
    await handlesReady(app)
    await topPage(app).getByRole('tab', { name: '审核失败' }).click()
    await topPage(app).locator(`.progress__rows > li[data-id="${rejected.id}"]`).getByRole('button', { name: '立即修改' }).click()
    await expect(topPage(app)).toHaveAttribute('data-page', V2_MICRO)
    await topPage(app).getByRole('button', { name: '重新填写' }).click()
    await input(app, 'reg_name').fill('林记小吃（文三路店）')
    await input(app, 'contact_email').fill('linji@example.com')
    await upload(card(app, 'store_header_pic'), 'unreadable')
    await pause(app)
    await app.reload()

    await answer(app, '恢复')
    // Restoring has to lead straight into the form; the button that was tapped before the edits
    // must not be offered again.
    await expect(topPage(app).getByRole('button', { name: '重新填写' })).toHaveCount(0)
    await expect(input(app, 'reg_name')).toHaveValue('林记小吃（文三路店）')
    await expect(input(app, 'contact_email')).toHaveValue('linji@example.com')
    await expect(pictureOf(card(app, 'store_header_pic'))).toHaveJSProperty('complete', true)
    // The server's record is as it was: nothing was sent.
    expect(storedNow(server, rejected.id).data.reg_name).toBe(rejected.data.reg_name)
  })

  test('an earlier-channel enterprise draft whose save failed comes back in a new tab after the old one was closed', async ({ app, server, context }) => {
    // The draft has to be stored at step 2, because the form is expected to open there with the
    // fields edited below.
    const draft = draftInBox(server, `m.use_type = 'huilaimi' AND m.mer_type = 1 AND json_extract(m.data, '$.step') = 2`)
    await signedIn(app, server)
    await fromDraftBox(app, server, draft.id, V1_APPLY)
    await expect(topPage(app).locator('.v1-step')).toHaveAttribute('data-step', '2')
    await v1Upload(app, '05', 'id-card-front')
    await v1Input(app, '法人手机号').fill('13812345678')
    await v1Input(app, '企业联系人邮箱').fill('lin@example.cn')

    // Makes the first save fail. The save after the restore expects code 1, so the fault must not
    // outlast this one.
    await server.fault('code0', { url: '/mer/applySubmit' })
    await topPage(app).getByTestId('save').click()
    await expect(toast(app)).toBeVisible()
    await noIndicator(app)
    // An unchanged updated_at proves that the failed save left the record alone, so the values
    // seen later can only come from the device.
    expect(storedNow(server, draft.id).updated_at).toBe(draft.updated_at)
    await app.close()

    // The new tab belongs to the same browser context and so shares its storage with the closed
    // one.
    const again = await context.newPage()
    await fromDraftBox(again, server, draft.id, V1_APPLY)
    await answer(again, '恢复')
    await expect(topPage(again).locator('.v1-step')).toHaveAttribute('data-step', '2')
    await expect(v1Input(again, '法人手机号')).toHaveValue('13812345678')
    await expect(v1Input(again, '企业联系人邮箱')).toHaveValue('lin@example.cn')
    await expect(v1Input(again, '法人姓名')).toHaveValue('林雨桐')
    await expect(v1Photo(again, '05').locator('img.kq-upload__img')).toHaveJSProperty('complete', true)

    // A successful save from the restored form takes the copy away.
    const saved = again.waitForResponse((r) => r.url().includes('/api/mer/applySubmit'))
    await topPage(again).getByTestId('save').click()
    expect((await (await saved).json()).code).toBe(1)
    await expect(toast(again)).toHaveText('保存成功')
    expect(storedNow(server, draft.id).data.legal_mobile).toBe('13812345678')
    await again.reload()
    await settled(again)
    await expect(modal(again)).toHaveCount(0)
  })

  test('an earlier-channel micro record opened by its address keeps typed numbers sealed: no storage holds them in any encoding', async ({
    app,
    server,
    context,
  }) => {
    const draft = recordOf(server, `m.use_type = 'huilaimi' AND m.mer_type = 2 AND m.status = '0'`)
    const identity = '330106199212125678'
    const cardNo = '6222020304056789012'
    await signedIn(app, server)
    await open(app, server, `${V1_MICRO}?id=${draft.id}`)
    await expect(topPage(app).locator('.micro-v1__form')).toBeVisible()
    await settled(app)
    await input(app, 'shop_name').fill('城南便利店（人民路）')
    await input(app, 'legal_id_card').fill(identity)
    await input(app, 'settlement_card_no').fill(cardNo)
    await pause(app)

    const dump = await deviceDump(app, context)
    // The copy is there, sealed: a reader of the store finds a keyed name and ciphertext only.
    expect(dump).toMatch(/draft:[0-9a-f]{64}/)
    for (const secret of [identity, cardNo, '城南便利店（人民路）']) {
      for (const form of encodings(secret)) expect(dump, `${secret} as ${form}`).not.toContain(form)
    }

    // Restoring after the dump proves that the sealed copy held the full values and that the app
    // can still read them.
    await app.reload()
    await answer(app, '恢复')
    await expect(input(app, 'shop_name')).toHaveValue('城南便利店（人民路）')
    await expect(input(app, 'legal_id_card')).toHaveValue(identity)
    await expect(input(app, 'settlement_card_no')).toHaveValue(cardNo)
  })

  test('"放弃" deletes the copy: the form is as the record left it, and the next reopening asks nothing', async ({ app, server }) => {
    await signedIn(app, server)
    await newFromHub(app, server, '13912340000', '小微商户')
    await input(app, 'reg_name').fill('放弃的名字')
    await pause(app)
    await app.reload()
    await answer(app, '放弃')
    await expect(input(app, 'reg_name')).toHaveValue('')
    // The second reload tells deletion from mere dismissal: a copy that was still there would be
    // offered again.
    await app.reload()
    await settled(app)
    await expect(modal(app)).toHaveCount(0)
    await expect(input(app, 'reg_name')).toHaveValue('')
  })

  test('Escape closes the offer without an answer: the copy stays and is offered again', async ({ app, server }) => {
    await signedIn(app, server)
    await newFromHub(app, server, '13912340001', '小微商户')
    await input(app, 'reg_name').fill('按了退出键')
    await pause(app)
    await app.reload()
    await expect(modal(app)).toBeVisible()
    // Compare this with the test above: closing by key counts as no answer, so the copy must
    // outlive it.
    await app.keyboard.press('Escape')
    await expect(modal(app)).toHaveCount(0)
    await app.reload()
    await answer(app, '恢复')
    await expect(input(app, 'reg_name')).toHaveValue('按了退出键')
  })

  test('a record left alone leaves nothing to offer', async ({ app, server }) => {
    const draft = draftInBox(server, `m.use_type = 'dougong' AND m.mer_type = 1`)
    await signedIn(app, server)
    await fromDraftBox(app, server, draft.id, V2_APPLY)
    await settled(app)
    // Gives an unwanted write time to happen. Opening a record and filling its form from the
    // server must not count as an edit.
    await pause(app)
    await app.reload()
    await settled(app)
    await expect(modal(app)).toHaveCount(0)
  })

  test('another agent on the same device is never offered the copy; its own agent is, after signing in again', async ({ app, server }) => {
    const mobile = '13912347777'
    await signedIn(app, server)
    await newFromHub(app, server, mobile, '小微商户')
    await input(app, 'reg_name').fill('只属于演示代理')
    await input(app, 'card_info.card_no').fill('6222020304056789012')
    await pause(app)
    await signOut(app)

    // The other agent opens the same merchant's new application on this phone.
    await signIn(app, '13800138003', server.settings.demoPassword)
    // Both agents use the same page and login_mobile, so the signed-in agent is the only
    // difference between the two visits.
    await byAddress(app, server, `${V2_MICRO}?login_mobile=${mobile}`)
    await settled(app)
    await expect(modal(app)).toHaveCount(0)
    await expect(input(app, 'reg_name')).toHaveValue('')
    await signOut(app)

    await signIn(app, server.settings.demoMobile, server.settings.demoPassword)
    // The copy made through the hub is expected at this address too, so both ways in must lead to
    // the same copy.
    await byAddress(app, server, `${V2_MICRO}?login_mobile=${mobile}`)
    await answer(app, '恢复')
    await expect(input(app, 'reg_name')).toHaveValue('只属于演示代理')
    await expect(input(app, 'card_info.card_no')).toHaveValue('6222020304056789012')
  })

  test('a copy older than the record (saved again elsewhere since) is not offered', async ({ app, server }) => {
    const draft = recordOf(server, `m.use_type = 'dougong' AND m.mer_type = 2 AND m.status = '0'`)
    await signedIn(app, server)
    await open(app, server, `${V2_MICRO}?id=${draft.id}`)
    await settled(app)
    await input(app, 'reg_name').fill('这台手机上的改动')
    await pause(app)
    // Another phone saves the record after the edits here began.
    server.db.prepare('UPDATE mer_application SET updated_at = updated_at + 60 WHERE id = ?').run(draft.id)
    await app.reload()
    await settled(app)
    await expect(modal(app)).toHaveCount(0)
    // A record without reg_name is expected to show an empty input, hence the fallback to an empty
    // string.
    await expect(input(app, 'reg_name')).toHaveValue(String(draft.data.reg_name ?? ''))
  })

  test('a copy older than 30 days is deleted unread, not offered', async ({ app, server }) => {
    const draft = recordOf(server, `m.use_type = 'dougong' AND m.mer_type = 2 AND m.status = '0'`)
    // The clock is installed before the app loads, so the page takes its time from the controlled
    // clock from the start.
    await app.clock.install()
    await signedIn(app, server)
    await open(app, server, `${V2_MICRO}?id=${draft.id}`)
    await settled(app)
    await input(app, 'reg_name').fill('一个月前的改动')
    await pause(app)
    // Proves that a copy exists first; without this the empty list at the end would say nothing
    // about deletion.
    expect(await draftNames(app)).toHaveLength(1)

    // Moves the page's date 31 days on, one day past the limit. setSystemTime changes what the
    // date reads without firing timers.
    await app.clock.setSystemTime(Date.now() + 31 * 24 * 3600_000)
    await app.reload()
    await settled(app)
    await expect(modal(app)).toHaveCount(0)
    await expect(input(app, 'reg_name')).toHaveValue(String(draft.data.reg_name ?? ''))
    // Polls because the deletion is asynchronous and may finish after the form is shown.
    await expect.poll(() => draftNames(app)).toEqual([])
  })
})
