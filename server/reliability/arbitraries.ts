// Generators of the records every route takes: sound ones drawn from the demo data, the same with
// one field spoilt, and wholly hostile ones; and the tokens they travel with.
import fc from 'fast-check'
import { endpoints } from '../../contract/endpoints'
import type { OperationName } from '../../contract/operations'
import type { RecordOf } from '../../contract/schemas'
import { DATE_TYPES, ORDER_STATUSES, ORDER_TYPES, SERVER_LEVELS, WARNING_KINDS } from '../../contract/schemas'
import type { DB } from '../db'
import { DEMO_HOMES, DEMO_WORKER_TOKEN, type DemoHome } from '../demo/fixtures'
import { photo } from '../demo/png'
import { pictureAddress } from '../pictures'
import type { BodyForm, SentRecord } from './harness'

/**
 * The field names match the column aliases in the query of factsOf, whose rows are cast to this
 * type unchecked.
 */
export interface Ticket {
  id: number
  home: string
  ticketNo: string
  status: string
}

/**
 * What exists in the database at the moment it is read. Writes made later in a run are not
 * reflected, so a ticket's status here may be out of date.
 */
export interface Facts {
  tickets: Ticket[]
  /** addresses of stored pictures, as the server hands them out */
  pictures: string[]
}

/**
 * Reads the tickets and picture addresses that the generators draw from. Both queries order by id,
 * so the same data gives the same lists, and a replayed seed picks the same entries.
 */
export function factsOf(db: DB, publicUrl: string): Facts {
  const tickets = db
    .prepare('SELECT id, home_id AS home, ticket_no AS ticketNo, status FROM tickets ORDER BY id')
    .all() as Ticket[]
  const pictures = (db.prepare('SELECT id, media_type AS type FROM pictures ORDER BY id').all() as { id: string; type: string }[]).map((p) =>
    pictureAddress(publicUrl, p.id, p.type),
  )
  return { tickets, pictures }
}

/**
 * Built once at load; each sound upload carries these same bytes.
 */
export const PNG_BASE64 = photo([40, 120, 200], 8).toString('base64')

const pad = (n: number) => String(n).padStart(2, '0')

/** A day within the demo data's two years, in the forms the screens send. */
const dayText = fc.tuple(fc.integer({ min: 0, max: 760 }), fc.constantFrom('ymd', 'ym', 'y', 'start', 'end', 'loose')).map(([back, form]) => {
  // Steps back in units of 24 hours from now, so 0 is today. The getters below read the date in
  // this process's own zone.
  const d = new Date(Date.now() - back * 86_400_000)
  const [y, m, day] = [d.getFullYear(), d.getMonth() + 1, d.getDate()]
  switch (form) {
    case 'ymd':
      return `${y}-${pad(m)}-${pad(day)}`
    case 'ym':
      return `${y}-${pad(m)}`
    case 'y':
      return String(y)
    case 'start':
      return `${y}-${pad(m)}-${pad(day)} 00:00:00`
    case 'end':
      return `${y}-${pad(m)}-${pad(day)} 23:59:59`
    default:
      // The loose form leaves out the padding: 2026-3-5 where ymd gives 2026-03-05.
      return `${y}-${m}-${day}`
  }
})

/** a shown day's bounds, as the alarm and log screens send them, now and then out of order */
const dayBounds = fc.tuple(fc.integer({ min: 0, max: 760 }), fc.integer({ min: 0, max: 9 })).map(([back, skew]) => {
  const d = new Date(Date.now() - back * 86_400_000)
  const day = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  // Only a skew of 0, one of ten values, swaps the bounds, so that the start falls after the end.
  return skew === 0 ? { start: `${day} 23:59:59`, end: `${day} 00:00:00` } : { start: `${day} 00:00:00`, end: `${day} 23:59:59` }
})

/**
 * constantFrom refuses an empty list, so callers whose list may be empty need a fallback.
 */
const oneOf = <T>(values: readonly T[]) => fc.constantFrom(...values)
const home = oneOf(DEMO_HOMES)
const device = (h: DemoHome) => oneOf(h.devices)

/** Texts that have broken parsers, queries and paths elsewhere. */
const NASTY = [
  '',
  ' ',
  '0',
  '-1',
  '1.5',
  '1e309',
  'NaN',
  'Infinity',
  '0x10',
  '9007199254740993',
  '99999999999999999999999',
  'null',
  'undefined',
  'true',
  '[]',
  '{}',
  '__proto__',
  'constructor',
  "' OR '1'='1",
  "1; DROP TABLE tickets; --",
  '1001 OR 1=1',
  '../../etc/passwd',
  '..%2f..%2f',
  '%00',
  '\u0000',
  '\uD800',
  '\uFEFF1001',
  '１００１',
  ' 1001',
  '1001\n',
  '<script>alert(1)</script>',
  '2024-02-30',
  '2024-13-01',
  '0000-00-00',
  '9999-12-31 23:59:60',
  '2024-01-01T00:00:00Z',
  'data:text/html,<b>x</b>',
  'javascript:alert(1)',
]

