// A home in a zone with clock changes, served by a server in another zone: a day with a change has
// 23 or 25 hours and starts and ends at the home's midnights; its chart still has the day's 24
// hours, and every reading and event is in the day it happened in at the home.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AlarmPage, DeviceStateRow, PowerStatistics, TypeShare } from '../contract/schemas'
import { dayStart, parseDay } from './dates'
import { openDatabase } from './db'
import { DEMO_HOMES } from './demo/fixtures'
import { seedDemo, topUpDemo } from './demo/seed'
import { HOME, call, testApp, type TestApp } from './testing'

/**
 * Clocks here go forward on 2026-03-29 and back on 2026-10-25, both at 01:00 UTC.
 */
const ZONE = 'Europe/Berlin'
const home = DEMO_HOMES[0]!
const device = home.devices[0]!
/**
 * Undefined if the variable was not set. It then has to be deleted afterwards, since assigning
 * undefined to an environment variable stores the text "undefined".
 */
const processZone = process.env.TZ
let t: TestApp

beforeAll(async () => {
  // the server runs where the clocks never change
  process.env.TZ = 'Asia/Kolkata'
  const db = openDatabase(':memory:')
  // The moment of seeding lies after both changes; the tests below need readings on both days.
  seedDemo(db, new Date('2026-11-01T12:00:00Z'), { timeZone: ZONE })
  // The data is already in place. `demo: false` leaves out the demo plugin, so nothing is added to
  // it by the real date.
  t = await testApp({}, { db, demo: false })
}, 60_000)
afterAll(async () => {
  await t.close()
  if (processZone === undefined) delete process.env.TZ
  else process.env.TZ = processZone
})

/**
 * Epoch seconds, the unit of the `ts` columns; `Date.parse` gives milliseconds.
 */
const utc = (text: string) => Date.parse(text) / 1000

