import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

interface FakeChart {
  setOption: unknown
  drawn: ReturnType<typeof vi.fn>
  disposed: boolean
  isDisposed: () => boolean
}
const made = vi.hoisted(() => ({ charts: new Map<HTMLElement, FakeChart>() }))

vi.mock('echarts/core', () => ({
  use: () => undefined,
  init: (element: HTMLElement) => {
    const drawn = vi.fn()
    const chart: FakeChart = { setOption: drawn, drawn, disposed: false, isDisposed: () => chart.disposed }
    made.charts.set(element, chart)
    return chart
  },
  getInstanceByDom: (element: HTMLElement) => made.charts.get(element),
}))

const { chartOn } = await import('./chart')

describe('chartOn', () => {
  let frames: FrameRequestCallback[]
  beforeEach(() => {
    frames = []
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    made.charts.clear()
  })

  it('draws a new chart a frame after creating it, every option in order, the first with a short animation', () => {
    const area = document.createElement('div')
    const chart = chartOn(area)
    chart.setOption({ series: [] })
    chart.setOption({ xAxis: {} }, true)
    const inner = made.charts.get(area)!.drawn
    expect(inner).not.toHaveBeenCalled()
    frames.forEach((run) => run(0))
    expect(inner.mock.calls).toEqual([[{ animationDuration: 300, series: [] }], [{ xAxis: {} }, true]])
    chart.setOption({ yAxis: {} })
    expect(inner).toHaveBeenLastCalledWith({ yAxis: {} })
    expect(chartOn(area)).toBe(chart)
  })

  it('draws nothing when the chart was disposed before its frame', () => {
    const area = document.createElement('div')
    chartOn(area).setOption({ series: [] })
    made.charts.get(area)!.disposed = true
    frames.forEach((run) => run(0))
    expect(made.charts.get(area)!.drawn).not.toHaveBeenCalled()
  })
})
