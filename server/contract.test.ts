/*
 * Holds the app's replies and the OpenAPI document it serves against the shared contract. A hook
 * keeps each payload as it was before serialisation, so that a reply can be compared with what its
 * handler gave. The document is then checked for validity and compared with the contract's
 * schemas, operation by operation. Last, the conformance check runs against the app with that same
 * document, writes included. The suites share one app and one database, and the comparison of
 * payloads needs its calls made one at a time.
 */
import { Validator } from '@seriousme/openapi-schema-validator'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { checkConformance, type Send } from '../contract/conformance'
import { endpoints } from '../contract/endpoints'
import { OPERATION_NAMES, type OperationName } from '../contract/operations'
import { operationSchemas, type OperationSchema } from '../contract/schemas'
import { DEMO_HOMES, DEMO_TIME_ZONE } from './demo/fixtures'
import { FORM_TYPE } from '../contract/request'
import { HOME, OTHER_HOME, call, dayText, sampleRecords, testApp, type Fields, type TestApp } from './testing'

let t: TestApp
let samples: Record<OperationName, Fields>
/** what each handler (or the error handler) sent, as plain JSON would write it, by request id */
const handed = new Map<string, unknown>()
const token = DEMO_HOMES[0]!.token

beforeAll(async () => {
  t = await testApp()
  // The JSON round trip takes a snapshot and drops undefined fields, as sending would. The payload
  // itself has to be returned, since what this hook returns is what gets serialised.
  t.app.addHook('preSerialization', async (request, _reply, payload) => {
    handed.set(request.id, JSON.parse(JSON.stringify(payload)))
    return payload
  })
  samples = sampleRecords(t.app.db)
  // a month of alarms and logs, and an order with a handling record: lists with rows in them
  const month = { startTime: `${dayText(30)} 00:00:00`, endTime: `${dayText()} 23:59:59` }
  samples.listAlarmsOfDay = { ...samples.listAlarmsOfDay, ...month }
  samples.listDeviceStateLog = { ...samples.listDeviceStateLog, starttime: month.startTime, endTime: month.endTime }
  // Both logs take the same fields, so one record serves for the two.
  samples.listOperationLog = samples.listDeviceStateLog
  // Taken from an existing handling record, so that the list for this order cannot be empty. The
  // demo data must hold at least one.
  const handled = t.app.db.prepare<[], { id: number }>('SELECT ticket_id AS id FROM handle_logs ORDER BY id LIMIT 1').get()!
  samples.listHandlingLogs = { ...samples.listHandlingLogs, ticketLogId: handled.id }
})
afterAll(() => t.close())

/** The reply as sent and what its handler handed over. */
async function sent(name: OperationName, record: Fields, as = token) {
  // The reply does not tell its request id, so the new key in the map is taken to be this call's.
  // Two calls at once would add two keys and could be mixed up.
  const before = new Set(handed.keys())
  const reply = await call(t.app, name, record, as)
  const id = [...handed.keys()].find((key) => !before.has(key))
  return { reply, handed: handed.get(id!) }
}

describe('replies serialised from the contract', () => {
  it.each(OPERATION_NAMES)('%s sends all its handler handed over, unchanged', async (name) => {
    const { reply, handed } = await sent(name, samples[name])
    expect(reply.code).toBe(200)
    // The serialiser leaves out fields that the response schema does not name. Such a loss shows
    // here as a difference, and so does a value changed in type.
    expect(reply).toStrictEqual(handed)
    // With no rows, the comparison would say nothing about the schema of a row.
    if (Array.isArray(reply.data)) expect(reply.data.length, 'a list with rows').toBeGreaterThan(0)
  })

  it.each<[string, OperationName, Fields, string | undefined]>([
    ['a field refused', 'listWorkOrders', { homeid: HOME, pageindex: 1, pagecount: 10, status: '完成' }, token],
    ['no token', 'fetchPowerStatistics', {}, undefined],
    ["another home's ids", 'fetchAlarmCountsByDay', { homeid: OTHER_HOME, warningtype: 'alarm', date: dayText().slice(0, 7) }, token],
  ])('sends a refusal for %s unchanged', async (_case, name, record, as) => {
    const { reply, handed } = await sent(name, record, as)
    // A refusal is told by the `code` in the reply's body.
    expect(reply.code).not.toBe(200)
    expect(reply).toStrictEqual(handed)
  })
})

/**
 * Just the parts of an operation that the tests below read.
 */
interface Operation {
  operationId?: string
  summary?: string
  security?: unknown
  parameters?: { in: string; name: string; required: boolean }[]
  requestBody?: { content: Record<string, { schema: { properties: object; required?: string[] } }> }
  responses: Record<string, { content: Record<string, { schema: { anyOf: { properties: { code: unknown; data: unknown } }[] } }> }>
}

