/*
 * Drives the checkbox through a small two-way binding and checks its accessible name, the ways to
 * tick it, and how links in the label change that.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import KqCheckbox from './kq-checkbox.vue'

/** A checkbox bound to a value, as a page binds it. */
function box(props: { label?: string } = {}, slots: Record<string, string> = {}) {
  const state = { value: false }
  // Each emitted value is stored and handed back as the prop, as `v-model` would do; otherwise the
  // prop would stay false and a second tap could not show it clearing.
  const wrapper = mount(KqCheckbox, {
    props: { modelValue: false, ...props, 'onUpdate:modelValue': (v: boolean) => wrapper.setProps({ modelValue: (state.value = v) }) },
    slots,
  })
  return { wrapper, state, control: () => wrapper.get('[role="checkbox"]') }
}

describe('kq-checkbox', () => {
  it('is named by its label', () => {
    const { wrapper, control } = box({ label: '记住密码' })
    const id = control().attributes('aria-labelledby')
    expect(id).toBeTruthy()
    // An attribute selector takes ids that would need escaping after `#`.
    expect(wrapper.get(`[id="${id}"]`).text()).toBe('记住密码')
  })

  it.each([
    ['a tap on the box', (c: ReturnType<typeof box>) => c.control().trigger('click')],
    ['Space on the box', (c: ReturnType<typeof box>) => c.control().trigger('keydown', { key: ' ' })],
    ['a tap on a label without links', (c: ReturnType<typeof box>) => c.wrapper.get('.kq-checkbox__label').trigger('click')],
  ])('%s ticks it and a second one clears it', async (_how, act) => {
    const c = box({ label: '记住密码' })
    await act(c)
    expect([c.state.value, c.control().attributes('aria-checked')]).toEqual([true, 'true'])
    await act(c)
    expect([c.state.value, c.control().attributes('aria-checked')]).toEqual([false, 'false'])
  })

  it('leaves ticking to the box when its label holds links, wherever the label is tapped', async () => {
    const c = box({}, { label: '我已阅读并同意<a href="#/p">《用户协议》</a>' })
    await c.wrapper.get('.kq-checkbox__label').trigger('click')
    await c.wrapper.get('a').trigger('click')
    expect(c.state.value).toBe(false)
    // Shows that the box still works, so the false above comes from the label and not from a dead
    // control.
    await c.control().trigger('click')
    expect(c.state.value).toBe(true)
  })
})
