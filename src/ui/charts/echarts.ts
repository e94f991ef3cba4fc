/**
 * The drawing library with only what the app's charts use. This module is
 * loaded lazily (see chart-host.ts), so ECharts lands in a chunk of its own
 * that only screens with charts fetch.
 */
import { init, use } from 'echarts/core'
import { BarChart, LineChart, PieChart } from 'echarts/charts'
import { AriaComponent, DataZoomInsideComponent, GridComponent, LegendPlainComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([BarChart, LineChart, PieChart, AriaComponent, GridComponent, LegendPlainComponent, TooltipComponent, DataZoomInsideComponent, CanvasRenderer])

export { init }
