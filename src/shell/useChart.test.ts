/*
 * Tests `useChart` against a fake chart handle that records each chart made, the options set on it
 * and its disposal. Animation frames and idle callbacks are collected in arrays and timeouts are
 * faked, so a case decides when each stage of drawing happens. A typical case mounts a component,
 * asks for a draw, then steps through promises, frames and timers while looking at the records.
 * The drawing queue is shared between charts, so one case's leftovers would reach the next unless
 * they are run off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, useTemplateRef } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { ChartHandle, ECharts } from './chart'
import { useChart, type Chart, type ChartOptions, type ChartParts } from './useChart'

interface FakeChart {
  element: HTMLElement
  /**
   * Set only when the chart is made with an explicit size, which is how the warm-up cases tell
   * their chart from the drawn one.
   */
  size?: unknown
  /**
   * One entry per `setOption` call, holding its whole argument list, so the second argument is
   * checked too.
   */
  calls: unknown[][]
  disposed: boolean
}

let made: FakeChart[]
const handle: ChartHandle = {
  init(element, _theme, size) {
    const chart: FakeChart = { element, size, calls: [], disposed: false }
    made.push(chart)
    // Only these four methods exist on the fake, hence the cast; code under test that calls
    // another one will throw here.
    return {
      setOption: (...args: unknown[]) => void chart.calls.push(args),
      getDom: () => element,
      isDisposed: () => chart.disposed,
      dispose: () => void (chart.disposed = true),
    } as unknown as ECharts
  },
  // Reports that no element has a chart yet, so nothing is reused through this lookup.
  getInstanceByDom: () => undefined,
}

let frames: FrameRequestCallback[]
let idle: IdleRequestCallback[]

beforeEach(() => {
  made = []
  frames = []
  idle = []
  // `push` returns the new length, which serves as the numeric handle the real function would
  // return.
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run))
  vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback) => idle.push(run))
  // Only timeouts are faked; promises must keep running for real, since the cases wait on them
  // between steps.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

// the frames and first draws are shared by every chart of the page: let them run dry before the next case
afterEach(async () => {
  for (let i = 0; i < 4; i++) await nextFrame()
})

/** Runs the frames asked for so far, then the tasks they asked for. */
async function nextFrame(): Promise<void> {
  await flushPromises()
  // `splice(0)` empties the queue before any callback runs, so a frame requested by a callback
  // waits for the next call instead of running in this one.
  frames.splice(0).forEach((run) => run(0))
  await flushPromises()
  // Runs the timeouts waiting now but not those they schedule, which keeps one call to one step.
  vi.runOnlyPendingTimers()
  await flushPromises()
}

/** The chart on an element of a mounted component; `shown` takes the element away. */
function mountChart(load: () => Promise<ChartParts> = async () => ({ chartHandle: handle }), options?: ChartOptions) {
  const shown = ref(true)
  let chart!: Chart
  const wrapper = mount(
    defineComponent({
      setup() {
        chart = useChart(useTemplateRef<HTMLElement>('area'), load, options)
        // Switching to the `p` drops the `area` ref while the component itself stays mounted.
        return () => (shown.value ? h('div', { ref: 'area', class: 'area' }) : h('p'))
      },
    }),
    { attachTo: document.body },
  )
  // `area` searches anew on each call, because hiding and showing creates a different element.
  return { chart, wrapper, shown, area: () => wrapper.find('.area').element as HTMLElement }
}

