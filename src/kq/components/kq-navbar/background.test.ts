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
    expect(barBackground('/img/nav-bg.png')).toMatch(/^url\("https?:\/\/[^"]+\/static\/img\/nav-bg\.png"\)/)
  })

  it('cannot break out of the url() with a quote', () => {
    expect(barBackground('https://x.test/a".png')).toContain('a%22.png')
  })
})
