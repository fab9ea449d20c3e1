/*
 * Pins the poster's layout arithmetic with plain numbers, so no canvas or browser is involved.
 * posterGeometry turns rpx into pixels and gives the measures that posterDrawing places its
 * operations by, which is why the drawing tests share one geometry and one list of operations.
 * previewSize and inviteLink stand apart from that path and are checked on their own.
 */
import { describe, expect, it } from 'vitest'
import { inviteLink, posterDrawing, posterGeometry, previewSize } from './geometry'

const files = { picture: 'blob:pic', logo: 'blob:logo', qr: 'blob:qr' }

describe('posterGeometry', () => {
  it('turns the rpx measures into pixels of this screen and follows the picture proportions', () => {
    // 375 px wide: 1rpx = 0.5px; a 1500 × 2400 picture at 319 px wide is 510.4 px high.
    const g = posterGeometry(0.5, { width: 1500, height: 2400 })
    // The fixed measures halve exactly: 24 to 12, 32 to 16, 686 to 343, 638 to 319, 240 to 120.
    // The heights below go through the division 319 / 1500, so they are compared with toBeCloseTo.
    expect(g).toMatchObject({ left: 12, top: 16, width: 343, pictureWidth: 319, bottom: 120 })
    expect(g.pictureHeight).toBeCloseTo(510.4)
    expect(g.height).toBeCloseTo(120 + 510.4 + 16)
  })

  it.each([
    ['no picture yet', undefined],
    ['a picture without a width', { width: 0, height: 300 }],
  ])('has a picture height of 0 with %s', (_case, picture) => {
    const g = posterGeometry(0.52, picture)
    expect(g.pictureHeight).toBe(0)
    // Without a usable picture only the bottom band and the top margin remain: 272 × 0.52 =
    // 141.44. A width of 0 must take this path too, or the division would give Infinity.
    expect(g.height).toBeCloseTo((240 + 32) * 0.52)
  })
})

describe('posterDrawing', () => {
  // One pixel per rpx and a picture already 638 wide make every scale 1, so the numbers below read
  // as rpx. The height is 240 + 1000 + 32 = 1272.
  const g = posterGeometry(1, { width: 638, height: 1000 })
  const ops = posterDrawing(g, files)
  const text = (t: string) => ops.find((o) => o.kind === 'text' && o.text === t)
  const image = (src: string) => ops.find((o) => o.kind === 'image' && o.src === src)

  it('grounds the whole surface in white before anything else', () => {
    expect(ops.slice(0, 2)).toEqual([
      { kind: 'clear', x: 0, y: 0, width: 686, height: 1272 },
      { kind: 'rect', x: 0, y: 0, width: 686, height: 1272, color: '#FFFFFF' },
    ])
  })

  it('places picture, texts, logo and QR code at their offsets below the picture', () => {
    expect(image('blob:pic')).toMatchObject({ x: 24, y: 32, width: 638, height: 1000 })
    // Both lines count from the picture's lower edge, top margin included: 32 + 1000 + 60 = 1092.
    expect(text('我在Velunor')).toMatchObject({ x: 24, y: 1092, color: '#86909C', size: 28 })
    expect(text('成为代理一起赚')).toMatchObject({ x: 24, y: 1152, color: '#1D2129', size: 36 })
    // Logo, name and QR code leave the top margin out of their offset: 1000 + 190 = 1190, not
    // 1222.
    expect(image('blob:logo')).toMatchObject({ x: 24, y: 1190, width: 40, height: 40 })
    expect(text('Velunor')).toMatchObject({ x: 80, y: 1222, color: '#1D2129', size: 30 })
    expect(image('blob:qr')).toMatchObject({ x: 476, y: 1060, width: 170, height: 170, smooth: false })
  })

  it('keeps everything inside the surface', () => {
    for (const op of ops) {
      if (op.kind === 'image') {
        expect(op.x + op.width).toBeLessThanOrEqual(g.width)
        expect(op.y + op.height).toBeLessThanOrEqual(g.height)
      }
      if (op.kind === 'text') expect(op.y).toBeLessThanOrEqual(g.height)
    }
  })
})

describe('previewSize', () => {
  it.each([
    ['fits', 343, 600, 700, { width: 343, height: 600 }],
    ['just fits', 343, 700, 700, { width: 343, height: 700 }],
    ['too tall', 400, 1000, 524, { width: 200, height: 500 }],
  ])('%s', (_case, w, h, area, size) => {
    // The too tall case keeps 24 px spare: 524 - 24 = 500 high, and 400 × 500 / 1000 = 200 wide. A
    // height equal to the area is not scaled.
    expect(previewSize(w, h, area)).toEqual(size)
  })
})

describe('inviteLink', () => {
  it('opens the registration page of the web host with the code and the time', () => {
    expect(inviteLink('https://m.example.cn', 'VL1001', 1700000000123)).toBe(
      'https://m.example.cn/#/pages/auth/register/index?code=VL1001&t=1700000000123',
    )
    // The slash ending the host must not be doubled, and an unescaped & would cut the code short
    // at "A B".
    expect(inviteLink('http://127.0.0.1:8080/', 'A B&C', 1)).toBe(
      'http://127.0.0.1:8080/#/pages/auth/register/index?code=A%20B%26C&t=1',
    )
  })
})
