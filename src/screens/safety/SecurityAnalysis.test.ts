import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installApi, type Api, type ResponseEnvelope } from '@/backend'
import { DatePicker } from 'vant/es/date-picker'
import { PALETTE } from './security'
import SecurityAnalysis from './SecurityAnalysis.vue'
import { cleanUp, freezeClock } from './testing'

interface Drawn {
  area: string
  option: Record<string, unknown>
}

const charts = vi.hoisted(() => ({ drawn: [] as { area: string; option: Record<string, unknown> }[] }))
vi.mock('@/shell/chart', () => {
  const instance = (el: HTMLElement) => ({
    setOption: (option: Record<string, unknown>) => charts.drawn.push({ area: el.id, option }),
    dispose: () => undefined,
  })
  return { chartOn: instance, chartHandle: { init: instance, getInstanceByDom: () => undefined } }
})

vi.mock('@/shell/charts/line', () => ({}))
vi.mock('@/shell/charts/pie', () => ({}))

type Reply = ResponseEnvelope<unknown>
const ok = (data: unknown): Reply => ({ code: 200, msg: '', data })
const SPLIT = [
  { warningType: '过压', count: 5, percent: 50 },
  { warningType: '漏电', count: 3, percent: 30 },
  { warningType: '过流', count: 2, percent: 20 },
]

let trend: ReturnType<typeof vi.fn<(record: unknown) => Promise<Reply>>>
let split: ReturnType<typeof vi.fn<(record: unknown) => Promise<Reply>>>
let wrapper: VueWrapper

beforeEach(() => {
  freezeClock(new Date(2021, 0, 5, 10, 30))
  trend = vi.fn(async () => ok([{ day: '01', count: 2 }]))
  split = vi.fn(async () => ok(SPLIT))
  installApi({ getZheXianDataList: trend, getYuanTuData: split } as unknown as Api)
  charts.drawn = []
  wrapper = mount(SecurityAnalysis, { attachTo: document.body })
})

afterEach(() => cleanUp(wrapper))

const lastDraw = (area: string): Drawn | undefined => charts.drawn.filter((d) => d.area === area).at(-1)
async function settle() {
  await flushPromises()
  await vi.waitFor(() => new Promise((resolve) => requestAnimationFrame(resolve)))
  await vi.waitFor(() => new Promise((resolve) => requestAnimationFrame(resolve)))
}
async function hostCall(id = '1001', tok = 'tok') {
  globalThis.setIdAndToken?.(id, tok)
  await settle()
}
const tab = (title: string) => wrapper.findAll('[role=tab]').find((t) => t.text() === title)!
const toggle = (text: string) => wrapper.findAll('.toggle').find((b) => b.text() === text)!
async function confirmPicker(values: string[]) {
  // the pop-ups load on first open
  await vi.dynamicImportSettled()
  await flushPromises()
  const pickers = wrapper.findAllComponents(DatePicker).filter((p) => p.isVisible())
  pickers.at(-1)!.vm.$emit('confirm', { selectedValues: values })
  await settle()
}
const series = (draw?: Drawn) => (draw?.option.series as { data: { name: string; value: number; itemStyle?: { color: string } }[] }[])[0]!

describe('before the host call', () => {
  it('shows the current month and day and asks for nothing', () => {
    expect(wrapper.find('.trend-row').text()).toContain('2021-01')
    expect(wrapper.find('.proportion-row').text()).toContain('2021-01-05')
    expect(trend).not.toHaveBeenCalled()
    expect(split).not.toHaveBeenCalled()
  })

  it.each([
    ['an empty id', '', 'tok'],
    ['an empty token', '1001', ''],
  ])('a call with %s stores both and loads nothing', async (_case, id, tok) => {
    await hostCall(id, tok)
    expect(globalThis.token).toBe(tok)
    expect(trend).not.toHaveBeenCalled()
    expect(split).not.toHaveBeenCalled()
    await tab('故障').trigger('click')
    expect(trend).toHaveBeenCalledWith({ homeid: id, warningtype: 'fault', date: '2021-01' })
  })
})

