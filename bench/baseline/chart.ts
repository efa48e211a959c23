// The conventional chart set-up the bench compares against: every chart kind and component.
import * as echarts from 'echarts'

export type { ECharts, EChartsCoreOption } from 'echarts/core'

export const chartHandle = {
  init: (element: HTMLElement, theme?: string | object, size?: { width?: number; height?: number }): echarts.ECharts => echarts.init(element, theme, size),
  getInstanceByDom: (element: HTMLElement): echarts.ECharts | undefined => echarts.getInstanceByDom(element),
}

export function chartOn(element: HTMLElement): echarts.ECharts {
  return chartHandle.getInstanceByDom(element) ?? chartHandle.init(element)
}
