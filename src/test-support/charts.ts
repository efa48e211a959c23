// A stand-in for the chart parts (see @/shell/charts) in screen tests: each chart keeps the options
// it was given. A test mocks a parts module with this one:
//   vi.mock('@/shell/charts/with-bar', () => import('@/test-support/charts'))
import { vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ChartHandle, ECharts, EChartsCoreOption } from '@/shell/chart'

export interface FakeChart {
  element: HTMLElement
  /** every option handed over, in order */
  options: EChartsCoreOption[]
  disposed: boolean
}

export const charts: FakeChart[] = []

const realSetTimeout = globalThis.setTimeout

export const chartHandle: ChartHandle = {
  init(element) {
    const chart: FakeChart = { element, options: [], disposed: false }
    charts.push(chart)
    return {
      setOption: (option: EChartsCoreOption) => void chart.options.push(option),
      getDom: () => element,
      isDisposed: () => chart.disposed,
      dispose: () => void (chart.disposed = true),
    } as unknown as ECharts
  },
  getInstanceByDom: () => undefined,
}

/** The charts made on the element, oldest first. */
export const chartsOn = (element: Element | undefined) => charts.filter((chart) => chart.element === element)

/** What the latest chart on the element was last given. */
export const shownOn = (element: Element | undefined): EChartsCoreOption | undefined => chartsOn(element).at(-1)?.options.at(-1)

/** Lets the staged draws run: their 0 ms timers and frames (a frame is 16 ms of a fake clock), a few rounds. */
export async function chartsSettled(): Promise<void> {
  for (let round = 0; round < 8; round += 1) {
    await flushPromises()
    if (vi.isFakeTimers()) vi.advanceTimersByTime(16)
    // and the real timers, where the fake clock leaves them be
    await new Promise((resolve) => realSetTimeout(resolve, 0))
  }
}
