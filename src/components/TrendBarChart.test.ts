/*
 * Checks the label choice, then the chart component against a stub chart module on a fake clock.
 * The component's draws end in `charts`, where `init` makes a stub per area; a stub keeps each
 * option by reference in its mock calls and its content as a copy in `drawn`. References show
 * which object was passed, copies what it held at that moment. The tests share `charts` and
 * `wrapper`, so `afterEach` has to unmount and empty them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import TrendBarChart from './TrendBarChart.vue'
import { trendLabels, type TrendOption } from './trendBarChart'

interface Drawn {
  labels: string[]
  data: number[]
}

/**
 * `vi.mock` is moved above ordinary declarations, so whatever its factory reads has to be hoisted
 * too.
 */
const charts = vi.hoisted(() => {
  const byArea = new Map<HTMLElement, { setOption: ReturnType<typeof vi.fn>; dispose: ReturnType<typeof vi.fn> }>()
  // What each hand-over carried at the moment it was made.
  const drawn: Drawn[] = []
  const init = vi.fn((area: HTMLElement) => {
    const chart = {
      setOption: vi.fn((option: TrendOption) => {
        drawn.push({ labels: [...option.xAxis.data], data: [...option.series[0].data] })
      }),
      dispose: vi.fn(),
    }
    // Registering the stub is what lets `chartOn` find it on the next draw instead of calling
    // `init` again.
    byArea.set(area, chart)
    return chart
  })
  const warmUp = vi.fn<(option: TrendOption, area: HTMLElement, wanted: () => boolean) => void>()
  return { byArea, drawn, init, warmUp }
})

// The chart handle: the chart already on the area, else a new one.
vi.mock('@/shell/charts/with-trend-bar', () => ({
  chartOn: (area: HTMLElement) => charts.byArea.get(area) ?? charts.init(area),
  warmUp: charts.warmUp,
}))

let wrapper: VueWrapper | undefined

function mountChart(list: number[]) {
  wrapper = mount(TrendBarChart, { props: { ChartDataList: list }, attachTo: document.body })
  return wrapper
}

function handedOver(): TrendOption[] {
  // These are the option objects themselves: a record refilled since its hand-over shows its
  // present content, so tests on earlier content read `drawn`.
  return [...charts.byArea.values()].flatMap((chart) => chart.setOption.mock.calls.map((call) => call[0] as TrendOption))
}

// the component fetches the chart handle on demand; it is there before the first test mounts it
beforeAll(() => import('@/shell/charts/with-trend-bar'))

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  // Unmounting comes first, while the fake clock still runs and the chart is still registered, so
  // the component's teardown meets the same surroundings as its draws.
  wrapper?.unmount()
  wrapper = undefined
  charts.byArea.clear()
  charts.drawn.length = 0
  // `mockClear` forgets the calls but keeps the implementation, which the next test needs to get a
  // chart.
  charts.init.mockClear()
  charts.warmUp.mockClear()
  vi.useRealTimers()
})

describe('trendLabels', () => {
  // Both ends count: numbers(0, 23) gives 24 strings, '0' to '23'.
  const numbers = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i))
  it.each([
    ['no values', 0, []],
    ['a week', 7, ['周一', '周二', '周三', '周四', '周五', '周六', '周日']],
    ['a year by months', 12, numbers(1, 12)],
    ['a day by hours', 24, numbers(0, 23)],
    ['a February', 28, []],
    ['a month of 30 days', 30, numbers(0, 31)],
    ['a month of 31 days', 31, numbers(0, 31)],
    ['another length', 10, []],
  ])('for %s', (_name, length, expected) => {
    expect(trendLabels(length)).toEqual(expected)
  })
})

