// The chart handle: echarts' core with what every chart screen draws with. Each chart kind
// lives in ./charts/<kind> so that a screen carries only the kinds it draws.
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

export interface ChartHandle {
  init(element: HTMLElement): ECharts
  getInstanceByDom(element: HTMLElement): ECharts | undefined
}

export const chartHandle: ChartHandle = {
  init: (element) => init(element),
  getInstanceByDom: (element) => getInstanceByDom(element),
}

// A new chart's first options are applied a frame after it was created, with a short first
// animation: creating and drawing in one task would block the page for too long on a phone.
const FIRST_ANIMATION_MS = 300

function drawNextFrame(chart: ECharts): ECharts {
  const setOption = chart.setOption.bind(chart) as (...args: unknown[]) => void
  const pending: unknown[][] = []
  chart.setOption = ((...args: unknown[]) => {
    if (pending.length === 0) {
      requestAnimationFrame(() => {
        chart.setOption = setOption as ECharts['setOption']
        if (chart.isDisposed()) return
        const [first, ...rest] = pending
        const [option, ...flags] = first!
        setOption({ animationDuration: FIRST_ANIMATION_MS, ...(option as object) }, ...flags)
        for (const args of rest) setOption(...args)
      })
    }
    pending.push(args)
  }) as ECharts['setOption']
  return chart
}

/** The chart already attached to the element, else a new one on it. */
export function chartOn(element: HTMLElement): ECharts {
  return chartHandle.getInstanceByDom(element) ?? drawNextFrame(chartHandle.init(element))
}
