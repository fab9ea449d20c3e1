import png from '../static/favicon.png?inline'

/**
 * The browser tab's icon, set once the first page is drawn: the HTML names an empty one, so that
 * neither its bytes nor a request for it come before that page. A PNG, because Chromium fetches the
 * icon again at every change of the address, and makes an SVG icon into a document of its own each
 * time: on a slow phone some 10 ms of the frame after each push or tab switch. A PNG is only decoded.
 */
export function setFavicon(doc: Document = document): void {
  const link = doc.querySelector<HTMLLinkElement>('link[rel="icon"]')
  if (link) link.href = png
}
