// One chart on one element: the chart parts loaded (again on the next draw after a failed fetch),
// the first draw staged, the chart disposed when its element or its component goes away.
import { onMounted, onScopeDispose, watch, type Ref } from 'vue'
import type { ChartHandle, ECharts, EChartsCoreOption } from './chart'
import { whenIdle } from './idle'
import { retryingImport } from './retry'

/** A chunk with the chart library and the chart kinds a screen draws (see ./charts). */
export interface ChartParts {
  chartHandle: ChartHandle
}

export interface ChartOptions {
  /** creates the chart as soon as its parts and element are there, ahead of its first draw */
  early?: boolean
}

export interface Chart {
  /** shows `option`, merged into what the chart shows; a draw still waiting for its frame is replaced */
  draw(option: EChartsCoreOption): void
  /**
   * Has the chart library run once on `option` on a chart outside the page, in idle moments, while
   * this chart waits for its first draw; nothing once it has drawn.
   */
  warmUp(option: EChartsCoreOption): void
}

// A new chart's first options are applied in a task after the one that created it, with a short
// first animation, one new chart at a time: its options are merged in a task of their own and the
// chart library lays out and paints them in its next frame, so that no single task carries the
// whole first draw of a chart (or of two) on a phone. The page's first chart draws its frame (axes,
// grid) before its series: most of a first draw is the library's code running for the first time,
// and this way that cost falls in two frames.
const FIRST_ANIMATION_MS = 300
const LAZY = { lazyUpdate: true }
let frameDrawnFirst = false
const firstDraws: (() => void)[] = []
let firstDrawing = false

/** the option's axes and grid, without its series */
const frameOf = (option: EChartsCoreOption): EChartsCoreOption => ({ ...option, series: [] })

function nextFirstDraw(): void {
  const draw = firstDraws.shift()
  if (!draw) {
    firstDrawing = false
    return
  }
  draw()
  // the chart just given its options paints in the coming frame; the next one waits until after it
  requestAnimationFrame(() => setTimeout(nextFirstDraw, 0))
}

function queueFirstDraw(draw: () => void): void {
  firstDraws.push(draw)
  if (firstDrawing) return
  firstDrawing = true
  setTimeout(nextFirstDraw, 0)
}

// At most one chart draws per frame, so that two replies arriving together do not draw two charts
// in one long task: a draw runs at once unless another ran in this frame.
const waitingDraws = new Map<object, () => void>()
let drewThisFrame = false

function nextDraw(): void {
  const next = waitingDraws.entries().next()
  if (next.done) return
  const [chart, draw] = next.value
  waitingDraws.delete(chart)
  drewThisFrame = true
  requestAnimationFrame(() => {
    drewThisFrame = false
    nextDraw()
  })
  draw()
}

function drawInTurn(chart: object, draw: () => void): void {
  waitingDraws.delete(chart)
  waitingDraws.set(chart, draw)
  if (!drewThisFrame) nextDraw()
}

// the trend chart's first draw comes 500 ms after it mounts; both steps should be done by then
const WARM_UP_BY_MS = 300

export function useChart(element: Readonly<Ref<HTMLElement | null | undefined>>, loadParts: () => Promise<ChartParts>, options: ChartOptions = {}): Chart {
  const parts = retryingImport(loadParts)
  // fetched with the screen, run in a task after its first render; a failure is fetched again by a draw
  void parts()
  const key = {}
  let instance: ECharts | undefined
  /** options given since the first draw was queued, applied at its turn; undefined once it ran */
  let staged: EChartsCoreOption[] | undefined
  let firstQueued = false
  let drawn = false
  let gone = false

  function dispose(): void {
    instance?.dispose()
    instance = undefined
    staged = undefined
    firstQueued = false
  }

  function chartOn(handle: ChartHandle, area: HTMLElement): ECharts {
    if (instance && instance.getDom() !== area) dispose()
    return (instance ??= handle.init(area))
  }

  function apply(handle: ChartHandle, option: EChartsCoreOption): void {
    const area = element.value
    // the element (or the component) may have gone since the draw was asked for
    if (gone || !area) return
    const chart = chartOn(handle, area)
    if (firstQueued) {
      if (staged) staged.push(option)
      else chart.setOption(option)
      return
    }
    firstQueued = true
    const waiting = (staged = [option])
    if (!frameDrawnFirst) {
      frameDrawnFirst = true
      queueFirstDraw(() => {
        if (!chart.isDisposed()) chart.setOption(frameOf(waiting[0]!), LAZY)
      })
    }
    queueFirstDraw(() => {
      if (staged === waiting) staged = undefined
      if (chart.isDisposed()) return
      const [first, ...rest] = waiting
      chart.setOption({ animationDuration: FIRST_ANIMATION_MS, ...first }, LAZY)
      for (const later of rest) chart.setOption(later, LAZY)
    })
  }

  function draw(option: EChartsCoreOption): void {
    drawn = true
    drawInTurn(key, () => {
      parts().then(
        ({ chartHandle }) => apply(chartHandle, option),
        () => {
          // the chart stays as it was; the next draw fetches the parts again
        },
      )
    })
  }

  function warmUp(option: EChartsCoreOption): void {
    const wanted = () => !gone && !drawn
    void parts().then(
      ({ chartHandle }) =>
        whenIdle(() => {
          const area = element.value
          if (!wanted() || !area) return
          const chart = chartHandle.init(document.createElement('div'), undefined, { width: area.clientWidth, height: area.clientHeight })
          chart.setOption(frameOf(option))
          whenIdle(() => {
            if (wanted()) chart.setOption(option)
            chart.dispose()
          }, WARM_UP_BY_MS)
        }, WARM_UP_BY_MS),
      () => undefined,
    )
  }

  if (options.early) {
    onMounted(() => {
      parts().then(
        ({ chartHandle }) => {
          if (!gone && element.value) chartOn(chartHandle, element.value)
        },
        () => undefined,
      )
    })
  }

  // the element goes with its view (v-if); its chart goes with it
  watch(element, (area) => {
    if (instance && instance.getDom() !== area) dispose()
  })

  onScopeDispose(() => {
    gone = true
    waitingDraws.delete(key)
    dispose()
  })

  return { draw, warmUp }
}
