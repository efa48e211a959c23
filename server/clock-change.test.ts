// A day with a clock change has 23 or 25 hours; its chart still has the day's 24 hours, and every
// reading is in one of them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PowerStatistics } from '../src/backend/types'
import { openDatabase } from './db'
import { DEMO_HOMES } from './demo/fixtures'
import { seedDemo, topUpDemo } from './demo/seed'
import { HOME, call, testApp, type TestApp } from './testing'

const zone = process.env.TZ
let t: TestApp

beforeAll(async () => {
  process.env.TZ = 'Europe/Berlin'
  const db = openDatabase(':memory:')
  seedDemo(db, new Date('2026-11-01T12:00:00Z'))
  t = await testApp({}, { db, demo: false })
}, 60_000)
afterAll(async () => {
  await t.close()
  if (zone === undefined) delete process.env.TZ
  else process.env.TZ = zone
})

describe('the hours of a day with a clock change', () => {
  it.each([
    ['forward, an hour short', '2026-03-29', 23],
    ['back, an hour over', '2026-10-25', 25],
  ])('%s', async (_case, starttime, hours) => {
    const from = Math.floor(new Date(`${starttime}T00:00:00`).getTime() / 1000)
    const read = t.app.db
      .prepare<[string, number, number, string], { n: number; e: number }>(
        `SELECT COUNT(DISTINCT r.ts) AS n, SUM(r.energy) AS e FROM readings r JOIN circuits c ON c.id = r.circuit_id
         WHERE c.home_id = ? AND r.ts >= ? AND r.ts < ? + 90000 AND strftime('%Y-%m-%d', r.ts, 'unixepoch', 'localtime') = ?`,
      )
      .get(HOME, from, from, starttime)
    expect(read?.n).toBe(hours)
    const reply = await call<PowerStatistics>(t.app, 'energyStatistics', { homeid: HOME, starttime, datetype: 'day' }, DEMO_HOMES[0]!.token)
    expect(reply.data.totalPower.map((slot) => slot.time)).toEqual(Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0')))
    expect(reply.data.totalPower.reduce((s, slot) => s + slot.power, 0)).toBe(read?.e)
    expect(reply.data.groupRoomPower.reduce((s, room) => s + room.power, 0)).toBe(read?.e)
  })
})

describe('the demo top-up in the hour the clock goes back', () => {
  // 02:00 to 03:00 comes twice: from 00:00 and from 01:00 UTC
  it('adds the repeated hour when it starts', () => {
    const db = openDatabase(':memory:')
    try {
      const utc = (time: string) => Date.parse(`2026-10-25T${time}Z`) / 1000
      const hours = () => db.prepare<[number], number>('SELECT ts FROM readings WHERE ts >= ? GROUP BY ts').pluck().all(utc('00:00:00'))
      seedDemo(db, new Date(utc('00:15:00') * 1000))
      topUpDemo(db, new Date(utc('01:15:00') * 1000))
      expect(hours()).toEqual([utc('00:00:00'), utc('01:00:00')])
      topUpDemo(db, new Date(utc('02:15:00') * 1000))
      expect(hours()).toEqual([utc('00:00:00'), utc('01:00:00'), utc('02:00:00')])
    } finally {
      db.close()
    }
  })
})
