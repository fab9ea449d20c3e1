/**
 * The web app manifest, named once the first page is drawn. Named in the HTML, the browser fetches it
 * at once, and its 192 px icon after it: some 20 KB on the phone's link while the first page's code
 * and pictures are still on their way, for an install that no start needs.
 */
export function linkManifest(doc: Document = document): void {
  if (doc.querySelector('link[rel="manifest"]')) return
  const link = doc.createElement('link')
  link.rel = 'manifest'
  // Beside the page, as the app may be served under a folder of its host.
  link.href = 'manifest.webmanifest'
  doc.head.append(link)
}
