/*
 * Checks both directions of the API object with clients made on the spot, so no network is
 * involved. One kind records the requests it is given, so that method, address and body can be
 * compared; the other gives a fixed reply, so that the shaped result can be. The base address is
 * tested separately, as a plain function of the setting and the page's host.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApi } from './catalogue'
import { backendBaseURL } from './config'
import { endpoints } from '@contract/endpoints'
import type { WireRequest } from '@contract/request'
import type { Envelope, HttpClient, Reply } from './client'

function recordingApi() {
  const calls: WireRequest[] = []
  const client: HttpClient = {
    send: vi.fn(async (request: WireRequest) => {
      calls.push(request)
      return { ok: true as const, envelope: { code: 200 as const, msg: '', data: null } }
    }),
  }
  return { api: createApi(client), calls }
}

describe('the endpoint catalogue', () => {
  it('has the thirteen operations', () => {
    // Arrays are compared in order, so the operations must also be listed in the order of
    // `endpoints`.
    expect(Object.keys(recordingApi().api)).toEqual(Object.keys(endpoints))
    expect(Object.keys(endpoints)).toHaveLength(13)
  })

  it('sends each operation as its request', async () => {
    const { api, calls } = recordingApi()
    await api.fetchDevicePower({ homeId: '20', datetype: 'week', category: 'meter', devNo: 'QV1', startTime: '2021-03-01' })
    await api.reportHandling({ homeid: 1, ticketLogId: 2, Treatment: '换了', TicketId: 'T', Img1: '', Img2: '', Img3: '' })
    // The home id of the report appears in the path and again in the body. Each Chinese character
    // becomes three percent-encoded UTF-8 bytes, and empty picture fields are sent as `Img1=`
    // instead of being dropped.
    expect(calls).toEqual([
      { method: 'GET', url: '/v4/statistics/20/week/devices/meter/QV1/power?startTime=2021-03-01' },
      { method: 'POST', url: '/v4/worker/1/handle-ticket', body: 'homeid=1&ticketLogId=2&Treatment=%E6%8D%A2%E4%BA%86&TicketId=T&Img1=&Img2=&Img3=' },
    ])
  })

  it('sends nothing for a host id of ".." and fails quietly', async () => {
    const { api, calls } = recordingApi()
    // As a path segment, ".." would be resolved away and the request would reach another route.
    // The promise resolves to a failure instead of rejecting, so callers need no catch for it.
    await expect(api.listHandlingLogs({ homeid: '..', ticketLogId: 1 })).resolves.toMatchObject({ ok: false, kind: 'unsent' })
    expect(calls).toEqual([])
  })
})

describe('results', () => {
  const answering = (reply: Reply): HttpClient => ({ send: async () => reply })
  const answer = (envelope: Envelope) => answering({ ok: true, envelope })

  it('hands over the shaped data and total of code 200', async () => {
    // `sent` counts the entries as they arrived, 2 with the null, while `rows` keeps only the real
    // one. The total arrives as text and becomes the number 12.
    const api = createApi(answer({ code: 200, msg: '', data: [null, { Id: 1 }], total: '12' }))
    await expect(api.listWorkOrders({ homeid: 1, pageindex: 1, pagecount: 10, status: '待处理' })).resolves.toEqual({
      ok: true,
      data: { rows: [{ Id: 1 }], total: 12, sent: 2 },
      total: 12,
    })
  })

  it('hands over a refusal with its msg and its data shaped alike', async () => {
    // The total inside `data` comes from the payload; the outer one stays undefined because this
    // envelope has none.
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
    // `toBe` asks for the very same object, not an equal copy.
    await expect(createApi(answering(failed)).fetchEnergyOverview({ devno: 'D' })).resolves.toBe(failed)
  })
})

describe('the base address', () => {
  // An empty setting counts like a missing one and falls back to the page's host. The IPv6 host
  // needs brackets, or its colons would run into the one before the port.
  it.each([
    [undefined, 'quorvane.example', 'http://quorvane.example:9999'],
    ['', '10.1.2.3', 'http://10.1.2.3:9999'],
    ['api.quorvane.example', 'page.example', 'http://api.quorvane.example:9999'],
    [undefined, '::1', 'http://[::1]:9999'],
  ])('setting %j on page host %s gives %s', (setting, pageHost, expected) => {
    expect(backendBaseURL(setting, pageHost)).toBe(expected)
  })
})
