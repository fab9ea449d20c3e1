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
