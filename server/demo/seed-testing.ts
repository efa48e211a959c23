// What the tests of the demo seed share: seeds made at a chosen moment, and rows to compare.
import { openDatabase, type DB } from '../db'
import { seedDemo } from './seed'

export const HOUR = 3600
export const EVENTS = ['warnings', 'state_log', 'operation_log']
/** the moment these tests run at: well inside an hour, so that none starts while they run */
export const NOW = new Date((Math.floor(Date.now() / 3_600_000) - 1) * 3_600_000 + 20 * 60_000)
/** a seed two and a half days back, at an odd moment */
export const seededAt = new Date(NOW.getTime() - (2.5 * 86_400 + 1234) * 1000)

export const rows = (db: DB, sql: string, ...args: unknown[]) => JSON.stringify(db.prepare(sql).all(...args))
export const lastHour = (db: DB) => db.prepare<[], number>('SELECT MAX(ts) FROM readings').pluck().get()!

/** an in-memory database seeded at `at`, its homes in `timeZone` (by default the demo's) */
export function seeded(at: Date, timeZone?: string): DB {
  const db = openDatabase(':memory:')
  seedDemo(db, at, { timeZone })
  return db
}
