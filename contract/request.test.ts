/*
 * Pins down how requestOf turns an operation name and a record into a method, a URL and, for a
 * POST, a form body. Most cases sit in a table of label, operation, record and exact expected
 * request; two smaller groups cover path fields made of dots. No request is sent, since requestOf
 * is a plain function, so the rows are independent of each other. The URLs are compared as whole
 * strings, so the order of the query fields and the form of each escape count as well.
 */
import { describe, expect, it } from 'vitest'
import type { OperationName } from './operations'
import { DotSegmentError, requestOf, type WireRequest } from './request'

describe('an operation as a request', () => {
  it.each<[string, OperationName, object, WireRequest]>([
    [
      'fills the path and keeps the whole record in the query',
      'listWorkOrders',
      { pageindex: 2, pagecount: 10, status: '待处理', homeid: 12 },
      { method: 'GET', url: '/v4/worker/12/gettickets/2/10?pageindex=2&pagecount=10&status=%E5%BE%85%E5%A4%84%E7%90%86&homeid=12' },
    ],
    [
      'sends only startTime in the query of the device power series',
      'fetchDevicePower',
      { homeId: '20', datetype: 'week', category: 'meter', devNo: 'QV1', startTime: '2021-03-01' },
      { method: 'GET', url: '/v4/statistics/20/week/devices/meter/QV1/power?startTime=2021-03-01' },
    ],
    [
      'leaves absent fields out and sends an empty text empty',
      'listOperationLog',
      { starttime: '2024-05-07 00:00:00', devno: '', homeid: 20, pageindex: undefined, pagesize: null },
      { method: 'GET', url: '/v4/log/operation?starttime=2024-05-07+00%3A00%3A00&devno=&homeid=20' },
    ],
    [
      'sends an accept as a GET',
      'acceptWorkOrder',
      { homeid: 1, ticketLogId: 5, recieverId: 0, ticketType: 4 },
      { method: 'GET', url: '/v4/worker/1/deliver-ticket?homeid=1&ticketLogId=5&recieverId=0&ticketType=4' },
    ],
    [
      'sends a POST as a form body with no query',
      'uploadPicture',
      { name: 'AB12CD34', base64: 'iVBO+/=', type: 'image/png' },
      { method: 'POST', url: '/v3/products/upload', body: 'name=AB12CD34&base64=iVBO%2B%2F%3D&type=image%2Fpng' },
    ],
    [
      'repeats a field sent as a list, and fills the path from its first value',
      'listHandlingLogs',
      { homeid: ['7', '8'], ticketLogId: 1 },
      { method: 'GET', url: '/v4/worker/7/tickets/handlelogs?homeid=7&homeid=8&ticketLogId=1' },
    ],
    [
      'keeps a host id inside its own path segment',
      'listHandlingLogs',
      { homeid: '../../v3/products/upload?x=' },
      { method: 'GET', url: '/v4/worker/..%2F..%2Fv3%2Fproducts%2Fupload%3Fx%3D/tickets/handlelogs?homeid=..%2F..%2Fv3%2Fproducts%2Fupload%3Fx%3D' },
    ],
    // encodeURIComponent throws on a lone surrogate: the request would never be sent
    [
      'sends a path field holding a broken character instead of throwing',
      'listAlarmsOfDay',
      { pagesize: '0\uD800', devno: 'D\uDC00' },
      { method: 'GET', url: '/v3/devices/warning/0%EF%BF%BD/10?pagesize=0%EF%BF%BD&devno=D%EF%BF%BD' },
    ],
    [
      'keeps a whole pair beside a broken character',
      'listAlarmsOfDay',
      { pagesize: '\uDC00\uD83D\uDE00\uD800', devno: 'D' },
      { method: 'GET', url: '/v3/devices/warning/%EF%BF%BD%F0%9F%98%80%EF%BF%BD/10?pagesize=%EF%BF%BD%F0%9F%98%80%EF%BF%BD&devno=D' },
    ],
  ])('%s', (_case, name, record, expected) => {
    // toEqual treats a missing body and an undefined one alike, so a GET row simply leaves body
    // out. Query fields are expected in the record's own key order, or in that of queryOnly where
    // the endpoint has one.
    expect(requestOf(name, record)).toEqual(expected)
  })

  // the URL would resolve /v4/worker/../tickets/handlelogs to another path
  it.each(['.', '..', ['..']])('makes no request of a path field %j', (homeid) => {
    // The list case matters because a path field is taken from the first element: ['..'] becomes
    // ".." before the check, and must throw like the plain text.
    expect(() => requestOf('listHandlingLogs', { homeid, ticketLogId: 1 })).toThrow(DotSegmentError)
  })

  // In "%2E%2E" the percent signs are themselves encoded, giving "%252E%252E", which a URL parser
  // no longer reads as "..".
  it.each(['...', '.hidden', '%2E%2E'])('sends a path field %j that only looks like a dot segment, inside its segment', (homeid) => {
    const { url } = requestOf('listHandlingLogs', { homeid, ticketLogId: 1 })
    // Parsing with URL applies the dot-segment resolution a browser would; the base is there only
    // because requestOf returns a path without a host.
    expect(new URL(url, 'http://b:9999').pathname).toBe(`/v4/worker/${encodeURIComponent(homeid)}/tickets/handlelogs`)
  })
})
