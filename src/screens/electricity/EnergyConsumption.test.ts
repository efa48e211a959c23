/*
 * Exercises the energy screen of a single device through its host call, period segments and date
 * pickers. The host call supplies home, category and device number, and leads to two requests: the
 * chart series, then the comparisons. Segments and confirmed dates renew the chart series alone.
 * The chart and week picker are replaced by small doubles, so the tests read the values handed to
 * the chart as JSON text and trigger a week with a tap.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeBackend, ok, refusal, type FakeBackend, type SentRequest } from '@/test-support/backend'
import { controlsLoaded } from '@/test-support/controls'
import { callHost as host } from '@/test-support/host'
import { DatePicker } from 'vant/es/date-picker'
import { Picker } from 'vant/es/picker'
import EnergyConsumption from './EnergyConsumption.vue'

// The chart and the week picker are tested on their own; here they show what they are handed.
vi.mock('@/components/trend-bar-chart/TrendBarChart.vue', () => ({
  __esModule: true,
  default: defineComponent({
    props: { values: { type: Array, required: true } },
    setup: (props) => () => h('output', { class: 'fake-chart' }, JSON.stringify(props.values)),
  }),
}))
vi.mock('@/components/week-picker/WeekPicker.vue', () => ({
  __esModule: true,
  default: defineComponent({
    props: { initialDate: { type: Date, required: true } },
    emits: ['confirm', 'cancel'],
    // The double offers one fixed week and a cancel button, whatever initial date it is given.
    setup: (_, { emit }) => () => h('div', [
      h('button', { class: 'fake-week', onClick: () => emit('confirm', { year: 2021, week: { value: '2021-03-22', text: '第12周(03/22-03/28)' } }) }),
      h('button', { class: 'fake-week-cancel', onClick: () => emit('cancel') }),
    ]),
  }),
}))

let backend: FakeBackend
let wrapper: VueWrapper

/**
 * One case per row: 150 against 100 is a rise of 50%, 0 against 100 a fall of 100%, and 500
 * against 0 has no base to divide by, so it shows 0% and no icon despite the difference of +5kW·h.
 */
const OVERVIEW = { todayPower: 150, yesterdayPower: 100, thisWeekPower: 0, lastWeekPower: 100, thisMonthPower: 500, lastMonthPower: 0 }

const operations = () => backend.requests.map((r) => r.operation)
const chartRequests = () => backend.to('fetchDevicePower')
const lastChartRequest = () => chartRequests().at(-1)
/**
 * Home, period, category and device number are part of the path, so the start time is the chart
 * request's one field.
 */
const devicePowerPath = (home: string, datetype: string, category: string, devNo: string) => `/v4/statistics/${home}/${datetype}/devices/${category}/${devNo}/power`
const dateBox = () => wrapper.get('.energy__date-text').text()
const chartShows = () => wrapper.get('.fake-chart').text()
/**
 * Reduces a row to its four figures plus the icon's name, with 'none' standing for a row without
 * an icon.
 */
const comparisons = () =>
  wrapper.findAll('.energy__comparison').map((row) => [
    ...row.findAll('[data-figure]').map((cell) => cell.text()),
    row.find('[data-icon]').exists() ? row.get('[data-icon]').attributes('data-icon') : 'none',
  ])
const segment = (label: string) => wrapper.findAll('.energy__segment').find((b) => b.text() === label)!

const hostDevice = () => host('/energyconsumption', { homeId: '1001', category: 'meter', devNo: 'QV100101', token: 't' })

/**
 * With a device set, the segment tap sends a chart request before the pop-up opens.
 */
async function openPicker(label: string): Promise<void> {
  await segment(label).trigger('click')
  await wrapper.get('.energy__date-box').trigger('click')
  await controlsLoaded()
}

// The date is frozen before mounting, as the screen shows today from the start. Timeouts stay real
// here, unlike Date.
beforeEach(async () => {
  // Friday 5 March 2021
  vi.useFakeTimers({ now: new Date(2021, 2, 5, 9, 30), toFake: ['Date'] })
  backend = fakeBackend()
  wrapper = mount(EnergyConsumption, { attachTo: document.body })
  await flushPromises()
})

