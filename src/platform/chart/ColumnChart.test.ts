/*
 * Mounts the real component over a fake chart class and drives it with pointer, wheel and key
 * events. Results are read in two places: the canvas attributes, which tell the offset and the
 * months in view, and the fake chart, which keeps the x range and the updates it was given. Charts
 * are collected in a shared list that is emptied after each test, so the first entry belongs to
 * the current one. Vue renders later, so tests flush promises between an event and its check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ColumnChart from './ColumnChart.vue'
import type { ColumnChartSpec } from './columnChartConfig'

/** The library's stand-in: each chart made, with its options and every update. */
const made: FakeChart[] = []
/**
 * Has just the parts these tests rely on: options that can be changed in place, a plot width, and
 * a record of updates and of being destroyed.
 */
class FakeChart {
  options: { scales: { x: { min: number; max: number } } }
  updates: Array<string | undefined> = []
  /**
   * Narrower than the 260 px layout, as axes take room; a drag has to be measured against this
   * width to give 20 px a month.
   */
  chartArea = { width: 240 }
  destroyed = false
  constructor(_canvas: HTMLCanvasElement, config: { options: FakeChart['options'] }) {
    this.options = config.options
    made.push(this)
  }
  update(mode?: string) {
    this.updates.push(mode)
  }
  destroy() {
    this.destroyed = true
  }
}
// Vitest lifts this call above the imports, so the factory may name FakeChart only because it runs
// later, when ./chartjs is first loaded.
vi.mock('./chartjs', () => ({ Chart: FakeChart }))

// Emptying the list keeps made[0] right for the next test, and real timers return even if the
// wheel test fails halfway.
afterEach(() => {
  made.length = 0
  vi.useRealTimers()
})

function layout(points: number): ColumnChartSpec {
  return {
    categories: Array.from({ length: points }, (_, i) => `${(i % 12) + 1}月`),
    series: { name: '进件数', data: Array.from({ length: points }, (_, i) => i) },
    width: 260,
    height: 120,
    columnWidth: 8,
    gradient: ['#165DFF', '#EB88E2'],
    visibleCount: 12,
    axisLabel: { color: '#86909C', fontSize: 12 },
    axisLineColor: '#E5E6EB',
    tooltipBackground: '#165DFF',
  }
}

/** 240 px of plot for twelve months: 20 px a month. */
async function chartOf(points: number) {
  const wrapper = mount(ColumnChart, { props: { layout: layout(points) }, attachTo: document.body })
  // The chart exists only after pending promises have run; without this wait made[0] would be
  // undefined.
  await flushPromises()
  const canvas = wrapper.get('canvas')
  // From a label such as "进件数：7月 6，8月 7" this takes "7月 6", the first month in view. It is a
  // function so that each call reads the current label.
  const first = () => canvas.attributes('aria-label')!.split('：')[1].split('，')[0]
  return { wrapper, canvas, chart: made[0], first }
}

const pointer = (type: string, clientX: number) => new PointerEvent(type, { pointerId: 1, clientX, bubbles: true })

