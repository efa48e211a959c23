import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OPERATION_NAMES, type OperationName } from '../contract/operations'
import { DEMO_HOMES } from './demo/fixtures'
import { HOME, OTHER_HOME, call, dayText, sampleRecords, testApp, type Fields, type TestApp } from './testing'

let t: TestApp
let samples: Record<OperationName, Fields>
/** what each handler (or the error handler) sent, as plain JSON would write it, by request id */
const handed = new Map<string, unknown>()
const token = DEMO_HOMES[0]!.token

beforeAll(async () => {
  t = await testApp()
  t.app.addHook('preSerialization', async (request, _reply, payload) => {
    handed.set(request.id, JSON.parse(JSON.stringify(payload)))
    return payload
  })
  samples = sampleRecords(t.app.db)
  // a month of alarms and logs, and an order with a handling record: lists with rows in them
  const month = { startTime: `${dayText(30)} 00:00:00`, endTime: `${dayText()} 23:59:59` }
  samples.listAlarmsOfDay = { ...samples.listAlarmsOfDay, ...month }
  samples.listDeviceStateLog = { ...samples.listDeviceStateLog, starttime: month.startTime, endTime: month.endTime }
  samples.listOperationLog = samples.listDeviceStateLog
  const handled = t.app.db.prepare<[], { id: number }>('SELECT ticket_id AS id FROM handle_logs ORDER BY id LIMIT 1').get()!
  samples.listHandlingLogs = { ...samples.listHandlingLogs, ticketLogId: handled.id }
})
afterAll(() => t.close())

/** The reply as sent and what its handler handed over. */
async function sent(name: OperationName, record: Fields, as = token) {
  const before = new Set(handed.keys())
  const reply = await call(t.app, name, record, as)
  const id = [...handed.keys()].find((key) => !before.has(key))
  return { reply, handed: handed.get(id!) }
}

describe('replies serialised from the contract', () => {
  it.each(OPERATION_NAMES)('%s sends all its handler handed over, unchanged', async (name) => {
    const { reply, handed } = await sent(name, samples[name])
    expect(reply.code).toBe(200)
    expect(reply).toStrictEqual(handed)
    if (Array.isArray(reply.data)) expect(reply.data.length, 'a list with rows').toBeGreaterThan(0)
  })

  it.each<[string, OperationName, Fields, string | undefined]>([
    ['a field refused', 'listWorkOrders', { homeid: HOME, pageindex: 1, pagecount: 10, status: '完成' }, token],
    ['no token', 'fetchPowerStatistics', {}, undefined],
    ["another home's ids", 'fetchAlarmCountsByDay', { homeid: OTHER_HOME, warningtype: 'alarm', date: dayText().slice(0, 7) }, token],
  ])('sends a refusal for %s unchanged', async (_case, name, record, as) => {
    const { reply, handed } = await sent(name, record, as)
    expect(reply.code).not.toBe(200)
    expect(reply).toStrictEqual(handed)
  })
})