describe('before the host call', () => {
  it('shows today and zero figures with flat trends, and asks for nothing', () => {
    expect(backend.requests).toEqual([])
    expect(dateBox()).toBe('2021-03-05')
    expect(chartShows()).toBe('[]')
    expect(comparisons()).toEqual(Array(3).fill(['0', '0', '0%', '(+0kW·h)', 'none']))
  })

  it.each([
    ['日', 'day', '2021-03-05', '2021-03-05'],
    ['周', 'week', '2021-03-01', '2021-03-05'],
    ['月', 'month', '2021-03', '2021-03'],
    ['年', 'year', '2021-01', '2021'],
  ])('segment %s shows %s and asks for nothing: the screen has no device yet', async (label, _datetype, _startTime, shown) => {
    await segment(label).trigger('click')
    expect(backend.requests).toEqual([])
    // The week segment shows today, 5 March, until a week is picked, although the week itself
    // starts on Monday 1 March.
    expect(dateBox()).toBe(shown)
  })
})

describe('the host call', () => {
  it('stores the ids and token, then asks for the chart and the comparisons', async () => {
    await host('/energyconsumption', { homeId: '1001', category: 'meter', devNo: 'QV100101', token: 'demo-token' })
    expect(globalThis.token).toBe('demo-token')
    // The order is part of the check: later tests answer the chart as request 0 and the
    // comparisons as request 1.
    expect(backend.requests.map((r) => [r.operation, r.path, r.fields])).toEqual([
      ['fetchDevicePower', devicePowerPath('1001', 'day', 'meter', 'QV100101'), { startTime: '2021-03-05' }],
      ['fetchEnergyOverview', '/v4/distributionbox/device/power/overview', { devno: 'QV100101' }],
    ])
  })

  it.each([
    ['日', 'day', '2021-03-05', '2021-03-05'],
    ['周', 'week', '2021-03-01', '2021-03-05'],
    ['月', 'month', '2021-03', '2021-03'],
    ['年', 'year', '2021-01', '2021'],
  ])('then segment %s asks for %s from %s and shows %s', async (label, datetype, startTime, shown) => {
    await hostDevice()
    await segment(label).trigger('click')
    expect(lastChartRequest()?.path).toBe(devicePowerPath('1001', datetype, 'meter', 'QV100101'))
    expect(lastChartRequest()?.fields).toEqual({ startTime })
    expect(dateBox()).toBe(shown)
  })

  it('skips the chart while the home is empty, yet asks for the comparisons', async () => {
    await host('/energyconsumption', { homeId: '', category: 'meter', devNo: 'QV100101', token: 'demo-token' })
    // The comparisons need just the device number, while the chart's path cannot be built without
    // a home. The same rule keeps the segment tap below silent.
    expect(operations()).toEqual(['fetchEnergyOverview'])
    await segment('月').trigger('click')
    expect(operations()).toEqual(['fetchEnergyOverview'])
  })

  it('shows the chart values and the three comparisons of the replies', async () => {
    await host('/energyconsumption', { homeId: '1001', category: 'meter', devNo: 'QV100101', token: 't' })
    await backend.requests[0]!.reply(ok([1, 2, 3]))
    await backend.requests[1]!.reply(ok(OVERVIEW))
    expect(chartShows()).toBe('[1,2,3]')
    // Figures are the reply's numbers divided by 100 without padding: 150 shows as 1.5 and 100 as
    // 1. The difference follows the same scale, 150 - 100 giving +0.5kW·h.
    expect(comparisons()).toEqual([
      ['1.5', '1', '+50%', '(+0.5kW·h)', 'rise'],
      ['0', '1', '-100%', '(-1kW·h)', 'fall'],
      ['5', '0', '0%', '(+5kW·h)', 'none'],
    ])
  })

  it('keeps the comparisons on a segment tap', async () => {
    await host('/energyconsumption', { homeId: '1001', category: 'meter', devNo: 'QV100101', token: 't' })
    await segment('周').trigger('click')
    expect(operations()).toEqual(['fetchDevicePower', 'fetchEnergyOverview', 'fetchDevicePower'])
  })

  it.each([
    ['a refusal', (request: SentRequest) => request.reply(refusal('no'))],
    ['a failed call', (request: SentRequest) => request.failNetwork()],
  ])('keeps the chart and comparisons on %s', async (_, settleWith) => {
    await host('/energyconsumption', { homeId: '1001', category: 'meter', devNo: 'QV100101', token: 't' })
    await backend.requests[0]!.reply(ok([4]))
    await backend.requests[1]!.reply(ok(OVERVIEW))
    // The second host call sends requests 2 and 3, which then fail; what the first two replies put
    // on the screen has to remain.
    await host('/energyconsumption', { homeId: '1001', category: 'meter', devNo: 'QV100101', token: 't' })
    await settleWith(backend.requests[2]!)
    await settleWith(backend.requests[3]!)
    expect(chartShows()).toBe('[4]')
    expect(comparisons()[0]).toEqual(['1.5', '1', '+50%', '(+0.5kW·h)', 'rise'])
  })

  // after quick taps the last reply to arrive used to decide, whatever period was chosen by then
  it('drops a chart reply once a later request has been sent', async () => {
    await host('/energyconsumption', { homeId: '1001', category: 'meter', devNo: 'QV100101', token: 't' })
    await segment('年').trigger('click')
    // The skipped middle entry is the comparisons request that went out between the two chart
    // requests.
    const [day, , year] = backend.requests
    await year!.reply(ok(Array(12).fill(1)))
    // The day's reply arrives last, with 24 values of 9, so the chart would visibly change if it
    // were accepted.
    await day!.reply(ok(Array(24).fill(9)))
    expect(chartShows()).toBe(JSON.stringify(Array(12).fill(1)))
  })
})