/**
 * The weights add up to 12: a third of the draws are known troublemakers, the rest random text,
 * raw Unicode, numbers written out, and now and then a run of up to 5000 characters.
 */
export const hostileText: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: oneOf(NASTY) },
  { weight: 3, arbitrary: fc.string({ maxLength: 24 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 24 }) },
  { weight: 2, arbitrary: fc.oneof(fc.integer(), fc.double(), fc.bigInt()).map(String) },
  { weight: 1, arbitrary: fc.integer({ min: 300, max: 5000 }).map((n) => 'x'.repeat(n)) },
)

/**
 * Eight draws in ten are a single text; the others are a field without a value, or a list of two
 * or three texts where one is expected.
 */
const hostileValue = fc.oneof(
  { weight: 8, arbitrary: hostileText },
  { weight: 1, arbitrary: fc.constant(undefined) },
  { weight: 1, arbitrary: fc.array(hostileText, { minLength: 2, maxLength: 3 }) },
)

/**
 * With no stored pictures the list falls back to a single empty text, which keeps oneOf from
 * failing.
 */
const pictureRef = (facts: Facts) => fc.oneof(fc.constant(''), oneOf(facts.pictures.length ? facts.pictures : ['']))

/** Records as the screens build them, naming what exists in the demo data. */
export function soundRecords(facts: Facts): { [N in OperationName]: fc.Arbitrary<RecordOf<N>> } {
  // Draws an order in the wanted status. When no order has it, any order will do, so a sound
  // record may then name one that the route refuses.
  const ticket = (status?: string) => {
    const pool = facts.tickets.filter((t) => status === undefined || t.status === status)
    return oneOf(pool.length ? pool : facts.tickets)
  }
  // The device is chained from the home already drawn, so the pair belongs together; two
  // independent draws would often name a device of another home.
  const withDevice = home.chain((h) => device(h).map((d) => ({ h, d })))
  // Both log routes share this shape. The page size is sent as text while the page index stays a
  // number.
  const logRecord = fc
    .record({ at: withDevice, bounds: dayBounds, pageindex: fc.nat(5) })
    .map(({ at, bounds, pageindex }) => ({ starttime: bounds.start, endTime: bounds.end, pageindex, pagesize: '10', homeid: at.h.id, devno: at.d.devNo }))
  return {
    fetchPowerStatistics: fc.record({ homeid: home.map((h) => h.id), starttime: dayText, datetype: oneOf(DATE_TYPES) }),
    fetchAlarmCountsByDay: fc.record({ homeid: home.map((h) => h.id), warningtype: oneOf(WARNING_KINDS), date: dayText }),
    fetchAlarmTypeShares: fc.record({ homeid: home.map((h) => h.id), warningtype: oneOf(WARNING_KINDS), date: dayText }),
    listAlarmsOfDay: fc
      .record({ bounds: dayBounds, pagesize: fc.nat(5), devno: withDevice.map(({ d }) => d.devNo) })
      .map(({ bounds, ...rest }) => ({ startTime: bounds.start, endTime: bounds.end, ...rest })),
    listDeviceStateLog: logRecord,
    listOperationLog: logRecord,
    fetchDevicePower: withDevice.chain(({ h, d }) =>
      fc.record({ homeId: fc.constant(h.id), datetype: oneOf(DATE_TYPES), category: fc.constant(d.category), devNo: fc.constant(d.devNo), startTime: dayText }),
    ),
    fetchEnergyOverview: fc.record({ devno: withDevice.map(({ d }) => d.devNo) }),
    listWorkOrders: fc.record(
      {
        warningType: oneOf(ORDER_TYPES),
        ticketLevel: oneOf(SERVER_LEVELS),
        pageindex: fc.integer({ min: 1, max: 5 }),
        pagecount: fc.constant(10),
        status: oneOf(ORDER_STATUSES),
        homeid: home.map((h) => h.id),
      },
      { requiredKeys: ['pageindex', 'pagecount', 'status', 'homeid'] },
    ),
    acceptWorkOrder: ticket('待处理').map((t) => ({ homeid: t.home, ticketLogId: t.id, recieverId: 0, ticketType: 4 })),
    reportHandling: fc
      .record({ t: ticket('处理中'), Treatment: fc.string({ maxLength: 60 }), Img1: pictureRef(facts), Img2: pictureRef(facts), Img3: pictureRef(facts) })
      .map(({ t, ...rest }) => ({ homeid: t.home, ticketLogId: t.id, TicketId: t.ticketNo, ...rest })),
    uploadPicture: fc.record({ name: fc.string({ minLength: 8, maxLength: 8, unit: 'grapheme-ascii' }), base64: fc.constant(PNG_BASE64), type: fc.constant('image/png') }),
    listHandlingLogs: ticket().map((t) => ({ homeid: t.home, ticketLogId: t.id })),
  }
}

/** The fields a route's record holds, read off a sound record. */
const fieldsOf = (record: object) => Object.keys(record)

/**
 * Any record for the route: sound, sound with one field spoilt or dropped or an extra field
 * added, or every field hostile.
 */
