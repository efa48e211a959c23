/*
 * Mounts the security analysis page with its chart module replaced by one that records what is
 * drawn, and checks the trend line, the ring and the list of types beside it. A host call sends
 * the trend request and then the split request; tabs, toggles and pickers send further ones.
 * Requests are read through `trendsAsked` and `splitsAsked`, drawings through `drawsOn` and
 * `lastDraw`. Charts load and draw asynchronously, so a test has to await `settle` before it reads
 * a drawing.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { DatePicker } from 'vant/es/date-picker'
import { fakeBackend, ok, refusal, type Envelope, type FakeBackend } from '@/test-support/backend'
import { charts, chartsSettled } from '@/test-support/charts'
import { callHost } from '@/test-support/host'
import { PALETTE } from './security'
import SecurityAnalysis from './SecurityAnalysis.vue'

// Vitest hoists this above the imports, so the page gets the recording module. It is the same
// module that `charts` is imported from, which is why the drawings can be read there.
vi.mock('@/shell/charts/with-line-pie', () => import('@/test-support/charts'))

type Option = Record<string, unknown>

/**
 * The counts add up to 10, the total the ring's title must show, and the percentages match them: 5
 * of 10 is 50.
 */
const SPLIT = [
  { warningType: '过压', count: 5, percent: 50 },
  { warningType: '漏电', count: 3, percent: 30 },
  { warningType: '过流', count: 2, percent: 20 },
]

let backend: FakeBackend
let wrapper: VueWrapper

beforeEach(() => {
  // A one-digit month and day, so the expected `2021-01-05` also proves the zero padding.
  vi.useFakeTimers({ now: new Date(2021, 0, 5, 10, 30), toFake: ['Date'] })
  backend = fakeBackend()
  backend.answer('fetchAlarmCountsByDay', ok([{ day: '01', count: 2 }]))
  backend.answer('fetchAlarmTypeShares', ok(SPLIT))
  wrapper = mount(SecurityAnalysis, { attachTo: document.body })
})

const trendsAsked = () => backend.fieldsTo('fetchAlarmCountsByDay')
const splitsAsked = () => backend.fieldsTo('fetchAlarmTypeShares')

/** the options drawn on the chart in the area with that id, in order, each with its series (the page's first chart also gets its frame alone) */
const drawsOn = (area: string): Option[] =>
  charts.filter((chart) => chart.element.id === area).flatMap((chart) => chart.options as Option[]).filter((option) => (option.series as unknown[]).length > 0)
/**
 * Undefined as long as nothing with a series has been drawn on the area.
 */
const lastDraw = (area: string): Option | undefined => drawsOn(area).at(-1)
const settle = chartsSettled
async function hostCall(id = '1001', tok = 'tok') {
  // Not awaited, since `settle` is the wait that also covers the drawing of the charts.
  void callHost('/security', { homeid: id, token: tok })
  await settle()
}
const tab = (title: string) => wrapper.findAll('[role=tab]').find((t) => t.text() === title)!
const toggle = (text: string) => wrapper.findAll('.toggle').find((b) => b.text() === text)!
/**
 * Expects a row to have been tapped already. It waits for the pop-up to load, then emits the
 * picker's confirm event with the given values instead of scrolling its columns. With no visible
 * picker the call throws and the test fails.
 */
async function confirmPicker(values: readonly string[]) {
  // the pop-ups load on first open
  await vi.dynamicImportSettled()
  await flushPromises()
  const pickers = wrapper.findAllComponents(DatePicker).filter((p) => p.isVisible())
  pickers.at(-1)!.vm.$emit('confirm', { selectedValues: values })
  await settle()
}
/**
 * The first series of a drawing. It throws when there was no drawing, so a chart that was not
 * drawn fails the test.
 */
const series = (draw?: Option) => (draw?.series as { data: { name: string; value: number; itemStyle?: { color: string } }[] }[])[0]!

