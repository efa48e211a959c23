/*
 * Calls the contract's operations on a test app over the demo data and checks the replies against
 * the same database, by recomputing numbers with SQL or by relating two replies to each other. One
 * app serves all the tests: beforeAll opens it and then draws the sample records from its
 * database, and afterAll closes it. The period tests share readSum, which adds up raw hourly
 * readings between two local day starts, so the server's own grouping is held against independent
 * sums. The test of kept statistics changes a stored month for good, so the year case has to run
 * before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OperationName } from '../contract/operations'
import type { AlarmPage, DeviceStateRow, OperationRow, PowerOverview, PowerStatistics, TypeShare, WorkOrder } from '../contract/schemas'
import { addDays, dayKey, dayStart, daysInMonth, mondayOf, parseDay, previousMonth, type Day } from './dates'
import { openDatabase } from './db'
import { DEMO_HOMES, DEMO_TIME_ZONE } from './demo/fixtures'
import { HOME, call, dayText, sampleRecords, testApp, type Fields, type TestApp } from './testing'

/**
 * Both are set in beforeAll, after vitest has run the describe bodies and built the it.each
 * tables. Those may therefore use only dates and fixtures; t and samples can be read only inside a
 * test.
 */
let t: TestApp
let samples: Record<OperationName, Fields>
const token = DEMO_HOMES[0]!.token
const firstDevice = DEMO_HOMES[0]!.devices[0]!

beforeAll(async () => {
  t = await testApp()
  samples = sampleRecords(t.app.db)
})
afterAll(() => t.close())

/** energy of the home's (or one circuit's) hourly readings from the start of day `from` to that of `to` */
function readSum(from: Day, to: Day, circuit: number | null = null): number {
  // The range is half-open, so neighbouring days share no reading. A null circuit switches the
  // circuit condition off and sums the whole home. SUM without GROUP BY yields one row even when
  // nothing matches, with a null e that becomes 0.
  return t.app.db
    .prepare<{ home: string; circuit: number | null; from: number; to: number }, { e: number | null }>(
      `SELECT SUM(r.energy) AS e FROM readings r JOIN circuits c ON c.id = r.circuit_id
       WHERE c.home_id = @home AND (@circuit IS NULL OR c.id = @circuit) AND r.ts >= @from AND r.ts < @to`,
    )
    .get({ home: HOME, circuit, from: dayStart(DEMO_TIME_ZONE, from), to: dayStart(DEMO_TIME_ZONE, to) })!.e ?? 0
}

const day = (back: number) => parseDay(dayText(back))!
const lastMonth = previousMonth(day(0))
/**
 * Gives day 1 of the following month, usable as the exclusive end of m: month 12 of year y becomes
 * month 1 of y + 1.
 */
const nextMonth = (m: Day) => (m.m === 12 ? { y: m.y + 1, m: 1, d: 1 } : { y: m.y, m: m.m + 1, d: 1 })
const lastYear = day(0).y - 1

