import { callHost as host, controlsLoaded, forgetHost, pendingApi, type Call } from './testing'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { DatePicker } from 'vant/es/date-picker'
import { Picker } from 'vant/es/picker'
import { DEFAULT_CATEGORY, DEFAULT_DEVNO } from './settings'
import EnergyConsumption from './EnergyConsumption.vue'

// The chart and the week picker are tested on their own; here they show what they are handed.
vi.mock('@/components/TrendBarChart.vue', () => ({
  __esModule: true,
  default: defineComponent({
    props: { ChartDataList: { type: Array, required: true } },
    setup: (props) => () => h('output', { class: 'fake-chart' }, JSON.stringify(props.ChartDataList)),
  }),
}))
vi.mock('@/components/weekpicker/WeekPicker.vue', () => ({
  __esModule: true,
  default: defineComponent({
    props: { defaults: { type: Date, required: true } },
    emits: ['onConfirm', 'onCancel'],
    setup: (_, { emit }) => () => h('div', [
      h('button', { class: 'fake-week', onClick: () => emit('onConfirm', { year: 2021, week: { value: '2021-03-22', text: '第12周(03/22-03/28)' } }) }),
      h('button', { class: 'fake-week-cancel', onClick: () => emit('onCancel') }),
    ]),
  }),
}))

let calls: Call[]
let wrapper: VueWrapper

const ok = (data: unknown) => ({ code: 200, msg: '', data })
const OVERVIEW = { todayPower: 150, yesterdayPower: 100, thisWeekPower: 0, lastWeekPower: 100, thisMonthPower: 500, lastMonthPower: 0 }

const chartRequests = () => calls.filter((c) => c.method === 'getHomePoweroverView')
const lastChartRecord = () => chartRequests().at(-1)?.record
const dateBox = () => wrapper.get('.energy__date-text').text()
const chartShows = () => wrapper.get('.fake-chart').text()
const comparisons = () =>
  wrapper.findAll('.energy__comparison').map((row) => [
    ...row.findAll('[data-figure]').map((cell) => cell.text()),
    row.find('[data-icon]').exists() ? row.get('[data-icon]').attributes('data-icon') : 'none',
  ])
const segment = (label: string) => wrapper.findAll('.energy__segment').find((b) => b.text() === label)!

async function openPicker(label: string): Promise<void> {
  await segment(label).trigger('click')
  await wrapper.get('.energy__date-box').trigger('click')
  await controlsLoaded()
}

beforeEach(async () => {
  // Friday 5 March 2021
  vi.useFakeTimers({ now: new Date(2021, 2, 5, 9, 30), toFake: ['Date'] })
  calls = pendingApi(['getHomePoweroverView', 'getTrend'])
  wrapper = mount(EnergyConsumption, { attachTo: document.body })
  await flushPromises()
})

afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
  forgetHost()
})

describe('before the host call', () => {
  it('shows today and zero figures with flat trends, and asks for nothing', () => {
    expect(calls).toEqual([])
    expect(dateBox()).toBe('2021-03-05')
    expect(chartShows()).toBe('[]')
    expect(comparisons()).toEqual(Array(3).fill(['0', '0', '0%', '(+0kW·h)', 'none']))
  })

  it.each([
    ['日', 'day', '2021-03-05', '2021-03-05'],
    ['周', 'week', '2021-03-01', '2021-03-05'],
    ['月', 'month', '2021-03', '2021-03'],
    ['年', 'year', '2021-01', '2021'],
  ])('segment %s asks for %s from %s and shows %s', async (label, datetype, startTime, shown) => {
    await segment(label).trigger('click')
    expect(calls.map((c) => c.record)).toEqual([{ homeId: '20', datetype, category: DEFAULT_CATEGORY, devNo: DEFAULT_DEVNO, startTime }])
    expect(dateBox()).toBe(shown)
  })
})

