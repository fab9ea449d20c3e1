/**
 * A host and paths joined with one "/" between each: the host loses one trailing "/", every path
 * gets a leading "/" when it has none and, except the last, loses one trailing "/". An empty path
 * adds nothing, so a base with an empty path gives the host and the base.
 */
export function joinUrl(host: string, ...paths: string[]): string {
  let url = host.endsWith('/') ? host.slice(0, -1) : host
  paths.forEach((path, i) => {
    if (!path) return
    let part = path.startsWith('/') ? path : '/' + path
    if (i < paths.length - 1 && part.endsWith('/')) part = part.slice(0, -1)
    url += part
  })
  return url
}
