/*
 * Checks the class names `bem` builds for a block, an element and each form of modifier.
 */
import { describe, expect, it } from 'vitest'
import { createNamespace, type Mods } from './bem'

describe('createNamespace', () => {
  const [, bem] = createNamespace('button')

  // The outer array is the argument list: [['plain']] passes one array, which `bem` takes as
  // modifiers of the block itself.
  it.each<[[Mods?, Mods?], string]>([
    [[], 'kq-button'],
    [['text'], 'kq-button__text'],
    [[['plain']], 'kq-button kq-button--plain'],
    [[{ plain: true, disabled: false }], 'kq-button kq-button--plain'],
    [[['primary', 'lg', { plain: true }]], 'kq-button kq-button--primary kq-button--lg kq-button--plain'],
    [['text', { bold: 1 }], 'kq-button__text kq-button__text--bold'],
  ])('bem(%j) → %s', (args, out) => {
    expect(bem(...args)).toBe(out)
  })
})
