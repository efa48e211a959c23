/*
 * Runs the chart module against a fake echarts that records each `setOption` call by element. Time
 * is driven by hand: animation frames, timeouts and idle callbacks queue up until a test releases
 * them, which lets it check what is drawn in which step. The `chartOn` cases share the module's
 * queue of first draws, so their order matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

interface FakeChart {
  setOption: unknown
  drawn: ReturnType<typeof vi.fn>
  disposed: boolean
  isDisposed: () => boolean
  dispose: () => void
  size?: unknown
}
/**
 * Hoisted because `vi.mock` is moved above the file's other code, and its factory needs this map.
 */
const made = vi.hoisted(() => ({ charts: new Map<HTMLElement, FakeChart>() }))

vi.mock('echarts/core', () => ({
  // The chart module calls `use` while it loads, so the fake has to offer it although it registers
  // nothing.
  use: () => undefined,
  init: (element: HTMLElement, _theme: unknown, size?: unknown) => {
    const drawn = vi.fn()
    const chart: FakeChart = { setOption: drawn, drawn, disposed: false, isDisposed: () => chart.disposed, dispose: () => (chart.disposed = true), size }
    made.charts.set(element, chart)
    return chart
  },
  getInstanceByDom: (element: HTMLElement) => made.charts.get(element),
}))

const { chartOn, warmUp } = await import('./chart')

describe('chartOn', () => {
  let frames: FrameRequestCallback[]
  beforeEach(() => {
    frames = []
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
    // Only `setTimeout` is faked, so the frame stub above stays in charge of animation frames.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
  })
  // Runs the frames asked for so far, then the tasks they asked for.
  const nextFrame = () => {
    // `splice(0)` empties the list before any callback runs, so a frame asked for meanwhile waits
    // for the next call.
    frames.splice(0).forEach((run) => run(0))
    vi.runOnlyPendingTimers()
  }
  afterEach(() => {
    // lets the shared queue of first draws run dry before the next case
    nextFrame()
    nextFrame()
    vi.useRealTimers()
    vi.unstubAllGlobals()
    made.charts.clear()
  })

  // first in the file: the page's first chart, which draws its frame before its series
  it('draws a new chart in a task after the one that created it, every option in order, the first with a short animation', () => {
    const area = document.createElement('div')
    const chart = chartOn(area)
    chart.setOption({ xAxis: {}, series: [{ type: 'bar' }] })
    chart.setOption({ xAxis: {} }, true)
    const inner = made.charts.get(area)!.drawn
    expect(inner).not.toHaveBeenCalled()
    nextFrame()
    // The first step draws the first option alone with its series emptied; the second option stays
    // queued.
    expect(inner.mock.calls).toEqual([[{ xAxis: {}, series: [] }, { lazyUpdate: true }]])
    inner.mockClear()
    nextFrame()
    // The next step draws both queued options: the first now with its series and the 300 ms
    // animation, the second with its `true` turned into `notMerge`.
    expect(inner.mock.calls).toEqual([
      [{ animationDuration: 300, xAxis: {}, series: [{ type: 'bar' }] }, { lazyUpdate: true }],
      [{ xAxis: {} }, { notMerge: true, lazyUpdate: true }],
    ])
    chart.setOption({ yAxis: {} })
    // Once the first draws are over, an option goes straight through, without `lazyUpdate`.
    expect(inner).toHaveBeenLastCalledWith({ yAxis: {} })
    expect(chartOn(area)).toBe(chart)
  })

  it('draws nothing when the chart was disposed before its turn', () => {
    const area = document.createElement('div')
    chartOn(area).setOption({ series: [] })
    // Set behind the wrapper's back, between asking for the draw and its frame; `isDisposed` reads
    // the flag live.
    made.charts.get(area)!.disposed = true
    nextFrame()
    expect(made.charts.get(area)!.drawn).not.toHaveBeenCalled()
  })

  it('gives two new charts their first options a frame apart', () => {
    const [one, two] = [document.createElement('div'), document.createElement('div')]
    chartOn(one).setOption({ series: [1] })
    chartOn(two).setOption({ series: [2] }, { replaceMerge: ['series'] })
    // An earlier case has already drawn the page's first chart, so here each chart gets its whole
    // option, series included, in a single draw.
    nextFrame()
    expect(made.charts.get(one)!.drawn).toHaveBeenCalledOnce()
    expect(made.charts.get(two)!.drawn).not.toHaveBeenCalled()
    nextFrame()
    expect(made.charts.get(two)!.drawn).toHaveBeenCalledWith({ animationDuration: 300, series: [2] }, { replaceMerge: ['series'], lazyUpdate: true })
  })
})

describe('warmUp', () => {
  let idle: IdleRequestCallback[]
  beforeEach(() => {
    idle = []
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idle.push(callback))
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    made.charts.clear()
  })
  // Runs one step per call: an idle callback requested by a running step lands in the emptied list
  // and waits.
  const nextIdle = () => idle.splice(0).forEach((run) => run({} as IdleDeadline))
  const area = document.createElement('div')
  // Both properties are read-only on an element, hence the redefinition; 375 and 260 must reappear
  // as the size of the warm-up chart.
  Object.defineProperties(area, { clientWidth: { value: 375 }, clientHeight: { value: 260 } })
  const option = { xAxis: { data: ['0'] }, series: [{ type: 'bar', data: [1] }] }

  it('draws frame then series on a chart the size of the area outside the page, each when idle, then drops it', () => {
    warmUp(option, area, () => true)
    expect(made.charts.size).toBe(0)
    nextIdle()
    const [element, chart] = [...made.charts][0]!
    expect(element).not.toBe(area)
    expect(element.isConnected).toBe(false)
    expect(chart.size).toEqual({ width: 375, height: 260 })
    expect(chart.drawn.mock.calls).toEqual([[{ ...option, series: [] }]])
    nextIdle()
    expect(chart.drawn.mock.calls.at(-1)).toEqual([option])
    expect(chart.disposed).toBe(true)
    // The warm-up chart is never handed out: the area gets a chart of its own.
    expect(chartOn(area)).not.toBe(chart)
  })

  it.each([
    ['before the first step', 0],
    ['before the second step', 1],
  ])('does no more once it is not wanted %s', (_, steps) => {
    let wanted = true
    warmUp(option, area, () => wanted)
    for (let i = 0; i < steps; i++) nextIdle()
    wanted = false
    nextIdle()
    const charts = [...made.charts.values()].filter((chart) => chart.size)
    // Each completed step makes one draw, so stopping before the first leaves 0 and before the
    // second leaves 1.
    expect(charts.flatMap((chart) => chart.drawn.mock.calls)).toHaveLength(steps)
    // Giving up midway must still dispose the chart the first step made; with no step run the list
    // is empty and this holds trivially.
    expect(charts.every((chart) => chart.disposed)).toBe(true)
  })
})
