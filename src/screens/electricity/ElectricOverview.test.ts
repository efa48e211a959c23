import { callHost, controlsLoaded, forgetHost, pendingApi, type Call as PendingCall } from './testing'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { PowerStatistics, PowerStatisticsQuery, ResponseEnvelope } from '@/backend/types'
import { DatePicker } from 'vant/es/date-picker'
import { DropdownItem } from 'vant/es/dropdown-item'
import { Picker } from 'vant/es/picker'
import ElectricOverview from './ElectricOverview.vue'

const chart = vi.hoisted(() => ({ setOption: vi.fn(), dispose: vi.fn() }))
vi.mock('@/shell/chart', () => ({ chartOn: () => chart }))
vi.mock('@/shell/charts/bar', () => ({}))
// The week picker's own behaviour is tested with it; here it only hands back a chosen week.
const weekPicker = vi.hoisted(() => ({ mounted: 0 }))
vi.mock('@/components/weekpicker/WeekPicker.vue', () => ({
  __esModule: true,
  default: defineComponent({
    name: 'FakeWeekPicker',
    emits: ['onConfirm', 'update:WeekDateEnd', 'onCancel'],
    setup(_, { emit }) {
      onMounted(() => weekPicker.mounted++)
      const week = { value: '2024-03-04', text: '第10周(03/04-03/10)' }
      return () =>
        h('button', {
          class: 'fake-week',
          onClick: () => {
            emit('onConfirm', { year: 2024, week })
            emit('update:WeekDateEnd', week.text)
          },
        })
    },
  }),
}))

type Reply = ResponseEnvelope<PowerStatistics>
type Call = PendingCall<PowerStatisticsQuery>

let calls: Call[]
let wrapper: VueWrapper

// replies, then the chart's later turn
async function settle(): Promise<void> {
  await flushPromises()
  vi.runOnlyPendingTimers()
  await flushPromises()
}

const room = (id: number, power: number, charge: number) => ({ id, name: `房间${id}`, power, charge })
const box = (id: number, powers: number[]) => ({
  id,
  name: `配电箱${id}`,
  circuitPower: powers.map((power, i) => ({ id: id * 10 + i, name: `线路${id}-${i}`, power })),
})
const ok = (data: Partial<PowerStatistics>): Reply => ({
  code: 200,
  msg: '',
  data: { groupRoomPower: [], groupBoxPower: [], totalPower: [], ...data },
})
const FULL = ok({
  groupRoomPower: [room(1, 123, 0.5), room(2, 456, 1.25)],
  groupBoxPower: [box(1, [0, 5000]), box(2, [25000])],
  totalPower: [
    { time: '08', power: 567, charge: 0.5 },
    { time: '09', power: 570, charge: 0.5 },
  ],
})

const figures = () => [wrapper.get('[data-figure=energy]').text(), wrapper.get('[data-figure=cost]').text()]
const rows = (list: string) => wrapper.findAll(`[data-list=${list}] .power-row__line`).map((row) => row.text())
const lastRecord = () => calls.at(-1)?.record
const button = (label: string) => {
  const found = wrapper.findAll('button').find((b) => b.text() === label)
  if (!found) throw new Error(`no button ${label}`)
  return found
}

const host = (id: unknown = '1001', token: unknown = 'tok') => callHost(id, token)

beforeEach(() => {
  // Sunday 10 March 2024
  vi.useFakeTimers({ now: new Date(2024, 2, 10, 15, 0), toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  calls = pendingApi(['getAbnormalDeviceList'], settle)
  chart.setOption.mockClear()
  chart.dispose.mockClear()
  weekPicker.mounted = 0
  wrapper = mount(ElectricOverview, { attachTo: document.body })
})

afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
  forgetHost()
})

describe('before the host call', () => {
  it('shows today on the day tab, zero totals and empty lists, and asks for nothing', async () => {
    expect(calls).toEqual([])
    expect(wrapper.get('.electric__tab--active').text()).toBe('日')
    expect(wrapper.get('.electric__date-text').text()).toBe('2024-3-10')
    expect(figures()).toEqual(['0.00', '0.00'])
    await button('房间电量').trigger('click')
    expect(rows('rooms')).toEqual([])
  })

  it.each([
    ['日', '2024-3-10', 'day'],
    ['周', '2024-3-4', 'week'],
    ['月', '2024-3', 'month'],
    ['年', '2024-01-01', 'year'],
  ])('tab %s asks for %s as %s with the default home', async (label, starttime, datetype) => {
    await button(label).trigger('click')
    expect(calls.map((c) => c.record)).toEqual([{ homeid: '50', starttime, datetype }])
  })
})

