/*
 * Tests the input's code type under fake time with a fake SMS request, then its password eye, edit
 * events and height. The code tests follow one path: a tap sends the request, a successful answer
 * stores an end time under a key made from `codeEvent`, and the text counts down to it. That
 * stored time is shared between fields, which is why storage and mocks are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform'
import { feedback } from '@/platform/feedback/state'
import KqInput from './kq-input.vue'

// Vitest hoists this call above the imports, so the component gets the fake `sendSms`; the import
// on the next line yields the same fake for setting its answers.
vi.mock('@/api/common', () => ({ sendSms: vi.fn() }))
const { sendSms } = vi.mocked(await import('@/api/common'))

const NOW = new Date(2026, 0, 1, 9, 0, 0).getTime()

const codeField = (props: Record<string, unknown> = {}) =>
  mount(KqInput, { props: { type: 'code', codeEvent: 'register', codePhone: '13800138000', ...props } })
const codeText = (w: ReturnType<typeof codeField>) => w.get('.kq-input__code').text()

// The clock starts at `NOW` each time, so stored end times can be compared exactly. Without
// clearing the storage, a countdown left by one test would be picked up by the next.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  clearStorageSync()
  sendSms.mockReset()
  feedback.toast = null
})
afterEach(() => vi.useRealTimers())

describe('kq-input code type', () => {
  it('sends for the number and counts down 120 s from the answer, refreshed within half a second', async () => {
    sendSms.mockResolvedValue({ code: 1, msg: '发送成功', data: null })
    const w = codeField()
    expect(codeText(w)).toBe('获取验证码')

    await w.get('.kq-input__code').trigger('click')
    await flushPromises()
    expect(sendSms).toHaveBeenCalledWith({ mobile: '13800138000', event: 'register' })
    // The end time is stored, not the seconds left, so a field mounted later can work out the rest
    // for itself.
    expect(getStorageSync('code-register')).toBe(NOW + 120_000)
    expect(codeText(w)).toBe('120s后重新获取')
    expect(w.get('.kq-input__code').classes()).toContain('kq-input__code--counting')

    await vi.advanceTimersByTimeAsync(1000)
    expect(codeText(w)).toBe('119s后重新获取')

    // A tap while counting sends nothing.
    await w.get('.kq-input__code').trigger('click')
    expect(sendSms).toHaveBeenCalledTimes(1)

    // With the second already passed this makes 120 s, exactly the stored end, where the field
    // must offer a new code and not show "0s".
    await vi.advanceTimersByTimeAsync(119_000)
    expect(codeText(w)).toBe('获取验证码')
  })

  it('asks for the number first, without a request', async () => {
    const w = codeField({ codePhone: '' })
    await w.get('.kq-input__code').trigger('click')
    expect(sendSms).not.toHaveBeenCalled()
    expect(feedback.toast).toMatchObject({ title: '请先输入手机号', icon: 'none' })
  })

  it('starts no countdown when the server refuses', async () => {
    sendSms.mockRejectedValue('验证码发送过于频繁')
    const w = codeField()
    await w.get('.kq-input__code').trigger('click')
    await flushPromises()
    // A key that was never written reads as '', so this shows that the refusal stored no end time.
    expect(getStorageSync('code-register')).toBe('')
    expect(codeText(w)).toBe('获取验证码')
  })

  it('picks up a running countdown of its own purpose only', () => {
    // The end lies 61 s ahead of the fake clock. Only the field whose `codeEvent` matches the key
    // counts; the "resetpwd" one looks under another key.
    setStorageSync('code-register', NOW + 61_000)
    expect(codeText(codeField())).toBe('61s后重新获取')
    expect(codeText(codeField({ codeEvent: 'resetpwd' }))).toBe('获取验证码')
  })

  it('stops its clock when it goes away', () => {
    const w = codeField()
    // One timer runs from mounting on, even with no countdown under way; it must be gone after
    // unmounting or it would keep ticking for a removed field.
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('kq-input', () => {
  it('shows the password on the eye and hides it again on a second tap', async () => {
    const w = mount(KqInput, { props: { type: 'password' } })
    const input = () => w.get('input').attributes('type')
    expect(input()).toBe('password')
    expect(w.get('[data-icon]').attributes('data-icon')).toBe('eye-close')
    await w.get('.kq-input__eye').trigger('click')
    expect(input()).toBe('text')
    expect(w.get('[data-icon]').attributes('data-icon')).toBe('eye-open')
    await w.get('.kq-input__eye').trigger('click')
    expect(input()).toBe('password')
  })

  it('has no eye when the password may not be shown', () => {
    expect(mount(KqInput, { props: { type: 'password', passwordAbleChange: false } }).find('.kq-input__eye').exists()).toBe(false)
  })

  it('emits the new text on every edit', async () => {
    const w = mount(KqInput)
    await w.get('input').setValue('138')
    // The text arrives as the only argument of a single event, and the same edit also raises one
    // `input` event.
    expect(w.emitted('update:modelValue')).toEqual([['138']])
    expect(w.emitted('input')).toHaveLength(1)
  })

  it.each([
    [96, 'calc(96 * var(--rpx))'],
    ['96rpx', 'calc(96 * var(--rpx))'],
    ['40px', '40px'],
    ['100%', '100%'],
  ])('a height of %j makes the box %s high', (height, css) => {
    expect((mount(KqInput, { props: { height } }).element as HTMLElement).style.height).toBe(css)
  })
})