describe('ColumnChart', () => {
  it('opens on the latest twelve of eighteen months', async () => {
    const { canvas, chart, first } = await chartOf(18)
    // Eighteen months with twelve in view leave a largest offset of 18 - 12 = 6, so index 6, the
    // seventh month, comes first.
    expect(canvas.attributes('data-offset')).toBe('6')
    expect(first()).toBe('7月 6')
    expect(chart.options.scales.x).toMatchObject({ min: 5.5, max: 17.5 })
  })

  it('follows a drag month by month and comes to rest on a whole month', async () => {
    const { canvas, chart, first } = await chartOf(18)
    const el = canvas.element
    el.dispatchEvent(pointer('pointerdown', 200))
    // 50 px to the right: two and a half months earlier.
    el.dispatchEvent(pointer('pointermove', 250))
    await flushPromises()
    // 50 px at 20 px a month is 2.5, and 6 - 2.5 = 3.5. The x range begins half a unit before
    // that, at 3, and ends at 15.
    expect(canvas.attributes('data-offset')).toBe('3.5')
    expect(chart.options.scales.x).toMatchObject({ min: 3, max: 15 })
    // Chart.js skips the animation in mode 'none', so the columns keep up with the finger.
    expect(chart.updates.at(-1)).toBe('none')
    el.dispatchEvent(pointer('pointerup', 250))
    await flushPromises()
    // Letting go rounds 3.5 up to 4, and the label names whole months again.
    expect(canvas.attributes('data-offset')).toBe('4')
    expect(first()).toBe('5月 4')
  })

  it('stops at the first and the last month however far it is dragged', async () => {
    const { canvas } = await chartOf(18)
    const el = canvas.element
    el.dispatchEvent(pointer('pointerdown', 0))
    el.dispatchEvent(pointer('pointermove', 5000))
    el.dispatchEvent(pointer('pointerup', 5000))
    await flushPromises()
    expect(canvas.attributes('data-offset')).toBe('0')
    // The second drag starts from offset 0, where the first one ended, and crosses the whole range
    // to the other end.
    el.dispatchEvent(pointer('pointerdown', 5000))
    el.dispatchEvent(pointer('pointermove', 0))
    el.dispatchEvent(pointer('pointerup', 0))
    await flushPromises()
    expect(canvas.attributes('data-offset')).toBe('6')
  })

  it('adds up small wheel steps and settles once they stop', async () => {
    // Set before mounting, so the timer that settles the wheel is a fake one and can be moved
    // forward by hand.
    vi.useFakeTimers()
    const { canvas, first } = await chartOf(18)
    const el = canvas.element
    // Back to the start with one long step, then forward in 4 px steps as a trackpad sends them.
    el.dispatchEvent(new WheelEvent('wheel', { deltaX: -1000, cancelable: true }))
    // Nine steps of 4 px are 36 px, or 1.8 months. Rounding at each step would lose them all, as
    // one step is only 0.2 of a month.
    for (let i = 0; i < 9; i++) el.dispatchEvent(new WheelEvent('wheel', { deltaX: 4, cancelable: true }))
    await flushPromises()
    expect(Number(canvas.attributes('data-offset'))).toBeCloseTo(1.8, 6)
    // Long enough for the pause after the last step to count as the end, whereupon 1.8 settles at
    // 2.
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(canvas.attributes('data-offset')).toBe('2')
    expect(first()).toBe('3月 2')
  })

  it('moves a month at a time with the arrow keys', async () => {
    const { canvas } = await chartOf(18)
    await canvas.trigger('keydown', { key: 'ArrowLeft' })
    await canvas.trigger('keydown', { key: 'ArrowLeft' })
    expect(canvas.attributes('data-offset')).toBe('4')
    await canvas.trigger('keydown', { key: 'ArrowRight' })
    expect(canvas.attributes('data-offset')).toBe('5')
  })

  it('does not move, take focus or show a scroll bar when everything fits', async () => {
    const { wrapper, canvas, chart } = await chartOf(12)
    const el = canvas.element
    el.dispatchEvent(pointer('pointerdown', 0))
    el.dispatchEvent(pointer('pointermove', 200))
    el.dispatchEvent(pointer('pointerup', 200))
    await canvas.trigger('keydown', { key: 'ArrowLeft' })
    expect(canvas.attributes('data-offset')).toBe('0')
    // The offset cannot leave 0 with twelve of twelve in view, so neither the drag nor the key may
    // cause a redraw.
    expect(chart.updates).toEqual([])
    expect(canvas.attributes('tabindex')).toBe('-1')
    expect(wrapper.find('.rt-column-chart__track').exists()).toBe(false)
  })

  it('reopens on the latest months when other data arrives, and lets the chart go when it leaves', async () => {
    const { wrapper, canvas, chart } = await chartOf(12)
    await wrapper.setProps({ layout: layout(20) })
    // The old offset of 0 is not kept: twenty months open at 20 - 12 = 8. The range is read from
    // the chart made first, which is updated and not replaced.
    expect(canvas.attributes('data-offset')).toBe('8')
    expect(chart.options.scales.x).toMatchObject({ min: 7.5, max: 19.5 })
    wrapper.unmount()
    expect(chart.destroyed).toBe(true)
  })
})
