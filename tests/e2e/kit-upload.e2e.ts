/*
 * Uploads sample pictures through two fields of a demo page and checks what arrives in the page's
 * own data, in the server's storage and in its database. Before a test runs, the browser is signed
 * in and the demo opened. `pick` then hands files to the chooser, and `state` parses the JSON text
 * the page prints, which is how a test learns what the page holds. Refused and aborted uploads
 * take the same path and must leave the image list empty.
 */
import { test, expect, signedIn, type StandIn } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

const samples = resolve(import.meta.dirname, '../../server/static/static/img/samples')
/**
 * The same bytes serve as the upload and as the expected result when the stored file is compared.
 * The type is fixed, so only PNG samples fit here.
 */
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: readFileSync(`${samples}/${name}`) })

async function openDemo(page: Page, server: StandIn) {
  await page.goto(`${server.url}harness.html?demo=kit-upload`)
  await page.waitForFunction(() => window.__harnessReady)
}

/** Taps the add card of a field and picks the given files in the chooser. */
async function pick(page: Page, field: Locator, files: Array<ReturnType<typeof picture>>) {
  // The wait is set up before the tap and awaited after it: a chooser opened before anyone listens
  // would be missed, and awaiting here would block the tap that opens it.
  const chooser = page.waitForEvent('filechooser')
  await field.locator('.kq-upload__add').click()
  await (await chooser).setFiles(files)
}

/**
 * One reading of the moment. After an upload it has to be polled, since the page's text changes
 * only once the answer is in.
 */
const state = async (page: Page) =>
  JSON.parse(await page.getByTestId('state').innerText()) as { images: string[]; single: string[]; changes: number }

test.beforeEach(async ({ app, server }) => {
  await signedIn(app, server)
  await openDemo(app, server)
})

test('pictures go up together and land in the page\'s own list, in the order picked', async ({ app }) => {
  const field = app.getByTestId('upload-three')
  const uploads: string[] = []
  app.on('request', (r) => r.url().endsWith('/api/common/upload') && uploads.push(r.url()))

  await pick(app, field, [picture('id-card-front.png'), picture('bank-card.png')])
  await expect.poll(async () => (await state(app)).images.length).toBe(2)
  expect(uploads).toHaveLength(2)
  const { images, changes } = await state(app)
  expect(images.every((u) => /^\/uploads\/[0-9a-f]{32}\.png$/.test(u))).toBe(true)
  // Two pictures, one change: the batch is reported once, not once per file.
  expect(changes).toBe(1)
  await expect(app.getByTestId('loading')).toHaveCount(0)

  // The boxes show the stored pictures from the server, first picked first.
  const shown = field.locator('img.kq-upload__img')
  await expect(shown).toHaveCount(2)
  // Only the end of the address is matched, so a host in front of the stored path is allowed.
  expect(await shown.first().getAttribute('src')).toMatch(new RegExp(`${images[0]}$`))
  expect(await shown.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
  // Fetched by the test process, so the stored paths are resolved against the page's address
  // first. Comparing the bytes proves the order: entry 0 must be the first file picked.
  const stored = await Promise.all(images.map(async (u) => Buffer.from(await (await fetch(new URL(u, app.url()))).arrayBuffer())))
  expect(stored[0].equals(picture('id-card-front.png').buffer)).toBe(true)
  expect(stored[1].equals(picture('bank-card.png').buffer)).toBe(true)

  // Room for one more: the chooser offers one, then the add card is gone.
  const chooser = app.waitForEvent('filechooser')
  await field.locator('.kq-upload__add').click()
  const one = await chooser
  expect(one.isMultiple()).toBe(false)
  await one.setFiles([picture('business-licence.png')])
  await expect.poll(async () => (await state(app)).images.length).toBe(3)
  await expect(field.locator('.kq-upload__add')).toHaveCount(0)

  // Three a row, the third without a right margin.
  const boxes = field.locator('.kq-upload__box')
  const rights = await boxes.evaluateAll((els) => els.map((e) => getComputedStyle(e).marginRight))
  expect(rights[2]).toBe('0px')
  expect(rights[0]).toBe(rights[1])
  // The first and third boxes having the same top edge means that all three fit in one row.
  const [a, , c] = await Promise.all([0, 1, 2].map(async (i) => (await boxes.nth(i).boundingBox())!))
  expect(c.y).toBe(a.y)
  await app.screenshot({ path: `${process.env.KIT_SHOTS ?? 'test-results/kit'}/upload-full.png` })

  await boxes.nth(1).locator('.kq-upload__remove').click()
  expect((await state(app)).images).toEqual([images[0], (await state(app)).images[1]])
  expect((await state(app)).images).toHaveLength(2)
  // Two of three places are taken again, so the add card returns.
  await expect(field.locator('.kq-upload__add')).toHaveCount(1)
})

test('a batch with one refused picture adds nothing', async ({ app }) => {
  const field = app.getByTestId('upload-three')
  // The acceptable picture comes first, so a field that added files one by one would already hold
  // it when the text file is refused.
  await pick(app, field, [picture('bank-card.png'), { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') }])
  await expect(app.getByTestId('toast')).toHaveText('只能上传JPG、PNG或WebP格式的图片')
  await expect(app.getByTestId('loading')).toHaveCount(0)
  // Read after the toast has appeared and the indicator has gone, when the refusal has been
  // handled. Zero changes means the page was not told of a partial batch either.
  expect(await state(app)).toEqual({ images: [], single: [], changes: 0 })
  await expect(field.locator('.kq-upload__box')).toHaveCount(0)
})

test('a cut network adds nothing and stops the indicator', async ({ app }) => {
  // Set before the pick, so that the upload request itself is the one that fails.
  await app.route('**/api/common/upload', (route) => route.abort('internetdisconnected'))
  await pick(app, app.getByTestId('upload-three'), [picture('bank-card.png')])
  await expect(app.getByTestId('toast')).toHaveText('上传失败')
  await expect(app.getByTestId('loading')).toHaveCount(0)
  expect((await state(app)).images).toEqual([])
})

test('an application field uploads to the channel endpoint, one picture at a time', async ({ app, server }) => {
  const field = app.getByTestId('upload-one')
  // Both waits start before the tap and the file choice that set them off, so a quick answer
  // cannot slip past.
  const sent = app.waitForResponse((r) => r.url().endsWith('/api/common/use_upload'))
  const chooser = app.waitForEvent('filechooser')
  await field.locator('.kq-upload__add').click()
  const one = await chooser
  expect(one.isMultiple()).toBe(false)
  await one.setFiles([picture('business-licence.png')])
  const answer = await (await sent).json()
  await expect.poll(async () => (await state(app)).single.length).toBe(1)
  // Tagged for the channel, without a document code: the token comes back as a record.
  expect(answer.data.token).toEqual({ fileToken: expect.any(String) })
  const row = server.db.prepare('SELECT use_type, file_type FROM upload WHERE name = ?').get(answer.data.filename)
  expect(row).toEqual({ use_type: 'dougong', file_type: '' })
  await expect(field.locator('.kq-upload__add')).toHaveCount(0)
  await field.locator('.kq-upload__remove').click()
  await expect(field.locator('.kq-upload__add')).toHaveCount(1)
})
