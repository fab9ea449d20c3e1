/*
 * Runs real scrypt through the worker pool, so the tests pass small costs (2^8, 2^10) to stay
 * quick and look at the default only as a constant. Hashes made by `hashPassword` go back through
 * `verifyPassword`, while hand-written strings exercise the cost comparison and the refusal of bad
 * parameters.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, needsRehash, PASSWORD_COST, spendPasswordCheck, verifyPassword } from './password.ts'

describe('password hashes', () => {
  it('are made at 2^17, r 8, p 1 unless told otherwise', () => {
    expect(PASSWORD_COST).toBe(17)
  })

  it('keep their cost, so each is checked at the cost it was made with', async () => {
    const stored = await hashPassword('open sesame', 10)
    expect(stored).toMatch(/^scrypt\$1024\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/)
    expect(await verifyPassword('open sesame', stored)).toBe(true)
    expect(await verifyPassword('open sesame ', stored)).toBe(false)
  })

  it('come out right when many are made at once, more than the pool has workers', async () => {
    const passwords = Array.from({ length: 40 }, (_, i) => `pass-${i}`)
    const hashes = await Promise.all(passwords.map((p) => hashPassword(p, 8)))
    // Each hash meets its own password and its neighbour's, the last wrapping round to the first,
    // so a key handed to the wrong waiting job would break a [true, false] pair.
    const checks = await Promise.all(hashes.map((h, i) => Promise.all([verifyPassword(passwords[i], h), verifyPassword(passwords[(i + 1) % 40], h)])))
    expect(checks).toEqual(passwords.map(() => [true, false]))
  })

  // 16384 is 2^14, below 2^17; r 4 is below 8; 4096 is exactly 2^12, and equal is enough.
  it.each([
    ['scrypt$16384$8$1$c2FsdA==$aGFzaA==', 17, true],
    ['scrypt$131072$8$1$c2FsdA==$aGFzaA==', 17, false],
    ['scrypt$131072$4$1$c2FsdA==$aGFzaA==', 17, true],
    ['scrypt$4096$8$1$c2FsdA==$aGFzaA==', 12, false],
    ['!', 17, false],
  ])('%s at cost 2^%i wants making again: %s', (stored, cost, want) => {
    expect(needsRehash(stored, cost)).toBe(want)
  })

  // In turn: N is no power of two, N is 2^31 against a ceiling of 2^20, p is 99 against 16, and no
  // fields at all.
  it.each(['scrypt$3$8$1$c2FsdA==$aGFzaA==', 'scrypt$2147483648$8$1$c2FsdA==$aGFzaA==', 'scrypt$1024$8$99$c2FsdA==$aGFzaA==', '!'])(
    'refuses a damaged stored hash %s without trying it',
    async (stored) => {
      expect(await verifyPassword('x', stored)).toBe(false)
    },
  )

  it('spends a real check on nothing, and never succeeds', async () => {
    expect(await spendPasswordCheck('', 8)).toBe(false)
    expect(await spendPasswordCheck('anything', 8)).toBe(false)
  })
})
