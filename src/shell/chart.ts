// The chart handle: echarts' core with what every chart screen draws with. Each chart kind
// lives in ./charts/<kind> so that a screen carries only the kinds it draws.
import { getInstanceByDom, init, use, type ECharts, type EChartsCoreOption } from 'echarts/core'
import { GridComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([GridComponent, TooltipComponent, CanvasRenderer])

export type { ECharts, EChartsCoreOption }

export interface ChartHandle {
  init(element: HTMLElement): ECharts
  getInstanceByDom(element: HTMLElement): ECharts | undefined
}

export const chartHandle: ChartHandle = {
  init: (element) => init(element),
  getInstanceByDom: (element) => getInstanceByDom(element),
}

/** The chart already attached to the element, else a new one on it. */
export function chartOn(element: HTMLElement): ECharts {
  return chartHandle.getInstanceByDom(element) ?? chartHandle.init(element)
}