describe('the host call', () => {
  it('stores the home and token and asks for the day, whatever tab is chosen', async () => {
    await button('月').trigger('click')
    await host(1001, 'demo-token')
    expect(globalThis.token).toBe('demo-token')
    expect(lastRecord()).toEqual({ homeid: '1001', starttime: '2024-3-10', datetype: 'day' })
    expect(wrapper.get('.electric__tab--active').text()).toBe('月')
  })

  it('asks again with the new home on a second call', async () => {
    await host('1')
    await host('2')
    expect(calls.map((c) => c.record.homeid)).toEqual(['1', '2'])
  })
})

describe('a reply', () => {
  it('sums the rooms into the card and draws the series in a later turn', async () => {
    await host()
    calls[0]!.reply(FULL)
    await flushPromises()
    expect(figures()).toEqual(['5.79', '1.75'])
    expect(chart.setOption).not.toHaveBeenCalled()
    vi.runOnlyPendingTimers()
    await flushPromises()
    const option = chart.setOption.mock.calls[0]?.[0] as { xAxis: { data: string[] }; series: { data: string[] }[] }
    expect(option.xAxis.data).toEqual(['08', '09'])
    expect(option.series[0]?.data).toEqual(['5.67', '5.70'])
  })

  it('lists the first box circuits and the rooms, and follows the chosen box', async () => {
    await host()
    await calls[0]!.answer(FULL)
    await button('线路电量').trigger('click')
    await controlsLoaded()
    expect(rows('circuits')).toEqual(['线路1-00.00度', '线路1-150.00度'])
    wrapper.getComponent(DropdownItem).vm.$emit('update:modelValue', 2)
    await flushPromises()
    expect(rows('circuits')).toEqual(['线路2-0250.00度'])
    await button('房间电量').trigger('click')
    expect(rows('rooms')).toEqual(['房间11.23度', '房间24.56度'])
  })

  it('offers each box by its name and id alone, whatever else the server sends with it', async () => {
    await host()
    await calls[0]!.answer(ok({ groupBoxPower: [{ ...box(1, [0]), icon: '/assets/p.png', disabled: true } as never, box(2, [25000])] }))
    await button('线路电量').trigger('click')
    await controlsLoaded()
    expect(wrapper.getComponent(DropdownItem).props('options')).toEqual([
      { text: '配电箱1', value: 1, circuitPower: box(1, [0]).circuitPower },
      { text: '配电箱2', value: 2, circuitPower: box(2, [25000]).circuitPower },
    ])
  })

  it('keeps the earlier boxes and chart when a reply has none, and empties the rooms', async () => {
    await host()
    await calls[0]!.answer(FULL)
    await button('日').trigger('click')
    await calls[1]!.answer(ok({}))
    expect(figures()).toEqual(['0.00', '0.00'])
    expect(chart.setOption).toHaveBeenCalledTimes(1)
    await button('线路电量').trigger('click')
    expect(rows('circuits')).toEqual(['线路1-00.00度', '线路1-150.00度'])
  })

  it('brings the drop-down back to the first box and draws nothing while the circuits are shown', async () => {
    await host()
    await calls[0]!.answer(FULL)
    await button('线路电量').trigger('click')
    await controlsLoaded()
    wrapper.getComponent(DropdownItem).vm.$emit('update:modelValue', 2)
    chart.setOption.mockClear()
    await host()
    await calls[1]!.answer(FULL)
    expect(rows('circuits')).toEqual(['线路1-00.00度', '线路1-150.00度'])
    expect(chart.setOption).not.toHaveBeenCalled()
    await button('总电量').trigger('click')
    await calls[2]!.answer(FULL)
    expect(chart.setOption).toHaveBeenCalledTimes(1)
  })

  // one null room or box used to throw half-way through, leaving the card of one reply beside the boxes of the one before
  it('leaves out list items that are not records and shows the rest of the reply whole', async () => {
    await host()
    await calls[0]!.answer(FULL)
    await button('日').trigger('click')
    const later = box(3, [100])
    await calls[1]!.answer(
      ok({
        groupRoomPower: [null, room(3, 300, 2)] as never,
        groupBoxPower: [null, { ...later, circuitPower: [null, ...later.circuitPower] }] as never,
        totalPower: [null, { time: '10', power: 100, charge: 1 }] as never,
      }),
    )
    expect(figures()).toEqual(['3.00', '2.00'])
    expect(chart.setOption).toHaveBeenCalledTimes(2)
    await button('线路电量').trigger('click')
    expect(rows('circuits')).toEqual(['线路3-01.00度'])
    await button('房间电量').trigger('click')
    expect(rows('rooms')).toEqual(['房间33.00度'])
  })

  it.each([
    ['a refusal', (call: Call) => call.answer({ code: 400, msg: 'no', data: null as unknown as PowerStatistics })],
    ['a failed call', (call: Call) => call.fail()],
  ])('changes nothing on %s', async (_, settleWith) => {
    await host()
    await calls[0]!.answer(FULL)
    await button('日').trigger('click')
    await settleWith(calls[1]!)
    expect(figures()).toEqual(['5.79', '1.75'])
  })

  // quick taps could let the reply of an earlier period overwrite the chosen one
  it('drops a reply once a later request has been sent', async () => {
    await host()
    await button('年').trigger('click')
    await calls[1]!.answer(ok({ groupRoomPower: [room(1, 100, 1)] }))
    await calls[0]!.answer(FULL)
    expect(figures()).toEqual(['1.00', '1.00'])
    expect(chart.setOption).not.toHaveBeenCalled()
  })
})