describe('statistics are the sums of the stored readings', () => {
  const d = day(3)
  // Fourteen days back, the week from this Monday ended at least eight days ago, so all seven of
  // its days are complete.
  const monday = mondayOf(day(14))
  // Each row holds the test's title, the period type, the start as a screen may write it, the same
  // period as [from, to) for readSum, and the number of slots expected in totalPower.
  it.each([
    ['a day sent without leading zeros', 'day', `${d.y}-${d.m}-${d.d}`, d, addDays(d, 1), 24],
    ['a day with leading zeros', 'day', dayKey(d), d, addDays(d, 1), 24],
    ['a week from the Monday sent', 'week', dayKey(monday), monday, addDays(monday, 7), 7],
    ['a month sent as 2024-3', 'month', `${lastMonth.y}-${lastMonth.m}`, lastMonth, nextMonth(lastMonth), daysInMonth(lastMonth)],
    ['a year sent as its first day', 'year', `${lastYear}-01-01`, { y: lastYear, m: 1, d: 1 }, { y: lastYear + 1, m: 1, d: 1 }, 12],
  ])('%s', async (_case, datetype, starttime, from, to, slots) => {
    const reply = await call<PowerStatistics>(t.app, 'fetchPowerStatistics', { homeid: HOME, starttime, datetype }, token)
    expect(reply.code).toBe(200)
    const { groupRoomPower, groupBoxPower, totalPower } = reply.data
    const expected = readSum(from, to)
    // Without this, a period with no readings would pass every comparison below as 0 equal to 0.
    expect(expected).toBeGreaterThan(0)
    // Rooms, circuits and time slots are three splits of one total. toBe allows no tolerance, so a
    // reading lost, counted twice or rounded in any split fails.
    expect(groupRoomPower.reduce((s, r) => s + r.power, 0)).toBe(expected)
    expect(groupBoxPower.flatMap((b) => b.circuitPower).reduce((s, c) => s + c.power, 0)).toBe(expected)
    expect(totalPower).toHaveLength(slots)
    expect(totalPower.reduce((s, r) => s + r.power, 0)).toBe(expected)
    // the device series of the home's meter is the same period slot by slot
    const meter = await call<number[]>(
      t.app,
      'fetchDevicePower',
      { homeId: HOME, datetype, category: firstDevice.category, devNo: firstDevice.devNo, startTime: starttime },
      token,
    )
    expect(meter.data).toEqual(totalPower.map((s) => s.power))
  })

  it('starts a week on the Monday sent, slot by slot', async () => {
    const reply = await call<PowerStatistics>(t.app, 'fetchPowerStatistics', { homeid: HOME, starttime: dayKey(monday), datetype: 'week' }, token)
    expect(reply.data.totalPower.map((s) => s.time)).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日'])
    // Slot i must hold exactly day i of the week. The total alone would not notice energy booked
    // on a neighbouring day.
    reply.data.totalPower.forEach((slot, i) => expect(slot.power).toBe(readSum(addDays(monday, i), addDays(monday, i + 1))))
  })

  it('labels the hours of a day "00" to "23" and prices each with the time of use', async () => {
    const reply = await call<PowerStatistics>(t.app, 'fetchPowerStatistics', samples.fetchPowerStatistics, token)
    expect(reply.data.totalPower.map((s) => s.time)).toEqual(Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0')))
    const past = (await call<PowerStatistics>(t.app, 'fetchPowerStatistics', { homeid: HOME, starttime: dayKey(d), datetype: 'day' }, token)).data
    const cost = past.groupRoomPower.reduce((s, r) => s + r.charge, 0)
    // Power is counted in hundredths of a kWh, so 1234 stands for 12.34 kWh.
    const kwh = past.groupRoomPower.reduce((s, r) => s + r.power, 0) / 100
    expect(kwh).toBeGreaterThanOrEqual(5)
    expect(kwh).toBeLessThanOrEqual(30)
    // The average price per kWh has to lie between the two bounds: 12 kWh charged at 6 gives 0.5
    // and passes. The lower limit on kwh above also keeps this division away from zero.
    expect(cost / kwh).toBeGreaterThan(0.3)
    expect(cost / kwh).toBeLessThan(0.95)
  })

  it("compares a breaker's circuit with the previous day, week and month", async () => {
    const breaker = DEMO_HOMES[0]!.devices[1]!
    // Readings belong to circuits, not devices, so the breaker's circuit is looked up to give
    // readSum the same scope as the reply.
    const circuit = t.app.db.prepare<[string], { circuit_id: number }>('SELECT circuit_id FROM devices WHERE dev_no = ?').get(breaker.devNo)!.circuit_id
    const reply = await call<PowerOverview>(t.app, 'fetchEnergyOverview', { devno: breaker.devNo }, token)
    const today = day(0)
    const monday = mondayOf(today)
    const first = { ...today, d: 1 }
    // Each earlier period ends where the current one starts. On Wednesday the 13th, monday is the
    // 11th, last week runs from the 4th up to the 11th, and last month ends at the start of the
    // 1st. The current periods reach to their full end and count whatever is stored.
    expect(reply.data).toEqual({
      todayPower: readSum(today, addDays(today, 1), circuit),
      yesterdayPower: readSum(addDays(today, -1), today, circuit),
      thisWeekPower: readSum(monday, addDays(monday, 7), circuit),
      lastWeekPower: readSum(addDays(monday, -7), monday, circuit),
      thisMonthPower: readSum(first, nextMonth(first), circuit),
      lastMonthPower: readSum(lastMonth, first, circuit),
    })
  })
})

describe('kept statistics', () => {
  it('follow a change that another process commits', async () => {
    const record = { homeid: HOME, starttime: `${lastYear}-01-01`, datetype: 'year' }
    // This first call also puts the year's reply into the cache, so the second call shows whether
    // the cache was emptied.
    const before = (await call<PowerStatistics>(t.app, 'fetchPowerStatistics', record, token)).data.totalPower[0]!.power
    // A second connection is essential: SQLite's data_version, which readingsCache watches, moves
    // only for commits made by other connections. The same update through t.app.db would leave it
    // unchanged.
    const other = openDatabase(t.config.dbPath)
    other.prepare("UPDATE readings_month SET energy = energy + 100 WHERE month = ? AND circuit_id IN (SELECT id FROM circuits WHERE home_id = ?)").run(`${lastYear}-01`, HOME)
    const circuits = other.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM circuits WHERE home_id = ?').get(HOME)!.n
    other.close()
    const after = (await call<PowerStatistics>(t.app, 'fetchPowerStatistics', record, token)).data.totalPower[0]!.power
    // Every circuit's row for January grew by 100, so with 8 circuits the first slot must rise by
    // 800.
    expect(after).toBe(before + 100 * circuits)
  })
})

describe('reply shapes the screens read', () => {
  it('pages a busy day of alarms past two pages, newest first', async () => {
    for (const back of [0, 1]) {
      const bounds = { startTime: `${dayText(back)} 00:00:00`, endTime: `${dayText(back)} 23:59:59`, devno: firstDevice.devNo }
      // Despite its name, pagesize carries the zero-based page number here; a page has ten rows.
      // With at least 25 alarms, page 2 starts at offset 20 and cannot be empty.
      const first = await call<AlarmPage>(t.app, 'listAlarmsOfDay', { ...bounds, pagesize: 0 }, token)
      expect(first.data.total).toBeGreaterThanOrEqual(25)
      expect(first.data.rows).toHaveLength(10)
      const row = first.data.rows[0]!
      expect(Object.keys(row).sort()).toEqual(['circuitName', 'content', 'home', 'icon', 'id', 'name', 'room', 'subTitle', 'time', 'title'])
      expect(row.icon).toMatch(new RegExp(`^${t.config.publicUrl}/icons/\\w+\\.png$`))
      const third = await call<AlarmPage>(t.app, 'listAlarmsOfDay', { ...bounds, pagesize: 2 }, token)
      expect(third.data.rows.length).toBeGreaterThan(0)
      const times = [...first.data.rows, ...third.data.rows].map((r) => r.time)
      // The sort runs on a copy because it works in place and would otherwise reorder the very
      // list being checked.
      expect(times).toEqual([...times].sort((a, b) => b - a))
      // Row times are in seconds and Date.now() in milliseconds. Today's range runs to 23:59:59,
      // so this also catches alarms dated later than now.
      expect(third.data.rows.every((r) => r.time <= Date.now() / 1000)).toBe(true)
    }
  })

  it.each([
    ['listDeviceStateLog', ['devName', 'id', 'state', 'time']],
    ['listOperationLog', ['content', 'id', 'operationType', 'time', 'user']],
  ] as const)('%s pages a busy day with the envelope total', async (name, keys) => {
    for (const back of [0, 1]) {
      const day = dayText(back)
      const record = { ...samples[name], starttime: `${day} 00:00:00`, endTime: `${day} 23:59:59` }
      const first = await call<(DeviceStateRow | OperationRow)[]>(t.app, name, record, token)
      expect(first.total).toBeGreaterThanOrEqual(25)
      expect(first.data).toHaveLength(10)
      // Object.keys follows insertion order, so the names are sorted first; the expected lists in
      // the table must stay alphabetical.
      expect(Object.keys(first.data[0]!).sort()).toEqual(keys)
      const third = await call<unknown[]>(t.app, name, { ...record, pageindex: 2 }, token)
      // The third page holds what is left after 20 rows, at most ten: a total of 25 gives 5, a
      // total of 37 gives 10.
      expect(third.data.length).toBe(first.total! - 20 > 10 ? 10 : first.total! - 20)
    }
  })

  it('counts alarms per day of the month and splits them by type', async () => {
    const month = `${lastMonth.y}-${String(lastMonth.m).padStart(2, '0')}`
    const daily = await call<{ day: string; count: number }[]>(t.app, 'fetchAlarmCountsByDay', { homeid: HOME, warningtype: 'alarm', date: month }, token)
    expect(daily.data).toHaveLength(daysInMonth(lastMonth))
    expect(daily.data[0]).toEqual({ day: '01', count: expect.any(Number) })
    const split = await call<TypeShare[]>(t.app, 'fetchAlarmTypeShares', { homeid: HOME, warningtype: 'alarm', date: month }, token)
    expect(split.data.length).toBeGreaterThan(2)
    // Both replies cover the same month and kind, so the days and the types must add up to the
    // same number of alarms.
    expect(split.data.reduce((s, r) => s + r.count, 0)).toBe(daily.data.reduce((s, r) => s + r.count, 0))
    // Shares are rounded one by one, so three equal types give 33.33 each and 99.99 together.
    // Precision 0 accepts a sum within 0.5 of 100.
    expect(split.data.reduce((s, r) => s + Number(r.percent), 0)).toBeCloseTo(100, 0)
    const faults = await call<TypeShare[]>(t.app, 'fetchAlarmTypeShares', { homeid: HOME, warningtype: 'fault', date: month }, token)
    // The shares come largest first, so this looks for the commonest alarm type among the faults;
    // finding it would mean the kind filter was ignored.
    expect(faults.data.map((r) => r.warningType)).not.toContain(split.data[0]!.warningType)
  })

  it('pages the waiting orders with the envelope total and filters by type and level', async () => {
    const page = (fields: Fields) => call<WorkOrder[]>(t.app, 'listWorkOrders', { ...samples.listWorkOrders, ...fields }, token)
    const first = await page({})
    expect(first.total).toBeGreaterThanOrEqual(12)
    expect(first.data).toHaveLength(10)
    expect(first.data[0]).toMatchObject({ Status: '待处理', Createtime: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/) })
    // Orders count their pages from 1, unlike the logs, so pageindex 2 is the second page. The
    // expected length holds for totals up to 20; more demo orders would fill this page and need
    // another formula.
    expect((await page({ pageindex: 2 })).data).toHaveLength(first.total! - 10)
    const urgent = await page({ ticketLevel: '故障', warningType: '隐患巡检' })
    expect(urgent.data.every((o) => o.TicketLevel === '故障' && o.WarningType === '隐患巡检')).toBe(true)
    for (const status of ['处理中', '已处理']) expect((await page({ status })).total).toBeGreaterThan(0)
  })

  it('gives a completed order its handling text and picture addresses', async () => {
    const done = await call<WorkOrder[]>(t.app, 'listWorkOrders', { ...samples.listWorkOrders, status: '已处理' }, token)
    // Promise.all keeps the order of the completed orders, whichever call finishes first.
    const withPictures = await Promise.all(done.data.map((o) => call<{ Treatment: string; Img1: string }[]>(t.app, 'listHandlingLogs', { homeid: HOME, ticketLogId: o.Id }, token)))
    const records = withPictures.map((r) => r.data[0]!)
    expect(records.every((r) => r.Treatment !== '')).toBe(true)
    const address = records.find((r) => r.Img1 !== '')!.Img1
    // Img1 is an absolute address, while inject needs only the path within this app.
    const picture = await t.app.inject({ method: 'GET', url: new URL(address).pathname })
    expect(picture.headers['content-type']).toBe('image/png')
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })
})