describe('before the host call', () => {
  it('shows the current month and day and asks for nothing', () => {
    expect(wrapper.find('.trend-row').text()).toContain('2021-01')
    expect(wrapper.find('.ring-row').text()).toContain('2021-01-05')
    expect(backend.requests).toEqual([])
  })

  it.each([
    ['an empty id', '', 'tok'],
    ['an empty token', '1001', ''],
  ])('a call with %s stores both and loads nothing', async (_case, id, tok) => {
    await hostCall(id, tok)
    expect(globalThis.token).toBe(tok)
    expect(backend.requests).toEqual([])
    // The tab asks with whatever id was stored, even an empty one; only the host call holds back
    // its requests. The id in the request shows what was stored.
    await tab('故障').trigger('click')
    expect(trendsAsked()).toEqual([{ homeid: id, warningtype: 'fault', date: '2021-01' }])
  })
})

describe('requests', () => {
  it('asks for the trend and then the split of today on the host call', async () => {
    await hostCall()
    expect(backend.requests.map((r) => [r.path, r.fields])).toEqual([
      ['/v4/security/warningstatistics', { homeid: '1001', warningtype: 'alarm', date: '2021-01' }],
      ['/v4/security/warninganalyse', { homeid: '1001', warningtype: 'alarm', date: '2021-01-05' }],
    ])
  })

  it('asks for both charts of faults on the fault tab and switches the titles', async () => {
    await hostCall()
    await tab('故障').trigger('click')
    await settle()
    expect(trendsAsked().at(-1)).toEqual({ homeid: '1001', warningtype: 'fault', date: '2021-01' })
    expect(splitsAsked().at(-1)).toEqual({ homeid: '1001', warningtype: 'fault', date: '2021-01-05' })
    expect(wrapper.text()).toContain('故障次数趋势图')
    expect(wrapper.text()).toContain('故障类型占比图')
  })

  it('sends the month on "月" and the remembered day on "日" again, opening no picker', async () => {
    // Waits for pop-ups that load on first use, so an empty result means that none opened and not
    // that one is late.
    const openPickers = async () => {
      await vi.dynamicImportSettled()
      await flushPromises()
      return wrapper.findAllComponents(DatePicker).filter((p) => p.isVisible())
    }
    await hostCall()
    await wrapper.find('.ring-row').trigger('click')
    await confirmPicker(['2020', '11', '07'])
    expect(splitsAsked().at(-1)?.date).toBe('2020-11-07')
    await toggle('月').trigger('click')
    // The month is kept apart from the day: after 7 November 2020 was picked, "月" still sends
    // 2021-01, not 2020-11.
    expect(splitsAsked().at(-1)?.date).toBe('2021-01')
    expect(await openPickers()).toEqual([])
    await toggle('日').trigger('click')
    expect(splitsAsked().at(-1)?.date).toBe('2020-11-07')
    expect(await openPickers()).toEqual([])
    // The ring's picker and toggles leave the trend alone, so the host call's request stays its
    // only one.
    expect(trendsAsked()).toHaveLength(1)
  })

  it.each([
    ['trend month', '.trend-row', undefined, ['2020', '3'], 'fetchAlarmCountsByDay', '2020-03'],
    ['ring day', '.ring-row', undefined, ['2020', '3', '9'], 'fetchAlarmTypeShares', '2020-03-09'],
    ['ring month', '.ring-row', '月', ['2019', '12'], 'fetchAlarmTypeShares', '2019-12'],
  ] as const)('the %s picker sends its date', async (_case, row, period, values, operation, date) => {
    await hostCall()
    if (period) await toggle(period).trigger('click')
    await wrapper.find(row).trigger('click')
    await confirmPicker(values)
    // Switching to "月" sends a request of its own, so the last request is the one the picker
    // caused. Its values arrive unpadded: `2020`, `3`, `9` must go out as `2020-03-09`.
    expect(backend.last(operation).fields).toEqual({ homeid: '1001', warningtype: 'alarm', date })
    expect(wrapper.findAllComponents(DatePicker).filter((p) => p.isVisible())).toEqual([])
  })
})

