/*
 * Covers one failure path of the electricity overview: the chart code cannot be fetched at first,
 * yet the chart is drawn once data arrives. The mocked module counts its loads and throws on the
 * first, then hands over the recording chart double.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakeBackend, ok } from '@/test-support/backend'
import { charts, chartsSettled } from '@/test-support/charts'
import { callHost } from '@/test-support/host'
import ElectricOverview from './ElectricOverview.vue'

// The chart library's chunk: its first fetch, made ahead when the screen is set up, fails as on a dropped connection.
const library = vi.hoisted(() => ({ fetches: 0 }))
// Vitest lifts this call above the imports, so the counter it uses has to come from vi.hoisted.
vi.mock('@/shell/charts/with-bar', () => {
  library.fetches++
  if (library.fetches === 1) throw new Error('Failed to fetch dynamically imported module')
  return import('@/test-support/charts')
})

const reply = ok({ groupRoomPower: [], groupBoxPower: [], totalPower: [{ time: '08', power: 100, charge: 1 }] })

describe('the overview whose chart library failed to load', () => {
  it('reports no error and fetches it again for the draw', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const backend = fakeBackend()
    backend.answer('fetchPowerStatistics', reply)
    mount(ElectricOverview, { attachTo: document.body })
    await callHost('/electric', { homeid: '1', token: 'tok' })
    // Runs the timeout that puts the draw in a later turn.
    await vi.runOnlyPendingTimersAsync()
    await chartsSettled()
    expect(charts.at(-1)?.options.at(-1)).toMatchObject({ xAxis: { data: ['08'] } })
    // One failed fetch ahead and one for the draw.
    expect(library.fetches).toBe(2)
  })
})