describe('the first draw', () => {
  // first in the file: the page's first chart, which draws its frame before its series
  it('comes in a task after the chart is made, its frame first, then its series with a short animation', async () => {
    const { chart } = mountChart()
    chart.draw({ xAxis: {}, series: [{ type: 'bar' }] })
    await flushPromises()
    expect(made).toHaveLength(1)
    // The parts have arrived and the chart exists, but its first draw still waits for a timeout.
    expect(made[0]!.calls).toEqual([])
    vi.runOnlyPendingTimers()
    // The frame is the same option with its series emptied, so the axes appear before the bars.
    expect(made[0]!.calls).toEqual([[{ xAxis: {}, series: [] }, { lazyUpdate: true }]])
    await nextFrame()
    expect(made[0]!.calls.at(-1)).toEqual([{ animationDuration: 300, xAxis: {}, series: [{ type: 'bar' }] }, { lazyUpdate: true }])
    await nextFrame()
    chart.draw({ series: [1] })
    await flushPromises()
    // Once the first draw is over, an option is passed on as given, without the 300 ms animation
    // or lazy update.
    expect(made[0]!.calls.at(-1)).toEqual([{ series: [1] }])
    expect(made).toHaveLength(1)
  })

  it('of two new charts comes a frame apart, with what each was given meanwhile in order', async () => {
    const [one, two] = [mountChart(), mountChart()]
    one.chart.draw({ series: [1] })
    two.chart.draw({ series: [2] })
    await nextFrame()
    // Both charts are made, but only one gets its first draw in this frame.
    expect(made.map((chart) => chart.calls.length)).toEqual([1, 0])
    // Asked for before the second chart's first draw, so it must follow that draw rather than
    // overtake or replace it.
    two.chart.draw({ yAxis: {} })
    await nextFrame()
    expect(made[1]!.calls).toEqual([
      [{ animationDuration: 300, series: [2] }, { lazyUpdate: true }],
      [{ yAxis: {} }, { lazyUpdate: true }],
    ])
  })

  it('draws nothing on a chart gone before its turn', async () => {
    const { chart, wrapper } = mountChart()
    chart.draw({ series: [] })
    await flushPromises()
    wrapper.unmount()
    await nextFrame()
    expect(made[0]!.disposed).toBe(true)
    // The chart had been made and was waiting for its turn; unmounting disposed it, and the
    // waiting draw must then be dropped.
    expect(made[0]!.calls).toEqual([])
  })
})

describe('later draws', () => {
  it('draw one chart per frame, the newest draw of a chart replacing its waiting one', async () => {
    const [line, ring] = [mountChart(), mountChart()]
    line.chart.draw({ series: ['line 0'] })
    ring.chart.draw({ series: ['ring 0'] })
    // Enough frames to finish both first draws, so that what follows is measured from an idle
    // queue.
    for (let i = 0; i < 4; i++) await nextFrame()
    // Reduces every recorded call to its first series label, giving one list of labels per chart.
    const drawn = () => made.map((chart) => chart.calls.map(([option]) => (option as { series: string[] }).series[0]))
    line.chart.draw({ series: ['line 1'] })
    ring.chart.draw({ series: ['ring 1'] })
    line.chart.draw({ series: ['line 2'] })
    ring.chart.draw({ series: ['ring 2'] })
    await flushPromises()
    expect(drawn()).toEqual([['line 0', 'line 1'], ['ring 0']])
    await nextFrame()
    expect(drawn()).toEqual([['line 0', 'line 1', 'line 2'], ['ring 0']])
    await nextFrame()
    expect(drawn()).toEqual([['line 0', 'line 1', 'line 2'], ['ring 0', 'ring 2']])
  })
})

describe('disposal', () => {
  // the chart library would keep the instance, its detached canvas and its frame loop
  it('disposes the chart when its element goes, and draws on a new one when it is back', async () => {
    const { chart, shown, area } = mountChart()
    chart.draw({ series: [1] })
    await nextFrame()
    shown.value = false
    await nextTick()
    await flushPromises()
    expect(made[0]!.disposed).toBe(true)
    chart.draw({ series: [2] })
    await nextFrame()
    // With no element to draw on, the second draw must not make a chart.
    expect(made).toHaveLength(1)
    shown.value = true
    await nextTick()
    chart.draw({ series: [3] })
    await nextFrame()
    expect(made).toHaveLength(2)
    expect(made[1]!.element).toBe(area())
    // A partial match on the last call, because a new chart's first draw carries animation
    // settings as well.
    expect(made[1]!.calls.at(-1)?.[0]).toMatchObject({ series: [3] })
  })

  it('disposes the chart with its component', async () => {
    const { chart, wrapper } = mountChart()
    chart.draw({ series: [1] })
    await nextFrame()
    expect(made[0]!.disposed).toBe(false)
    wrapper.unmount()
    // Checked right after unmounting with nothing awaited, so disposal has to happen within the
    // unmount itself.
    expect(made[0]!.disposed).toBe(true)
  })
})