describe('the hours of a day with a clock change', () => {
  it.each([
    ['forward, an hour short', '2026-03-29', 23],
    ['back, an hour over', '2026-10-25', 25],
  ])('%s', async (_case, starttime, hours) => {
    const from = dayStart(ZONE, parseDay(starttime)!)
    // 90000 seconds are 25 hours, the longest day here. On the 23-hour day that window runs two
    // hours into the next day, and the `zoned_day` condition cuts those off. Circuits share their
    // hours, hence the distinct count.
    const read = t.app.db
      .prepare<[string, number, number, string, string], { n: number; e: number }>(
        `SELECT COUNT(DISTINCT r.ts) AS n, SUM(r.energy) AS e FROM readings r JOIN circuits c ON c.id = r.circuit_id
         WHERE c.home_id = ? AND r.ts >= ? AND r.ts < ? + 90000 AND zoned_day(r.ts, ?) = ?`,
      )
      .get(HOME, from, from, ZONE, starttime)
    expect(read?.n).toBe(hours)
    const reply = await call<PowerStatistics>(t.app, 'fetchPowerStatistics', { homeid: HOME, starttime, datetype: 'day' }, home.token)
    // The chart keeps its 24 slots on both days, though in March no reading falls in hour 02 and
    // in October two hours of readings do.
    expect(reply.data.totalPower.map((slot) => slot.time)).toEqual(Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0')))
    // Equal sums show that the repeated hour was added to its slot and neither dropped nor counted
    // twice. The split by room has to reach the same total.
    expect(reply.data.totalPower.reduce((s, slot) => s + slot.power, 0)).toBe(read?.e)
    expect(reply.data.groupRoomPower.reduce((s, room) => s + room.power, 0)).toBe(read?.e)
  })
})

describe("the bounds of a day with a clock change, at the home's midnights", () => {
  // A text that seeded rows do not carry, so the planted rows can be picked out by day.
  const marker = (day: string) => `界${day}`
  it.each([
    // 00:00 CET to 00:00 CEST
    ['2026-03-29', utc('2026-03-28T23:00:00Z'), utc('2026-03-29T22:00:00Z')],
    // 00:00 CEST to 00:00 CET
    ['2026-10-25', utc('2026-10-24T22:00:00Z'), utc('2026-10-25T23:00:00Z')],
  ])('%s', async (day, start, end) => {
    const db = t.app.db
    // a second either side of each bound: only the two inside belong to the day
    for (const ts of [start - 1, start, end - 1, end]) {
      // Of the four rows, `start` and `end - 1` belong to the day; `start - 1` is the last second
      // of the day before and `end` the first of the day after.
      db.prepare(
        "INSERT INTO warnings (home_id, dev_no, kind, type, icon, sub_title, content, ts) VALUES (?, ?, 'alarm', ?, 'overload', '', '', ?)",
      ).run(HOME, device.devNo, marker(day), ts)
      db.prepare('INSERT INTO state_log (home_id, dev_no, state, ts) VALUES (?, ?, ?, ?)').run(HOME, device.devNo, marker(day), ts)
    }
    // Reads a single value over the half-open range from `start` up to but not including `end`,
    // the expected answer worked out without any calendar arithmetic. The query must take home,
    // start and end in that order.
    const inside = <T>(sql: string) => db.prepare<[string, number, number], T>(sql).pluck().get(HOME, start, end)!

    const split = await call<TypeShare[]>(t.app, 'fetchAlarmTypeShares', { homeid: HOME, warningtype: 'alarm', date: day }, home.token)
    expect(split.data.find((r) => r.warningType === marker(day))?.count).toBe(2)

    // The reply covers the month, "2026-03", and the day is found in it as "29". Seeded alarms may
    // fall on that day as well, so the expected count is read from the table and not fixed at 2.
    const daily = await call<{ day: string; count: number }[]>(t.app, 'fetchAlarmCountsByDay', { homeid: HOME, warningtype: 'alarm', date: day.slice(0, 7) }, home.token)
    const alarms = inside<number>("SELECT COUNT(*) FROM warnings WHERE home_id = ? AND kind = 'alarm' AND ts >= ? AND ts < ?")
    expect(daily.data.find((r) => r.day === day.slice(8))?.count).toBe(alarms)

    // The bounds are wall-clock texts of the home, and the last second counts: 23:59:59 on
    // 2026-03-29 is 21:59:59 UTC, which is `end - 1`. The rows come newest first.
    const log = await call<DeviceStateRow[]>(
      t.app,
      'listDeviceStateLog',
      { starttime: `${day} 00:00:00`, endTime: `${day} 23:59:59`, pageindex: 0, pagesize: 100, homeid: HOME, devno: device.devNo },
      home.token,
    )
    expect(log.data.filter((r) => r.state === marker(day)).map((r) => r.time)).toEqual([end - 1, start])

    // the day's sum in the month kept as the readings of those hours
    const month = await call<PowerStatistics>(t.app, 'fetchPowerStatistics', { homeid: HOME, starttime: day.slice(0, 7), datetype: 'month' }, home.token)
    // Summed by the instants given in the table above, so a month that cut its days at fixed
    // 24-hour steps would differ here.
    const energy = inside<number>('SELECT SUM(r.energy) FROM readings r JOIN circuits c ON c.id = r.circuit_id WHERE c.home_id = ? AND r.ts >= ? AND r.ts < ?')
    expect(month.data.totalPower.find((slot) => slot.time === day.slice(8))?.power).toBe(energy)
  })
})

describe('a day whose clocks go back at midnight', () => {
  // 2026-04-04 in Santiago: 23:00 to 24:00 comes twice, the second time in the day's last hour
  it("lists an event of the repeated last hour in that day's logs and alarms", async () => {
    const other = DEMO_HOMES[1]!
    const zone = 'America/Santiago'
    const db = t.app.db
    // Changed under the running server, which has to answer the calls below in the new zone.
    db.prepare('UPDATE homes SET time_zone = ? WHERE id = ?').run(zone, other.id)
    try {
      // Half an hour before the next midnight, which is 04:00 UTC: 03:30 UTC, the second 23:30 of
      // that night. The first was at 02:30 UTC. If "23:59:59" were read as its first occurrence,
      // 02:59:59 UTC, the event would fall outside the day.
      const ts = dayStart(zone, parseDay('2026-04-05')!) - 1800
      const devNo = other.devices[0]!.devNo
      db.prepare("INSERT INTO state_log (home_id, dev_no, state, ts) VALUES (?, ?, '回拨', ?)").run(other.id, devNo, ts)
      db.prepare("INSERT INTO warnings (home_id, dev_no, kind, type, icon, sub_title, content, ts) VALUES (?, ?, 'alarm', '回拨', 'overload', '', '', ?)").run(
        other.id,
        devNo,
        ts,
      )
      const day = { starttime: '2026-04-04 00:00:00', endTime: '2026-04-04 23:59:59' }
      const log = await call<DeviceStateRow[]>(t.app, 'listDeviceStateLog', { ...day, pageindex: 0, pagesize: 100, homeid: other.id, devno: devNo }, other.token)
      expect(log.data.filter((r) => r.state === '回拨').map((r) => r.time)).toEqual([ts])
      // This call names no home, only the device, so the zone has to be found by way of the device
      // or the token.
      const alarms = await call<AlarmPage>(t.app, 'listAlarmsOfDay', { startTime: day.starttime, endTime: day.endTime, pagesize: 0, devno: devNo }, other.token)
      expect(alarms.data.rows.filter((r) => r.title === '回拨').map((r) => r.time)).toEqual([ts])
    } finally {
      // The database is shared by the suites of this file, so the zone is put back even when an
      // expectation fails.
      db.prepare('UPDATE homes SET time_zone = ? WHERE id = ?').run(ZONE, other.id)
    }
  })
})

describe('the demo top-up in the hour the clock goes back', () => {
  // 02:00 to 03:00 comes twice: from 00:00 and from 01:00 UTC
  it('adds the repeated hour when it starts', () => {
    // A database of its own, as the seeding moment differs from that of the shared one.
    const db = openDatabase(':memory:')
    try {
      const at = (time: string) => utc(`2026-10-25T${time}Z`)
      // Grouping gives one entry per hour, however many circuits have a reading in it.
      const hours = () => db.prepare<[number], number>('SELECT ts FROM readings WHERE ts >= ? GROUP BY ts').pluck().all(at('00:00:00'))
      // 00:15 UTC is 02:15 summer time at the home.
      seedDemo(db, new Date(at('00:15:00') * 1000), { timeZone: ZONE })
      // An hour later the home's clock shows 02:15 again. A top-up that compared wall-clock hours
      // would find nothing new to add; the instants tell the two hours apart.
      topUpDemo(db, new Date(at('01:15:00') * 1000))
      expect(hours()).toEqual([at('00:00:00'), at('01:00:00')])
      // 02:15 UTC is 03:15 at the home, the first hour after the repeated one.
      topUpDemo(db, new Date(at('02:15:00') * 1000))
      expect(hours()).toEqual([at('00:00:00'), at('01:00:00'), at('02:00:00')])
    } finally {
      db.close()
    }
  })
})
