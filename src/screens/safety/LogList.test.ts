/*
 * Runs the device state log and the operation log through shared checks of their requests, then
 * checks how each words its rows and when rows survive a new reply. The `screens` table feeds the
 * shared block, whose own `beforeEach` mounts the screen; the tests under `rows` mount theirs
 * themselves, after setting any special reply. Both logs have a default reply of one row, so
 * either screen can be mounted without further setup.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeBackend, ok, type FakeBackend } from '@/test-support/backend'
import { callHost } from '@/test-support/host'
import DeviceStateLog from './DeviceStateLog.vue'
import OperationLog from './OperationLog.vue'

const at = (h: number, m: number, s: number) => new Date(2024, 4, 7, h, m, s).getTime() / 1000
const STATE = { id: 1, devName: '总表', state: '在线', time: at(15, 4, 9) }
const OPERATION = { id: 1, operationType: '合闸', content: '远程合闸', user: '张工', time: at(9, 0, 0) }

let backend: FakeBackend
let wrapper: VueWrapper | undefined

/**
 * The total is passed beside the rows, not inside `data` with them as for the alarm list. By
 * default it equals the row count, so the page is the whole list.
 */
const page = (rows: unknown[], total = rows.length) => ok(rows, { total })

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 4, 7, 18, 0), toFake: ['Date'] })
  backend = fakeBackend()
  backend.answer('listDeviceStateLog', page([STATE]))
  backend.answer('listOperationLog', page([OPERATION]))
})

/**
 * Name, component, backend operation, request path and host route. `as const` keeps the operation
 * names as literals.
 */
const screens = [
  ['device state log', DeviceStateLog, 'listDeviceStateLog', '/v4/log/devicestate', '/equipmentstatus'],
  ['operation log', OperationLog, 'listOperationLog', '/v4/log/operation', '/operation'],
] as const

describe.each(screens)('the %s', (_name, screen, operation, path, route) => {
  beforeEach(() => {
    wrapper = mount(screen, { attachTo: document.body })
  })

  it('asks for page 0 of today with home, device and token in that order of arguments', async () => {
    // Calls the host's global directly to pin its positional arguments; the other tests go through
    // `callHost` with named fields.
    globalThis.setIdAndToken?.('1001', 'QV100101', 'tok')
    await flushPromises()
    expect(globalThis.token).toBe('tok')
    expect(backend.requests.map((r) => r.operation)).toEqual([operation])
    const request = backend.last(operation)
    expect(request.path).toBe(path)
    // Entries are compared as a list because `toEqual` on an object would ignore the order of its
    // fields.
    expect(Object.entries(request.fields)).toEqual([
      ['starttime', '2024-05-07 00:00:00'],
      ['endTime', '2024-05-07 23:59:59'],
      ['pageindex', '0'],
      ['pagesize', '10'],
      ['homeid', '1001'],
      ['devno', 'QV100101'],
    ])
  })

  it('asks with no home and no device when the day moves before the host call', async () => {
    await wrapper!.find('[aria-label="前一天"]').trigger('click')
    expect(backend.last(operation).fields).toMatchObject({ starttime: '2024-05-06 00:00:00', homeid: '', devno: '' })
  })

  it.each([
    ['0', 0],
    ['missing', undefined],
  ])('shows an empty time text for a time that is %s', async (_case, time) => {
    // The row has nothing but an id and a time, and must still be listed.
    backend.answer(operation, page([{ id: 1, time }]))
    await callHost(route, { homeid: '1001', devno: 'QV100101', token: 'tok' })
    expect(wrapper!.findAll('.log-row')).toHaveLength(1)
    expect(wrapper!.find('.log-row .time').text()).toBe('')
  })
})

describe('rows', () => {
  it.each([
    ['a device state', DeviceStateLog, '/equipmentstatus', {}, ['总表-在线', '2024-05-07 15:04:09']],
    ['an operation', OperationLog, '/operation', {}, ['[合闸] 远程合闸', '操作人：张工', '2024-05-07 09:00:00']],
    ['an operation of no type, keeping its brackets', OperationLog, '/operation', { operationType: '' }, ['[] 远程合闸', '操作人：张工', '2024-05-07 09:00:00']],
  ] as const)('read %s', async (_case, screen, route, fields, texts) => {
    // Only the operation log's reply is changed; the device state case runs on the default one.
    backend.answer('listOperationLog', page([{ ...OPERATION, ...fields }]))
    wrapper = mount(screen, { attachTo: document.body })
    await callHost(route, { homeid: '1001', devno: 'QV100101', token: 'tok' })
    const row = wrapper.find('.log-row')
    // `text()` trims, so the space that `operationLog.mainText` puts before the bracket does not
    // show here.
    expect(row.findAll('.main, .user, .time').map((part) => part.text())).toEqual(texts)
  })

  it.each([
    ['a reply that carries no row list', ok(null, { total: 3 }), []],
    ['a failed reply, which the client toasts', { code: 500, msg: '', data: null, total: 3 }, ['Error']],
  ])('keeps its rows on %s', async (_case, reply, toasts) => {
    wrapper = mount(DeviceStateLog, { attachTo: document.body })
    const host = () => callHost('/equipmentstatus', { homeid: '1001', devno: 'QV100101', token: 'tok' })
    await host()
    backend.answer('listDeviceStateLog', reply)
    // The first call fills one row and the second gets the reply under test, so the row counted
    // below comes from the first. Both replies carry a total of 3 and no list, but only the one
    // with code 500 leads to a toast.
    await host()
    expect(wrapper.findAll('.log-row')).toHaveLength(1)
    expect(wrapper.text()).not.toContain('暂无数据')
    expect(backend.toasts).toEqual(toasts)
  })
})
