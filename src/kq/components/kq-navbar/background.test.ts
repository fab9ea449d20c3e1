/*
 * Checks that `barBackground` leaves colours and gradients alone and turns addresses into a CSS
 * picture layer. A picture with AVIF copies becomes an `image-set`, any other a single `url()`.
 */
import { describe, expect, it } from 'vitest'
import { barBackground } from './background'

describe('barBackground', () => {
  it.each(['unset', '#F8F8F8', 'rgba(0, 0, 0, 0.5)', 'linear-gradient(180deg, #165DFF, #fff)', 'transparent'])(
    'uses %s as it is',
    (bg) => {
      expect(barBackground(bg)).toBe(bg)
    },
  )

  it('turns a full address into a picture over the bar', () => {
    expect(barBackground('https://img.example.test/bar.png')).toBe(
      'url("https://img.example.test/bar.png") center top / cover no-repeat',
    )
  })

  it('fetches a path from the static host', () => {
    // The pattern leaves the host open because it comes from the configuration.
    expect(barBackground('/img/nav-bg.png')).toMatch(/^url\("https?:\/\/[^"]+\/static\/img\/nav-bg\.png"\)/)
  })

  it('cannot break out of the url() with a quote', () => {
    // A raw quote would end the CSS string early, so it has to appear as %22.
    expect(barBackground('https://x.test/a".png')).toContain('a%22.png')
  })
})

describe('barBackground of a static picture with AVIF copies', () => {
  it('offers the copies by density and the PNG last, so the bar and the picture under it share one download', () => {
    const bg = barBackground('/img/register-bg.png')
    expect(bg).toMatch(/^image-set\(/)
    const candidates = [...bg.matchAll(/url\("([^"]+)"\) ([\d.]+)x type\("([^"]+)"\)/g)].map((m) => [m[1].replace(/^.*\/static\//, ''), m[2], m[3]])
    // The picture is 750 wide, so its copies are 390 and 750 wide; 390 / 390 is density 1, and 750
    // / 390 rounds to 1.92.
    expect(candidates).toEqual([
      [expect.stringMatching(/^img\/sized\/register-bg-390w\.[0-9a-f]{8}\.avif$/), '1', 'image/avif'],
      [expect.stringMatching(/^img\/sized\/register-bg-750w\.[0-9a-f]{8}\.avif$/), '1.92', 'image/avif'],
      ['img/register-bg.png', '1', 'image/png'],
    ])
    expect(bg).toMatch(/\) center top \/ cover no-repeat$/)
  })
})
