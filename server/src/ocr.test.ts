/*
 * Checks the recognition module against known check characters and against the files its samples
 * come from. For a shipped sample three things must agree: the picture's hash in the manifest, the
 * fields in SAMPLES, and the text in the SVG drawing. Changing one without the others fails here.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { creditCheckChar, idCheckChar, loadSampleHashes, luhnCheckDigit, SAMPLES } from './ocr.ts'

const root = resolve(import.meta.dirname, '../..')
const names = Object.keys(SAMPLES)
/**
 * Read as raw bytes, since recognition depends on the hash of the exact file.
 */
const picture = (name: string) => readFileSync(join(root, 'server/static/static/img/samples', `${name}.png`))
/** The text a drawing prints, without markup or spacing. */
const printed = (name: string) =>
  readFileSync(join(root, 'assets/samples', `${name}.svg`), 'utf8')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<[^>]+>/g, '')
    .replace(/\s+/g, '')

describe('check characters', () => {
  it.each([
    ['11010519491231002', 'X'],
    ['44052418800101001', '4'],
  ])('of identity number %s is %s', (first17, check) => {
    expect(idCheckChar(first17)).toBe(check)
  })

  it.each([
    ['7992739871', '3'],
    ['401288888888188', '1'],
  ])('Luhn digit of %s is %s', (body, check) => {
    expect(luhnCheckDigit(body)).toBe(check)
  })

  // The modulus 31 is prime and divides none of the weights, so replacing one character by another
  // always changes the sum's remainder.
  it('of a credit code changes with any character of it', () => {
    const base = '91330106MA2CD1R66'
    const check = creditCheckChar(base)
    expect('0123456789ABCDEFGHJKLMNPQRTUWXY').toContain(check)
    for (let i = 0; i < base.length; i++) {
      // Puts in "1", or "2" where a "1" already stands, so the character really differs and stays
      // within the code's alphabet.
      const changed = base.slice(0, i) + (base[i] === '1' ? '2' : '1') + base.slice(i + 1)
      expect(creditCheckChar(changed), `position ${i}`).not.toBe(check)
    }
  })
})

describe('shipped samples', () => {
  const hashes = loadSampleHashes()

  it.each(names)('%s is recognised by the hash of the shipped picture', (name) => {
    expect(hashes.get(createHash('sha256').update(picture(name)).digest('hex'))).toBe(name)
  })

  it.each(names)('%s is small enough to be uploaded as it is', (name) => {
    // A PNG keeps its width at byte 16 and its height at byte 20, both as big-endian 32-bit
    // numbers.
    const png = picture(name)
    expect(png.length).toBeLessThan(300 * 1024)
    // The app's chooser re-encodes pictures over 2048 px, which would change their hash.
    expect(Math.max(png.readUInt32BE(16), png.readUInt32BE(20))).toBeLessThanOrEqual(2048)
  })

  // The unreadable sample is left out because it has no fields to compare.
  it.each(names.filter((n) => !('unreadable' in SAMPLES[n])))('%s reads what its drawing prints', (name) => {
    const text = printed(name)
    const s = SAMPLES[name]
    const shown: string[] = []
    if ('type' in s && s.type === 1) {
      if (s.face) shown.push(s.face.name, s.face.idNumber, s.face.address, s.face.sex)
      if (s.back) shown.push(s.back.issueAuthority, s.back.validPeriod)
    }
    if ('licence' in s) {
      const l = s.licence
      shown.push(l.companyName, l.creditCode, l.legalPerson, l.registeredCapital, l.businessAddress, l.businessScope)
      // The far-off date 29991231 is how the data writes a licence without an end; the drawing
      // prints words instead, so the two are compared as a yes or no.
      expect(l.validToDate === '29991231').toBe(text.includes('至长期'))
    }
    if ('card' in s) shown.push(s.card.cardNumber, s.card.bankName, s.card.validToDate)
    // Without this, a sample that matched none of the branches above would pass with nothing
    // compared.
    expect(shown.length).toBeGreaterThan(0)
    // The drawing's text has lost its whitespace, so a sample value containing a space would not
    // be found.
    for (const value of shown) expect(text, value).toContain(value)
  })

  it('have identity and card numbers with valid check characters', () => {
    const front = SAMPLES['id-card-front']
    const card = SAMPLES['bank-card']
    const licence = SAMPLES['business-licence']
    // Narrows the union types for the lines below, and fails loudly if a sample changes its kind.
    if (!('face' in front && front.face) || !('card' in card) || !('licence' in licence)) throw new Error('sample kinds')
    expect(idCheckChar(front.face.idNumber.slice(0, 17))).toBe(front.face.idNumber[17])
    expect(luhnCheckDigit(card.card.cardNumber.slice(0, -1))).toBe(card.card.cardNumber.slice(-1))
    expect(creditCheckChar(licence.licence.creditCode.slice(0, 17))).toBe(licence.licence.creditCode[17])
  })
})
