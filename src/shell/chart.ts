// The chart handle: echarts' core with what every chart screen draws with. Each chart kind
// lives in ./charts/<kind> so that a screen carries only the kinds it draws.
import { getInstanceByDom, init, use, type ECharts, type EChartsCoreOption } from 'echarts/core'
import { GridSimpleComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import TooltipModel from 'echarts/lib/component/tooltip/TooltipModel.js'
import TooltipView from 'echarts/lib/component/tooltip/TooltipView.js'
import { whenIdle } from './idle'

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

// A new chart's first options are applied in a task after the one that created it, with a short
// first animation, and one new chart at a time: its options are merged in a task of their own and
// the chart library lays out and paints them in its next frame, so that no single task carries
// the whole first draw of a chart (or of two) on a phone. The page's first chart draws its frame
// (axes, grid) before its series: most of a first draw is the library's code running for the
// first time, and this way that cost falls in two frames.
const FIRST_ANIMATION_MS = 300
let frameDrawnFirst = false

type SetOption = (...args: unknown[]) => void

/** the option's axes and grid, without its series */
const frameOf = (option: unknown) => ({ ...(option as object), series: [] })

const firstDraws: (() => void)[] = []
let drawing = false

function nextFirstDraw(): void {
  const draw = firstDraws.shift()
  if (!draw) {
    drawing = false
    return
  }
  draw()
  // the chart just given its options paints in the coming frame; the next one waits until after it
  requestAnimationFrame(() => setTimeout(nextFirstDraw, 0))
}

function queueFirstDraw(draw: () => void): void {
  firstDraws.push(draw)
  if (drawing) return
  drawing = true
  setTimeout(nextFirstDraw, 0)
}

/** The same call, its layout and painting left to the chart library's next frame. */
function deferred(args: unknown[]): unknown[] {
  const [option, flags, lazy] = args
  if (flags !== null && typeof flags === 'object') return [option, { ...flags, lazyUpdate: true }]
  return lazy === undefined && flags === undefined ? [option, { lazyUpdate: true }] : [option, { notMerge: Boolean(flags), lazyUpdate: true }]
}

function stageFirstDraw(chart: ECharts): ECharts {
  const setOption = chart.setOption.bind(chart) as SetOption
  const pending: unknown[][] = []
  chart.setOption = ((...args: unknown[]) => {
    if (pending.length === 0) {
      if (!frameDrawnFirst) {
        frameDrawnFirst = true
        queueFirstDraw(() => {
          if (chart.isDisposed()) return
          const [option, ...flags] = pending[0]!
          setOption(...deferred([frameOf(option), ...flags]))
        })
      }
      queueFirstDraw(() => {
        chart.setOption = setOption as ECharts['setOption']
        if (chart.isDisposed()) return
        const [first, ...rest] = pending
        const [option, ...flags] = first!
        setOption(...deferred([{ animationDuration: FIRST_ANIMATION_MS, ...(option as object) }, ...flags]))
        for (const args of rest) setOption(...deferred(args))
      })
    }
    pending.push(args)
  }) as ECharts['setOption']
  return chart
}

/** The chart already attached to the element, else a new one on it. */
export function chartOn(element: HTMLElement): ECharts {
  return chartHandle.getInstanceByDom(element) ?? stageFirstDraw(chartHandle.init(element))
}

// the trend chart's first draw comes 500 ms after it mounts; both steps should be done by then
const WARM_UP_BY_MS = 300

/**
 * Draws the option on a chart outside the page and drops it, its frame and its series each in an
 * idle moment of its own: the chart library's first run, done while a chart waits to draw anyway.
 * `wanted` is asked before each step.
 */
export function warmUp(option: EChartsCoreOption, area: HTMLElement, wanted: () => boolean): void {
  whenIdle(() => {
    if (!wanted()) return
    const chart = init(document.createElement('div'), undefined, { width: area.clientWidth, height: area.clientHeight })
    chart.setOption(frameOf(option))
    whenIdle(() => {
      if (wanted()) chart.setOption(option)
      chart.dispose()
    }, WARM_UP_BY_MS)
  }, WARM_UP_BY_MS)
}
