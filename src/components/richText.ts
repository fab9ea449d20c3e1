import type { DOMPurify } from 'dompurify'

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

function configure(p: DOMPurify): DOMPurify {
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
  })
  return p
}

export type Sanitize = (html: string) => string

let sanitizer: Promise<Sanitize> | undefined

/**
 * The sanitiser, loaded the first time a rich text is drawn: a page that only links to one (and gets
 * prefetched) does not bring DOMPurify with it.
 */
export function loadSanitizer(): Promise<Sanitize> {
  sanitizer ??= import('dompurify').then(({ default: createDOMPurify }) => {
    const p = configure(createDOMPurify(window))
    return (html: string) =>
      html
        ? p.sanitize(html, {
            USE_PROFILES: { html: true },
            FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed', 'link', 'meta', 'base'],
            FORBID_ATTR: ['id', 'name', 'srcset'],
            ALLOW_DATA_ATTR: false,
          })
        : ''
  })
  return sanitizer
}
