/*
 * Mounts the chart component while its chart module is still pending, then releases the module and
 * checks what was handed over. The mocked module's factory waits on a promise that only the test
 * resolves, and the stub chart logs each hand-over in the shared `library`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { TrendOption } from './trendBarChart'

// The chart library held back until the test lets it arrive, as on a slow network.
const library = vi.hoisted(() => {
  let arrive!: () => void
  const arrived = new Promise<void>((resolve) => (arrive = resolve))
  const handed: { labels: string[]; data: number[] }[] = []
  // Copies both arrays, so that a later refill of the same record cannot alter an entry already
  // logged.
  const setOption = (option: TrendOption) => handed.push({ labels: [...option.xAxis.data], data: [...option.series[0].data] })
  return { arrive, arrived, handed, chart: { setOption, dispose: () => undefined } }
})

vi.mock('@/shell/charts/with-trend-bar', async () => {
  await library.arrived
  return { chartOn: () => library.chart, warmUp: () => undefined }
})

afterEach(() => {
  vi.useRealTimers()
})

describe('TrendBarChart before the chart library has arrived', () => {
  it('mounts at once and hands over the record as it stands once the library is there', async () => {
    vi.useFakeTimers()
    const { default: TrendBarChart } = await import('./TrendBarChart.vue')
    const wrapper = mount(TrendBarChart, { props: { ChartDataList: [] }, attachTo: document.body })
    expect(document.getElementById('trendBarChart')).not.toBeNull()
    await wrapper.setProps({ ChartDataList: [1, 2, 3, 4, 5, 6, 7] })
    await vi.advanceTimersByTimeAsync(1000)
    expect(library.handed).toEqual([])
    library.arrive()
    // Two draws were held back, one from mounting and one from the new list. Both carry the seven
    // values, so the empty list never reaches the chart.
    await vi.waitFor(() => expect(library.handed).toHaveLength(2))
    const week = { labels: ['周一', '周二', '周三', '周四', '周五', '周六', '周日'], data: [1, 2, 3, 4, 5, 6, 7] }
    expect(library.handed).toEqual([week, week])
    wrapper.unmount()
  })
})
