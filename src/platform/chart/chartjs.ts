/** Only the pieces of Chart.js a column chart needs; this module is the chart's own lazy chunk. */
import { BarController, BarElement, Chart, LinearScale, Tooltip } from 'chart.js'
import { CANVAS_FONT } from '../canvas'

Chart.register(BarController, BarElement, LinearScale, Tooltip)
// Labels and tooltips in the app's own type, whose CJK glyphs match the page around the chart.
Chart.defaults.font.family = CANVAS_FONT

export { Chart }