describe('the chart parts', () => {
  it('are fetched again by the next draw after a failed fetch, and make no chart once the component has gone', async () => {
    let arrive!: () => void
    const arrived = new Promise<void>((resolve) => (arrive = resolve))
    // The first fetch rejects at once; later ones stay pending until `arrive` is called, which
    // leaves room to unmount in between.
    const load = vi.fn<() => Promise<ChartParts>>().mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module')).mockImplementation(async () => {
      await arrived
      return { chartHandle: handle }
    })
    const { chart, wrapper } = mountChart(load)
    await flushPromises()
    // Mounting alone started this fetch, before any draw was asked for.
    expect(load).toHaveBeenCalledTimes(1)
    chart.draw({ series: [1] })
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(2)
    wrapper.unmount()
    // The parts arrive after the component has gone, and must not produce a chart nobody would
    // dispose.
    arrive()
    await nextFrame()
    expect(made).toEqual([])
  })

  it('that arrive late draw what was asked for, on a chart made early', async () => {
    let arrive!: () => void
    const arrived = new Promise<void>((resolve) => (arrive = resolve))
    const { chart, area } = mountChart(async () => {
      await arrived
      return { chartHandle: handle }
    }, { early: true })
    chart.draw({ series: [7] })
    await nextFrame()
    expect(made).toEqual([])
    arrive()
    await flushPromises()
    // The chart is made as soon as the parts arrive, before any frame has run; the remembered draw
    // follows in the next one.
    expect(made.map((made) => made.element)).toEqual([area()])
    await nextFrame()
    expect(made[0]!.calls.at(-1)?.[0]).toMatchObject({ series: [7] })
  })
})

describe('warmUp', () => {
  const option = { xAxis: { data: ['0'] }, series: [{ type: 'bar', data: [1] }] }
  const nextIdle = async () => {
    await flushPromises()
    // Emptied before running, as with the frames, so the second warm-up step needs a second idle
    // moment.
    idle.splice(0).forEach((run) => run({} as IdleDeadline))
  }

  function sizedChart() {
    const mounted = mountChart()
    // The test DOM does no layout and would report zero for both, so fixed sizes are put on the
    // element itself.
    Object.defineProperties(mounted.area(), { clientWidth: { value: 375 }, clientHeight: { value: 260 } })
    return mounted
  }

  it('draws frame then series on a chart the size of the area outside the page, each when idle, then drops it', async () => {
    const { chart, area } = sizedChart()
    chart.warmUp(option)
    await flushPromises()
    expect(made).toEqual([])
    await nextIdle()
    const [warm] = made
    expect(warm!.element).not.toBe(area())
    expect(warm!.element.isConnected).toBe(false)
    expect(warm!.size).toEqual({ width: 375, height: 260 })
    // The first idle step sets the option without its series, and a single argument means no lazy
    // update.
    expect(warm!.calls).toEqual([[{ ...option, series: [] }]])
    await nextIdle()
    // The second idle step sets the whole option, after which the chart has served its purpose and
    // is disposed.
    expect(warm!.calls.at(-1)).toEqual([option])
    expect(warm!.disposed).toBe(true)
  })

  it.each([
    ['before the first step', 0],
    ['before the second step', 1],
  ])('does no more once the chart has drawn %s', async (_, steps) => {
    const { chart } = sizedChart()
    chart.warmUp(option)
    for (let i = 0; i < steps; i++) await nextIdle()
    chart.draw(option)
    await nextIdle()
    // Leaves out the chart that `draw` made, which has no size and is still alive, so it would
    // fail the disposal check below.
    const warm = made.filter((made) => made.size)
    // The number of idle steps taken before the draw is also the number of warm-up calls expected:
    // 0 or 1.
    expect(warm.flatMap((made) => made.calls)).toHaveLength(steps)
    expect(warm.every((made) => made.disposed)).toBe(true)
  })
})
