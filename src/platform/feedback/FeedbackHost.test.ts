/*
 * Mounts the host in the real document and follows the keyboard focus while dialogs and loading
 * indicators come and go. Each case changes the shared feedback state through `showModal` or
 * `showLoading`, flushes so the host can render and move the focus, then looks at
 * `document.activeElement`. The host has to be attached to the body, since a detached element
 * cannot take the focus.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import FeedbackHost from './FeedbackHost.vue'
import { hideLoading, showLoading } from './loading'
import { showModal } from './modal'
import { feedback } from './state'

/** The host with a page button that has the focus, as after a key press on it. */
function host() {
  const page = document.createElement('button')
  page.id = 'page'
  document.body.appendChild(page)
  page.focus()
  return mount(FeedbackHost, { attachTo: document.body })
}

/**
 * Sent to whatever has the focus and bubbling from there, so a handler around it sees the key only
 * if the focus is inside that handler's element.
 */
const key = (k: string) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }))

// The feedback state belongs to its module and outlives a mounted host, so a dialog left up would
// appear in the next test.
afterEach(() => {
  feedback.modal = null
  feedback.loading = null
  document.body.innerHTML = ''
})

describe('FeedbackHost and the keyboard', () => {
  it.each([
    ['with a cancel button, as neither answer', { title: '温馨提示', content: '确认要注销账号吗？' }, { confirm: false, cancel: false }],
    ['without one, as its only button', { title: '提示', content: '已提交', showCancel: false }, { confirm: true, cancel: false }],
  ])('a dialog takes the focus, answers Escape %s, and gives the focus back', async (_how, options, answer) => {
    const wrapper = host()
    const result = showModal(options)
    // `showModal` sets the state at once, but the dialog is in the document only after Vue's next
    // render.
    await flushPromises()
    const dialog = wrapper.get('[role="dialog"]')
    expect(dialog.attributes('aria-modal')).toBe('true')
    expect(wrapper.get(`#${dialog.attributes('aria-labelledby')}`).text()).toBe(options.title)
    expect(dialog.element.contains(document.activeElement)).toBe(true)
    key('Escape')
    expect(await result).toEqual(answer)
    // The answer clears `feedback.modal` first; the focus returns only once the host has reacted
    // to that.
    await flushPromises()
    expect(document.activeElement?.id).toBe('page')
  })

  it('a masked loading indicator holds the focus, so keys cannot press the page, and hands it back', async () => {
    host()
    showLoading({ title: '提交中', mask: true })
    await flushPromises()
    expect(document.activeElement?.classList.contains('fb-mask')).toBe(true)
    key('Tab')
    expect(document.activeElement?.id).not.toBe('page')
    hideLoading()
    await flushPromises()
    expect(document.activeElement?.id).toBe('page')
  })

  // The host's code comes after the first page: a question or a mask may be up before it is there.
  it.each([
    ['a dialog', () => void showModal({ title: '温馨提示', content: '检测到未保存的内容，是否恢复？' }), '[role="dialog"]'],
    ['a masked loading indicator', () => showLoading({ title: '提交中', mask: true }), '.fb-mask'],
  ])('%s shown before the host came takes the focus once it comes', async (_what, show, holder) => {
    // Built by hand because `host()` mounts straight away, and here `show()` has to run before the
    // mount.
    const page = document.createElement('button')
    page.id = 'page'
    document.body.appendChild(page)
    page.focus()
    show()
    const wrapper = mount(FeedbackHost, { attachTo: document.body })
    await flushPromises()
    expect(wrapper.get(holder).element.contains(document.activeElement)).toBe(true)
  })

  it('an unmasked one leaves the focus alone', async () => {
    host()
    // Without `mask` the option defaults to false, the case in which the page stays usable.
    showLoading({ title: '加载中' })
    await flushPromises()
    expect(document.activeElement?.id).toBe('page')
  })
})
