import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installApi, type Api, type ResponseEnvelope } from '@/backend'
import DeviceStateLog from './DeviceStateLog.vue'
import OperationLog from './OperationLog.vue'
import { cleanUp, freezeClock } from './testing'

const at = (h: number, m: number, s: number) => new Date(2024, 4, 7, h, m, s).getTime() / 1000
type Load = ReturnType<typeof vi.fn<(record: unknown) => Promise<ResponseEnvelope<unknown>>>>

let api: { listDeviceStateLog: Load; listOperationLog: Load }
let wrapper: VueWrapper | undefined

const reply = (rows: unknown[], total = rows.length) => ({ code: 200, msg: '', data: rows, total })

beforeEach(() => {
  freezeClock(new Date(2024, 4, 7, 18, 0))
  api = {
    listDeviceStateLog: vi.fn(async () => reply([{ id: 1, devName: '总表', state: '在线', time: at(15, 4, 9) }])),
    listOperationLog: vi.fn(async () => reply([{ id: 1, operationType: '合闸', content: '远程合闸', user: '张工', time: at(9, 0, 0) }])),
  }
  installApi(api as unknown as Api)
})

afterEach(() => {
  cleanUp(wrapper)
  wrapper = undefined
})

const screens = [
  ['device state log', DeviceStateLog, 'listDeviceStateLog'],
  ['operation log', OperationLog, 'listOperationLog'],
] as const

describe.each(screens)('the %s', (_name, screen, call) => {
  beforeEach(() => {
    wrapper = mount(screen, { attachTo: document.body })
  })

  it('asks for page 0 of today with home, device and token in that order of arguments', async () => {
    globalThis.setIdAndToken?.('1001', 'QV100101', 'tok')
    await flushPromises()
    expect(globalThis.token).toBe('tok')
    const other = call === 'listDeviceStateLog' ? api.listOperationLog : api.listDeviceStateLog
    expect(other).not.toHaveBeenCalled()
    const [[record]] = api[call].mock.calls as [[Record<string, unknown>]]
    expect(Object.entries(record)).toEqual([
      ['starttime', '2024-05-07 00:00:00'],
      ['endTime', '2024-05-07 23:59:59'],
      ['pageindex', 0],
      ['pagesize', '10'],
      ['homeid', '1001'],
      ['devno', 'QV100101'],
    ])
  })

  it('asks with home 20 and no device when the day moves before the host call', async () => {
    await wrapper!.find('[aria-label="前一天"]').trigger('click')
    await flushPromises()
    expect(api[call]).toHaveBeenLastCalledWith(expect.objectContaining({ starttime: '2024-05-06 00:00:00', homeid: 20, devno: '' }))
  })

  it.each([
    ['0', 0],
    ['missing', undefined],
  ])('shows an empty time text for a time that is %s', async (_case, time) => {
    api[call].mockResolvedValue(reply([{ id: 1, time }]))
    globalThis.setIdAndToken?.('1001', 'QV100101', 'tok')
    await flushPromises()
    expect(wrapper!.findAll('.log-row')).toHaveLength(1)
    expect(wrapper!.find('.log-row .time').text()).toBe('')
  })
})

describe('rows', () => {
  it.each([
    ['a device state', DeviceStateLog, {}, ['总表-在线', '2024-05-07 15:04:09']],
    ['an operation', OperationLog, {}, ['[合闸] 远程合闸', '操作人：张工', '2024-05-07 09:00:00']],
    [
      'an operation of no type, keeping its brackets',
      OperationLog,
      { operationType: '' },
      ['[] 远程合闸', '操作人：张工', '2024-05-07 09:00:00'],
    ],
  ])('read %s', async (_case, screen, fields, texts) => {
    const base = api.listOperationLog.getMockImplementation()!
    api.listOperationLog.mockImplementation(async (record) => {
      const page = await base(record)
      return { ...page, data: (page.data as object[]).map((row) => ({ ...row, ...fields })) }
    })
    wrapper = mount(screen, { attachTo: document.body })
    globalThis.setIdAndToken?.('1001', 'QV100101', 'tok')
    await flushPromises()
    const row = wrapper.find('.log-row')
    expect(row.findAll('.main, .user, .time').map((part) => part.text())).toEqual(texts)
  })

  it('keeps its rows on a reply that carries no row list', async () => {
    wrapper = mount(DeviceStateLog, { attachTo: document.body })
    globalThis.setIdAndToken?.('1001', 'QV100101', 'tok')
    await flushPromises()
    api.listDeviceStateLog.mockResolvedValue({ code: 500, msg: '', data: null as never, total: 3 })
    globalThis.setIdAndToken?.('1001', 'QV100101', 'tok')
    await flushPromises()
    expect(wrapper.findAll('.log-row')).toHaveLength(1)
    expect(wrapper.text()).not.toContain('暂无数据')
  })
})
