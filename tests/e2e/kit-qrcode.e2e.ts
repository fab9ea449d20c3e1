import { test, expect, type StandIn } from './fixtures'
import type { Page } from '@playwright/test'
import jsQR from 'jsqr'
import QRCode from 'qrcode'

async function openDemo(page: Page, server: StandIn, query: Record<string, string>) {
  await page.goto(`${server.url}harness.html?${new URLSearchParams({ demo: 'kit-qrcode', ...query })}`)
  await page.waitForFunction(() => window.__harnessReady)
}

interface Picture {
  width: number
  height: number
  /** RGBA of the picture as made, at the probed points. */
  probes: number[][]
  /** The picture laid on white with a margin, as a camera would see it on screen: RGBA, base64. */
  onWhite: { width: number; height: number; rgba: string }
}

/** Reads the QR image the component shows back out of the browser. */
async function qrPicture(page: Page, probes: Array<[number, number]> = []): Promise<Picture> {
  return page.locator('.kq-qrcode img').evaluate(async (img: HTMLImageElement, points) => {
    const bitmap = await createImageBitmap(await (await fetch(img.src)).blob())
    const { width, height } = bitmap
    const raw = new OffscreenCanvas(width, height).getContext('2d')!
    raw.drawImage(bitmap, 0, 0)
    const margin = 40
    const framed = new OffscreenCanvas(width + 2 * margin, height + 2 * margin)
    const ctx = framed.getContext('2d')!
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, framed.width, framed.height)
    ctx.drawImage(bitmap, margin, margin)
    const bytes = ctx.getImageData(0, 0, framed.width, framed.height).data
    let binary = ''
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return {
      width,
      height,
      probes: points.map(([x, y]) => [...raw.getImageData(x, y, 1, 1).data]),
      onWhite: { width: framed.width, height: framed.height, rgba: btoa(binary) },
    }
  }, probes)
}

const decode = ({ onWhite }: Picture) =>
  jsQR(new Uint8ClampedArray(Buffer.from(onWhite.rgba, 'base64')), onWhite.width, onWhite.height)?.data

test('a 25-module symbol becomes a 250 × 250 image that reads back as its text', async ({ app, server }) => {
  const text = 'https://velunor.cn/r/AB12'
  expect(QRCode.create(text).modules.size).toBe(25)
  await openDemo(app, server, { text })

  const img = app.locator('.kq-qrcode img')
  await expect(img).toHaveAttribute('src', /^blob:/, { timeout: 4000 })
  // Black dark modules, transparent light ones, no quiet zone: the finder's corner is the image's
  // corner; (15, 15) lies in module (1, 1), the light ring inside the finder.
  const picture = await qrPicture(app, [
    [0, 0],
    [15, 15],
    [25, 25],
  ])
  expect([picture.width, picture.height]).toEqual([250, 250])
  expect(decode(picture)).toBe(text)
  expect(picture.probes).toEqual([
    [0, 0, 0, 255],
    [0, 0, 0, 0],
    [0, 0, 0, 255],
  ])

  // `change` handed the page the address of the image it shows.
  await expect(app.getByTestId('changes')).toHaveAttribute('data-paths', (await img.getAttribute('src'))!)
  // Shown at `size` rpx: 360 of 750 of a 390 px screen.
  expect((await img.boundingBox())!.width).toBeCloseTo((360 * 390) / 750, 0)
  await app.screenshot({ path: `${process.env.KIT_SHOTS ?? 'test-results/kit'}/qrcode.png` })
})

test('a new content makes a new image; an emptied one keeps the last', async ({ app, server }) => {
  await openDemo(app, server, { text: 'first' })
  await expect(app.getByTestId('changes')).toHaveText('已生成 1 次', { timeout: 4000 })
  const input = app.getByTestId('content')

  await input.fill('second text, a little longer than the first')
  await input.press('Enter')
  await expect(app.getByTestId('changes')).toHaveText('已生成 2 次', { timeout: 4000 })
  expect(decode(await qrPicture(app))).toBe('second text, a little longer than the first')

  await input.fill('')
  await input.press('Enter')
  await app.waitForTimeout(1500)
  await expect(app.getByTestId('changes')).toHaveText('已生成 2 次')
  expect(decode(await qrPicture(app))).toBe('second text, a little longer than the first')
})

test('nothing is drawn for an empty content, and the canvas is never seen', async ({ app, server }) => {
  await openDemo(app, server, {})
  const canvas = app.locator('#canvas-qrcode')
  await expect(canvas).toHaveCount(1)
  const box = (await canvas.boundingBox())!
  expect(box.y + box.height).toBeLessThanOrEqual(0)
  await app.waitForTimeout(1500)
  await expect(app.getByTestId('changes')).toHaveText('已生成 0 次')
  await expect(app.locator('.kq-qrcode img')).toHaveCount(0)
})
