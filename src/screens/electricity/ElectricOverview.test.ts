/*
 * Drives the electricity overview screen from outside: host calls, taps and picker events go in;
 * requests, displayed text and chart options are read back. The backend, charts and week picker
 * are doubles, and a test answers a request by its index in sending order, which lets replies
 * arrive late or reversed. The clock is frozen on a Sunday, so the default dates are fixed. A
 * reply reaches the text first and the chart in a later timer turn, which is why most checks on
 * drawings go through settle().
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { PowerStatistics } from '@contract/schemas'
import { fakeBackend, ok as okReply, refusal, type Envelope, type FakeBackend } from '@/test-support/backend'
import { charts, chartsSettled } from '@/test-support/charts'
import { controlsLoaded } from '@/test-support/controls'
import { callHost } from '@/test-support/host'
import { DatePicker } from 'vant/es/date-picker'
import { DropdownItem } from 'vant/es/dropdown-item'
import { Picker } from 'vant/es/picker'
import ElectricOverview from './ElectricOverview.vue'

vi.mock('@/shell/charts/with-bar', () => import('@/test-support/charts'))
// The week picker's own behaviour is tested with it; here it only hands back a chosen week.
const weekPicker = vi.hoisted(() => ({ mounted: 0 }))
// The double replaces the module's default export; its counter is hoisted with it, since the
// factory runs before the body of this file.
vi.mock('@/components/week-picker/WeekPicker.vue', () => ({
  __esModule: true,
  default: defineComponent({
    name: 'FakeWeekPicker',
    emits: ['confirm', 'update:label', 'cancel'],
    setup(_, { emit }) {
      onMounted(() => weekPicker.mounted++)
      const week = { value: '2024-03-04', text: '第10周(03/04-03/10)' }
      return () =>
        h('button', {
          class: 'fake-week',
          // One tap sends both events, confirm first: the confirmed value becomes the request's
          // start date and the label becomes the date row's text.
          onClick: () => {
            emit('confirm', { year: 2024, week })
            emit('update:label', week.text)
          },
        })
    },
  }),
}))

let backend: FakeBackend
let wrapper: VueWrapper

// replies, then the chart's later turn and its staged draw
async function settle(): Promise<void> {
  // The order counts: the reply's promises must finish before the draw's timeout exists, and that
  // timeout must run before there is a draw to wait for.
  await flushPromises()
  vi.runOnlyPendingTimers()
  await chartsSettled()
}

interface BarOption {
  xAxis: { data: string[] }
  series: { data: string[] }[]
}
/** every option with series handed to a chart of the screen, in order (the page's first chart also gets its frame alone) */
const drawn = () => charts.flatMap((chart) => chart.options as unknown as BarOption[]).filter((option) => option.series.length > 0)

/**
 * The screen shows power divided by 100 with two decimals and takes charge as it is: room(1, 123,
 * 0.5) reads 1.23度 and costs 0.50.
 */
const room = (id: number, power: number, charge: number) => ({ id, name: `房间${id}`, power, charge })
/**
 * Circuit ids derive from the box id, so box(1, [0, 5000]) holds circuits 10 and 11, named 线路1-0
 * and 线路1-1.
 */
const box = (id: number, powers: number[]) => ({
  id,
  name: `配电箱${id}`,
  circuitPower: powers.map((power, i) => ({ id: id * 10 + i, name: `线路${id}-${i}`, power })),
})
/**
 * Starts from three empty lists, so a test names just the ones it cares about.
 */
const ok = (data: Partial<PowerStatistics>): Envelope => okReply({ groupRoomPower: [], groupBoxPower: [], totalPower: [], ...data })
/**
 * The rooms add up to 579 and the hourly totals to 1137, so a card reading 5.79 proves that its
 * figure comes from the rooms. The costs differ likewise: 1.75 against 1.00.
 */
const FULL = ok({
  groupRoomPower: [room(1, 123, 0.5), room(2, 456, 1.25)],
  groupBoxPower: [box(1, [0, 5000]), box(2, [25000])],
  totalPower: [
    { time: '08', power: 567, charge: 0.5 },
    { time: '09', power: 570, charge: 0.5 },
  ],
})

const figures = () => [wrapper.get('[data-figure=energy]').text(), wrapper.get('[data-figure=cost]').text()]
/**
 * A row's text is name and figure run together: 线路1-150.00度 is circuit 线路1-1 with 50.00度.
 */
