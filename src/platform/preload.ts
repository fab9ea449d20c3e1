import { defaultWindow } from './globals'

export interface ImagePreload {
  href: string
  /** With `sizes`, the same candidates as the picture that will show it, so the browser keeps one download for both. */
  srcset?: string
  sizes?: string
}

/** Asks for a picture before anything draws it, ahead of other pictures: the page's largest one. */
export function preloadImage({ href, srcset, sizes }: ImagePreload, doc: Document | undefined = defaultWindow?.document): Promise<void> {
  if (!doc || !href) return Promise.resolve()
  const link = doc.createElement('link')
  // Fulfils once the picture is in, or could not be had: either way nothing waits for it any more.
  const settled = new Promise<void>((resolve) => {
    link.onload = link.onerror = () => resolve()
  })
  link.rel = 'preload'
  link.as = 'image'
  link.href = href
  if (srcset) {
    link.setAttribute('imagesrcset', srcset)
    if (sizes) link.setAttribute('imagesizes', sizes)
  }
  link.setAttribute('fetchpriority', 'high')
  doc.head.append(link)
  return settled
}
