/*
 * Covers the way from a picture's own width to the `srcset` and `sizes` of its image element. The
 * widths are chosen first, each is put into a file name, and the names are joined to the host
 * address, while `sizes` is worked out separately from the drawn width. The picture table is
 * passed in, so the cases do not depend on the generated one.
 */
import { describe, expect, it } from 'vitest'
import { pictureSizes, pictureSrcset, variantPath, variantWidths, type PictureEntry } from './sources'

describe('variantWidths', () => {
  it.each([
    [1500, [390, 780, 1170]],
    [1170, [390, 780, 1170]],
    // A picture narrower than the widest step is its own widest copy, never enlarged.
    [750, [390, 750]],
    [780, [390, 780]],
    [480, [390, 480]],
    [240, [240]],
  ])('a picture %i wide → %j', (width, widths) => {
    // At 1170 only 390 and 780 lie below, so the picture's own width takes the third place; at
    // 1500 all three steps lie below and 1500 itself is not added.
    expect(variantWidths(width)).toEqual(widths)
  })
})

describe('pictureSrcset', () => {
  const host = 'https://cdn.example.test'
  const pictures: Record<string, PictureEntry> = { 'img/banner1.png': [1500, 'f9323078'], 'img/auth.png': [240, '98b6f60d'] }

  it('lists every copy of a known picture by width', () => {
    expect(pictureSrcset(`${host}/static/img/banner1.png`, host, pictures)).toBe(
      [390, 780, 1170].map((w) => `${host}/static/img/sized/banner1-${w}w.f9323078.avif ${w}w`).join(', '),
    )
  })

  // An address needs both the host's "/static/" prefix and an entry in the table: the upload fails
  // on the prefix, while the icon passes it and fails on the entry.
  it.each([
    ['an icon without copies', `${host}/static/icon/logo.png`],
    ['another host', 'https://img.example.test/static/img/banner1.png'],
    ['the host without /static', `${host}/img/banner1.png`],
    ['an upload', `${host}/uploads/banner1.png`],
    ['a picked picture', 'blob:https://cdn.example.test/1f2e'],
    ['no address', ''],
  ])('has none for %s', (_what, address) => {
    expect(pictureSrcset(address, host, pictures)).toBe('')
  })

  it('reads the picture past a trailing slash of the host and a query of the address', () => {
    expect(pictureSrcset(`${host}/static/img/auth.png?x=1`, host + '/', pictures)).toBe(`${host}/static/img/sized/auth-240w.98b6f60d.avif 240w`)
  })
})

describe('variantPath', () => {
  it('puts the copies in a folder beside the picture, named by width and hash', () => {
    expect(variantPath('img/banner1.png', 'f9323078', 780)).toBe('img/sized/banner1-780w.f9323078.avif')
  })
})

describe('pictureSizes', () => {
  // For 120 the column gets 120 × 480 / 750 = 76.8px, and a narrower screen gets 120 × 100 / 750 =
  // 16vw.
  it.each([
    // rpx: a share of the screen, and of the 480 px column on a wide window.
    ['750rpx', '(min-width: 480px) 480px, 100vw'],
    [120, '(min-width: 480px) 76.8px, 16vw'],
    ['96rpx', '(min-width: 480px) 61.44px, 12.8vw'],
    ['60px', '60px'],
    // A share of its box: at most the whole app.
    ['100%', '(min-width: 480px) 480px, 100vw'],
    [undefined, '(min-width: 480px) 480px, 100vw'],
  ])('width %j → %s', (width, sizes) => {
    expect(pictureSizes(width)).toBe(sizes)
  })
})
