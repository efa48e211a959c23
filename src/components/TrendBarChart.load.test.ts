/*
 * Checks that a failed fetch of the chart module is tried again, and that a module arriving after
 * unmounting makes no chart. The mock factory counts its runs in `library.fetches`: run 1 throws,
 * run 2 waits for `arrive`.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

// The chart library: its first fetch fails, the next one arrives when the test lets it.
const library = vi.hoisted(() => {
  let arrive!: () => void
  const arrived = new Promise<void>((resolve) => (arrive = resolve))
  return { fetches: 0, arrive, arrived, chartOn: vi.fn() }
})

vi.mock('@/shell/charts/with-trend-bar', async () => {
  library.fetches++
  if (library.fetches === 1) throw new Error('Failed to fetch dynamically imported module')
  await library.arrived
  return { chartOn: library.chartOn, warmUp: () => undefined }
})

describe('TrendBarChart whose chart library fails to load', () => {
  it('fetches it again on the next draw, and makes no chart once it has gone away', async () => {
    vi.useFakeTimers()
    const { default: TrendBarChart } = await import('./TrendBarChart.vue')
    const wrapper = mount(TrendBarChart, { props: { ChartDataList: [1, 2, 3] }, attachTo: document.body })
    await vi.advanceTimersByTimeAsync(1000)
    expect(library.fetches).toBe(1)
    await wrapper.setProps({ ChartDataList: [1, 2, 3, 4, 5, 6, 7] })
    // 10 ms is far short of the 500 ms draw wait: the second fetch starts with the change of list.
    await vi.advanceTimersByTimeAsync(10)
    expect(library.fetches).toBe(2)
    // Unmounting has to precede `arrive`, so that the module resolves for a component already
    // gone.
    wrapper.unmount()
    library.arrive()
    await vi.advanceTimersByTimeAsync(1000)
    expect(library.chartOn).not.toHaveBeenCalled()
    vi.useRealTimers()
  })
})
