/*
 * Tests the popup through a small page that binds `show` to its own state, so opening and closing
 * pass through `v-model` as in real use. `opened` brings the page to the point where the popup is
 * shown and has had time to take the focus. The tests then read the dialog's attributes, the
 * focused element and the page's `shown`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import KqPopup from './kq-popup.vue'

/** A page with an opener and a popup bound to it, as pages use it. */
const Page = defineComponent({
  components: { KqPopup },
  props: { escape: { type: Boolean, default: true } },
  setup: () => ({ shown: ref(false) }),
  template: `
    <button id="opener" @click="shown = true">open</button>
    <kq-popup v-model:show="shown" title="选择银行" :close-on-escape="escape">
      <button id="first">first</button><button id="last">last</button>
    </kq-popup>`,
})

/**
 * The key goes to the focused element and bubbles, as a real key press does, so a listener further
 * up receives it.
 */
const escape = () => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))

async function opened(props: { escape?: boolean } = {}) {
  const wrapper = mount(Page, { props, attachTo: document.body })
  // The opener is focused by hand because a triggered click does not move the focus, and the popup
  // can only give it back to the element that had it.
  const opener = wrapper.get('#opener')
  ;(opener.element as HTMLElement).focus()
  await opener.trigger('click')
  await flushPromises()
  await nextTick()
  return wrapper
}

// The tests leave their wrappers mounted, so emptying the body keeps one test's elements and focus
// out of the next.
afterEach(() => (document.body.innerHTML = ''))

describe('kq-popup', () => {
  it('is a modal dialog named by its title whose cover is no control', async () => {
    const wrapper = await opened()
    const dialog = wrapper.get('[role="dialog"]')
    expect([dialog.attributes('aria-modal'), dialog.attributes('aria-label')]).toEqual(['true', '选择银行'])
    expect(wrapper.get('.van-overlay').attributes()).not.toHaveProperty('role')
    expect(wrapper.get('.van-overlay').attributes()).not.toHaveProperty('tabindex')
  })

  it('takes the focus, closes on Escape and gives the focus back to its opener', async () => {
    const wrapper = await opened()
    expect(document.activeElement?.id).toBe('first')
    escape()
    await flushPromises()
    expect((wrapper.vm as unknown as { shown: boolean }).shown).toBe(false)
    expect(document.activeElement?.id).toBe('opener')
  })

  it('stays open on Escape when told to', async () => {
    const wrapper = await opened({ escape: false })
    escape()
    await flushPromises()
    expect((wrapper.vm as unknown as { shown: boolean }).shown).toBe(true)
  })
})
