// The days are the homes', not the server's: the backend run in two process zones, on demo data
// seeded as of one moment, gives the same answers to the same questions.
import { execFile } from 'node:child_process'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { ResponseEnvelope } from '../contract/schemas'
import { ROOT } from './config'
import { addDays, dayAt, dayKey, mondayOf, previousMonth, type Day } from './dates'
import { DEMO_HOMES, DEMO_TIME_ZONE } from './demo/fixtures'
import type { OperationName } from '../contract/operations'
import type { Fields } from './testing'

/**
 * Taken once, in whole seconds, and handed to both child processes; if each read its own clock,
 * answers could differ without any fault of the zones.
 */
const at = Math.floor(Date.now() / 1000)
/**
 * Today on the demo homes' calendar rather than this test process's, so the questions do not
 * depend on where the suite runs.
 */
const today = dayAt(at, DEMO_TIME_ZONE)
const [home, device] = [DEMO_HOMES[0]!, DEMO_HOMES[0]!.devices[0]!]
const breaker = DEMO_HOMES[0]!.devices[1]!
/**
 * The first seven characters of a day key are its year and month: 2026-12-20 becomes 2026-12.
 */
const month = (day: Day) => dayKey(day).slice(0, 7)

/**
 * The list travels to the children as JSON on the command line, so it may hold plain values only.
 * Answers are compared by position, so both children must get it in the same order.
 */
const QUESTIONS: [OperationName, Fields][] = [
  ...[today, addDays(today, -1)].flatMap((day): [OperationName, Fields][] => {
    const bounds = { start: `${dayKey(day)} 00:00:00`, end: `${dayKey(day)} 23:59:59` }
    const log = { starttime: bounds.start, endTime: bounds.end, pageindex: 0, pagesize: 100, homeid: home.id, devno: '' }
    return [
      ['fetchPowerStatistics', { homeid: home.id, starttime: dayKey(day), datetype: 'day' }],
      ['fetchAlarmTypeShares', { homeid: home.id, warningtype: 'alarm', date: dayKey(day) }],
      ['fetchAlarmTypeShares', { homeid: home.id, warningtype: 'fault', date: dayKey(day) }],
      ['listAlarmsOfDay', { startTime: bounds.start, endTime: bounds.end, pagesize: 0, devno: device.devNo }],
      ['listAlarmsOfDay', { startTime: bounds.start, endTime: bounds.end, pagesize: 0, devno: breaker.devNo }],
      ['listDeviceStateLog', log],
      ['listOperationLog', log],
      ['fetchDevicePower', { homeId: home.id, datetype: 'day', category: breaker.category, devNo: breaker.devNo, startTime: dayKey(day) }],
    ]
  }),
  ['fetchPowerStatistics', { homeid: home.id, starttime: dayKey(mondayOf(today)), datetype: 'week' }],
  ['fetchPowerStatistics', { homeid: home.id, starttime: month(today), datetype: 'month' }],
  ['fetchPowerStatistics', { homeid: home.id, starttime: String(today.y), datetype: 'year' }],
  ...[today, previousMonth(today)].flatMap((day): [OperationName, Fields][] => [
    ['fetchAlarmCountsByDay', { homeid: home.id, warningtype: 'alarm', date: month(day) }],
    ['fetchAlarmCountsByDay', { homeid: home.id, warningtype: 'fault', date: month(day) }],
    ['fetchAlarmTypeShares', { homeid: home.id, warningtype: 'alarm', date: month(day) }],
  ]),
  ['fetchDevicePower', { homeId: home.id, datetype: 'week', category: breaker.category, devNo: breaker.devNo, startTime: dayKey(mondayOf(today)) }],
  ['fetchEnergyOverview', { devno: breaker.devNo }],
  ...(['待处理', '处理中', '已处理'] as const).map((status): [OperationName, Fields] => ['listWorkOrders', { homeid: home.id, pageindex: 1, pagecount: 10, status }]),
]

/**
 * Asks the questions in a fresh process whose TZ is set at its start, which leaves this process's
 * own zone untouched. The child's standard output must be nothing but one JSON array, since it is
 * parsed whole; a failed child rejects with its standard error attached.
 */
function answersIn(zone: string): Promise<ResponseEnvelope<unknown>[]> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', path.join(ROOT, 'server/zone-answers.ts'), String(at), JSON.stringify(QUESTIONS)],
      { cwd: ROOT, env: { ...process.env, TZ: zone }, maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) => (error ? reject(new Error(`${error.message}\n${stderr}`)) : resolve(JSON.parse(stdout) as ResponseEnvelope<unknown>[])),
    )
  })
}

describe('a backend in another process zone', () => {
  it('answers every question of the days, weeks, months and years alike', async () => {
    // Kiritimati is 14 hours ahead of UTC, so from 10:00 UTC on the two processes disagree about
    // today's date. A day cut by the process zone would then show as a difference.
    const [utc, kiritimati] = await Promise.all([answersIn('UTC'), answersIn('Pacific/Kiritimati')])
    // Without this check two identical lists of refusals would pass the comparison below.
    expect(utc.map((answer) => answer.code)).toEqual(QUESTIONS.map(() => 200))
    // answers with something in them: a busy day's alarms, a month's counts
    expect(utc.filter((answer) => JSON.stringify(answer.data).length > 200).length).toBeGreaterThan(QUESTIONS.length / 2)
    expect(kiritimati).toEqual(utc)
  }, 120_000)
})
