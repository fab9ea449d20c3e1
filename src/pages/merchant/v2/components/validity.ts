import Nzh from 'nzh/cn'

/** An identity card's validity as recognition reads it: "2016.03.15-2036.03.15" or "2012.08.20-长期". */
export interface Validity {
  start: string
  end: string
  long: boolean
}

/**
 * Splits a recognised validity at its "-". A text without one has no end: it counts as not
 * long-term with an empty end date, so the step asks the agent for it.
 */
export function splitValidity(period: string): Validity {
  const at = period.indexOf('-')
  const start = (at < 0 ? period : period.slice(0, at)).trim()
  const end = at < 0 ? '' : period.slice(at + 1).trim()
  return { start, end: end.includes('长期') ? '' : end, long: end.includes('长期') }
}

/** "2016.03.15" → "2016-03-15". */
export const dotsToDashes = (date: string) => date.replaceAll('.', '-')
/** "2016.03.15" → "20160315". */
export const dotsRemoved = (date: string) => date.replaceAll('.', '')

/**
 * The registered capital printed on a licence ("壹佰万元整") as a decimal text ("1000000"). Capital
 * numerals are what licences print; lower-case numerals and Arabic digits with an optional 万 are
 * read as well. Anything else gives empty text, so the agent types the figure.
 */
export function capitalFromLicence(printed: unknown): string {
  const text = typeof printed === 'string' ? printed.replace(/\s/g, '') : ''
  if (!text) return ''
  const arabic = /^(?:人民币)?(\d+(?:\.\d+)?)(万)?/.exec(text)
  if (arabic) return String(Number(arabic[1]) * (arabic[2] ? 10000 : 1))
  // The library answers numbers, whatever its declarations say; 0 is what it gives for no numerals.
  for (const decoded of [Nzh.decodeB(text), Nzh.decodeS(text)]) {
    const value = Number(decoded)
    if (Number.isFinite(value) && value > 0) return String(value)
  }
  return /^(?:人民币)?[零〇]/.test(text) ? '0' : ''
}
