/** Only the pieces of Chart.js a column chart needs; this module is the chart's own lazy chunk. */
import { BarController, BarElement, Chart, LinearScale, Tooltip } from 'chart.js'

Chart.register(BarController, BarElement, LinearScale, Tooltip)

export { Chart }
