/*
 * Checks the arithmetic of the scrolling window and the Chart.js settings built from it, with no
 * canvas or chart. The window cases come first, since the options take their x range, ticks and
 * labels from the same functions. Callbacks that the library would call are taken out of the
 * options and called by hand with small objects holding only the fields they read. The gradient
 * cases use a fake y axis and a recording context.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  clampOffset,
  columnChartData,
  columnChartOptions,
  columnFill,
  describeView,
  indexesInView,
  scrollThumb,
  xWindow,
  type ColumnChartSpec,
} from './columnChartConfig'

/**
 * Values are twice their index and month names repeat after twelve, so index 13 is "2月" with 26
 * and a shifted index shows up in either.
 */
function layout(points: number, over: Partial<ColumnChartSpec> = {}): ColumnChartSpec {
  return {
    categories: Array.from({ length: points }, (_, i) => `${(i % 12) + 1}月`),
    series: { name: '进件数', data: Array.from({ length: points }, (_, i) => i * 2) },
    width: 334,
    height: 171,
    columnWidth: 9.2,
    gradient: ['#165DFF', '#EB88E2'],
    visibleCount: 12,
    axisLabel: { color: '#86909C', fontSize: 12 },
    axisLineColor: '#E5E6EB',
    tooltipBackground: '#165DFF',
    ...over,
  }
}

