/*
 * Checks when an action keeps its request key and when it gets a fresh one, which decides whether
 * the server sees a retry or a new action. The outcome is judged by the type of the rejection:
 * text is the server's refusal, anything else leaves it open.
 */
import { describe, expect, it } from 'vitest'
import { outcomeUnknown, useRequestKey } from './requestKey'
import { randomKey } from '@/platform/random'

/**
 * Every call starts its own count, so keys are predictable within a test and a repeated one can
 * only mean that the key was held.
 */
const counter = () => {
  let n = 0
  return () => `key-${++n}`
}

describe('useRequestKey', () => {
  it('keeps the key of an action whose outcome is unknown, so a retry is the same action', () => {
    const keys = useRequestKey(counter())
    const first = keys.keyFor({ money: '12' })
    expect(keys.keyFor({ money: '12' })).toBe(first)
  })

  it('gives a changed action a new key, and a settled one a new key too', () => {
    const keys = useRequestKey(counter())
    const first = keys.keyFor({ money: '12' })
    const changed = keys.keyFor({ money: '13' })
    expect(changed).not.toBe(first)
    // The action stays the same across this call, so the new key can only come from settling.
    keys.settled()
    expect(keys.keyFor({ money: '13' })).not.toBe(changed)
  })
})

describe('once', () => {
  it.each([
    ['answered', () => Promise.resolve('ok'), 'new'],
    ['refused by the server', () => Promise.reject('可提现金额不足'), 'new'],
    ['lost on the way', () => Promise.reject({ errMsg: 'request:fail timeout' }), 'same'],
  ])('an action %s: the next try has a %s key', async (_, send, next) => {
    const keys = useRequestKey(counter())
    const sent: string[] = []
    // The comma expression notes the key before sending, and the catch swallows the rejection so
    // that the second try still runs.
    await keys.once({ money: '12' }, (key) => (sent.push(key), send())).catch(() => {})
    await keys.once({ money: '12' }, async (key) => void sent.push(key))
    expect(sent[1] === sent[0]).toBe(next === 'same')
  })
})

describe('outcomeUnknown', () => {
  it.each([
    ['a transport failure', { errMsg: 'request:fail timeout' }, true],
    ['an unreadable answer', {}, true],
    ['the server refused', '可提现金额不足', false],
    ['the server refused without a message', '服务繁忙', false],
  ])('%s: %s', (_, reason, unknown) => {
    expect(outcomeUnknown(reason)).toBe(unknown)
  })
})

describe('randomKey', () => {
  it('is hex of the bytes asked for, and differs call to call', () => {
    // Two hex digits per byte: 32 digits are 16 bytes, the default.
    expect(randomKey()).toMatch(/^[0-9a-f]{32}$/)
    expect(randomKey(8)).toMatch(/^[0-9a-f]{16}$/)
    expect(randomKey()).not.toBe(randomKey())
  })
})
