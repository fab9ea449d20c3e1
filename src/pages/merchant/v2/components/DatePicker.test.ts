import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/date-picker/style', () => ({}))
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), showToast: vi.fn() }))

import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { showToast } from '@/platform'
import DatePicker from './DatePicker.vue'

let wrapper: VueWrapper | undefined
beforeEach(() => {
  vi.mocked(showToast).mockClear()
})
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

function mountPicker(props: Record<string, unknown>) {
  wrapper = mount(DatePicker, {
    props: { placeholder: '请选择成立时间', format: 'YYYYMMDD', ...props },
    global: { stubs: { 'kq-icon': true } },
    attachTo: document.body,
  })
  return wrapper
}
const fieldText = () => document.querySelector('.mer-picker-field__text')!.textContent
const columnValue = (n: number) => document.querySelectorAll('.van-picker-column')[n].querySelector('.van-picker-column__item--selected')?.textContent
const clickOption = (column: number, text: string) =>
  ([...document.querySelectorAll('.van-picker-column')[column].querySelectorAll('.van-picker-column__item')].find(
    (li) => li.textContent === text,
  ) as HTMLElement).click()

describe('DatePicker', () => {
  it.each(['20240131', '2024-01-31'])('shows %s as 2024-01-31 and opens on that day', async (value) => {
    const w = mountPicker({ modelValue: value })
    expect(fieldText()).toBe('2024-01-31')
    await w.find('.mer-picker-field').trigger('click')
    await flushPromises()
    expect([0, 1, 2].map(columnValue)).toEqual(['2024', '01', '31'])
    expect(document.querySelector('.van-picker__title')?.textContent).toBe('请选择成立时间')
  })

  it('writes a picked day in the given form', async () => {
    const w = mountPicker({ modelValue: '2024-01-31' })
    await w.find('.mer-picker-field').trigger('click')
    await flushPromises()
    clickOption(1, '03')
    await nextTick()
    clickOption(2, '05')
    await nextTick()
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    expect(w.emitted('update:modelValue')).toEqual([['20240305']])
  })

  it('when disabled shows its placeholder and only says the field is locked', async () => {
    const w = mountPicker({ modelValue: '20240131', disabled: true })
    expect(fieldText()).toBe('请选择成立时间')
    await w.find('.mer-picker-field').trigger('click')
    await flushPromises()
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '该字段已锁定' }]])
    expect(document.querySelector('.van-picker')).toBeNull()
  })
})
