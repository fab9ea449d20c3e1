/*
 * Mounts the image component with the generated picture table and the configured static host, and
 * reads the attributes from which the browser picks a download. The failure test fires `error` by
 * hand to walk the fallbacks in order: AVIF copies, the PNG, then the empty box.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { config } from '@/kq/config'
import KqImage from './kq-image.vue'
import { PICTURES } from './pictures'

describe('kq-image with a picture of the static host', () => {
  // Taking the hash from the table keeps the test valid when the pictures are generated again with
  // other content.
  const [, hash] = PICTURES['img/banner1.png']

  it('offers its AVIF copies at the widths the box needs, the PNG address staying the fallback', () => {
    const img = mount(KqImage, { props: { src: '/img/banner1.png', width: '750rpx' } }).find('img')
    expect(img.attributes('src')).toBe(`${config.staticHost}/static/img/banner1.png`)
    expect(img.attributes('srcset')).toContain(`/static/img/sized/banner1-780w.${hash}.avif 780w`)
    // 750rpx is the whole screen: 750 × 480 / 750 gives 480px, and 750 × 100 / 750 gives 100vw.
    expect(img.attributes('sizes')).toBe('(min-width: 480px) 480px, 100vw')
  })

  it('falls back to the PNG when the copy cannot be shown, and to the empty box when that fails too', async () => {
    const image = mount(KqImage, { props: { src: '/img/banner1.png', width: '100%' } })
    await image.find('img').trigger('error')
    // The `srcset` has to go, since a browser that finds a usable candidate there would not turn
    // to `src`.
    expect(image.find('img').attributes('srcset')).toBeUndefined()
    expect(image.find('img').attributes('src')).toMatch(/\/static\/img\/banner1\.png$/)
    await image.find('img').trigger('error')
    expect(image.find('img').exists()).toBe(false)
    expect(image.find('.kq-image--empty').exists()).toBe(true)

    // Another picture starts from its copies again.
    await image.setProps({ src: '/img/banner2.png' })
    expect(image.find('img').attributes('srcset')).toContain('banner2-')
  })

  it('passes priority and lazy loading through to the picture, and offers no copies for an icon', () => {
    const img = mount(KqImage, { props: { src: '/icon/logo.png' }, attrs: { loading: 'lazy', fetchpriority: 'high' } }).find('img')
    expect(img.attributes('srcset')).toBeUndefined()
    expect(img.attributes('loading')).toBe('lazy')
    expect(img.attributes('fetchpriority')).toBe('high')
  })
})
