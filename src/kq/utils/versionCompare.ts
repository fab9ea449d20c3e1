/** The whole number a version part starts with, or NaN when it has no leading digits ("b2", ""). */
function leadingNumber(part: string | undefined): number {
  const m = /^\d+/.exec(part ?? '')
  return m ? Number(m[0]) : NaN
}

/**
 * Whether the server's version is newer than the app's own, part by part along the app's own parts.
 * A server part without leading digits (or missing) ends the comparison as "not newer"; an own part
 * without them is passed over.
 */
export function isNewerVersion(own: string, server: string): boolean {
  const ownParts = own.split('.')
  const serverParts = server.split('.')
  for (let i = 0; i < ownParts.length; i++) {
    const l = leadingNumber(ownParts[i])
    const r = leadingNumber(serverParts[i])
    if (Number.isNaN(r)) return false
    if (l > r) return false
    if (l < r) return true
  }
  return false
}
