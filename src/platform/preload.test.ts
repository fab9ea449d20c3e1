/*
 * Calls `preloadImage` against the test's own document and reads back the raw attributes of the
 * `link` elements it leaves in the head.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { preloadImage } from './preload'

describe('preloadImage', () => {
  // The head is shared by the tests, and the last one lists every preload link in it, so a link
  // left over from an earlier test would break that list.
  afterEach(() => document.head.querySelectorAll('link[rel=preload]').forEach((l) => l.remove()))

  it('hints the candidates under the names the browser matches an <img> by, ahead of other pictures', () => {
    preloadImage({ href: 'https://h.test/a.png', srcset: 'https://h.test/a-390w.avif 390w, https://h.test/a-780w.avif 780w', sizes: '100vw' })
    const link = document.head.querySelector('link[rel=preload]')!
    expect(link.getAttribute('as')).toBe('image')
    expect(link.getAttribute('href')).toBe('https://h.test/a.png')
    expect(link.getAttribute('imagesrcset')).toBe('https://h.test/a-390w.avif 390w, https://h.test/a-780w.avif 780w')
    expect(link.getAttribute('imagesizes')).toBe('100vw')
    expect(link.getAttribute('fetchpriority')).toBe('high')
  })

  it('hints the address alone for a picture without copies, and nothing without an address', () => {
    preloadImage({ href: 'https://h.test/icon.png' })
    // An empty address returns before a link is created, so the list below holds one entry, not
    // two.
    preloadImage({ href: '' })
    const links = [...document.head.querySelectorAll('link[rel=preload]')]
    expect(links.map((l) => [l.getAttribute('href'), l.hasAttribute('imagesrcset')])).toEqual([['https://h.test/icon.png', false]])
  })
})
