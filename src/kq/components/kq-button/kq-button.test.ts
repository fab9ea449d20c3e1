/*
 * Mounts the button and checks that being disabled changes its look but not its clicks.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import KqButton from './kq-button.vue'

describe('kq-button', () => {
  it.each([
    [{ disabled: true }, 'kq-button--disabled'],
    [{ disabled: true, plain: true }, 'kq-button--plain'],
    [{}, 'kq-button--primary'],
  ])('with %j still hands the tap to the page', async (props, look) => {
    const onClick = vi.fn()
    const wrapper = mount(KqButton, { props: { ...props, onClick }, slots: { default: '安全退出' } })
    const button = wrapper.get('button')
    expect(button.classes()).toContain(look)
    // A native `disabled` attribute would stop the click before any handler ran.
    expect(button.attributes('disabled')).toBeUndefined()
    await button.trigger('click')
    expect(onClick).toHaveBeenCalledTimes(1)
  })

  it('never submits a form it stands in', () => {
    // Inside a form, a button without a type acts as a submit button.
    expect(mount(KqButton).get('button').attributes('type')).toBe('button')
  })
})
