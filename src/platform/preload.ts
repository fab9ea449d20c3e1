import { defaultWindow } from './globals'

export interface ImagePreload {
  href: string
  /** With `sizes`, the same candidates as the picture that will show it, so the browser keeps one download for both. */
  srcset?: string
  sizes?: string
}

/** Asks for a picture before anything draws it, ahead of other pictures: the page's largest one. */
export function preloadImage({ href, srcset, sizes }: ImagePreload, doc: Document | undefined = defaultWindow?.document): void {
  if (!doc || !href) return
  const link = doc.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = href
  if (srcset) {
    link.setAttribute('imagesrcset', srcset)
    if (sizes) link.setAttribute('imagesizes', sizes)
  }
  link.setAttribute('fetchpriority', 'high')
  doc.head.append(link)
}

/**
 * Fetches and decodes a picture nothing shows yet, at low priority, so that an `<img>` given its
 * address later draws it in its first frame instead of a blank one.
 */
export function warmPicture(src: string, win: { Image: typeof Image } | undefined = defaultWindow): void {
  if (!win || !src) return
  const img = new win.Image()
  img.fetchPriority = 'low'
  img.src = src
  img.decode().catch(() => {})
}
