import { describe, expect, it } from 'vitest'
import { isNewerVersion } from './versionCompare'

describe('isNewerVersion', () => {
  it.each([
    ['1.0.0', '1.0.1', true],
    ['1.0.0', '1.0.0', false],
    ['1.0.0', '1.1', true],
    ['1.0.0', '0.9.9', false],
    // The own parts run out before the server's third part is reached.
    ['1.0', '1.0.1', false],
    // Parts are numbers, not texts: "10" is above "2".
    ['1.2.0', '1.10.0', true],
    ['1.10.0', '1.2.0', false],
    ['1.0.0', 'v2.0.0', false],
    ['1.0.0', '1.b.0', false],
    // Leading digits count, whatever follows them.
    ['1.0.0', '1.0.2-beta', true],
    ['1.0.0rc', '1.0.0', false],
    // An own part without digits is passed over.
    ['1.x.0', '1.5.1', true],
    ['1.0.0', '', false],
  ])('own %s, server %s: %s', (own, server, newer) => {
    expect(isNewerVersion(own, server)).toBe(newer)
  })
})