const rows = (list: string) => wrapper.findAll(`[data-list=${list}] .power-row__line`).map((row) => row.text())
const requests = () => backend.to('fetchPowerStatistics')
const sent = () => requests().map((r) => r.fields)
const lastRecord = () => sent().at(-1)
/** request `n` answered, then its chart's later turn */
async function answer(n: number, body: Envelope): Promise<void> {
  // n counts the statistics requests of this test from 0, in the order they were sent; a tab tap
  // sends one too and so moves the index on.
  await requests()[n]!.reply(body)
  await settle()
}
/**
 * Throws with the label, so that a missing button is named in the failure.
 */
const button = (label: string) => {
  const found = wrapper.findAll('button').find((b) => b.text() === label)
  if (!found) throw new Error(`no button ${label}`)
  return found
}

const host = (homeid = '1001', token = 'tok') => callHost('/electric', { homeid, token })

// The clock is set before mounting because the screen takes its default dates from today. With
// Date and the two timeout functions alone faked, promises still settle by themselves.
beforeEach(() => {
  // Sunday 10 March 2024
  vi.useFakeTimers({ now: new Date(2024, 2, 10, 15, 0), toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  backend = fakeBackend()
  weekPicker.mounted = 0
  wrapper = mount(ElectricOverview, { attachTo: document.body })
})

describe('before the host call', () => {
  it('shows today on the day tab, zero totals and empty lists, and asks for nothing', async () => {
    expect(backend.requests).toEqual([])
    expect(wrapper.get('.electric__tab--active').text()).toBe('日')
    expect(wrapper.get('.electric__date-text').text()).toBe('2024-3-10')
    expect(figures()).toEqual(['0.00', '0.00'])
    // The room list is looked at in its own view, so the tap comes before the check.
    await button('房间电量').trigger('click')
    expect(rows('rooms')).toEqual([])
  })

  it.each([
    ['日', '2024-3-10', 'day'],
    ['周', '2024-3-4', 'week'],
    ['月', '2024-3', 'month'],
    ['年', '2024-01-01', 'year'],
  ])('tab %s asks for %s as %s, with no home yet', async (label, starttime, datetype) => {
    await button(label).trigger('click')
    // A tab asks even while the home is unknown, sending it empty. 10 March is a Sunday, so its
    // week starts on Monday 4 March; day, week and month go out unpadded here, unlike the year's
    // 2024-01-01.
    expect(sent()).toEqual([{ homeid: '', starttime, datetype }])
  })
})

describe('the host call', () => {
  it('stores the home and token and asks for the day, whatever tab is chosen', async () => {
    await button('月').trigger('click')
    await host('1001', 'demo-token')
    expect(globalThis.token).toBe('demo-token')
    // The request is for the day although the month tab stays highlighted: the host call does not
    // follow the tab.
    expect(lastRecord()).toEqual({ homeid: '1001', starttime: '2024-3-10', datetype: 'day' })
    expect(wrapper.get('.electric__tab--active').text()).toBe('月')
  })

  it('asks again with the new home on a second call', async () => {
    await host('1')
    await host('2')
    expect(sent().map((fields) => fields.homeid)).toEqual(['1', '2'])
  })
})

describe('a reply', () => {
  it('sums the rooms into the card and draws the series in a later turn', async () => {
    await host()
    await requests()[0]!.reply(FULL)
    expect(figures()).toEqual(['5.79', '1.75'])
    // The card is already filled at this point, while the chart waits for its timeout; settle()
    // then lets it draw.
    expect(drawn()).toEqual([])
    await settle()
    const [option] = drawn()
    expect(drawn()).toHaveLength(1)
    expect(option!.xAxis.data).toEqual(['08', '09'])
    // 567 and 570 become strings with two decimals, so the trailing zero of 5.70 is kept.
    expect(option!.series[0]?.data).toEqual(['5.67', '5.70'])
  })

  it('lists the first box circuits and the rooms, and follows the chosen box', async () => {
    await host()
    await answer(0, FULL)
    await button('线路电量').trigger('click')
    await controlsLoaded()
    expect(rows('circuits')).toEqual(['线路1-00.00度', '线路1-150.00度'])
    // The event is emitted on the control directly, which spares opening the menu; 2 is the id of
    // the second box, not its index.
    wrapper.getComponent(DropdownItem).vm.$emit('update:modelValue', 2)
    await flushPromises()
    expect(rows('circuits')).toEqual(['线路2-0250.00度'])
    await button('房间电量').trigger('click')
    expect(rows('rooms')).toEqual(['房间11.23度', '房间24.56度'])
  })

  it('offers each box by its name and id alone, whatever else the server sends with it', async () => {
    await host()
    await answer(0, ok({ groupBoxPower: [{ ...box(1, [0]), icon: '/assets/p.png', disabled: true } as never, box(2, [25000])] }))
    await button('线路电量').trigger('click')
    await controlsLoaded()
    // Vant reads fields such as icon from an option itself, so a server record passed through
    // whole would alter the menu. The circuits travel with the option.
    expect(wrapper.getComponent(DropdownItem).props('options')).toEqual([
      { text: '配电箱1', value: 1, circuits: box(1, [0]).circuitPower },
      { text: '配电箱2', value: 2, circuits: box(2, [25000]).circuitPower },
    ])
  })

  it('keeps the earlier boxes and chart when a reply has none, and empties the rooms', async () => {
    await host()
    await answer(0, FULL)
    await button('日').trigger('click')
    await answer(1, ok({}))
    expect(figures()).toEqual(['0.00', '0.00'])
    // An empty total series hands nothing to the chart, so the single drawing is still the one
    // from the first reply.
    expect(drawn()).toHaveLength(1)
    await button('线路电量').trigger('click')
    expect(rows('circuits')).toEqual(['线路1-00.00度', '线路1-150.00度'])
  })

  it('brings the drop-down back to the first box and draws nothing while the circuits are shown', async () => {
    await host()
    await answer(0, FULL)
    await button('线路电量').trigger('click')
    await controlsLoaded()
    wrapper.getComponent(DropdownItem).vm.$emit('update:modelValue', 2)
    // Counted before the second reply, so the checks below measure just what that reply and the
    // return to the totals add.
    const before = drawn().length
    await host()
    await answer(1, FULL)
    expect(rows('circuits')).toEqual(['线路1-00.00度', '线路1-150.00度'])
    expect(drawn()).toHaveLength(before)
    // Going back to the totals sends a third request, and its reply, index 2, is what fills the
    // new chart.
    await button('总电量').trigger('click')
    await answer(2, FULL)
    expect(drawn()).toHaveLength(before + 1)
    // the chart went with the totals view; the new view has a chart of its own
    expect(charts.map((chart) => chart.disposed)).toEqual([true, false])
  })

  // one null room or box used to throw half-way through, leaving the card of one reply beside the boxes of the one before
  it('leaves out list items that are not records and shows the rest of the reply whole', async () => {
    await host()
    await answer(0, FULL)
    await button('日').trigger('click')
    const later = box(3, [100])
    // The casts let null entries past the types. One null sits in each list and one among the
    // circuits of box 3, so the filter is tried at both levels.
    await answer(1, 
      ok({
        groupRoomPower: [null, room(3, 300, 2)] as never,
        groupBoxPower: [null, { ...later, circuitPower: [null, ...later.circuitPower] }] as never,
        totalPower: [null, { time: '10', power: 100, charge: 1 }] as never,
      }),
    )
    // Room 3 alone counts: 300 gives 3.00 and its charge 2 gives 2.00.
    expect(figures()).toEqual(['3.00', '2.00'])
    expect(drawn()).toHaveLength(2)
    await button('线路电量').trigger('click')
    expect(rows('circuits')).toEqual(['线路3-01.00度'])
    await button('房间电量').trigger('click')
    expect(rows('rooms')).toEqual(['房间33.00度'])
  })

  // The replies are wrapped in functions because request 1 does not exist until the test has
  // tapped the tab.
  it.each([
    ['a refusal', () => answer(1, refusal('no'))],
    ['a failed call', () => requests()[1]!.failNetwork()],
  ])('changes nothing on %s', async (_, settleWith) => {
    await host()
    await answer(0, FULL)
    await button('日').trigger('click')
    await settleWith()
    expect(figures()).toEqual(['5.79', '1.75'])
  })

  // quick taps could let the reply of an earlier period overwrite the chosen one
  it('aborts a request once a later one has been sent, and drops its reply', async () => {
    await host()
    await button('年').trigger('click')
    // The host call sent request 0 and the year tab request 1; sending the second cancels the
    // first.
    expect(requests()[0]!.signal?.aborted).toBe(true)
    await answer(1, ok({ groupRoomPower: [room(1, 100, 1)] }))
    // The older reply comes last on purpose. Were it accepted, the card would change from 1.00 to
    // 5.79 and a chart would be drawn.
    await answer(0, FULL)
    expect(figures()).toEqual(['1.00', '1.00'])
    expect(drawn()).toEqual([])
    expect(backend.toasts).toEqual([])
  })

  it('aborts the request in flight when the screen is left, with no toast', async () => {
    await host()
    wrapper.unmount()
    expect(requests()[0]!.signal?.aborted).toBe(true)
    await flushPromises()
    // An abort counts as no error for the user, whereas a failed call may be reported.
    expect(backend.toasts).toEqual([])
  })
})

describe('views', () => {
  it.each(['线路电量', '房间电量'])('%s sends no request and rules the date row only for circuits', async (label) => {
    await button(label).trigger('click')
    expect(backend.requests).toEqual([])
    expect(wrapper.get('.electric__date').classes('electric__date--ruled')).toBe(label === '线路电量')
  })

  it('总电量 asks again for the chosen period', async () => {
    await button('月').trigger('click')
    await button('线路电量').trigger('click')
    await button('总电量').trigger('click')
    // One request comes from the month tab and one from 总电量; the tap on 线路电量 between them adds
    // none.
    expect(sent().map((fields) => fields.datetype)).toEqual(['month', 'month'])
  })

  it('a tab brings back the totals view', async () => {
    await button('房间电量').trigger('click')
    await button('周').trigger('click')
    expect(wrapper.find('.electric__totals').exists()).toBe(true)
    expect(wrapper.get('.electric__date').classes('electric__date--ruled')).toBe(false)
  })
})

describe('pickers', () => {
  // Choosing the tab already sends a request, so tests that count requests must take their
  // starting count after this helper.
  async function openPicker(tab: string): Promise<void> {
    await button(tab).trigger('click')
    await wrapper.get('.electric__date').trigger('click')
    await controlsLoaded()
  }

  it.each([
    ['日', ['2024', '03', '05'], '2024-3-5', 'day', '2024-3-5', DatePicker],
    ['月', ['2024', '03'], '2024-3', 'month', '2024-3', DatePicker],
    ['年', ['2015'], '2015-01-01', 'year', '2015', Picker],
  ])('%s confirmed with %j asks for %s', async (tab, selectedValues, starttime, datetype, row, control) => {
    await openPicker(tab)
    // The payload has the shape of Vant's confirm event, with zero-padded strings. The screen
    // drops the padding for day and month: 2024, 03, 05 is sent as 2024-3-5.
    wrapper.getComponent(control).vm.$emit('confirm', { selectedValues, selectedOptions: [], selectedIndexes: [] })
    await flushPromises()
    expect(lastRecord()).toEqual({ homeid: '', starttime, datetype })
    expect(wrapper.get('.electric__date-text').text()).toBe(row)
    expect(wrapper.find('.van-popup').isVisible()).toBe(false)
  })

  it('sends the week from its Monday, zero-padded once a week is picked', async () => {
    await openPicker('周')
    // Until a week is picked the row shows the Monday unpadded; afterwards it shows the picker's
    // label, and the request carries the picker's padded value.
    expect(wrapper.get('.electric__date-text').text()).toBe('2024-3-4')
    await wrapper.get('.fake-week').trigger('click')
    await flushPromises()
    expect(lastRecord()).toEqual({ homeid: '', starttime: '2024-03-04', datetype: 'week' })
    expect(wrapper.get('.electric__date-text').text()).toBe('第10周(03/04-03/10)')
  })

  it('makes the week picker anew once another tab was chosen', async () => {
    await openPicker('周')
    // A second tap on the date row within the same tab must not create another picker, so the
    // counter stays at 1.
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
    // Moving the wheel without confirming is enough to change the shared date; the month picker
    // then takes its first two parts.
    wrapper.getComponent(DatePicker).vm.$emit('update:modelValue', ['2023', '07', '31'])
    await openPicker('月')
    expect(wrapper.getComponent(DatePicker).props('modelValue')).toEqual(['2023', '07'])
  })

  it('opens the year picker on 2021 again once the year tab is chosen anew, the row keeping the confirmed year', async () => {
    await openPicker('年')
    wrapper.getComponent(Picker).vm.$emit('update:modelValue', ['2015'])
    wrapper.getComponent(Picker).vm.$emit('confirm', { selectedValues: ['2015'], selectedOptions: [], selectedIndexes: [] })
    await flushPromises()
    await button('日').trigger('click')
    await openPicker('年')
    // The wheel position and the confirmed year are separate: 2015 stays in the row while the
    // wheel returns to 2021.
    expect(wrapper.getComponent(Picker).props('modelValue')).toEqual(['2021'])
    expect(wrapper.get('.electric__date-text').text()).toBe('2015')
  })

  it('closes on cancel and asks for nothing', async () => {
    await openPicker('日')
    // Taken after opening, since the tap on the day tab sent a request of its own.
    const before = requests().length
    wrapper.getComponent(DatePicker).vm.$emit('cancel')
    await flushPromises()
    expect(wrapper.find('.van-popup').isVisible()).toBe(false)
    expect(requests()).toHaveLength(before)
  })
})