describe('the window of categories in view', () => {
  // The largest offset is count minus visible and never below 0: 9 of 18 comes back to 6, and 3 of
  // 5 to 0. A fraction such as 2.4 passes unrounded because a drag stands between two categories,
  // while NaN becomes 0.
  it.each([
    // offset, count, visible → clamped
    [0, 18, 12, 0],
    [6, 18, 12, 6],
    [9, 18, 12, 6],
    [-2, 18, 12, 0],
    [2.4, 18, 12, 2.4],
    [3, 12, 12, 0],
    [3, 5, 12, 0],
    [Number.NaN, 18, 12, 0],
  ])('offset %s of %s categories, %s in view, stays at %s', (offset, count, visible, clamped) => {
    expect(clampOffset(offset, count, visible)).toBe(clamped)
  })

  it('shows twelve categories at a resting offset, and twelve mid-drag too', () => {
    expect(indexesInView(0, 18, 12)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
    expect(indexesInView(6, 18, 12)).toEqual([6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17])
    // Offset 2.5 gives the range 2 to 14. The centre of index 2 lies on the left edge and counts,
    // that of 14 on the right edge does not, so there are twelve and not thirteen.
    expect(indexesInView(2.5, 18, 12)).toHaveLength(12)
    expect(indexesInView(2.5, 18, 12)[0]).toBe(2)
    expect(indexesInView(6, 18, 12).at(-1)).toBe(17)
  })

  it('keeps twelve slots however few categories there are, so a column is as wide with 3 as with 12', () => {
    // The range depends on the offset and the visible count alone, not on how many categories
    // exist; the count only limits which indexes are listed.
    expect(xWindow(0, 12)).toEqual({ min: -0.5, max: 11.5 })
    expect(indexesInView(0, 3, 12)).toEqual([0, 1, 2])
    expect(indexesInView(0, 0, 12)).toEqual([])
  })

  it('names the series and the months in view for screen readers', () => {
    const s = layout(14)
    // Starts at index 2, whose value is 4, and runs to index 13 with 26. With no categories the
    // name and its colon remain.
    expect(describeView(s, 2)).toBe('进件数：3月 4，4月 6，5月 8，6月 10，7月 12，8月 14，9月 16，10月 18，11月 20，12月 22，1月 24，2月 26')
    expect(describeView(layout(0), 0)).toBe('进件数：')
  })

  // Size is visible over count and start is the clamped offset over count. Offset 40 of 24 is held
  // at 12, so the thumb stops at 0.5 and ends with the track.
  it.each([
    [0, 24, 12, { size: 0.5, start: 0 }],
    [12, 24, 12, { size: 0.5, start: 0.5 }],
    [6, 18, 12, { size: 12 / 18, start: 6 / 18 }],
    [40, 24, 12, { size: 0.5, start: 0.5 }],
  ])('scroll thumb at offset %s of %s', (offset, count, visible, thumb) => {
    expect(scrollThumb(offset, count, visible)).toEqual(thumb)
  })

  it.each([12, 3, 0])('has no scroll bar when %s categories fit', (count) => {
    // Null tells the caller to draw no bar; exactly twelve still fit, and a count of 0 returns
    // before any division.
    expect(scrollThumb(0, count, 12)).toBeNull()
  })
})

describe('the drawing handed to the chart library', () => {
  it('gives one borderless series of columns at their index, of the given width, touching their units', () => {
    // The rest pattern collects any further datasets, so the empty list below proves there is just
    // one.
    const [set, ...more] = columnChartData(layout(3)).datasets
    expect(more).toEqual([])
    expect(set).toMatchObject({
      label: '进件数',
      data: [{ x: 0, y: 0 }, { x: 1, y: 2 }, { x: 2, y: 4 }],
      borderWidth: 0,
      barThickness: 9.2,
      categoryPercentage: 1,
      barPercentage: 1,
    })
  })

  it('shows the window of the offset on the x axis, and clamps an offset beyond the data', () => {
    // An offset of 50 is clamped to 6 and gives the same range. Four categories clamp 3 to 0 and
    // still get twelve slots.
    expect(columnChartOptions(layout(18), 6).scales?.x).toMatchObject({ min: 5.5, max: 17.5 })
    expect(columnChartOptions(layout(18), 50).scales?.x).toMatchObject({ min: 5.5, max: 17.5 })
    expect(columnChartOptions(layout(4), 3).scales?.x).toMatchObject({ min: -0.5, max: 11.5 })
  })

  it('draws axes without grids, the y axis from 0 without a title, labels in the given colour and size', () => {
    const { scales } = columnChartOptions(layout(12), 0)
    for (const axis of [scales?.x, scales?.y]) {
      expect(axis).toMatchObject({ grid: { display: false }, ticks: { color: '#86909C', font: { size: 12 } } })
    }
    expect(scales?.y).toMatchObject({ min: 0, beginAtZero: true, title: { display: false } })
  })

  it('has no legend and a tooltip on the given background without colour marks, titled by category', () => {
    const s = layout(14)
    const { plugins } = columnChartOptions(s, 0)
    expect(plugins?.legend).toMatchObject({ display: false })
    expect(plugins?.tooltip).toMatchObject({ backgroundColor: '#165DFF', displayColors: false })
    // The cast lets the callback be called with a bare dataIndex, the one field it reads, in place
    // of full tooltip items.
    const title = plugins?.tooltip?.callbacks?.title as unknown as (items: Array<{ dataIndex: number }>) => string
    // Index 13 is the second month of the second round, since 13 % 12 + 1 is 2.
    expect(title([{ dataIndex: 13 }])).toBe('2月')
  })

  it('labels one tick per category in view with its name', () => {
    const s = layout(18)
    const x = columnChartOptions(s, 6).scales!.x as unknown as {
      afterBuildTicks(scale: { min: number; max: number; ticks: Array<{ value: number }> }): void
      ticks: { callback(value: number): string }
    }
    // Begins with a tick at 5.5, between two categories, to show that the hook replaces the ticks
    // it finds instead of adding to them.
    const scale = { min: 5.5, max: 17.5, ticks: [{ value: 5.5 }] }
    x.afterBuildTicks(scale)
    // The hook writes to the scale it is given: from 5.5 to 17.5 the whole indexes are 6 to 17.
    expect(scale.ticks.map((t) => t.value)).toEqual([6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17])
    // The tick value is itself the category index, so 6 reads "7月" and 17 reads "6月" of the next
    // round.
    expect(scale.ticks.map((t) => x.ticks.callback(t.value))).toEqual([
      '7月', '8月', '9月', '10月', '11月', '12月', '1月', '2月', '3月', '4月', '5月', '6月',
    ])
  })
})

describe('columnFill', () => {
  /** A y axis of 0..10 over pixels 200 (foot) to 0 (top), and a gradient that records its stops. */
  function context(value: unknown, type = 'data') {
    // Filled through addColorStop as the fill is built, so a test must call columnFill before it
    // looks here.
    const stops: Array<[number, string]> = []
    const createLinearGradient = vi.fn(() => ({ addColorStop: (at: number, c: string) => stops.push([at, c]) }))
    const ctx = {
      type,
      parsed: { y: value },
      chart: { scales: { y: { getPixelForValue: (v: number) => 200 - v * 20 } }, ctx: { createLinearGradient } },
    }
    return { ctx: ctx as unknown as Parameters<ReturnType<typeof columnFill>>[0], stops, createLinearGradient }
  }

  it('runs from the top of the column to its foot, first colour on top', () => {
    const { ctx, stops, createLinearGradient } = context(5)
    columnFill(['#165DFF', '#EB88E2'])(ctx)
    // A value of 5 sits at pixel 200 - 5 * 20 = 100 and zero at 200. The gradient covers only the
    // column, not the whole plot.
    expect(createLinearGradient).toHaveBeenCalledWith(0, 100, 0, 200)
    expect(stops).toEqual([[0, '#165DFF'], [1, '#EB88E2']])
  })

  // Zero puts top and foot on the same pixel, leaving no length for a gradient; undefined is no
  // number and returns before any pixel is worked out.
  it.each([[0], [undefined]])('a column of %j height has the plain first colour', (value) => {
    const { ctx, createLinearGradient } = context(value)
    expect(columnFill(['#165DFF', '#EB88E2'])(ctx)).toBe('#165DFF')
    expect(createLinearGradient).not.toHaveBeenCalled()
  })
})
