/*
 * Mounts the date range picker into the document, drives it by taps and by the `confirm` event of
 * Vant's date picker, then compares the caller's own array, the emitted lists and the texts on
 * screen. `pick` plays one whole choice for box 0 (start) or box 1 (end). Each test unmounts at
 * its end, because the wrapper is attached to `document.body`.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { DatePicker } from 'vant'
import KqDateRangePicker from './kq-date-range-picker.vue'
import type { DateEntry } from './dates'

function mountPicker(dateRange: DateEntry[], ableClose = false) {
  // Keeps the emitted lists by reference, not as copies, so a test can check by identity that the
  // caller's own array was emitted.
  const changes: DateEntry[][] = []
  const wrapper = mount(KqDateRangePicker, {
    props: { dateRange, ableClose, onChange: (l: DateEntry[]) => changes.push(l) },
    attachTo: document.body,
  })
  return { wrapper, changes }
}

async function pick(wrapper: ReturnType<typeof mountPicker>['wrapper'], box: 0 | 1, day: string[]) {
  await wrapper.find(`.kq-date-range-picker__box[data-index="${box}"]`).trigger('click')
  // The sheet is fetched on the first tap.
  await vi.waitFor(() => expect(wrapper.findComponent(DatePicker).exists()).toBe(true))
  // Emitting the event stands in for scrolling the columns; the day travels in `selectedValues`
  // alone, and the other two fields stay empty.
  wrapper.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: day, selectedOptions: [], selectedIndexes: [] })
  await flushPromises()
}

const texts = (w: ReturnType<typeof mountPicker>['wrapper']) => w.findAll('.kq-date-range-picker__text').map((t) => t.text())

describe('kq-date-range-picker', () => {
  it('writes the local midnight of the picked day into the caller list and emits it', async () => {
    const range: DateEntry[] = []
    const { wrapper, changes } = mountPicker(range)
    expect(texts(wrapper)).toEqual(['开始日期', '结束日期'])

    await pick(wrapper, 1, ['2024', '03', '05'])
    expect(range[1]).toBe(new Date(2024, 2, 5).getTime())
    expect(new Date(range[1] as number).getHours()).toBe(0)
    // Picking the end first must fill the start with '' and not leave a hole at index 0 of the
    // empty list.
    expect(range[0]).toBe('')
    expect(changes).toEqual([range])
    expect(changes[0]).toBe(range)

    await pick(wrapper, 0, ['2024', '02', '29'])
    expect(range[0]).toBe(new Date(2024, 1, 29).getTime())
    expect(texts(wrapper)).toEqual(['2024-02-29', '2024-03-05'])
    wrapper.unmount()
  })

  it('clears an entry with the close icon without opening the picker', async () => {
    const start = new Date(2024, 0, 10).getTime()
    const range: DateEntry[] = [start, '']
    const { wrapper, changes } = mountPicker(range, true)
    const boxes = wrapper.findAll('.kq-date-range-picker__box')
    expect(boxes[0].find('.kq-date-range-picker__close').exists()).toBe(true)
    expect(boxes[1].find('.kq-date-range-picker__close').exists()).toBe(false)
    expect(boxes[1].find('[data-icon="date"]').exists()).toBe(true)

    await boxes[0].find('.kq-date-range-picker__close').trigger('click')
    expect(range[0]).toBe('')
    expect(changes).toHaveLength(1)
    expect(changes[0][0]).toBe('')
    expect(texts(wrapper)[0]).toBe('开始日期')
    // The sheet arrives asynchronously, so an immediate check would pass even if the tap had
    // reached the box too; the 100 ms give a picker opened by mistake time to show up.
    await new Promise((r) => setTimeout(r, 100))
    expect(wrapper.findComponent(DatePicker).exists()).toBe(false)
    wrapper.unmount()
  })

  it('offers no close icon without ableClose', () => {
    const { wrapper } = mountPicker([new Date(2024, 0, 10).getTime(), new Date(2024, 0, 12).getTime()])
    expect(wrapper.find('.kq-date-range-picker__close').exists()).toBe(false)
    expect(wrapper.findAll('[data-icon="date"]')).toHaveLength(2)
    wrapper.unmount()
  })
})
