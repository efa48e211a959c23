import { describe, expect, it, vi } from 'vitest'
import { createApi } from './catalogue'
import { backendBaseURL } from './config'
import type { Envelope, Fields, HttpClient, Reply } from './client'
import { endpoints } from './endpoints'

function recordingApi() {
  const calls: { method: string; path: string; fields: Fields }[] = []
  const client: HttpClient = {
    get: vi.fn(async (path: string, fields: Fields) => {
      calls.push({ method: 'GET', path, fields })
      return { ok: true as const, envelope: { code: 200 as const, msg: '', data: null } }
    }),
    post: vi.fn(async (path: string, fields: Fields) => {
      calls.push({ method: 'POST', path, fields })
      return { ok: true as const, envelope: { code: 200 as const, msg: '', data: null } }
    }),
  }
  return { api: createApi(client), calls }
}

describe('the endpoint catalogue', () => {
  it('has the thirteen operations', () => {
    expect(Object.keys(recordingApi().api)).toEqual(Object.keys(endpoints))
    expect(Object.keys(endpoints)).toHaveLength(13)
  })

  it('fills the work order path and keeps the whole record in the query', async () => {
    const { api, calls } = recordingApi()
    await api.listWorkOrders({ pageindex: 2, pagecount: 10, status: '待处理', homeid: 12 })
    expect(calls[0]).toEqual({
      method: 'GET',
      path: '/v4/worker/12/gettickets/2/10',
      fields: { pageindex: 2, pagecount: 10, status: '待处理', homeid: 12 },
    })
  })

  it('sends only startTime in the query of the device power series', async () => {
    const { api, calls } = recordingApi()
    await api.fetchDevicePower({ homeId: '20', datetype: 'week', category: 'meter', devNo: 'QV1', startTime: '2021-03-01' })
    expect(calls[0]).toEqual({ method: 'GET', path: '/v4/statistics/20/week/devices/meter/QV1/power', fields: { startTime: '2021-03-01' } })
  })

  it('puts the alarm page number into the path', async () => {
    const { api, calls } = recordingApi()
    await api.listAlarmsOfDay({ startTime: 'a', endTime: 'b', pagesize: 0, devno: 'D' })
    expect(calls[0]?.path).toBe('/v3/devices/warning/0/10')
  })

  it('keeps a host id inside its own path segment', async () => {
    const { api, calls } = recordingApi()
    await api.listHandlingLogs({ homeid: '../../v3/products/upload?x=', ticketLogId: 1 })
    expect(calls[0]?.path).toBe('/v4/worker/..%2F..%2Fv3%2Fproducts%2Fupload%3Fx%3D/tickets/handlelogs')
  })

  it('sends an id holding a broken character instead of throwing before the request', async () => {
    const { api, calls } = recordingApi()
    await api.listHandlingLogs({ homeid: 'a\uD800b', ticketLogId: 1 })
    expect(calls[0]?.path).toBe('/v4/worker/a%EF%BF%BDb/tickets/handlelogs')
  })

  it.each([
    ['acceptWorkOrder', 'GET'],
    ['reportHandling', 'POST'],
    ['uploadPicture', 'POST'],
  ] as const)('%s is a %s', async (name, method) => {
    const { api, calls } = recordingApi()
    await (api[name] as (r: object) => Promise<unknown>)({ homeid: 1 })
    expect(calls[0]?.method).toBe(method)
  })
})

describe('results', () => {
  const answering = (reply: Reply): HttpClient => ({ get: async () => reply, post: async () => reply })
  const answer = (envelope: Envelope) => answering({ ok: true, envelope })

  it('hands over the shaped data and total of code 200', async () => {
    const api = createApi(answer({ code: 200, msg: '', data: [null, { Id: 1 }], total: '12' }))
    await expect(api.listWorkOrders({ homeid: 1, pageindex: 1, pagecount: 10, status: '待处理' })).resolves.toEqual({
      ok: true,
      data: { rows: [{ Id: 1 }], total: 12, sent: 2 },
      total: 12,
    })
  })

  it('hands over a refusal with its msg and its data shaped alike', async () => {
    const api = createApi(answer({ code: 400, msg: '参数错误', data: { rows: [{ id: 1 }], total: 1 } }))
    await expect(api.listAlarmsOfDay({ startTime: 'a', endTime: 'b', pagesize: 0, devno: 'D' })).resolves.toEqual({
      ok: false,
      refused: true,
      code: 400,
      msg: '参数错误',
      data: { rows: [{ id: 1 }], total: 1, sent: 1 },
      total: undefined,
    })
  })

  it('passes a failure on as the client reported it', async () => {
    const failed = { ok: false, refused: false, kind: 'network', code: undefined, msg: 'Network Error' } as const
    await expect(createApi(answering(failed)).fetchEnergyOverview({ devno: 'D' })).resolves.toBe(failed)
  })
})

describe('the base address', () => {
  it.each([
    [undefined, 'quorvane.example', 'http://quorvane.example:9999'],
    ['', '10.1.2.3', 'http://10.1.2.3:9999'],
    ['api.quorvane.example', 'page.example', 'http://api.quorvane.example:9999'],
    [undefined, '::1', 'http://[::1]:9999'],
  ])('setting %j on page host %s gives %s', (setting, pageHost, expected) => {
    expect(backendBaseURL(setting, pageHost)).toBe(expected)
  })
})