describe('requests', () => {
  it('asks for the trend and then the split of today on the host call', async () => {
    await hostCall()
    expect(trend.mock.calls).toEqual([[{ homeid: '1001', warningtype: 'alarm', date: '2021-01' }]])
    expect(split.mock.calls).toEqual([[{ homeid: '1001', warningtype: 'alarm', date: '2021-01-05' }]])
    expect(trend.mock.invocationCallOrder[0]).toBeLessThan(split.mock.invocationCallOrder[0]!)
  })

  it('asks for both charts of faults on the fault tab and switches the titles', async () => {
    await hostCall()
    await tab('故障').trigger('click')
    await settle()
    expect(trend).toHaveBeenLastCalledWith({ homeid: '1001', warningtype: 'fault', date: '2021-01' })
    expect(split).toHaveBeenLastCalledWith({ homeid: '1001', warningtype: 'fault', date: '2021-01-05' })
    expect(wrapper.text()).toContain('故障次数趋势图')
    expect(wrapper.text()).toContain('故障类型占比图')
  })

  it('sends the month on "月" and the remembered day on "日" again', async () => {
    await hostCall()
    await wrapper.find('.proportion-row').trigger('click')
    await confirmPicker(['2020', '11', '07'])
    expect(split).toHaveBeenLastCalledWith(expect.objectContaining({ date: '2020-11-07' }))
    await toggle('月').trigger('click')
    expect(split).toHaveBeenLastCalledWith(expect.objectContaining({ date: '2021-01' }))
    await toggle('日').trigger('click')
    expect(split).toHaveBeenLastCalledWith(expect.objectContaining({ date: '2020-11-07' }))
    expect(trend).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['trend month', '.trend-row', undefined, ['2020', '3'], 'trend', '2020-03'],
    ['ring day', '.proportion-row', undefined, ['2020', '3', '9'], 'split', '2020-03-09'],
    ['ring month', '.proportion-row', '月', ['2019', '12'], 'split', '2019-12'],
  ])('the %s picker sends its date', async (_case, row, period, values, call, date) => {
    await hostCall()
    if (period) await toggle(period).trigger('click')
    await wrapper.find(row).trigger('click')
    await confirmPicker(values)
    const calls = call === 'trend' ? trend : split
    expect(calls).toHaveBeenLastCalledWith({ homeid: '1001', warningtype: 'alarm', date })
    expect(wrapper.findAllComponents(DatePicker).filter((p) => p.isVisible())).toEqual([])
  })
})

describe('the ring and its list', () => {
  it('shows 10 次 for the 5/3/2 split and lists the types in palette colours', async () => {
    await hostCall()
    expect(lastDraw('YuanHuanChart')?.option.title).toMatchObject({ text: '10 次', subtext: '总次数' })
    const items = wrapper.findAll('.type-item')
    expect(items.map((i) => i.text())).toEqual(['过压5次50%', '漏电3次30%', '过流2次20%'])
    const dots = items.map((i) => (i.find('.dot').element as HTMLElement).style.background.toUpperCase())
    const segments = series(lastDraw('YuanHuanChart')).data.map((d) => d.itemStyle?.color)
    expect(dots).toEqual(PALETTE.slice(0, 3))
    expect(segments).toEqual(PALETTE.slice(0, 3))
  })

  it.each([
    ['an empty list', () => Promise.resolve(ok([]))],
    ['a refusal', () => Promise.resolve({ code: 400, msg: 'no', data: SPLIT })],
    ['a failed call', () => Promise.reject(new Error('down'))],
  ])('draws the placeholder on %s while the list keeps its types', async (_case, reply) => {
    await hostCall()
    split.mockImplementation(reply)
    await tab('故障').trigger('click')
    await settle()
    const ring = lastDraw('YuanHuanChart')
    expect(series(ring).data.map((d) => [d.name, d.value])).toEqual([['暂无数据', 0]])
    expect(ring?.option.title).toMatchObject({ text: '0 次' })
    expect(wrapper.findAll('.type-item')).toHaveLength(3)
  })

  it('draws the trend placeholder with no labels on an empty trend', async () => {
    trend.mockResolvedValue(ok([]))
    await hostCall()
    const line = lastDraw('myLineChart')
    expect(series(line).data).toEqual([{ name: '暂无数据', value: 0 }])
    expect(line?.option.xAxis).toMatchObject({ data: [] })
  })
})

describe('quick tab taps', () => {
  it('drops a reply that answers an earlier request of the same chart', async () => {
    // before: the alarm figures arriving last were drawn under the fault tab
    const replies: ((reply: Reply) => void)[] = []
    trend.mockImplementation(() => new Promise((resolve) => replies.push(resolve)))
    globalThis.setIdAndToken?.('1001', 'tok')
    await tab('故障').trigger('click')
    replies[1]!(ok([{ day: '02', count: 1 }]))
    await settle()
    replies[0]!(ok([{ day: '01', count: 9 }]))
    await settle()
    const lines = charts.drawn.filter((d) => d.area === 'myLineChart')
    expect(lines).toHaveLength(1)
    expect(series(lines[0]).data).toMatchObject([{ name: '02', value: 1 }])
    const tooltip = lines[0]!.option.tooltip as { formatter: (item: unknown) => string }
    expect(tooltip.formatter({ value: 1 })).toBe('故障次数: 1次')
  })
})

describe('a chart library that could not be fetched', () => {
  it('is fetched again by the next draw', async () => {
    // before: the failed fetch was kept, and no chart was ever drawn
    wrapper.unmount()
    let fails = 1
    vi.doMock('@/shell/charts/with-line-pie', async () => {
      if (fails-- > 0) throw new Error('chunk not fetched')
      return await import('@/shell/chart')
    })
    onTestFinished(() => vi.doUnmock('@/shell/charts/with-line-pie'))
    wrapper = mount(SecurityAnalysis, { attachTo: document.body })
    await vi.dynamicImportSettled()
    expect(fails).toBe(0)
    await hostCall()
    expect(series(lastDraw('myLineChart')).data).toEqual([{ name: '01', value: 2 }])
    expect(lastDraw('YuanHuanChart')?.option.title).toMatchObject({ text: '10 次' })
  })
})
