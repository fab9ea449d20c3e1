/*
 * Checks which link elements `preloadFirstPage` adds to the head for a given data block and path,
 * and how `launchAddress` cuts the hash. Each preload case builds its own detached document with
 * `page`, runs the function on it and reads the head back through `links`, one string per link, so
 * the test environment's own document stays untouched.
 */
import { describe, expect, it } from 'vitest'
import { FIRST_PAGES_ID, OTHER_PAGES, launchAddress, preloadFirstPage } from './launch'

/** A document as the build writes it: the data block of first pages, files relative to the page. */
function page(block: string | null): Document {
  const doc = document.implementation.createHTMLDocument('app')
  // Gives the detached document a `baseURI` to resolve the relative files against:
  // `./assets/login.js` ends up under `/m/assets/`.
  const base = doc.createElement('base')
  base.href = 'https://app.example/m/index.html'
  doc.head.appendChild(base)
  if (block !== null) {
    const data = doc.createElement('script')
    data.type = 'application/json'
    data.id = FIRST_PAGES_ID
    data.textContent = block
    doc.head.appendChild(data)
  }
  return doc
}

/**
 * The empty `crossOrigin` shows as the trailing space in the expected strings.
 */
const links = (doc: Document) =>
  [...doc.head.querySelectorAll('link')].map((l) => `${l.rel}${l.getAttribute('as') ? ' as ' + l.getAttribute('as') : ''} ${l.href} ${l.crossOrigin}`)

describe('preloadFirstPage', () => {
  const block = JSON.stringify({ '/pages/auth/login/index': ['./assets/login.js', './assets/login.css'], '/pages/index/index': ['./assets/home.js'] })

  it("asks for the page's modules and style sheets the way the shell's loader will, and for no other page's", () => {
    const doc = page(block)
    preloadFirstPage('/pages/auth/login/index', doc)
    expect(links(doc)).toEqual([
      'modulepreload https://app.example/m/assets/login.js ',
      'preload as style https://app.example/m/assets/login.css ',
    ])
  })

  it("asks, for a page the build did not list, for the files that tell where any page's code is", () => {
    // The path asked for below is no key of this block, so the lookup falls through to the
    // `OTHER_PAGES` entry.
    const doc = page(JSON.stringify({ ...JSON.parse(block), [OTHER_PAGES]: ['./assets/loaders.js'] }))
    preloadFirstPage('/pages/user/index', doc)
    expect(links(doc)).toEqual(['modulepreload https://app.example/m/assets/loaders.js '])
  })

  // Three different ways out: both lookups give undefined and the loop runs over an empty list,
  // the element is missing, or `JSON.parse` throws and the error is caught.
  it.each([
    ['a page the build did not list, with no list for other pages', block, '/pages/user/index'],
    ['no data block', null, '/pages/index/index'],
    ['a block that is not JSON', '{"/pages/index/index": [', '/pages/index/index'],
  ])('asks for nothing for %s', (_name, data, path) => {
    const doc = page(data)
    preloadFirstPage(path, doc)
    expect(links(doc)).toEqual([])
  })
})

it('reads the address of the launch from the hash', () => {
  expect(launchAddress({ hash: '#/pages/auth/register/index?code=A1' })).toBe('/pages/auth/register/index?code=A1')
  expect(launchAddress({ hash: '' })).toBe('')
})
