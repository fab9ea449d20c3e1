/*
 * Checks which page a dialog belongs to: the one on top when `showModal` was called, so each test
 * sets the top page before asking.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { dismissModalOf, showModal } from './modal'
import { feedback } from './state'
import { setTopPage } from '../pages/control'
import { testPageContext as page } from '../pages/testing'

afterEach(() => {
  feedback.modal = null
  setTopPage(null)
})

describe('a dialog and the page that asked it', () => {
  it('goes with its page, answered neither way', async () => {
    const wizard = page()
    setTopPage(wizard)
    const answer = showModal({ content: '请先验证手机号' })
    dismissModalOf(wizard)
    await expect(answer).resolves.toEqual({ confirm: false, cancel: false })
    expect(feedback.modal).toBeNull()
  })

  it("stays when another page goes, and a later dialog is no longer the first page's", async () => {
    const [first, second] = [page(), page()]
    setTopPage(first)
    // Not awaited: this promise settles only when the second dialog replaces it.
    void showModal({ content: '一' })
    dismissModalOf(second)
    expect(feedback.modal?.content).toBe('一')

    setTopPage(second)
    // This replaces the first question and makes `second` the asker, so dismissing for `first` no
    // longer matches.
    void showModal({ content: '二' })
    dismissModalOf(first)
    expect(feedback.modal?.content).toBe('二')
  })
})
