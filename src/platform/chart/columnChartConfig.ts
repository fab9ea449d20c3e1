/**
 * The column chart view: one series over categories, a fixed number of categories in view and the
 * rest reached by scrolling sideways. What a page gives is a `ColumnChartSpec`; how that becomes a
 * Chart.js drawing is here, apart from the library, so it can be checked without a canvas.
 */
import type { ChartData, ChartOptions, ScriptableContext } from 'chart.js'

export interface ColumnChartSpec {
  categories: string[]
  series: { name: string; data: number[] }
  /** Layout pixels. */
  width: number
  height: number
  columnWidth: number
  /** Fill of each column, from its top to its foot. */
  gradient: readonly [string, string]
  /** Categories in view at once; more than that scroll sideways. */
  visibleCount: number
  axisLabel: { color: string; fontSize: number }
  axisLineColor: string
  tooltipBackground: string
}

/** The farthest the first category in view can move: none when everything fits. */
export function maxOffset(count: number, visible: number): number {
  return Math.max(0, count - visible)
}

/** `offset` is the index of the first category in view; it may stand between two while dragged. */
export function clampOffset(offset: number, count: number, visible: number): number {
  if (!Number.isFinite(offset)) return 0
  return Math.min(Math.max(offset, 0), maxOffset(count, visible))
}

/**
 * The x range in view: each category owns one unit centred on its index, so exactly `visible` of
 * them fill the plot however few there are.
 */
export function xWindow(offset: number, visible: number): { min: number; max: number } {
  return { min: offset - 0.5, max: offset + visible - 0.5 }
}

/** Indexes whose column centre lies in the x range [min, max), first to last. */
function indexesIn(min: number, max: number, count: number): number[] {
  const out: number[] = []
  for (let i = Math.max(0, Math.ceil(min)); i < Math.min(count, Math.ceil(max)); i++) out.push(i)
  return out
}

/** The categories in view; mid-drag, one cut in half at each edge counts for its left side only. */
export function indexesInView(offset: number, count: number, visible: number): number[] {
  const { min, max } = xWindow(offset, visible)
  return indexesIn(min, max, count)
}

/** What the chart shows in words, for screen readers: the series and the categories in view. */
export function describeView(layout: Pick<ColumnChartSpec, 'categories' | 'series' | 'visibleCount'>, offset: number): string {
  const shown = indexesInView(offset, layout.categories.length, layout.visibleCount)
  const parts = shown.map((i) => `${layout.categories[i]} ${layout.series.data[i] ?? 0}`)
  return `${layout.series.name}：${parts.join('，')}`
}

/** The scroll bar under the chart: thumb width and position as fractions of the track. */
export function scrollThumb(offset: number, count: number, visible: number): { size: number; start: number } | null {
  if (count <= visible) return null
  return { size: visible / count, start: clampOffset(offset, count, visible) / count }
}

type BarContext = ScriptableContext<'bar'>

/** A column's fill spans the column itself, so a short one shows the whole gradient too. */
export function columnFill(gradient: readonly [string, string]) {
  return (ctx: BarContext): CanvasGradient | string => {
    const y = ctx.chart.scales.y
    const value = ctx.parsed?.y
    if (ctx.type !== 'data' || !y || typeof value !== 'number') return gradient[0]
    const top = y.getPixelForValue(value)
    const foot = y.getPixelForValue(0)
    if (!(foot > top)) return gradient[0]
    const fill = ctx.chart.ctx.createLinearGradient(0, top, 0, foot)
    fill.addColorStop(0, gradient[0])
    fill.addColorStop(1, gradient[1])
    return fill
  }
}

export function columnChartData(layout: ColumnChartSpec): ChartData<'bar', Array<{ x: number; y: number }>> {
  return {
    datasets: [
      {
        label: layout.series.name,
        data: layout.series.data.map((y, x) => ({ x, y })),
        backgroundColor: columnFill(layout.gradient),
        borderWidth: 0,
        barThickness: layout.columnWidth,
        // Columns of neighbouring categories touch their units' edges, with no gap of their own.
        categoryPercentage: 1,
        barPercentage: 1,
        grouped: true,
      },
    ],
  }
}

export function columnChartOptions(layout: ColumnChartSpec, offset: number): ChartOptions<'bar'> {
  const count = layout.categories.length
  const { min, max } = xWindow(clampOffset(offset, count, layout.visibleCount), layout.visibleCount)
  const font = { size: layout.axisLabel.fontSize }
  return {
    responsive: false,
    maintainAspectRatio: false,
    animation: { duration: 400 },
    // A tap anywhere in a month's column shows it: thin columns are hard to hit.
    interaction: { mode: 'index', intersect: false, axis: 'x' },
    events: ['mousemove', 'mouseout', 'click', 'touchstart', 'touchmove'],
    layout: { padding: { top: 8, right: 4 } },
    scales: {
      x: {
        type: 'linear',
        min,
        max,
        bounds: 'data',
        offset: false,
        grid: { display: false },
        border: { color: layout.axisLineColor },
        // One tick per category in view, at its index; the library's own steps would fall between.
        afterBuildTicks: (scale) => {
          scale.ticks = indexesIn(scale.min, scale.max, count).map((value) => ({ value }))
        },
        ticks: {
          color: layout.axisLabel.color,
          font,
          autoSkip: false,
          maxRotation: 0,
          callback: (value) => layout.categories[Number(value)] ?? '',
        },
      },
      y: {
        type: 'linear',
        min: 0,
        beginAtZero: true,
        grid: { display: false },
        border: { color: layout.axisLineColor },
        title: { display: false },
        ticks: { color: layout.axisLabel.color, font, precision: 0 },
      },
    },
    plugins: {
      legend: { display: false },
      tooltip: {
        backgroundColor: layout.tooltipBackground,
        displayColors: false,
        callbacks: { title: (items) => (items[0] ? (layout.categories[items[0].dataIndex] ?? '') : '') },
      },
    },
  }
}