describe('TrendBarChart', () => {
  it('draws the empty list 500 ms after mounting', async () => {
    mountChart([])
    // 499 ms and then 1 ms more pin the wait from both sides: no draw before 500 ms, one at 500
    // ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(handedOver()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    const [option] = handedOver()
    expect(charts.drawn).toEqual([{ labels: [], data: [] }])
    expect(option?.series[0]).toMatchObject({ name: 'Direct', type: 'bar', barWidth: '60%' })
    expect(option?.tooltip).toEqual({ trigger: 'axis', axisPointer: { type: 'shadow' } })
  })

  it('has the library warm up on its record during the first wait only', async () => {
    const chart = mountChart([1, 2, 3])
    // Advancing by 0 lets the awaited module import settle without using up any of the 500 ms
    // wait.
    await vi.advanceTimersByTimeAsync(0)
    const [option, area, wanted] = charts.warmUp.mock.calls[0]!
    expect(area).toBe(document.getElementById('trendBarChart'))
    expect(option.series[0].data).toEqual([1, 2, 3])
    expect(wanted()).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    // `wanted` is asked again after the first draw came due; the same callback now tells the
    // library to stop warming up.
    expect(wanted()).toBe(false)
    // no warm-up for a later draw, nor for a chart already gone
    await chart.setProps({ ChartDataList: [4] })
    chart.unmount()
    // Dropped so that `afterEach` does not unmount the same component twice.
    wrapper = undefined
    mountChart([])
    // Gone before any waiting promise could settle, so this second chart adds no warm-up and the
    // count stays at 1.
    wrapper!.unmount()
    wrapper = undefined
    await vi.advanceTimersByTimeAsync(0)
    expect(charts.warmUp).toHaveBeenCalledTimes(1)
  })

  it('creates one chart on the area and reuses it', async () => {
    const chart = mountChart([1, 2, 3])
    await chart.setProps({ ChartDataList: Array.from({ length: 7 }, (_, i) => i) })
    await vi.advanceTimersByTimeAsync(500)
    await chart.setProps({ ChartDataList: Array.from({ length: 12 }, (_, i) => i) })
    await vi.advanceTimersByTimeAsync(500)
    expect(charts.init).toHaveBeenCalledTimes(1)
    expect(charts.init.mock.calls[0]?.[0]).toBe(document.getElementById('trendBarChart'))
    // The draws of mounting and of the first change both come due at 500 ms, that of the second
    // change at 1000 ms: three hand-overs to one chart.
    expect(handedOver()).toHaveLength(3)
  })

  it('ends on the second of two lists handed within 500 ms', async () => {
    const chart = mountChart([])
    await vi.advanceTimersByTimeAsync(500)
    await chart.setProps({ ChartDataList: Array.from({ length: 24 }, () => 1) })
    await vi.advanceTimersByTimeAsync(200)
    await chart.setProps({ ChartDataList: [5, 6, 7, 8, 9, 10, 11] })
    await vi.advanceTimersByTimeAsync(500)
    const second = { labels: trendLabels(7), data: [5, 6, 7, 8, 9, 10, 11] }
    // By the clock, the empty list is drawn at 500 ms, the 24 ones are due at 1000 and the seven
    // values, set at 700, at 1200. The draw at 1000 already finds the seven values, so both later
    // entries are equal and the 24 ones are never drawn.
    expect(charts.drawn.slice(1)).toEqual([second, second])
  })

  it('redraws when an element of the list changes in place', async () => {
    const list = reactive([1, 2, 3, 4, 5, 6, 7])
    mountChart(list)
    await vi.advanceTimersByTimeAsync(500)
    list[2] = 30
    // The change in place is noticed on Vue's next flush; only then does the 500 ms wait begin.
    await nextTick()
    await vi.advanceTimersByTimeAsync(500)
    expect(charts.drawn.map((drawn) => drawn.data[2])).toEqual([3, 30])
  })

  it('draws the list itself, not a copy', async () => {
    const list = [1, 2, 3]
    mountChart(list)
    await vi.advanceTimersByTimeAsync(500)
    // `toBe` compares identity, so neither a copy nor a reactive proxy of the list would pass.
    expect(handedOver()[0]?.series[0].data).toBe(list)
  })

  it('drops a pending draw when it goes away', async () => {
    mountChart([1, 2])
    wrapper?.unmount()
    wrapper = undefined
    // Twice the draw delay, so a draw left pending would have shown up.
    await vi.advanceTimersByTimeAsync(1000)
    expect(handedOver()).toHaveLength(0)
  })

  // the chart library would keep the instance, its detached canvas and its frame loop
  it('disposes its chart when it goes away', async () => {
    mountChart([1, 2])
    await vi.advanceTimersByTimeAsync(500)
    const [chart] = charts.byArea.values()
    expect(chart?.dispose).not.toHaveBeenCalled()
    wrapper?.unmount()
    wrapper = undefined
    expect(chart?.dispose).toHaveBeenCalledTimes(1)
  })
})
