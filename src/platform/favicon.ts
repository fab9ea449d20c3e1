import png from '../static/favicon.png?inline'

/**
 * Chromium fetches the tab icon again at every change of the address, and makes an SVG icon into a
 * document of its own each time: on a slow phone some 10 ms of the frame after each push or tab
 * switch. The HTML names the SVG (no request before the first page); once that page is drawn the
 * icon becomes the same drawing as a small PNG, which is only decoded.
 */
export function swapFaviconToPng(doc: Document = document): void {
  const link = doc.querySelector<HTMLLinkElement>('link[rel="icon"]')
  if (!link || link.href === png) return
  link.type = 'image/png'
  link.href = png
}
