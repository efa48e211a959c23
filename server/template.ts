// One seeded demo database for the test files of a run: a seed takes seconds, a copy of it
// milliseconds. The file lives in the system's temporary folder under a hash of what a seed
// depends on (the schema and the seed's sources) and of the demo homes' day, so that a change to
// any of them, or a new day, seeds another. The first test file to need it seeds it;
// the others wait for it.
import { createHash, randomBytes } from 'node:crypto'
import { closeSync, existsSync, openSync, readFileSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { ROOT } from './config'
import { dayAt, dayKey, unix } from './dates'
import { openDatabase } from './db'
import { DEMO_TIME_ZONE } from './demo/fixtures'
import { seedDemo } from './demo/seed'

// the schema, the seed and what it imports
const SOURCES = [
  'server/migrations',
  'server/db.ts',
  'server/demo/seed.ts',
  'server/demo/fixtures.ts',
  'server/demo/png.ts',
  'server/auth.ts',
  'server/dates.ts',
  'contract/schemas.ts',
]
const PREFIX = 'quorvane-template-'
/** a lock older than this was left by a seeder that died */
const STALE_MS = 30_000
const DAY_MS = 86_400_000

function sourceFiles(entry: string): string[] {
  if (!statSync(entry).isDirectory()) return [entry]
  return readdirSync(entry)
    .sort()
    .flatMap((name) => sourceFiles(path.join(entry, name)))
}

function templateKey(now = new Date()): string {
  const hash = createHash('sha256')
  for (const file of SOURCES.flatMap((source) => sourceFiles(path.join(ROOT, source)))) {
    hash.update(path.relative(ROOT, file)).update('\0').update(readFileSync(file)).update('\0')
  }
  hash.update(dayKey(dayAt(unix(now), DEMO_TIME_ZONE)))
  return hash.digest('hex').slice(0, 24)
}

function removeOldTemplates(dir: string): void {
  for (const name of readdirSync(dir)) {
    if (!name.startsWith(PREFIX)) continue
    const file = path.join(dir, name)
    try {
      if (Date.now() - statSync(file).mtimeMs > 2 * DAY_MS) rmSync(file, { force: true })
    } catch {
      // removed meanwhile by another run
    }
  }
}

/** The seeded template's path, seeding it first when no test file of this day has. */
export async function templateDatabase(): Promise<string> {
  const dir = tmpdir()
  const file = path.join(dir, `${PREFIX}${templateKey()}.sqlite`)
  const lock = `${file}.lock`
  while (!existsSync(file)) {
    let held: number
    try {
      held = openSync(lock, 'wx')
    } catch {
      // another test file is seeding: wait for its file, or take over a lock its seeder left
      try {
        if (Date.now() - statSync(lock).mtimeMs > STALE_MS) rmSync(lock, { force: true })
      } catch {
        // released meanwhile
      }
      await new Promise((resolve) => setTimeout(resolve, 100))
      continue
    }
    try {
      removeOldTemplates(dir)
      const partial = `${file}.${randomBytes(6).toString('hex')}.partial`
      const db = openDatabase(partial)
      seedDemo(db)
      db.pragma('wal_checkpoint(TRUNCATE)')
      db.close()
      renameSync(partial, file)
    } finally {
      closeSync(held)
      rmSync(lock, { force: true })
    }
  }
  return file
}
