/*
 * Checks both length bounds from either side, and that spaces and Chinese characters count like
 * others.
 */
import { describe, expect, it } from 'vitest'
import { passwordProblem } from './password-rule.ts'

describe('the password rule', () => {
  // Written out instead of built from the constants, so changing a bound fails here.
  const LENGTH = '密码长度为6-32位'
  it.each([
    ['five characters', '12345', LENGTH],
    ['six characters', '123456', undefined],
    ['thirty-two characters', 'a'.repeat(32), undefined],
    ['thirty-three characters', 'a'.repeat(33), LENGTH],
    ['six characters of which two are spaces', ' abcd ', undefined],
    ['five characters and a trailing space', 'abcde ', undefined],
    ['six Chinese characters', '密码密码密码', undefined],
    ['nothing', '', LENGTH],
  ])('%s', (_case, password, problem) => {
    expect(passwordProblem(password)).toBe(problem)
  })
})
