import { callHost, forgetHost, pendingApi } from './testing'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ElectricOverview from './ElectricOverview.vue'

// The chart library's chunk: its first fetch, made ahead when the screen is set up, fails as on a dropped connection.
const library = vi.hoisted(() => ({ fetches: 0, chart: { setOption: vi.fn(), dispose: vi.fn() } }))
vi.mock('@/shell/charts/with-bar', () => {
  library.fetches++
  if (library.fetches === 1) throw new Error('Failed to fetch dynamically imported module')
  return { chartOn: () => library.chart }
})

const reply = {
  code: 200,
  msg: '',
  data: { groupRoomPower: [], groupBoxPower: [], totalPower: [{ time: '08', power: 100, charge: 1 }] },
}

afterEach(() => {
  vi.useRealTimers()
  forgetHost()
})

describe('the overview whose chart library failed to load', () => {
  it('reports no error and fetches it again for the draw', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const calls = pendingApi(['fetchPowerStatistics'])
    const wrapper = mount(ElectricOverview, { attachTo: document.body })
    await callHost('1', 'tok')
    await calls[0]!.answer(reply)
    await vi.runOnlyPendingTimersAsync()
    await vi.waitFor(() => expect(library.chart.setOption).toHaveBeenCalledTimes(1))
    expect(library.fetches).toBe(2)
    wrapper.unmount()
  })
})