export function anyRecord(name: OperationName, facts: Facts): fc.Arbitrary<SentRecord> {
  const sound = soundRecords(facts)[name] as unknown as fc.Arbitrary<SentRecord>
  // The remainder turns any natural number into a valid position: with 4 fields, 10 picks the
  // third. An undefined value is how a field gets dropped.
  const spoilt = fc.tuple(sound, fc.nat(), hostileValue).map(([record, at, value]) => {
    const keys = fieldsOf(record)
    return { ...record, [keys[at % keys.length]!]: value }
  })
  const extra = fc.tuple(sound, fc.constantFrom('__proto__', 'constructor', 'prototype', 'x', 'code', 'status'), hostileText).map(([record, key, value]) => {
    const out: SentRecord = { ...record }
    // Plain assignment to __proto__ would reach the inherited setter, which ignores a text, and
    // the field would never be added. Defining it makes an ordinary own property that shows up
    // when the record's keys are listed.
    Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true })
    return out
  })
  // the path fields are required: a hostile record keeps their names so that the route is reached
  const fieldNames = [...new Set([...endpoints[name].path.matchAll(/\{(\w+)\}/g)].map((m) => m[1]!))]
  // The sound record is drawn for its field names alone and its values are thrown away. Optional
  // fields come and go between draws, so the set of hostile fields varies too.
  const hostile = sound.chain((record) =>
    fc.record(Object.fromEntries([...new Set([...fieldsOf(record), ...fieldNames])].map((k) => [k, hostileValue]))) as fc.Arbitrary<SentRecord>,
  )
  // Of ten draws about five are spoilt, two sound, two wholly hostile and one has an extra field.
  // Spoilt records lead because a single bad field can get past the checks on the others.
  return fc.oneof({ weight: 2, arbitrary: sound }, { weight: 5, arbitrary: spoilt }, { weight: 1, arbitrary: extra }, { weight: 2, arbitrary: hostile })
}

export type TokenKind = 'own' | 'worker' | 'other' | 'none' | 'empty' | 'unknown' | 'bearer' | 'padded' | 'huge' | 'binary'

/**
 * Six draws in nine use the home's own token, so most cases get beyond the token check. The eight
 * odd kinds share one ninth, about 1 in 72 each.
 */
export const tokenKind: fc.Arbitrary<TokenKind> = fc.oneof(
  { weight: 6, arbitrary: fc.constant<TokenKind>('own') },
  { weight: 2, arbitrary: fc.constant<TokenKind>('worker') },
  { weight: 1, arbitrary: fc.constantFrom<TokenKind>('other', 'none', 'empty', 'unknown', 'bearer', 'padded', 'huge', 'binary') },
)

/** The home a record names, wherever it names it. */
export function homeOfRecord(record: SentRecord): DemoHome | undefined {
  // Either spelling of the field counts, and a list is read by its first entry. A name that
  // matches no demo home falls through to the device number, and a record with neither gives
  // undefined.
  const named = record.homeid ?? record.homeId
  const byId = DEMO_HOMES.find((h) => h.id === String(Array.isArray(named) ? named[0] : named))
  if (byId) return byId
  const devNo = String(record.devno ?? record.devNo)
  return DEMO_HOMES.find((h) => h.devices.some((d) => d.devNo === devNo))
}

/**
 * Picks the token relative to the home the record names; a record naming none, such as an upload,
 * counts as the first demo home's. The result undefined means no token at all, as distinct from
 * the empty text.
 */
export function tokenFor(kind: TokenKind, record: SentRecord): string | undefined {
  const own = homeOfRecord(record) ?? DEMO_HOMES[0]!
  // Comparing by identity works because own is itself an entry of DEMO_HOMES. At least two demo
  // homes are needed, or other would be undefined.
  const other = DEMO_HOMES.find((h) => h !== own)!
  switch (kind) {
    case 'own':
      return own.token
    case 'worker':
      return DEMO_WORKER_TOKEN
    case 'other':
      return other.token
    case 'none':
      return undefined
    case 'empty':
      return ''
    case 'unknown':
      return 'demo-0000-000000'
    case 'bearer':
      return `Bearer ${own.token}`
    // The real token between a space and a tab, which tells whether surrounding blanks are
    // trimmed.
    case 'padded':
      return ` ${own.token}\t`
    case 'huge':
      return own.token.repeat(200)
    // The real token followed by a character outside ASCII and a control character.
    case 'binary':
      return `${own.token}\u00ff\u0001`
  }
}

/**
 * Six bodies in seven are forms; the other three kinds share the seventh, 1 in 21 each.
 */
export const bodyForm: fc.Arbitrary<BodyForm> = fc.oneof(
  { weight: 6, arbitrary: fc.constant<BodyForm>('form') },
  { weight: 1, arbitrary: fc.constantFrom<BodyForm>('json', 'text', 'none') },
)

/** How many cases each route runs: a few hundred in the suite, more when asked. */
export const fuzzRuns = () => Number(process.env.QUORVANE_FUZZ_RUNS) || 300
