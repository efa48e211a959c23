import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { zonedDayKey } from './dates'

export type DB = Database.Database

const MIGRATIONS = path.join(import.meta.dirname, 'migrations')

export function openDatabase(file: string): DB {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('synchronous = FULL')
  db.pragma('busy_timeout = 5000')
  // the day of a moment in a home's zone, for the day sums and counts that SQL makes
  db.function('zoned_day', { deterministic: true }, (ts, zone) => zonedDayKey(Number(ts), String(zone)))
  migrate(db)
  return db
}

/** Applies the numbered SQL files not applied yet, each in its own transaction. */
export function migrate(db: DB): void {
  const done = db.pragma('user_version', { simple: true }) as number
  const files = readdirSync(MIGRATIONS)
    .filter((name) => /^\d+_.*\.sql$/.test(name))
    .sort()
  for (const name of files) {
    const version = Number.parseInt(name, 10)
    if (version <= done) continue
    const sql = readFileSync(path.join(MIGRATIONS, name), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.pragma(`user_version = ${version}`)
    })()
  }
}
