/*
 * Follows the two fields of the shared feedback state through both orders of toast and indicator,
 * without mounting a host.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, showLoading } from './loading'
import { feedback } from './state'
import { showToast } from './toast'

afterEach(() => {
  hideLoading()
  feedback.toast = null
  vi.useRealTimers()
})

describe('the loading indicator and the toast share one place', () => {
  it('a toast shown before the indicator does not come back when the indicator goes', () => {
    showToast({ title: '请求失败', icon: 'none' })
    showLoading({ title: '加载中...', mask: true })
    // `showLoading` has already cleared the toast, so hiding the indicator has nothing to bring
    // back.
    hideLoading()
    expect(feedback.toast).toBeNull()
  })

  it('a toast shown after the indicator stays for its time', () => {
    // Installed before `showToast`, so that its 1500 ms default timer runs on the fake clock.
    vi.useFakeTimers()
    showLoading({ title: '提交中' })
    hideLoading()
    showToast({ title: '提交成功' })
    expect(feedback.toast?.title).toBe('提交成功')
    vi.advanceTimersByTime(1500)
    expect(feedback.toast).toBeNull()
  })
})