describe('the OpenAPI document', () => {
  let document: { paths: Record<string, Record<string, Operation>>; security: unknown; components: { securitySchemes: unknown } }
  beforeAll(async () => {
    const res = await t.app.inject({ method: 'GET', url: '/openapi.json' })
    expect([res.statusCode, res.headers['content-type'], res.headers['cache-control'], res.headers['x-content-type-options']]).toEqual([
      200,
      'application/json; charset=utf-8',
      'no-cache',
      'nosniff',
    ])
    document = res.json()
  })

  it('is served without a token, and is valid OpenAPI 3.1', async () => {
    // The validator gets a copy, so the later tests compare the document as it was served,
    // whatever validation does to its input.
    const result = await new Validator().validate(structuredClone(document) as never)
    expect(result.errors).toBeUndefined()
    expect(result.valid).toBe(true)
  })

  it('holds the thirteen operations alone, each asking for the token', () => {
    // Flattens paths and methods into lines of method, path and operation id. Both sides are
    // sorted, as the order in the document does not matter, and an operation too many fails as
    // surely as one missing.
    const operations = Object.entries(document.paths).flatMap(([path, item]) => Object.entries(item).map(([method, op]) => `${method.toUpperCase()} ${path} ${op.operationId}`))
    expect(operations.sort()).toEqual(OPERATION_NAMES.map((name) => `${endpoints[name].method} ${endpoints[name].path} ${name}`).sort())
    expect(document.components.securitySchemes).toEqual({ token: expect.objectContaining({ type: 'apiKey', in: 'header', name: 'Authorization' }) })
    expect(document.security).toEqual([{ token: [] }])
  })

  it.each(OPERATION_NAMES)('describes %s as the contract has it', (name) => {
    const { method, path } = endpoints[name]
    const operation = document.paths[path]![method.toLowerCase()]!
    const schemas: OperationSchema = operationSchemas[name]
    // Brings a schema to the plain form it has in the served document. A missing one becomes an
    // empty object, so an operation without query fields is expected to list none.
    const json = (schema: unknown) => JSON.parse(JSON.stringify(schema ?? {})) as object
    expect(operation.summary).toMatch(/^[^\n]{20,}$/)
    const named = (place: string) => (operation.parameters ?? []).filter((p) => p.in === place).map((p) => p.name)
    // The names in braces, in the order of the path: a path ending in `{id}` gives `['id']`, one
    // without braces an empty list.
    expect(named('path')).toEqual([...path.matchAll(/\{(\w+)\}/g)].map((m) => m[1]))
    expect(named('query').sort()).toEqual(Object.keys(json(schemas.querystring?.properties)).sort())
    const body = operation.requestBody?.content
    // Both sides are undefined for an operation without a body; otherwise the form type must be
    // the only content type.
    expect(body && Object.keys(body)).toEqual(schemas.body && ['application/x-www-form-urlencoded'])
    if (schemas.body) expect(body!['application/x-www-form-urlencoded']!.schema).toEqual(json(schemas.body))
    // The order matters: the success schema comes first, the refusal second.
    const [done, refused] = operation.responses['200']!.content['application/json']!.schema.anyOf
    expect(done!.properties.code).toMatchObject({ const: 200 })
    expect(done!.properties.data).toEqual(json(schemas.data))
    expect(refused!.properties.data).toEqual({ type: 'null' })
  })
})

describe('the reference backend against its document', () => {
  // Hands the checker's requests to the app without a socket. With `as` undefined the header is
  // left out altogether, which is how a call without a token is made.
  const send: Send = async ({ method, url, body }, as) => {
    const headers: Record<string, string> = body === undefined ? {} : { 'content-type': FORM_TYPE }
    if (as !== undefined) headers.authorization = as
    const res = await t.app.inject({ method, url, headers, payload: body })
    return { status: res.statusCode, contentType: String(res.headers['content-type']), body: res.body }
  }

  /** the latest day in the demo zone with alarms, state changes and operations of the device */
  const busyDay = (devNo: string) =>
    t.app.db
      .prepare<{ zone: string; devNo: string }, { day: string }>(
        `SELECT zoned_day(ts, @zone) AS day FROM warnings WHERE dev_no = @devNo
         INTERSECT SELECT zoned_day(ts, @zone) FROM state_log WHERE dev_no = @devNo
         INTERSECT SELECT zoned_day(ts, @zone) FROM operation_log WHERE dev_no = @devNo ORDER BY day DESC LIMIT 1`,
      )
      .get({ zone: DEMO_TIME_ZONE, devNo })!.day

  /** the lists in a reply's data */
  const listsOf = (data: unknown): unknown[][] =>
    Array.isArray(data) ? [data] : typeof data === 'object' && data !== null ? Object.values(data).filter(Array.isArray) : []

  it('answers every operation, writes included, as the document says', async () => {
    const { id, devices } = DEMO_HOMES[0]!
    const subject = { home: id, device: devices[0]!.devNo, category: devices[0]!.category, day: busyDay(devices[0]!.devNo) }
    const document = (await t.app.inject({ method: 'GET', url: '/openapi.json' })).json()
    // The writes change the shared database, so a test added after this one would not find it as
    // seeded.
    const outcomes = await checkConformance(document, send, token, subject, { writes: true })
    // The detail is compared as well, so a failed check shows its first mismatch in the test's
    // output.
    expect(outcomes.map((o) => [o.check, o.verdict, o.detail]).sort()).toEqual([...OPERATION_NAMES, 'refusal'].map((name) => [name, 'pass', undefined]).sort())
    // the rows' schemas were put to the test as well: each operation's lists held rows
    for (const outcome of outcomes) {
      const lists = outcome.replies.flatMap((reply) => listsOf((reply as { data: unknown }).data))
      // Operations whose replies hold no list are passed over. For the others one list with rows
      // is enough, as a reply may hold several and some of them may be empty.
      if (lists.length) expect(lists.some((list) => list.length > 0), outcome.check).toBe(true)
    }
  })
})
