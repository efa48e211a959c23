// The chart handle: echarts' core with what every chart screen draws with. Each chart kind
// lives in ./charts/<kind> so that a screen carries only the kinds it draws; screens draw through
// useChart.
import { getInstanceByDom, init, use, type ECharts, type EChartsCoreOption } from 'echarts/core'
import { GridSimpleComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import TooltipModel from 'echarts/lib/component/tooltip/TooltipModel.js'
import TooltipView from 'echarts/lib/component/tooltip/TooltipView.js'

type Registers = Parameters<Extract<Parameters<typeof use>[0], (...args: never[]) => unknown>>[0]

// The screens' tooltips all follow the item under the finger. Registering the tooltip without the
// axis pointer (and the grid without its pointer) leaves a third of the chart library out.
function installItemTooltip(registers: Registers): void {
  registers.registerComponentModel(TooltipModel as Parameters<Registers['registerComponentModel']>[0])
  registers.registerComponentView(TooltipView as Parameters<Registers['registerComponentView']>[0])
  registers.registerAction({ type: 'showTip', event: 'showTip', update: 'tooltip:manuallyShowTip' }, () => undefined)
  registers.registerAction({ type: 'hideTip', event: 'hideTip', update: 'tooltip:manuallyHideTip' }, () => undefined)
}

use([GridSimpleComponent, installItemTooltip, CanvasRenderer])

export type { ECharts, EChartsCoreOption }

/** The chart library's entry; also reached by the host side through the app-wide `$chart`. */
export interface ChartHandle {
  init(element: HTMLElement, theme?: string | object, size?: { width?: number; height?: number }): ECharts
  getInstanceByDom(element: HTMLElement): ECharts | undefined
}

export const chartHandle: ChartHandle = {
  init: (element, theme, size) => init(element, theme, size),
  getInstanceByDom: (element) => getInstanceByDom(element),
}