describe('the host call', () => {
  it('stores the ids and token, then asks for the chart and the comparisons', async () => {
    await host('1001', 'meter', 'QV100101', 'demo-token')
    expect(globalThis.token).toBe('demo-token')
    expect(calls.map((c) => [c.method, c.record])).toEqual([
      ['getHomePoweroverView', { homeId: '1001', datetype: 'day', category: 'meter', devNo: 'QV100101', startTime: '2021-03-05' }],
      ['getTrend', { devno: 'QV100101' }],
    ])
  })

  it('skips the chart while the home is empty, yet asks for the comparisons', async () => {
    await host('', 'meter', 'QV100101', 'demo-token')
    expect(calls.map((c) => c.method)).toEqual(['getTrend'])
    await segment('月').trigger('click')
    expect(calls.map((c) => c.method)).toEqual(['getTrend'])
  })

  it('shows the chart values and the three comparisons of the replies', async () => {
    await host('1001', 'meter', 'QV100101', 't')
    await calls[0]!.answer(ok([1, 2, 3]))
    await calls[1]!.answer(ok(OVERVIEW))
    expect(chartShows()).toBe('[1,2,3]')
    expect(comparisons()).toEqual([
      ['1.5', '1', '+50%', '(+0.5kW·h)', 'rise'],
      ['0', '1', '-100%', '(-1kW·h)', 'fall'],
      ['5', '0', '0%', '(+5kW·h)', 'none'],
    ])
  })

  it('keeps the comparisons on a segment tap', async () => {
    await host('1001', 'meter', 'QV100101', 't')
    await segment('周').trigger('click')
    expect(calls.map((c) => c.method)).toEqual(['getHomePoweroverView', 'getTrend', 'getHomePoweroverView'])
  })

  it.each([
    ['a refusal', (call: Call) => call.answer({ code: 400, msg: 'no', data: null })],
    ['a failed call', (call: Call) => call.fail()],
  ])('keeps the chart and comparisons on %s', async (_, settleWith) => {
    await host('1001', 'meter', 'QV100101', 't')
    await calls[0]!.answer(ok([4]))
    await calls[1]!.answer(ok(OVERVIEW))
    await host('1001', 'meter', 'QV100101', 't')
    await settleWith(calls[2]!)
    await settleWith(calls[3]!)
    expect(chartShows()).toBe('[4]')
    expect(comparisons()[0]).toEqual(['1.5', '1', '+50%', '(+0.5kW·h)', 'rise'])
  })

  // after quick taps the last reply to arrive used to decide, whatever period was chosen by then
  it('drops a chart reply once a later request has been sent', async () => {
    await host('1001', 'meter', 'QV100101', 't')
    await segment('年').trigger('click')
    const [day, , year] = calls
    await year!.answer(ok(Array(12).fill(1)))
    await day!.answer(ok(Array(24).fill(9)))
    expect(chartShows()).toBe(JSON.stringify(Array(12).fill(1)))
  })
})

describe('pickers', () => {
  it.each([
    ['日', DatePicker, ['2020', '02', '14'], '2020-02-14', '2020-02-14'],
    ['月', DatePicker, ['2020', '11'], '2020-11', '2020-11'],
    ['年', Picker, ['2015'], '2015-01', '2015'],
  ])('%s confirmed with %o asks from %s', async (label, control, selectedValues, startTime, shown) => {
    await openPicker(label)
    wrapper.getComponent(control).vm.$emit('confirm', { selectedValues, selectedOptions: [], selectedIndexes: [] })
    await flushPromises()
    expect(lastChartRecord()?.startTime).toBe(startTime)
    expect(dateBox()).toBe(shown)
    expect(wrapper.find('.van-popup').isVisible()).toBe(false)
  })

  it('sends a picked week from its first day and labels it by year and week number', async () => {
    await openPicker('周')
    await wrapper.get('.fake-week').trigger('click')
    expect(lastChartRecord()).toMatchObject({ datetype: 'week', startTime: '2021-03-22' })
    expect(dateBox()).toBe('2021年第12周')
    await segment('日').trigger('click')
    await segment('周').trigger('click')
    expect(lastChartRecord()?.startTime).toBe('2021-03-22')
    expect(dateBox()).toBe('2021年第12周')
  })

  it('closes the week pop-up on its cancel without asking', async () => {
    await openPicker('周')
    const sent = calls.length
    await wrapper.get('.fake-week-cancel').trigger('click')
    expect(wrapper.find('.van-popup').isVisible()).toBe(false)
    expect(calls).toHaveLength(sent)
  })

  // the upper bound was fixed at 1 January 2023, leaving every later day unselectable
  it('offers days from 1 January 2020 up to today', async () => {
    await openPicker('日')
    const picker = wrapper.getComponent(DatePicker)
    expect(picker.props('minDate')).toEqual(new Date(2020, 0, 1))
    expect(picker.props('maxDate')).toEqual(new Date(2021, 2, 5, 9, 30))
  })

  it('opens the year picker on 2022', async () => {
    await openPicker('年')
    expect(wrapper.getComponent(Picker).props('modelValue')).toEqual(['2022'])
  })
})
