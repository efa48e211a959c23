/*
 * Checks the labels, the text alternative and the component that hands its option record to a
 * chart. `useChart` is replaced by a stub that logs into the shared `chart`: the area and options
 * of a call, the record passed to `draw` by reference, and a copy of its labels and values at that
 * moment. The component tests move a fake clock across the 500 ms draw wait. `beforeEach` empties
 * the logs, because the tests count entries from zero.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, reactive, type Ref } from 'vue'
import TrendBarChart from './TrendBarChart.vue'
import { createTrendOption, fillTrendOption, trendLabels, trendTable, type TrendOption } from './trendOption'

interface Drawn {
  labels: string[]
  data: number[]
}

// The chart itself (its parts, its staged first draw, its disposal) is useChart's, tested with it;
// here the component hands it the record at the right moments.
const chart = vi.hoisted(() => ({
  calls: [] as { element: Ref<HTMLElement | null>; options: unknown }[],
  // what each hand-over carried at the moment it was made
  drawn: [] as Drawn[],
  handed: [] as TrendOption[],
  warmUp: vi.fn<(option: TrendOption) => void>(),
}))
vi.mock('@/shell/useChart', () => ({
  useChart: (element: Ref<HTMLElement | null>, _load: unknown, options: unknown) => {
    // Keeps the ref, not its value: a template ref receives its element only on mounting, so the
    // tests read it afterwards.
    chart.calls.push({ element, options })
    return {
      draw: (option: TrendOption) => {
        chart.handed.push(option)
        // `fillTrendOption` empties and refills one and the same label array, so without these
        // copies an earlier entry would change with the next list.
        chart.drawn.push({ labels: [...option.xAxis.data], data: [...option.series[0].data] })
      },
      warmUp: chart.warmUp,
    }
  },
}))

let wrapper: VueWrapper | undefined

function mountChart(list: number[]) {
  wrapper = mount(TrendBarChart, { props: { values: list }, attachTo: document.body })
  return wrapper
}

const handedOver = () => chart.handed

beforeEach(() => {
  vi.useFakeTimers()
  chart.calls.length = 0
  chart.drawn.length = 0
  chart.handed.length = 0
  chart.warmUp.mockClear()
})

describe('trendLabels', () => {
  const numbers = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i))
  // Lengths 30 and 31 share the `>= 30` branch and both get the 32 labels '0' to '31'; 28 and 10
  // match no branch and get none.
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

describe('trendTable', () => {
  // Repeats 0 to 4, so the highest value, 4, first stands at index 4 and recurs at 9, 14 and so
  // on; the summary names the first of them.
  const values = (length: number) => Array.from({ length }, (_, i) => i % 5)

  // A span ends at the last value's label, not the last label: 31 values use '0' to '30' of the
  // 32. With 28 values there are no labels, so index 4 reads 第5项. A list of zeros names no highest
  // bar.
  it.each([
    ['a day by hours', values(24), '能耗统计趋势图，0至23，最高4：4'],
    ['a week', [1.5, 2.25, 0, 0, 0, 0, 0], '能耗统计趋势图，周一至周日，最高周二：2.25'],
    ['a month of 31 days', values(31), '能耗统计趋势图，0至30，最高4：4'],
    ['a February, whose axis names no day', values(28), '能耗统计趋势图，第1项至第28项，最高第5项：4'],
    ['a year of nothing used', Array.from({ length: 12 }, () => 0), '能耗统计趋势图，1至12'],
    ['no values', [], '能耗统计趋势图，暂无数据'],
  ])('sums up %s', (_name, list, summary) => {
    expect(trendTable(list).summary).toBe(summary)
  })

  it('has a row for each bar under the label the axis gives it', () => {
    const list = [3, 1.25, 0, 7, 2, 0, 9]
    const option = createTrendOption()
    fillTrendOption(option, list)
    const table = trendTable(list)
    expect(table).toMatchObject({ caption: '能耗', columns: ['时间', '能耗'] })
    // The table holds its figures as text, hence `Number`. Seven values take the weekday labels,
    // so the third pair is 周三 with 0 on both sides.
    expect(table.rows.map((row) => [row.label, Number(row.values[0])])).toEqual(option.series[0].data.map((value, i) => [option.xAxis.data[i], value]))
  })

  it('writes a value sent as text as its number, and - for one the chart draws no bar for', () => {
    // The cast lets in values the type forbids. Five entries have no axis labels, so rows are
    // named by place; '12.5' counts as a number and beats 3, which makes 第2项 the highest.
    const table = trendTable([null, '12.5', { id: 1 }, '', 3] as unknown as number[])
    expect(table.rows.map((row) => row.values[0])).toEqual(['-', '12.5', '-', '-', '3'])
    expect(table.summary).toBe('能耗统计趋势图，第1项至第5项，最高第2项：12.5')
  })
})

describe('TrendBarChart', () => {
  it('draws the empty list 500 ms after mounting', async () => {
    mountChart([])
    // One step short of `DRAW_DELAY`, then the last millisecond, which shows that the draw falls
    // at exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(handedOver()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    const [option] = handedOver()
    expect(chart.drawn).toEqual([{ labels: [], data: [] }])
    expect(option?.series[0]).toMatchObject({ name: 'Direct', type: 'bar', barWidth: '60%' })
    expect(option?.tooltip).toEqual({ trigger: 'axis', axisPointer: { type: 'shadow' } })
  })

  it('has the library warm up on its record when it mounts, once', async () => {
    const mounted = mountChart([1, 2, 3])
    // Checked without moving the clock: the warm-up happens during mounting, ahead of the first
    // draw.
    expect(chart.warmUp).toHaveBeenCalledTimes(1)
    expect(chart.warmUp.mock.calls[0]![0].series[0].data).toEqual([1, 2, 3])
    await mounted.setProps({ values: [4] })
    await vi.advanceTimersByTimeAsync(500)
    expect(chart.warmUp).toHaveBeenCalledTimes(1)
  })

  it('has its chart made early on its own area, and hands each list to that one chart', async () => {
    const mounted = mountChart([1, 2, 3])
    expect(chart.calls).toHaveLength(1)
    expect(chart.calls[0]!.options).toEqual({ early: true })
    expect(chart.calls[0]!.element.value).toBe(document.getElementById('trendBarChart'))
    await mounted.setProps({ values: Array.from({ length: 7 }, (_, i) => i) })
    await vi.advanceTimersByTimeAsync(500)
    await mounted.setProps({ values: Array.from({ length: 12 }, (_, i) => i) })
    await vi.advanceTimersByTimeAsync(500)
    // Mounting and the first change are both drawn at 500 ms, the second change at 1000 ms, which
    // makes three.
    expect(handedOver()).toHaveLength(3)
    expect(chart.calls).toHaveLength(1)
  })

  it('ends on the second of two lists handed within 500 ms', async () => {
    const mounted = mountChart([])
    await vi.advanceTimersByTimeAsync(500)
    await mounted.setProps({ values: Array.from({ length: 24 }, () => 1) })
    await vi.advanceTimersByTimeAsync(200)
    await mounted.setProps({ values: [5, 6, 7, 8, 9, 10, 11] })
    await vi.advanceTimersByTimeAsync(500)
    const second = { labels: trendLabels(7), data: [5, 6, 7, 8, 9, 10, 11] }
    // `slice(1)` leaves out the empty list drawn at 500 ms. The draws due at 1000 and 1200 both
    // find the list set at 700, so the 24 ones never appear.
    expect(chart.drawn.slice(1)).toEqual([second, second])
  })

  it('redraws when an element of the list changes in place', async () => {
    const list = reactive([1, 2, 3, 4, 5, 6, 7])
    mountChart(list)
    await vi.advanceTimersByTimeAsync(500)
    list[2] = 30
    // Lets Vue's watcher see the changed element first, since the draw's wait starts from there.
    await nextTick()
    await vi.advanceTimersByTimeAsync(500)
    expect(chart.drawn.map((drawn) => drawn.data[2])).toEqual([3, 30])
  })

  it('draws the list itself, not a copy', async () => {
    const list = [1, 2, 3]
    mountChart(list)
    await vi.advanceTimersByTimeAsync(500)
    // `fillTrendOption` assigns the list without copying; identity also rules out a reactive
    // proxy.
    expect(handedOver()[0]?.series[0].data).toBe(list)
  })

  it('drops a pending draw when it goes away', async () => {
    mountChart([1, 2])
    wrapper?.unmount()
    // Runs past the 500 ms at which the draw from mounting would have come.
    await vi.advanceTimersByTimeAsync(1000)
    expect(handedOver()).toHaveLength(0)
  })
})
