// For homes in a zone half an hour off UTC the hours start at UTC :30; the top-ups still add each
// of them once, a running one just after the hour's start, whatever the server's own zone.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { momentIn, unix } from '../dates'
import type { DB } from '../db'
import { keepToppedUp, topUpDemo } from './seed'
import { HOUR, lastHour, rows, seeded } from './seed-testing'

const ZONE = 'Asia/Kolkata'

afterEach(() => {
  vi.useRealTimers()
})

/** a moment of 9 and 10 March 2026 in the homes' zone */
const at = (day: 9 | 10, h: number, min: number, s = 0) => new Date(momentIn(ZONE, { y: 2026, m: 3, d: day }, h, min, s) * 1000)

/** the readings and day sums a seed made at `moment` has, compared from its first reading on */
function expectAsSeeded(db: DB, moment: Date): void {
  const fresh = seeded(moment, ZONE)
  try {
    const since = fresh.prepare<[], number>('SELECT MIN(ts) FROM readings').pluck().get()!
    const readings = (d: DB) => rows(d, 'SELECT circuit_id, ts, energy, cost FROM readings WHERE ts >= ? ORDER BY 1, 2', since)
    expect(readings(db)).toBe(readings(fresh))
    const days = (d: DB) => rows(d, 'SELECT * FROM readings_day WHERE day > zoned_day(?, ?) ORDER BY 1, 2', since, ZONE)
    expect(days(db)).toBe(days(fresh))
  } finally {
    fresh.close()
  }
}

describe('the demo top-ups in a zone half an hour off UTC', () => {
  it('adds every hour once over successive top-ups and after a gap, as a seed made then holds them', () => {
    const db = seeded(at(9, 10, 10), ZONE)
    try {
      expect(lastHour(db)).toBe(unix(at(9, 10, 0)))
      // within one hour, into the next, and after a restart five hours on
      for (const moment of [at(9, 10, 50), at(9, 11, 5), at(9, 11, 40), at(9, 16, 45)]) topUpDemo(db, moment)
      expect(lastHour(db)).toBe(unix(at(9, 16, 0)))
      expectAsSeeded(db, at(9, 16, 45))
    } finally {
      db.close()
    }
  })

  it("runs just after each local hour's start, and has a new day's whole burst from then on", () => {
    const db = seeded(at(9, 23, 10), ZONE)
    try {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
      vi.setSystemTime(at(9, 23, 10))
      const stop = keepToppedUp(db, (error) => {
        throw error
      })
      const midnight = unix(at(10, 0, 0))
      const burst = () =>
        ['warnings', 'state_log', 'operation_log'].map((table) =>
          db.prepare<[number, number], number>(`SELECT COUNT(*) FROM ${table} WHERE ts >= ? AND ts < ?`).pluck().get(midnight, midnight + 30),
        )
      vi.advanceTimersByTime(at(10, 0, 0, 30).getTime() - Date.now())
      expect(lastHour(db)).toBe(unix(at(9, 23, 0)))
      vi.advanceTimersByTime(2000)
      expect(lastHour(db)).toBe(midnight)
      // a busy day starts with 28 of each
      expect(Math.min(...burst().map((n) => n ?? 0))).toBeGreaterThanOrEqual(28)
      for (let h = 1; h <= 3; h++) {
        vi.advanceTimersByTime(HOUR * 1000)
        expect(lastHour(db)).toBe(unix(at(10, h, 0)))
      }
      stop()
      expectAsSeeded(db, at(10, 3, 0, 32))
    } finally {
      db.close()
    }
  })
})
