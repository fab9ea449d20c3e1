import { resolve } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { test, expect, open, topPage, signedIn, stack, type StandIn } from './fixtures'

const samples = resolve(import.meta.dirname, '../../server/static/static/img/samples')
const sample = (name: string) => resolve(samples, `${name}.png`)
const APPLY = '/pages/merchant/v2/apply'

const item = (page: Page, path: string) => topPage(page).locator(`[data-field="${path}"]`)
const input = (page: Page, path: string) => item(page, path).locator('input, textarea').first()
const shown = (page: Page, path: string) => item(page, path).locator('.mer-picker-field__text')
const message = (page: Page, path: string) => item(page, path).locator('.van-field__error-message')
const picture = (card: Locator) => card.locator('img.mer-upload-card__picture')
const toast = (page: Page) => page.getByTestId('toast')
const noIndicator = (page: Page) => expect(page.getByTestId('loading')).toHaveCount(0)

/** Taps a document card and hands the chooser a sample picture, as the agent's camera would. */
async function upload(card: Locator, name: string) {
  const chooser = card.page().waitForEvent('filechooser')
  await card.click()
  await (await chooser).setFiles(sample(name))
  await expect(picture(card)).toHaveJSProperty('complete', true)
  await noIndicator(card.page())
}
const card = (page: Page, path: string, nth = 0) => item(page, path).locator('.mer-upload-card').nth(nth)

async function shot(page: Page, name: string) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await page.screenshot({ path: `test-results/${name}.png` })
}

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
    await expect(item(page, 'license_validity_type').locator('.van-switch')).toHaveClass(/van-switch--on/)
    await expect(item(page, 'license_end_date')).toHaveCount(0)
    await expect(shown(page, 'license_begin_date')).toHaveText('2018-05-16')
    await expect(shown(page, 'found_date')).toHaveText('2018-05-16')
    await expect(input(page, 'reg_capital')).toHaveValue('1000000')
    await expect(input(page, 'business_scope')).toHaveValue(/^一般项目：餐饮管理/)
    await expect(item(page, 'reg_address').locator('textarea')).toHaveValue('浙江省杭州市西湖区文二西路66号1幢105室')
    await expect(shown(page, 'reg_address')).toHaveText('请选择地址')
    await shot(page, 'apply-step1-licence')
  })
})
