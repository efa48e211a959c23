// The conventional chart set-up the bench compares against: every chart kind and component, a chart
// drawn as soon as it is given its options, no warm-up.
import * as echarts from 'echarts'
import type { EChartsCoreOption } from 'echarts/core'

export type { ECharts, EChartsCoreOption } from 'echarts/core'

export const chartHandle = {
  init: (element: HTMLElement, theme?: string | object, size?: { width?: number; height?: number }): echarts.ECharts => echarts.init(element, theme, size),
  getInstanceByDom: (element: HTMLElement): echarts.ECharts | undefined => echarts.getInstanceByDom(element),
}

export function chartOn(element: HTMLElement): echarts.ECharts {
  return chartHandle.getInstanceByDom(element) ?? chartHandle.init(element)
}

/** The trend chart's warm-up: a conventional set-up has none, but the trend chart calls it. */
export function warmUp(_option: EChartsCoreOption, _area: HTMLElement, _wanted: () => boolean): void {}