describe('the ring and its list', () => {
  it('shows 10 次 for the 5/3/2 split and lists the types in palette colours', async () => {
    await hostCall()
    expect(lastDraw('alarm-type-ring')?.title).toMatchObject({ text: '10 次', subtext: '总次数' })
    const items = wrapper.findAll('.type-item')
    expect(items.map((i) => i.text())).toEqual(['过压5次50%', '漏电3次30%', '过流2次20%'])
    const dots = items.map((i) => (i.find('.dot').element as HTMLElement).style.background.toUpperCase())
    const segments = series(lastDraw('alarm-type-ring')).data.map((d) => d.itemStyle?.color)
    // The dots come from the list's inline styles and the segments from the drawn option. Both
    // must be the first three palette entries in order, so that a type has one colour in both
    // places.
    expect(dots).toEqual(PALETTE.slice(0, 3))
    expect(segments).toEqual(PALETTE.slice(0, 3))
  })

  // The refusal carries the full split, so a placeholder there shows that a refusal's data is not
  // drawn. The failed call returns no envelope: `void` turns the result into undefined while the
  // request itself is made to fail.
  it.each<[string, (request: { failNetwork: () => Promise<void> }) => Envelope | undefined]>([
    ['an empty list', () => ok([])],
    ['a refusal', () => refusal('no', SPLIT)],
    ['a failed call', (request) => void request.failNetwork()],
  ])('draws the placeholder on %s while the list keeps its types', async (_case, answer) => {
    await hostCall()
    backend.answer('fetchAlarmTypeShares', answer)
    await tab('故障').trigger('click')
    await settle()
    const ring = lastDraw('alarm-type-ring')
    expect(series(ring).data.map((d) => [d.name, d.value])).toEqual([['暂无数据', 0]])
    expect(ring?.title).toMatchObject({ text: '0 次' })
    // The three types are left from the host call's reply; the ring falls back to 0 but the list
    // does not.
    expect(wrapper.findAll('.type-item')).toHaveLength(3)
  })

  it.each([
    ['an empty trend', ok([])],
    ['a refused trend', refusal('no', [{ day: '01', count: 2 }])],
  ])('draws the trend placeholder with no labels on %s', async (_case, answer) => {
    backend.answer('fetchAlarmCountsByDay', answer)
    await hostCall()
    const line = lastDraw('alarm-trend-line')
    // The placeholder is a point in the series only; the axis below gets no label for it.
    expect(series(line).data).toEqual([{ name: '暂无数据', value: 0 }])
    expect(line?.xAxis).toMatchObject({ data: [] })
  })
})

describe('quick tab taps', () => {
  it('drops a reply that answers an earlier request of the same chart', async () => {
    // before: the alarm figures arriving last were drawn under the fault tab
    backend.answer('fetchAlarmCountsByDay', () => undefined)
    void callHost('/security', { homeid: '1001', token: 'tok' })
    await tab('故障').trigger('click')
    // In the order sent: the host call's request for alarms, then the tab's for faults. The later
    // one is answered first and settled, so its drawing is done before the older reply comes in.
    const [alarms, faults] = backend.to('fetchAlarmCountsByDay')
    await faults!.reply(ok([{ day: '02', count: 1 }]))
    await settle()
    await alarms!.reply(ok([{ day: '01', count: 9 }]))
    await settle()
    const lines = drawsOn('alarm-trend-line')
    // One drawing in all: the count of 9 from the older reply must not reach the chart, not even
    // briefly.
    expect(lines).toHaveLength(1)
    expect(series(lines[0]).data).toMatchObject([{ name: '02', value: 1 }])
    const tooltip = lines[0]!.tooltip as { formatter: (item: unknown) => string }
    expect(tooltip.formatter({ value: 1 })).toBe('故障次数: 1次')
  })
})

describe('a chart library that could not be fetched', () => {
  it('is fetched again by the next draw', async () => {
    // before: the failed fetch was kept, and no chart was ever drawn
    wrapper.unmount()
    let fails = 1
    vi.doMock('@/shell/charts/with-line-pie', async () => {
      // The first fetch sees 1 > 0, lowers the count to 0 and throws; the second sees 0 > 0, which
      // is false, and gets the recording module.
      if (fails-- > 0) throw new Error('chunk not fetched')
      return await import('@/test-support/charts')
    })
    onTestFinished(() => vi.doUnmock('@/shell/charts/with-line-pie'))
    wrapper = mount(SecurityAnalysis, { attachTo: document.body })
    await vi.dynamicImportSettled()
    // Exactly 0 means that mounting alone has fetched once and failed, so the drawings below need
    // a second fetch.
    expect(fails).toBe(0)
    await hostCall()
    expect(series(lastDraw('alarm-trend-line')).data).toEqual([{ name: '01', value: 2 }])
    expect(lastDraw('alarm-type-ring')?.title).toMatchObject({ text: '10 次' })
  })
})
