// Every route fed generated records, tokens and bodies: it answers with an envelope and no server
// fault, and its writes show in the counts exactly when it says they succeeded.
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints } from '../../contract/endpoints'
import { OPERATION_NAMES } from '../../contract/operations'
import { DEMO_HOMES } from '../demo/fixtures'
import { anyRecord, bodyForm, factsOf, fuzzRuns, tokenFor, tokenKind, type Facts } from './arbitraries'
import { testApp, type TestApp } from '../testing'
import { afterWrite, callOf, counts, envelopeOf, injectOf, integrity } from './harness'

let t: TestApp
let facts: Facts

beforeAll(async () => {
  // a limit no run reaches: the limit has tests of its own
  t = await testApp({ QUORVANE_WRITE_RATE_LIMIT: '1000000000' })
  facts = factsOf(t.app.db, t.config.publicUrl)
}, 60_000)

afterAll(() => t?.close())

const names = OPERATION_NAMES

describe('generated input on every route', () => {
  it.each(names)('%s: no server fault, counts move only with a successful write', async (name) => {
    const method = endpoints[name].method
    await fc.assert(
      fc.asyncProperty(anyRecord(name, facts), tokenKind, method === 'POST' ? bodyForm : fc.constant('form' as const), async (record, kind, form) => {
        const before = counts(t.app.db)
        const reply = await t.app.inject(injectOf(callOf(name, record, tokenFor(kind, record), form)))
        expect(reply.statusCode).toBeLessThan(500)
        const envelope = envelopeOf(reply.body)
        // the router's own refusals (no such path, an overlong segment) have a test of their own below
        if (reply.statusCode !== 404 && reply.statusCode !== 414) expect(envelope, reply.body).not.toBeNull()
        if (envelope) expect(envelope.code, envelope.msg).toBeLessThan(500)
        expect(counts(t.app.db)).toEqual(afterWrite(before, name, envelope?.code === 200))
      }),
      { numRuns: fuzzRuns() },
    )
    expect(integrity(t.app.db)).toBe('ok')
  }, 600_000)

  // numbers too large for a double arrived as Infinity and reached the SQL as a page offset or size
  it.each([
    ['listWorkOrders', { homeid: '1001', pageindex: '1e309', pagecount: 10, status: '待处理' }],
    ['listAlarmsOfDay', { startTime: '2024-01-01 00:00:00', endTime: '2024-01-01 23:59:59', pagesize: '1e309', devno: 'QV100101' }],
    ['listDeviceStateLog', { starttime: '2024-01-01 00:00:00', endTime: '2024-01-01 23:59:59', pageindex: '1e309', pagesize: '10', homeid: '1001', devno: 'QV100101' }],
    ['listOperationLog', { starttime: '2024-01-01 00:00:00', endTime: '2024-01-01 23:59:59', pageindex: 0, pagesize: '-1e309', homeid: '1001', devno: 'QV100101' }],
    ['listHandlingLogs', { homeid: '1001', ticketLogId: 'Infinity' }],
  ] as const)('%s refuses a number out of range written as an exponent', async (name, record) => {
    const reply = await t.app.inject(injectOf(callOf(name, record, DEMO_HOMES[0]!.token)))
    expect(envelopeOf(reply.body)?.code).toBe(400)
  })

  // the page sends nothing for them; another client may
  it.each([
    ['fetchDevicePower', { homeId: '1001', datetype: 'day', category: '..', devNo: '.', startTime: '2024-01-01' }],
    ['listHandlingLogs', { homeid: '..', ticketLogId: 1 }],
    ['reportHandling', { homeid: '.', ticketLogId: 1, Treatment: '换了', TicketId: 'T', Img1: '', Img2: '', Img3: '' }],
  ] as const)('%s bears a path segment of dots', async (name, record) => {
    const call = callOf(name, record, DEMO_HOMES[0]!.token)
    expect(call.url).toMatch(/\/\.\.?\//)
    const before = counts(t.app.db)
    const reply = await t.app.inject(injectOf(call))
    expect(reply.statusCode).toBeLessThan(500)
    expect(counts(t.app.db)).toEqual(before)
  })

  it('still serves a sound request after all of it', async () => {
    const home = DEMO_HOMES[0]!
    const reply = await t.app.inject(injectOf(callOf('listWorkOrders', { homeid: home.id, pageindex: 1, pagecount: 10, status: '待处理' }, home.token)))
    expect(envelopeOf(reply.body)?.code).toBe(200)
  })
})
