// Past the write limit a client's uploads, accepts and reports are refused with code 429 and store
// nothing, however the requests arrive.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { OperationName } from '../../contract/operations'
import { DEMO_HOMES, DEMO_WORKER_TOKEN } from '../demo/fixtures'
import { removeDir, testApp, type TestApp } from '../testing'
import { PNG_BASE64 } from './arbitraries'
import { addOrders, afterWrite, batchOrders, callOf, copyOf, counts, envelopeOf, injectOf, seededDatabase, type Scratch, type SentRecord } from './harness'

const LIMIT = 3
const home = DEMO_HOMES[0]!
let seeded: Scratch
let t: TestApp

// each test starts with a fresh allowance on a fresh copy of one seeded file
beforeAll(async () => {
  // The largest burst below sends LIMIT + 5 = 8 writes, so the home needs eight orders in each of
  // the two states.
  seeded = await seededDatabase((db) => addOrders(db, LIMIT + 5, 'RL'))
})
afterAll(() => seeded.remove())
beforeEach(async () => {
  t = await testApp({ QUORVANE_WRITE_RATE_LIMIT: String(LIMIT) }, {}, copyOf(seeded))
})
// The app is closed first, so that its database is no longer open when the directory goes.
afterEach(async () => {
  await t.close()
  removeDir(t.dir)
})

/** `n` sound writes of the route, each on an order of its own */
function writes(name: OperationName, n: number): SentRecord[] {
  // Comparing homes by identity works because `batchOrders` takes them from DEMO_HOMES itself.
  // Orders are read in their present status, sorted by id, and nothing is written while the list
  // is built, so index i gives each record a different order. Asking for more than are left
  // throws.
  const mine = (status: string) => batchOrders(t.app.db, 'RL', status).filter((o) => o.home === home)
  return Array.from({ length: n }, (_, i) => {
    switch (name) {
      case 'acceptWorkOrder':
        return { homeid: home.id, ticketLogId: mine('待处理')[i]!.id, recieverId: 0, ticketType: 4 }
      case 'reportHandling': {
        const order = mine('处理中')[i]!
        return { homeid: home.id, ticketLogId: order.id, Treatment: `第${i}次`, TicketId: order.ticketNo, Img1: '', Img2: '', Img3: '' }
      }
      default:
        // The name is padded to eight characters: upload 0 becomes RL0xxxxx.
        return { name: `RL${i}`.padEnd(8, 'x'), base64: PNG_BASE64, type: 'image/png' }
    }
  })
}

async function codeOf(name: OperationName, record: SentRecord, token: string = home.token) {
  const reply = await t.app.inject(injectOf(callOf(name, record, token)))
  const envelope = envelopeOf(reply.body)
  // Each refusal met by any test here must also carry null data and a message that is not blank.
  if (envelope?.code === 429) expect(envelope).toMatchObject({ data: null, msg: expect.stringMatching(/\S/) })
  return envelope?.code
}

const WRITES = ['uploadPicture', 'acceptWorkOrder', 'reportHandling'] as const

describe.each(WRITES)('%s', (name) => {
  it('refuses with code 429 past the limit and stores nothing more', async () => {
    const before = counts(t.app.db)
    const codes = []
    // Sent one after another, so the codes come in a known order: three times 200, then 429 twice.
    for (const record of writes(name, LIMIT + 2)) codes.push(await codeOf(name, record))
    expect(codes).toEqual([...Array(LIMIT).fill(200), 429, 429])
    let expected = before
    // One step per allowed write: for three accepts, pending falls by 3 and inProgress rises by 3.
    for (let i = 0; i < LIMIT; i++) expected = afterWrite(expected, name, true)
    expect(counts(t.app.db)).toEqual(expected)
  })

  it('lets through exactly the limit of a burst sent at once', async () => {
    const before = counts(t.app.db)
    // All eight records are built before the first is sent. Which of them get through is not
    // fixed, so the codes are counted rather than compared by position.
    const codes = await Promise.all(writes(name, LIMIT + 5).map((record) => codeOf(name, record)))
    expect(codes.filter((c) => c === 200)).toHaveLength(LIMIT)
    expect(codes.filter((c) => c !== 200).every((c) => c === 429)).toBe(true)
    let expected = before
    for (let i = 0; i < LIMIT; i++) expected = afterWrite(expected, name, true)
    expect(counts(t.app.db)).toEqual(expected)
  })

  // the limit was kept per header text, the token per its trimmed value: padding gave a fresh allowance
  it('counts the same token written with spaces around it against the same limit', async () => {
    const records = writes(name, LIMIT + 1)
    for (const record of records.slice(0, LIMIT)) expect(await codeOf(name, record)).toBe(200)
    const before = counts(t.app.db)
    // The record is the fourth, on an order not used yet, so a repeated write cannot be the reason
    // for the refusal.
    expect(await codeOf(name, records[LIMIT]!, ` ${home.token}\t`)).toBe(429)
    expect(counts(t.app.db)).toEqual(before)
  })
})

it('keeps serving reads, and other clients, to a client past the limit', async () => {
  // The fourth upload is already refused, so the home is past its limit when the read and the
  // other client's upload follow.
  for (const record of writes('uploadPicture', LIMIT + 1)) await codeOf('uploadPicture', record)
  expect(await codeOf('fetchEnergyOverview', { devno: home.devices[0]!.devNo })).toBe(200)
  expect(await codeOf('uploadPicture', writes('uploadPicture', 1)[0]!, DEMO_WORKER_TOKEN)).toBe(200)
})

// each route once kept its own count, so the three together allowed three times the limit
it('counts the three writes against one allowance per client', async () => {
  const before = counts(t.app.db)
  // The index i / 3 rounded down is 0 in the first pass over the routes and 1 in the second, so
  // entry 4, the second accept, takes order 1 and no order is written twice.
  const sent: [OperationName, SentRecord][] = [...WRITES, ...WRITES].map((name, i) => [name, writes(name, 2)[Math.floor(i / 3)]!])
  const codes = []
  for (const [name, record] of sent) codes.push(await codeOf(name, record))
  // The first pass, one write of each kind, uses up the allowance of three; the whole second pass
  // is refused.
  expect(codes).toEqual([...Array(LIMIT).fill(200), ...Array(sent.length - LIMIT).fill(429)])
  // The accept and the report cancel out in inProgress, leaving one less pending and one more
  // done, log and picture.
  expect(counts(t.app.db)).toEqual(WRITES.reduce((c, name) => afterWrite(c, name, true), before))
})

// a HEAD ran the accept's handler, on a counter of its own
it('answers no HEAD on the operations, so a HEAD accepts nothing', async () => {
  const before = counts(t.app.db)
  const [accept] = writes('acceptWorkOrder', 1)
  // The method comes after the spread so that it replaces the one `injectOf` set. The order is a
  // waiting one with its home's own token, so an accept that did run would show in the counts.
  const head = await t.app.inject({ ...injectOf(callOf('acceptWorkOrder', accept!, home.token)), method: 'HEAD' })
  expect(head.statusCode).toBe(404)
  const trend = await t.app.inject({ ...injectOf(callOf('fetchEnergyOverview', { devno: home.devices[0]!.devNo }, home.token)), method: 'HEAD' })
  expect(trend.statusCode).toBe(404)
  expect(counts(t.app.db)).toEqual(before)
})
