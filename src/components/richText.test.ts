/*
 * Feeds hostile and ordinary picture markup through the address rule and checks what a browser
 * would still load by itself. Whole HTML goes through sanitize, which applies keepPicturesHome to
 * each parsed element, and fetchedAddresses then reads the result back as absolute addresses.
 * Single addresses are given straight to pictureSource, the function that decides between an
 * absolute address and ''.
 */
import { describe, expect, it } from 'vitest'
import { keepPicturesHome, pictureSource } from './richText'

const STATIC = 'https://static.velunor.test'

/**
 * The picture rule as the sanitiser runs it, on each element of the parsed HTML. (DOMPurify itself does
 * not run on happy-dom's DOM; the browser test runs the whole sanitiser on these same forms in Chromium.)
 */
function sanitize(html: string): string {
  const template = document.createElement('template')
  template.innerHTML = html
  // The elements are listed before the walk starts, since keepPicturesHome may take an img out of
  // the tree on the way.
  for (const el of [...template.content.querySelectorAll('*')]) keepPicturesHome(el, STATIC)
  return template.innerHTML
}

/** Every address the browser would fetch by itself from the sanitised HTML, made absolute. */
function fetchedAddresses(html: string): string[] {
  // The output is parsed a second time, as a page showing it would do, so entities and odd
  // spellings are judged by what they become and not by how they are written.
  const box = document.createElement('div')
  box.innerHTML = html
  // The attribute names are written out here instead of being shared with the rule, so a name
  // dropped from the rule's list still shows up as a fetched address. A srcset counts as one
  // address, because the rule removes it whole.
  return [...box.querySelectorAll('*')].flatMap((el) =>
    ['src', 'poster', 'background', 'data', 'srcset', 'xlink:href', ...(el.tagName === 'IMAGE' ? ['href'] : [])]
      .filter((name) => el.hasAttribute(name))
      .map((name) => new URL(el.getAttribute(name)!, STATIC + '/').href),
  )
}

describe('pictures of server HTML load from the static host only', () => {
  it.each([
    ['plain remote address', '<img src="http://elsewhere.example/beacon.gif">'],
    ['https remote address', '<img src="https://elsewhere.example/a.png" alt="a">'],
    ['protocol-relative', '<img src="//elsewhere.example/beacon">'],
    ['uppercase scheme', '<img src="HTTP://ELSEWHERE.EXAMPLE/beacon">'],
    ['entity-encoded scheme', '<img src="&#104;&#116;&#116;&#112;&#58;//elsewhere.example/b">'],
    ['hex entities', '<img src="&#x68;ttps&#x3a;//elsewhere.example/b">'],
    ['backslashes', '<img src="\\\\elsewhere.example\\beacon">'],
    ['tab inside the scheme', '<img src="ht\ttp://elsewhere.example/b">'],
    ['leading spaces', '<img src="   https://elsewhere.example/b">'],
    ['look-alike host', '<img src="https://static.velunor.test.elsewhere.example/b.png">'],
    ['credentials before the host', '<img src="https://static.velunor.test@elsewhere.example/b.png">'],
    ['another port of the host', '<img src="https://static.velunor.test:8443/b.png">'],
    ['srcset list', `<img src="${STATIC}/static/img/a.png" srcset="${STATIC}/a.png 1x, https://elsewhere.example/b.png 2x">`],
    ['srcset with commas in an address', '<img src="/static/img/a.png" srcset="/a.png,https://elsewhere.example/b.png 2x">'],
    ['picture source', '<picture><source srcset="//elsewhere.example/b.webp" type="image/webp"><img src="/static/img/a.png"></picture>'],
    ['uppercase attribute name', '<img SRC="/static/img/a.png" SRCSET="HTTPS://ELSEWHERE.EXAMPLE/b.png 2x">'],
    ['table background', '<table background="https://elsewhere.example/bg.png"><tr><td background="//elsewhere.example/c">x</td></tr></table>'],
    ['video poster and source', '<video poster="https://elsewhere.example/p.png" src="https://elsewhere.example/v.mp4"><source src="https://elsewhere.example/v.webm"><track src="https://elsewhere.example/t.vtt"></video>'],
    ['audio', '<audio src="https://elsewhere.example/a.mp3"></audio>'],
    ['image tag, read as img', '<image src="https://elsewhere.example/b.png">'],
    ['svg image', '<svg><image href="https://elsewhere.example/b.png"/><image xlink:href="//elsewhere.example/c"/></svg>'],
    ['javascript address', '<img src="javascript:alert(1)">'],
    ['svg as inline data', '<img src="data:image/svg+xml,%3Csvg%3E%3C/svg%3E">'],
  ])('%s: nothing is fetched from another host', (_name, html) => {
    const out = sanitize(html)
    // Relative addresses were resolved against the static host and pass. A javascript: or data:
    // address has the origin "null", so it fails here unless the attribute was removed.
    for (const address of fetchedAddresses(out)) expect(new URL(address).origin).toBe(STATIC)
    // The loop above passes when no address is left and sees only the attributes it knows. This
    // looks for the foreign host anywhere in the markup, in either case.
    expect(out).not.toMatch(/elsewhere\.example/i)
  })

  it.each([
    ['an address on the static host', `<img src="${STATIC}/static/img/a.png" alt="a">`, `${STATIC}/static/img/a.png`],
    ['a path, made absolute on the static host', '<img src="/static/img/a.png">', `${STATIC}/static/img/a.png`],
    ['a protocol-relative address of the static host', '<img src="//static.velunor.test/static/img/a.png">', `${STATIC}/static/img/a.png`],
  ])('keeps %s', (_name, html, src) => {
    const box = document.createElement('div')
    box.innerHTML = sanitize(html)
    // The path has to come out absolute, because a bare "/static/img/a.png" would load from the
    // host of the page showing it.
    expect(box.querySelector('img')?.getAttribute('src')).toBe(src)
  })

  it('leaves out a refused picture and keeps the text around it', () => {
    const box = document.createElement('div')
    box.innerHTML = sanitize('<p>前<img src="https://elsewhere.example/b.png" alt="追踪">后</p>')
    // Losing its src is what removes the img, and its alt text goes with it; the two text nodes
    // around it stay.
    expect(box.querySelector('img')).toBeNull()
    expect(box.textContent).toBe('前后')
  })

  it.each([
    ['javascript:alert(1)'],
    ['data:image/svg+xml,<svg/>'],
    ['data:text/html,<b>x</b>'],
    ['blob:https://static.velunor.test/1f0a'],
    ['https://static.velunor.test.elsewhere.example/a.png'],
  ])('refuses %s', (address) => {
    // The blob: address is the subtle one: its origin equals that of the static host, so only the
    // check for http or https refuses it. The SVG data address is refused because just png, jpeg,
    // gif and webp are let through inline.
    expect(pictureSource(address, STATIC)).toBe('')
  })

  it('keeps an inline raster picture, which loads nothing', () => {
    const png = 'data:image/png;base64,iVBORw0KGgo='
    // Inline raster data is returned unchanged before any host comparison, which it could not
    // pass.
    expect(pictureSource(png, STATIC)).toBe(png)
  })

  it('refuses everything when the static host setting is no address', () => {
    // When the host cannot be parsed there is nothing to compare with, so even a plain path is
    // refused instead of being resolved against some other base.
    expect(pictureSource('/static/img/a.png', '')).toBe('')
  })
})
