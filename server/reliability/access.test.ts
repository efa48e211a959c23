// One home's token against every route, with the ids in its records drawn from its own home and
// from another: the other home's orders, logs and pictures are never changed, and nothing of that
// home ever comes back.
import fc from 'fast-check'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { OPERATION_NAMES, type OperationName } from '../../contract/operations'
import { DEMO_HOMES, type DemoHome } from '../demo/fixtures'
import { testApp, type TestApp } from '../testing'
import { factsOf, fuzzRuns, soundRecords, type Facts } from './arbitraries'
import { callOf, injectOf, type SentRecord } from './harness'

const [mine, theirs] = [DEMO_HOMES[0]!, DEMO_HOMES[1]!]
let t: TestApp
let facts: Facts
/** texts that only the other home's data holds */
let markers: string[]

beforeAll(async () => {
  t = await testApp({ QUORVANE_WRITE_RATE_LIMIT: '1000000000' })
  facts = factsOf(t.app.db, t.config.publicUrl)
  const db = t.app.db
  const their = (sql: string) => (db.prepare(sql).all({ home: theirs.id }) as { v: string }[]).map((r) => r.v)
  markers = [
    ...their('SELECT name AS v FROM homes WHERE id = @home'),
    ...their('SELECT address AS v FROM homes WHERE id = @home'),
    ...their('SELECT dev_no AS v FROM devices WHERE home_id = @home'),
    ...their('SELECT name AS v FROM devices WHERE home_id = @home'),
    ...['rooms', 'boxes', 'circuits'].flatMap((table) =>
      their(`SELECT name AS v FROM ${table} WHERE home_id = @home AND name NOT IN (SELECT name FROM ${table} WHERE home_id <> @home)`),
    ),
    ...their('SELECT ticket_no AS v FROM tickets WHERE home_id = @home'),
    ...their(
      `SELECT p.id AS v FROM pictures p JOIN handle_logs l ON p.id IN (l.img1, l.img2, l.img3)
       JOIN tickets k ON k.id = l.ticket_id WHERE k.home_id = @home`,
    ),
  ]
}, 60_000)

afterAll(() => t?.close())

/** Everything of the other home that a write could touch. */
function theirRows(): string {
  const db = t.app.db
  return JSON.stringify([
    db.prepare('SELECT * FROM tickets WHERE home_id = ? ORDER BY id').all(theirs.id),
    db.prepare('SELECT l.* FROM handle_logs l JOIN tickets k ON k.id = l.ticket_id WHERE k.home_id = ? ORDER BY l.id').all(theirs.id),
    db
      .prepare(
        `SELECT p.id, p.label, p.media_type, length(p.bytes) FROM pictures p JOIN handle_logs l ON p.id IN (l.img1, l.img2, l.img3)
         JOIN tickets k ON k.id = l.ticket_id WHERE k.home_id = ? ORDER BY p.id`,
      )
      .all(theirs.id),
  ])
}

const either = <T>(a: T, b: T) => fc.constantFrom(a, b)

/** A sound record with each of its ids taken from one home or the other, independently. */
function crossed(name: OperationName): fc.Arbitrary<SentRecord> {
  const sound = soundRecords(facts)[name] as unknown as fc.Arbitrary<SentRecord>
  const ticketOf = (home: DemoHome, status?: string) => facts.tickets.filter((k) => k.home === home.id && (!status || k.status === status))
  return fc
    .record({
      record: sound,
      home: either(mine, theirs),
      deviceHome: either(mine, theirs),
      device: fc.nat(),
      ticketHome: either(mine, theirs),
      ticket: fc.nat(),
      numberHome: either(mine, theirs),
    })
    .map(({ record, home, deviceHome, device, ticketHome, ticket, numberHome }) => {
      const out: SentRecord = { ...record }
      if ('homeid' in out) out.homeid = home.id
      if ('homeId' in out) out.homeId = home.id
      const dev = deviceHome.devices[device % deviceHome.devices.length]!
      if ('devno' in out) out.devno = dev.devNo
      if ('devNo' in out) out.devNo = dev.devNo
      if ('category' in out) out.category = dev.category
      if ('ticketLogId' in out) {
        const status = facts.tickets.find((k) => k.id === out.ticketLogId)?.status
        const pool = ticketOf(ticketHome, status)
        const chosen = pool[ticket % pool.length]!
        out.ticketLogId = chosen.id
        if ('TicketId' in out) out.TicketId = numberHome === ticketHome ? chosen.ticketNo : ticketOf(numberHome)[ticket % ticketOf(numberHome).length]!.ticketNo
      }
      // an address of theirs that this token sends is one it knew already: not what is tested here
      for (const key of ['Img1', 'Img2', 'Img3']) if (markers.some((m) => String(out[key]).includes(m))) out[key] = ''
      return out
    })
}

/** Whether the record names a home, device or order of theirs anywhere. */
function namesTheirs(record: SentRecord): boolean {
  const ids = [record.homeid, record.homeId, record.devno, record.devNo, record.TicketId].map(String)
  const theirTicket = facts.tickets.some((k) => k.home === theirs.id && (k.id === record.ticketLogId || ids.includes(k.ticketNo)))
  return theirTicket || ids.includes(theirs.id) || theirs.devices.some((d) => ids.includes(d.devNo))
}

const names = OPERATION_NAMES

it.each(names)("%s never changes or shows the other home's data", async (name) => {
  await fc.assert(
    fc.asyncProperty(crossed(name), async (record) => {
      const before = theirRows()
      const reply = await t.app.inject(injectOf(callOf(name, record, mine.token)))
      expect(theirRows()).toBe(before)
      if (namesTheirs(record)) expect(reply.json<{ code: number }>().code).not.toBe(200)
      for (const marker of markers) expect(reply.body, `${marker} in ${reply.body.slice(0, 300)}`).not.toContain(marker)
    }),
    { numRuns: Math.max(50, Math.round(fuzzRuns() / 3)) },
  )
}, 600_000)