describe('views', () => {
  it.each(['线路电量', '房间电量'])('%s sends no request and rules the date row only for circuits', async (label) => {
    await button(label).trigger('click')
    expect(calls).toEqual([])
    expect(wrapper.get('.electric__date').classes('electric__date--ruled')).toBe(label === '线路电量')
  })

  it('总电量 asks again for the chosen period', async () => {
    await button('月').trigger('click')
    await button('线路电量').trigger('click')
    await button('总电量').trigger('click')
    expect(calls.map((c) => c.record.datetype)).toEqual(['month', 'month'])
  })

  it('a tab brings back the totals view', async () => {
    await button('房间电量').trigger('click')
    await button('周').trigger('click')
    expect(wrapper.find('.electric__totals').exists()).toBe(true)
    expect(wrapper.get('.electric__date').classes('electric__date--ruled')).toBe(false)
  })
})

describe('pickers', () => {
  async function openPicker(tab: string): Promise<void> {
    await button(tab).trigger('click')
    await wrapper.get('.electric__date').trigger('click')
    await controlsLoaded()
  }

  it.each([
    ['日', DatePicker, ['2024', '03', '05'], '2024-3-5', 'day', '2024-3-5'],
    ['月', DatePicker, ['2024', '03'], '2024-3', 'month', '2024-3'],
    ['年', Picker, ['2015'], '2015-01-01', 'year', '2015'],
  ])('%s confirmed with %o asks for %s', async (tab, control, selectedValues, starttime, datetype, row) => {
    await openPicker(tab)
    wrapper.getComponent(control).vm.$emit('confirm', { selectedValues, selectedOptions: [], selectedIndexes: [] })
    await flushPromises()
    expect(lastRecord()).toEqual({ homeid: '50', starttime, datetype })
    expect(wrapper.get('.electric__date-text').text()).toBe(row)
    expect(wrapper.find('.van-popup').isVisible()).toBe(false)
  })

  it('sends the week from its Monday, zero-padded once a week is picked', async () => {
    await openPicker('周')
    expect(wrapper.get('.electric__date-text').text()).toBe('2024-3-4')
    await wrapper.get('.fake-week').trigger('click')
    await flushPromises()
    expect(lastRecord()).toEqual({ homeid: '50', starttime: '2024-03-04', datetype: 'week' })
    expect(wrapper.get('.electric__date-text').text()).toBe('第10周(03/04-03/10)')
  })

  it('makes the week picker anew once another tab was chosen', async () => {
    await openPicker('周')
    await wrapper.get('.electric__date').trigger('click')
    await controlsLoaded()
    expect(weekPicker.mounted).toBe(1)
    await openPicker('月')
    await openPicker('周')
    expect(weekPicker.mounted).toBe(2)
  })

  it('opens the year picker on 2021 and the day and month pickers on one shared date', async () => {
    await openPicker('年')
    expect(wrapper.getComponent(Picker).props('modelValue')).toEqual(['2021'])
    await openPicker('日')
    wrapper.getComponent(DatePicker).vm.$emit('update:modelValue', ['2023', '07', '31'])
    await openPicker('月')
    expect(wrapper.getComponent(DatePicker).props('modelValue')).toEqual(['2023', '07'])
  })

  it('closes on cancel and asks for nothing', async () => {
    await openPicker('日')
    const sent = calls.length
    wrapper.getComponent(DatePicker).vm.$emit('cancel')
    await flushPromises()
    expect(wrapper.find('.van-popup').isVisible()).toBe(false)
    expect(calls).toHaveLength(sent)
  })
})
