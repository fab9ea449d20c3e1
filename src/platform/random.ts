/** A random text of `bytes` random bytes in hex; the browser's generator, which works outside secure pages too. */
export function randomKey(bytes = 16, source: Pick<Crypto, 'getRandomValues'> = crypto): string {
  const values = source.getRandomValues(new Uint8Array(bytes))
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('')
}
