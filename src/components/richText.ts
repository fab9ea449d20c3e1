import type { DOMPurify } from 'dompurify'
import { config } from '@/kq/config'

/**
 * Style properties that change how text looks but cannot move it out of its box or load anything.
 * Everything else (position, z-index, url(), expressions, transforms) is dropped.
 */
const SAFE_STYLES = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'font-family',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
  'letter-spacing',
  'margin',
  'margin-top',
  'margin-bottom',
  'margin-left',
  'margin-right',
  'padding',
  'padding-top',
  'padding-bottom',
  'padding-left',
  'padding-right',
  'border',
  'border-collapse',
  'border-color',
  'border-width',
  'border-style',
  'width',
  'max-width',
  'height',
  'vertical-align',
  'white-space',
])
const UNSAFE_VALUE = /url\s*\(|expression\s*\(|javascript:|@import|\\|behavior|-moz-binding/i

export function cleanStyle(style: string): string {
  return style
    .split(';')
    .map((d) => d.trim())
    .filter((d) => {
      const i = d.indexOf(':')
      if (i <= 0) return false
      const prop = d.slice(0, i).trim().toLowerCase()
      const value = d.slice(i + 1)
      return SAFE_STYLES.has(prop) && !UNSAFE_VALUE.test(value)
    })
    .join('; ')
}

/** Attributes whose address the browser fetches by itself, as soon as the element is drawn. */
const FETCHED_ATTRS = ['src', 'poster', 'background', 'data', 'href', 'xlink:href'] as const
/** Elements for which `href` is fetched rather than followed. */
const FETCHING_HREF = new Set(['IMAGE', 'USE', 'FEIMAGE'])

/**
 * Where a picture of server HTML may load from: its address made absolute on the static host (a
 * relative address is a path there), or '' when it points anywhere else. The browser's own parser
 * judges the address, so case, entities, backslashes and a leading "//" read as they would load.
 */
export function pictureSource(address: string, staticHost: string): string {
  const text = address.trim()
  if (/^data:image\/(png|jpe?g|gif|webp);/i.test(text)) return text
  let url: URL
  let host: URL
  try {
    host = new URL(staticHost)
    url = new URL(text, host)
  } catch {
    return ''
  }
  return /^https?:$/.test(url.protocol) && url.origin === host.origin ? url.href : ''
}

/** Rewrites or removes what an element would fetch from elsewhere; run on each element the sanitiser keeps. */
export function keepPicturesHome(node: Element, staticHost: string): void {
  // A list of addresses with sizes: dropped rather than judged one by one; `src` stays the picture.
  node.removeAttribute('srcset')
  for (const name of FETCHED_ATTRS) {
    if (!node.hasAttribute(name)) continue
    if (name.endsWith('href') && !FETCHING_HREF.has(node.tagName.toUpperCase())) continue
    const source = pictureSource(node.getAttribute(name) ?? '', staticHost)
    if (source) node.setAttribute(name, source)
    else node.removeAttribute(name)
  }
  // A picture with nowhere to load from is left out, rather than drawn as a broken mark.
  if (node.tagName === 'IMG' && !node.hasAttribute('src')) node.remove()
}

function configure(p: DOMPurify, staticHost: string): DOMPurify {
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style') {
      data.attrValue = cleanStyle(data.attrValue)
      if (!data.attrValue) data.keepAttr = false
    }
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    // Links leave the app in a new tab and cannot reach back into it.
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
    // Reading a message must not tell a third party who read it and when.
    keepPicturesHome(node, staticHost)
  })
  return p
}

/** The sanitiser over a DOMPurify of some window, for the app and for tests. */
export function createSanitizer(purify: DOMPurify, staticHost: string): Sanitize {
  const p = configure(purify, staticHost)
  return (html: string) =>
    html
      ? p.sanitize(html, {
          USE_PROFILES: { html: true },
          FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed', 'link', 'meta', 'base'],
          FORBID_ATTR: ['id', 'name', 'ping'],
          ALLOW_DATA_ATTR: false,
        })
      : ''
}

export type Sanitize = (html: string) => string

let sanitizer: Promise<Sanitize> | undefined

/**
 * The sanitiser, loaded the first time a rich text is drawn: a page that only links to one (and gets
 * prefetched) does not bring DOMPurify with it.
 */
export function loadSanitizer(): Promise<Sanitize> {
  sanitizer ??= import('dompurify').then(({ default: createDOMPurify }) =>
    createSanitizer(createDOMPurify(window), config.staticHost),
  )
  return sanitizer
}