describe('pickers', () => {
  // Runs after the outer hook has mounted the screen; without a device, confirming a date would
  // send nothing to check.
  beforeEach(hostDevice)

  it.each([
    ['日', ['2020', '02', '14'], '2020-02-14', '2020-02-14', DatePicker],
    ['月', ['2020', '11'], '2020-11', '2020-11', DatePicker],
    ['年', ['2015'], '2015-01', '2015', Picker],
  ])('%s confirmed with %j asks from %s', async (label, selectedValues, startTime, shown, control) => {
    await openPicker(label)
    wrapper.getComponent(control).vm.$emit('confirm', { selectedValues, selectedOptions: [], selectedIndexes: [] })
    await flushPromises()
    // A year is sent as its first month, 2015-01, but shown as 2015 alone.
    expect(lastChartRequest()?.fields.startTime).toBe(startTime)
    expect(dateBox()).toBe(shown)
    expect(wrapper.find('.van-popup').isVisible()).toBe(false)
  })

  it('sends a picked week from its first day and labels it by year and week number', async () => {
    await openPicker('周')
    await wrapper.get('.fake-week').trigger('click')
    expect(lastChartRequest()?.path).toBe(devicePowerPath('1001', 'week', 'meter', 'QV100101'))
    expect(lastChartRequest()?.fields).toEqual({ startTime: '2021-03-22' })
    expect(dateBox()).toBe('2021年第12周')
    // Leaving the week segment and returning must keep the picked week, in both the request and
    // the label.
    await segment('日').trigger('click')
    await segment('周').trigger('click')
    expect(lastChartRequest()?.fields.startTime).toBe('2021-03-22')
    expect(dateBox()).toBe('2021年第12周')
  })

  it('closes the week pop-up on its cancel without asking', async () => {
    await openPicker('周')
    // Counted once the pop-up is open, because choosing the week segment has already sent a
    // request.
    const sent = backend.requests.length
    await wrapper.get('.fake-week-cancel').trigger('click')
    expect(wrapper.find('.van-popup').isVisible()).toBe(false)
    expect(backend.requests).toHaveLength(sent)
  })

  // the upper bound was fixed at 1 January 2023, leaving every later day unselectable
  it('offers days from 1 January 2020 up to today', async () => {
    await openPicker('日')
    const picker = wrapper.getComponent(DatePicker)
    expect(picker.props('minDate')).toEqual(new Date(2020, 0, 1))
    // The upper bound is the frozen present moment, time of day included.
    expect(picker.props('maxDate')).toEqual(new Date(2021, 2, 5, 9, 30))
  })

  it('opens the year picker on 2022', async () => {
    await openPicker('年')
    // The wheel's start is a fixed year: the clock in these tests stands in 2021, yet it opens on
    // 2022.
    expect(wrapper.getComponent(Picker).props('modelValue')).toEqual(['2022'])
  })
})
